import { releaseObjectUrl, rememberObjectUrl } from '../pictureFiles/registry.web';
import type { GalleryApi } from './types';

export type { GalleryApi, GalleryPermission } from './types';

// The browser has no app folders and no photo gallery: files live in memory, "saving to the gallery" downloads the
// file under the name it was first written with, and sharing uses the Web Share API where the browser can share
// files, else downloads the picture. A picture is held only until the browser has its download (the browser's
// downloads are the user's copies), and sign-out forgets whatever is left. A copy shares its source's record, so
// dropping a picture drops every path that holds it.
type Stored = { base64: string; name: string };
const files = new Map<string, Stored>();

function forget(file: Stored) {
  for (const [path, held] of files) if (held === file) files.delete(path);
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'image.png';

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const typeOfName = (name: string) => (name.toLowerCase().endsWith('.png') ? 'image/png' : 'application/octet-stream');

function download(blob: Blob, name: string) {
  // Held with the user's other pictures, so a sign-out right after the download lets go of it too.
  const url = rememberObjectUrl(URL.createObjectURL(blob));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => releaseObjectUrl(url), 10_000);
}

function stored(path: string): Stored {
  const file = files.get(path);
  if (!file) throw new Error(`no file at ${path}`);
  return file;
}

function pictureOfDataUrl(dataUrl: string): { bytes: Uint8Array<ArrayBuffer>; type: string } {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/png';
  return { bytes: bytesOf(dataUrl.slice(comma + 1)), type };
}

export const gallery: GalleryApi = {
  documentDirectory: 'memory://documents/',
  cacheDirectory: 'memory://cache/',
  async writeBase64(path, base64) {
    // Decoding here rejects text that is not base64, as writing the file would on the phone.
    bytesOf(base64);
    files.set(path, { base64, name: baseName(path) });
  },
  async copy(from, to) {
    files.set(to, stored(from));
  },
  async requestPermission() {
    return 'granted';
  },
  async saveToGallery(path) {
    const file = stored(path);
    try {
      download(new Blob([bytesOf(file.base64)], { type: typeOfName(file.name) }), file.name);
    } finally {
      // Handed over, or not to be had: a new download writes the picture anew either way.
      forget(file);
    }
  },
  forgetPictures() {
    files.clear();
  },
  async share(dataUrl, mimeType) {
    const { bytes, type } = pictureOfDataUrl(dataUrl);
    const picture = new File([bytes], 'image.png', { type });
    const data = { files: [picture] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return { action: 'sharedAction', mimeType };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { action: 'dismissedAction' };
        // The sheet did not open (the press that asked for it is too long ago once the server has answered, or the
        // page may not share): the picture still reaches the user, as a download.
        console.warn(`the share sheet did not open: ${error instanceof Error ? error.name : 'unknown error'}`);
      }
    }
    download(picture, picture.name);
    return { action: 'downloaded' };
  },
};
