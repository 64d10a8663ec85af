import type { GalleryApi, GalleryPermission } from './types';

export type { GalleryApi, GalleryPermission } from './types';

type Operation = 'writeBase64' | 'copy' | 'requestPermission' | 'saveToGallery' | 'share';

// Test stand-in: files and the gallery live in memory; `failNext[op]` makes the next call of that operation throw.
export const galleryFake = {
  files: new Map<string, string>(),
  /** The base64 contents of every picture saved to the gallery, in order, with the path it was saved from. */
  saved: [] as { path: string; base64: string }[],
  shared: [] as { url: string; mimeType: string }[],
  permission: 'granted' as GalleryPermission,
  permissionRequests: 0,
  forgetCalls: 0,
  failNext: {} as Partial<Record<Operation, Error>>,
  reset() {
    this.files = new Map();
    this.saved = [];
    this.shared = [];
    this.permission = 'granted';
    this.permissionRequests = 0;
    this.forgetCalls = 0;
    this.failNext = {};
  },
};

function takeFailure(op: Operation) {
  const error = galleryFake.failNext[op];
  if (error) {
    delete galleryFake.failNext[op];
    throw error;
  }
}

function existing(path: string): string {
  const data = galleryFake.files.get(path);
  if (data === undefined) throw new Error(`no file at ${path}`);
  return data;
}

export const gallery: GalleryApi = {
  documentDirectory: 'file:///fake/documents/',
  cacheDirectory: 'file:///fake/cache/',
  async writeBase64(path, base64) {
    takeFailure('writeBase64');
    galleryFake.files.set(path, base64);
  },
  async copy(from, to) {
    takeFailure('copy');
    galleryFake.files.set(to, existing(from));
  },
  async requestPermission() {
    galleryFake.permissionRequests += 1;
    takeFailure('requestPermission');
    return galleryFake.permission;
  },
  async saveToGallery(path) {
    takeFailure('saveToGallery');
    galleryFake.saved.push({ path, base64: existing(path) });
  },
  async share(url, mimeType) {
    takeFailure('share');
    galleryFake.shared.push({ url, mimeType });
    return { action: 'sharedAction' };
  },
  forgetPictures() {
    galleryFake.forgetCalls += 1;
  },
};
