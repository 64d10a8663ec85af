import { assets } from '@/core/platform/assets';
import type { AppDispatch } from '@/core/store';
import { PhotoshootsHomescreenSamplesConst, type PackagedHomescreenSample } from '@/core/store/pictures';
import { setPhotoshootsHomescreenSamples, type PhotoshootsHomescreenSample } from '@/core/store/promptSlice';

// The entry screen and the start-up restore both prepare the samples at start: the second joins the first.
const preparing = new WeakMap<AppDispatch, Promise<boolean>>();

/**
 * Turns the packaged home-screen samples into local pictures, one after the other in their order, and stores the
 * whole list in one step. A picture that cannot be had stops it: nothing is stored, and false is the answer. A call
 * for the packaged list while one for the same store is under way joins it.
 */
export function prepareHomescreenSamples(
  dispatch: AppDispatch,
  packaged: readonly PackagedHomescreenSample[] = PhotoshootsHomescreenSamplesConst,
): Promise<boolean> {
  if (packaged !== PhotoshootsHomescreenSamplesConst) return prepare(dispatch, packaged);
  let run = preparing.get(dispatch);
  if (!run) {
    run = prepare(dispatch, packaged).finally(() => preparing.delete(dispatch));
    preparing.set(dispatch, run);
  }
  return run;
}

async function prepare(dispatch: AppDispatch, packaged: readonly PackagedHomescreenSample[]): Promise<boolean> {
  const samples: PhotoshootsHomescreenSample[] = [];
  try {
    for (const entry of packaged) {
      const uri = await assets.localUri(entry.imageLink);
      samples.push({ uri, gender: entry.gender, selectorType: entry.selectorType });
    }
  } catch (error) {
    console.warn(`preparing the home-screen samples failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  dispatch(setPhotoshootsHomescreenSamples(samples));
  return true;
}
