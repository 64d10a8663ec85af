import type { ImageURISource } from 'react-native';

import { assets } from '@/core/platform/assets';
import { ShowcasesImages } from '@/core/store/pictures';

export type HowItWorksStep = {
  sd_service_images_id: number;
  /** Shown in the ticker. */
  name: string;
  description: string;
  /** The packaged picture (before its local address is known) or its local address. */
  source: ImageURISource | number;
  /** The pagination dot. */
  color?: string;
};

/** A packaged picture by its local address, read from the cache whenever it holds a copy. */
async function localPicture(picture: ImageURISource | number): Promise<ImageURISource | number> {
  if (typeof picture === 'object' && picture.uri) return picture;
  try {
    return { uri: await assets.localUri(picture as number), cache: 'force-cache' };
  } catch {
    // The packaged picture itself still draws.
    return picture;
  }
}

/** The steps with their pictures at their local addresses. */
export async function loadSteps(): Promise<HowItWorksStep[]> {
  return Promise.all(HOW_IT_WORKS_STEPS.map(async (step) => ({ ...step, source: await localPicture(step.source) })));
}

export const HOW_IT_WORKS_STEPS: HowItWorksStep[] = [
  {
    sd_service_images_id: 1,
    name: 'Step 1',
    description: 'Give us 10 to 15 selfies: take them with the guided camera or pick them from your gallery.',
    source: ShowcasesImages[0],
    color: '#e6fff8',
  },
  {
    sd_service_images_id: 2,
    name: 'Step 2',
    description: 'Choose a style among our presets: a photoshoot, a new hair styling or an outfit to try on.',
    source: ShowcasesImages[1],
    color: '#89f0d2',
  },
  {
    sd_service_images_id: 3,
    name: 'Step 3',
    description: 'Relax while your album is made. We let you know the moment it is ready.',
    source: ShowcasesImages[2],
    color: '#0e8c67',
  },
];
