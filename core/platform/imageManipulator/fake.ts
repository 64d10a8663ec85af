import { nodeImageManipulator } from './node';
import type { ImageManipulator, ManipulateAction, SaveOptions } from './types';

export type { ImageManipulator, ImageResult, ImageSize, ManipulateAction, SaveOptions } from './types';

type Call = { uri: string; actions: ManipulateAction[]; save?: SaveOptions };

// Tests run the real Node manipulator; calls are recorded, `failNext` makes the next call reject and `failWhen`
// every `manipulateImage` call that it picks (for work that runs side by side, where "next" is not known); `holdWhen`
// keeps a call it picks waiting until the promise it gives settles; `written` lists the files the calls wrote.
export const imageManipulatorFake = {
  calls: [] as Call[],
  written: [] as string[],
  failNext: null as Error | null,
  failWhen: null as ((call: Call) => boolean) | null,
  holdWhen: null as ((call: Call) => Promise<void> | null) | null,
  reset() {
    this.calls = [];
    this.written = [];
    this.failNext = null;
    this.failWhen = null;
    this.holdWhen = null;
  },
};

function takeFailure() {
  const error = imageManipulatorFake.failNext;
  imageManipulatorFake.failNext = null;
  if (error) throw error;
}

export const imageManipulator: ImageManipulator = {
  async manipulateImage(uri, actions, save) {
    const call = { uri, actions, save };
    imageManipulatorFake.calls.push(call);
    takeFailure();
    if (imageManipulatorFake.failWhen?.(call)) throw new Error(`cannot write a copy of ${uri}`);
    await imageManipulatorFake.holdWhen?.(call);
    const result = await nodeImageManipulator.manipulateImage(uri, actions, save);
    imageManipulatorFake.written.push(result.uri);
    return result;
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
