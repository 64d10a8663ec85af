import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';

import type { GalleryApi } from './types';

export type { GalleryApi, GalleryPermission } from './types';

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);


export const gallery: GalleryApi = {
  get documentDirectory() {
    return withSlash(Paths.document.uri);
  },
  get cacheDirectory() {
    return withSlash(Paths.cache.uri);
  },
  async writeBase64(path, base64) {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(base64, { encoding: 'base64' });
  },
  async copy(from, to) {
    await new File(from).copy(new File(to), { overwrite: true });
  },
  async requestPermission() {
    const answer = await MediaLibrary.requestPermissionsAsync(true);
    return answer.status;
  },
  async saveToGallery(path) {
    await MediaLibrary.saveToLibraryAsync(path);
  },
  async share(dataUrl, mimeType) {
    // The share sheet takes files, not data URLs: the picture goes to a cache file first.
    const comma = dataUrl.indexOf(',');
    const path = `${withSlash(Paths.cache.uri)}shared-image.png`;
    await gallery.writeBase64(path, dataUrl.slice(comma + 1));
    return Sharing.shareAsync(path, { mimeType });
  },
  forgetPictures() {
    // The documents and gallery copies are the user's downloads.
  },
};
