import { nodeImageManipulator } from './node';
import type { ImageManipulator, ManipulateAction, SaveOptions } from './types';

export type { ImageManipulator, ImageResult, ImageSize, ManipulateAction, SaveOptions } from './types';

type Call = { uri: string; actions: ManipulateAction[]; save?: SaveOptions };

// Tests run the real Node manipulator; calls are recorded, and `failNext` makes the next call reject.
export const imageManipulatorFake = {
  calls: [] as Call[],
  failNext: null as Error | null,
  reset() {
    this.calls = [];
    this.failNext = null;
  },
};

function takeFailure() {
  const error = imageManipulatorFake.failNext;
  imageManipulatorFake.failNext = null;
  if (error) throw error;
}

export const imageManipulator: ImageManipulator = {
  async manipulateImage(uri, actions, save) {
    imageManipulatorFake.calls.push({ uri, actions, save });
    takeFailure();
    return nodeImageManipulator.manipulateImage(uri, actions, save);
  },
  async getImageSize(uri) {
    takeFailure();
    return nodeImageManipulator.getImageSize(uri);
  },
  async readAsBase64(uri) {
    takeFailure();
    return nodeImageManipulator.readAsBase64(uri);
  },
};
