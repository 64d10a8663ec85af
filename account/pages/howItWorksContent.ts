import { Image, type ImageURISource } from 'react-native';

import { ShowcasesImages } from '@/core/store/pictures';

export type HowItWorksStep = {
  sd_service_images_id: number;
  /** Shown in the ticker. */
  name: string;
  description: string;
  source: ImageURISource | number;
  /** The pagination dot. */
  color?: string;
};

/** A packaged picture by its local address, read from the cache whenever it holds a copy. */
function localPicture(picture: number): ImageURISource | number {
  const uri = Image.resolveAssetSource(picture)?.uri;
  return uri ? { uri, cache: 'force-cache' } : picture;
}

export const HOW_IT_WORKS_STEPS: HowItWorksStep[] = [
  {
    sd_service_images_id: 1,
    name: 'Step 1',
    description: 'Give us 10 to 15 selfies: take them with the guided camera or pick them from your gallery.',
    source: localPicture(ShowcasesImages[0]),
    color: '#e6fff8',
  },
  {
    sd_service_images_id: 2,
    name: 'Step 2',
    description: 'Choose a style among our presets: a photoshoot, a new hair styling or an outfit to try on.',
    source: localPicture(ShowcasesImages[1]),
    color: '#89f0d2',
  },
  {
    sd_service_images_id: 3,
    name: 'Step 3',
    description: 'Relax while your album is made. We let you know the moment it is ready.',
    source: localPicture(ShowcasesImages[2]),
    color: '#0e8c67',
  },
];
