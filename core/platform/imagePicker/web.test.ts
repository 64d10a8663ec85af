/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { pictureFiles } from '../pictureFiles/index.web';
import { imagePicker } from './index.web';

// Expo's URL global, installed on first use, needs these; jsdom lacks them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// The page's file input, as far as its answer goes: each chosen file at an object address of its own.
jest.mock('./webPicker', () => ({
  imagePicker: {
    pickImages: async () => ({
      canceled: false,
      assets: [
        { uri: 'blob:http://127.0.0.1/picked-1', width: 10, height: 10 },
        { uri: 'blob:http://127.0.0.1/picked-2', width: 0, height: 0 },
      ],
    }),
  },
}));

it('every picked file, a picture or not, is let go of at sign-out', async () => {
  const revoked: string[] = [];
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  const picked = await imagePicker.pickImages({ allowsMultipleSelection: true, allowsEditing: false, quality: 1, base64: true, selectionLimit: 15 });
  expect(revoked).toEqual([]);
  pictureFiles.releaseAll();
  expect(revoked).toEqual((picked.assets ?? []).map((a) => a.uri));
});
