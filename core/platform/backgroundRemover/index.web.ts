import { keepingBackgroundRemover } from './keep';

export type { BackgroundRemovalResult, BackgroundRemover } from './types';

// The browser has no segmentation here: pictures keep their background.
export const backgroundRemover = keepingBackgroundRemover;
