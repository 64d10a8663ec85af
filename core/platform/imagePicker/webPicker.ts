// The browser's gallery: the page's file input. A file input takes any file (a text file, a video, a PDF), so each
// file is read on its own: one that is no picture must not take the pictures picked with it down.
import { imageManipulator } from '../imageManipulator';
import type { ImageManipulator } from '../imageManipulator/types';
import type { ImagePicker, PickedImage } from './types';

/** What reading picked files needs: an address for a file's bytes, and the picture reads behind it. */
export type FileReading = Pick<ImageManipulator, 'getImageSize' | 'readAsBase64'> & {
  address(file: File): Promise<string>;
};

/**
 * The picked files in their order, each as a picture with its size (and base64 text when asked for). A file the
 * browser cannot show as a picture comes back without a size or bytes, so that the intake sets it aside with the
 * other files it cannot read, and says so.
 */
export function readPickedFiles(files: readonly File[], base64: boolean, reading: FileReading): Promise<PickedImage[]> {
  return Promise.all(
    files.map(async (file) => {
      const uri = await reading.address(file);
      try {
        const { width, height } = await reading.getImageSize(uri);
        if (!(width > 0 && height > 0)) throw new Error('no pixels');
        return { uri, width, height, ...(base64 ? { base64: await reading.readAsBase64(uri) } : {}) };
      } catch {
        return { uri, width: 0, height: 0 };
      }
    }),
  );
}

/** Opens the browser's file chooser; resolves with the chosen files, or null when it is closed without any. */
function chooseFiles(multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const settle = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(input.files?.length ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    // Still within the user's tap: the browser opens a chooser only then.
    input.click();
  });
}

const browserReading: FileReading = {
  address: async (file) => URL.createObjectURL(file),
  getImageSize: (uri) => imageManipulator.getImageSize(uri),
  readAsBase64: (uri) => imageManipulator.readAsBase64(uri),
};

export const imagePicker: ImagePicker = {
  async pickImages(options) {
    const files = await chooseFiles(options.allowsMultipleSelection);
    if (!files) return { canceled: true, assets: null };
    const chosen = options.allowsMultipleSelection ? files : files.slice(0, 1);
    return { canceled: false, assets: await readPickedFiles(chosen, options.base64, browserReading) };
  },
};
