import { keepingBackgroundRemover } from './keep';
import type { BackgroundRemover } from './types';

export type { BackgroundRemovalResult, BackgroundRemover } from './types';

// Keeps the picture like the browser does; records calls; `failNext` makes the next call reject.
export const backgroundRemoverFake = {
  calls: [] as string[],
  failNext: null as Error | null,
  reset() {
    this.calls = [];
    this.failNext = null;
  },
};

export const backgroundRemover: BackgroundRemover = {
  supported: false,
  async removeBackground(uri) {
    backgroundRemoverFake.calls.push(uri);
    const error = backgroundRemoverFake.failNext;
    backgroundRemoverFake.failNext = null;
    if (error) throw error;
    return keepingBackgroundRemover.removeBackground(uri);
  },
};
