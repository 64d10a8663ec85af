import type { Answer } from '@/core/api/client';
import { currentSession, isEndedSession } from '@/core/api/session';
import type { GalleryApi } from '@/core/platform/gallery';

/** The server calls the viewer's actions use. */
export type ImageActionsApi = {
  likeImage(blobName: string): Answer;
  dislikeImage(blobName: string): Answer;
  downloadImage(sdImageId: number): Answer;
  shareImage(sdImageId: number): Answer;
};

export const PERMISSION_ALERT = 'please allow permissions to download';
export const SHARE_FAILED_ALERT = 'There were an error downloading. Please, contact the support team.';
export const DOWNLOAD_FAILED_ALERT = 'The photo could not be saved to your gallery. Please try again.';

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as "YYYYMMDDhhmmss", the hour on the 12-hour clock (01 to 12). */
export function downloadFileName(at: Date): string {
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(hour12)}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/**
 * Whether text decodes as base64 the way a browser's decoder takes it: the standard alphabet, spaces and line breaks
 * ignored, padding optional but never more than fits.
 */
export function isBase64(text: string): boolean {
  let data = text.replace(/[\t\n\f\r ]/g, '');
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, '');
  return data.length % 4 !== 1 && /^[A-Za-z0-9+/]*$/.test(data);
}

/** The base64 part of a successful answer's data URL, or null when the answer holds no picture that decodes. */
export function pictureData(answer: Awaited<Answer>): string | null {
  if (!answer || answer.is_success !== true || typeof answer.image !== 'string') return null;
  const comma = answer.image.indexOf(',');
  const data = comma < 0 ? '' : answer.image.slice(comma + 1);
  // Checked here, not left to the file or the share sheet: a phone may write or share the garbage as if it were a
  // picture, and the user would be told it worked.
  return data.trim() === '' || !isBase64(data) ? null : data;
}

function logLine(what: string, error: unknown) {
  console.warn(`${what}: ${error instanceof Error ? error.message : 'no picture in the answer'}`);
}

/** `ignored`: the permission was neither given nor refused (or could not be asked for); nothing to tell. */
export type DownloadResult = 'saved' | 'denied' | 'failed' | 'ignored';

/**
 * Saves an album image to the photo gallery: asks for the permission, fetches the picture, writes it to the
 * documents folder under the time of day, copies it to the cache folder as "image.png" and saves that copy.
 * `onDownloading` brackets the request and the file steps. Rejects as ended when the user who asked signed out
 * before it was done: nothing more is saved, and nobody is told.
 */
export async function downloadImage(
  api: ImageActionsApi,
  gallery: GalleryApi,
  sdImageId: number,
  options: { now?: () => Date; onDownloading?: (on: boolean) => void } = {},
): Promise<DownloadResult> {
  const session = currentSession();
  let permission: string;
  try {
    permission = await gallery.requestPermission();
  } catch (error) {
    logLine('gallery permission request failed', error);
    return 'ignored';
  }
  session.ensure();
  if (permission === 'denied') return 'denied';
  if (permission !== 'granted') return 'ignored';

  options.onDownloading?.(true);
  try {
    const data = pictureData(await api.downloadImage(sdImageId));
    if (data === null) throw new Error('the server sent no picture');
    const name = `${downloadFileName(options.now?.() ?? new Date())}.png`;
    const documentCopy = `${gallery.documentDirectory}${name}`;
    const cacheCopy = `${gallery.cacheDirectory}image.png`;
    await session.guard(gallery.writeBase64(documentCopy, data));
    await session.guard(gallery.copy(documentCopy, cacheCopy));
    await session.guard(gallery.saveToGallery(cacheCopy));
    return 'saved';
  } catch (error) {
    if (isEndedSession(error)) throw error;
    logLine('downloading the image failed', error);
    return 'failed';
  } finally {
    options.onDownloading?.(false);
  }
}

/**
 * Shares an album image as a PNG data URL. Resolves true when the share sheet opened; false when the picture could
 * not be had (the caller tells the user). Rejects as ended when the user who asked signed out before the picture
 * came: nothing is shared, and nobody is told.
 */
export async function shareImage(
  api: ImageActionsApi,
  gallery: GalleryApi,
  sdImageId: number,
  onSharing?: (on: boolean) => void,
): Promise<boolean> {
  onSharing?.(true);
  let data: string | null = null;
  try {
    data = pictureData(await api.shareImage(sdImageId));
  } catch (error) {
    if (isEndedSession(error)) throw error;
    logLine('the share request failed', error);
  } finally {
    onSharing?.(false);
  }
  if (data === null) return false;
  try {
    const result = await gallery.share(`data:image/png;base64,${data}`, 'image/*');
    console.log('share sheet closed', typeof result === 'object' && result ? JSON.stringify(result) : '');
  } catch (error) {
    // A sheet that does not open ends like a dismissal: a line in the log.
    logLine('the share sheet failed', error);
  }
  return true;
}

/** Sends the like or the dislike for an image; the answer is not read and a failure changes nothing. */
export function sendLike(api: ImageActionsApi, sdImageId: number, liked: boolean): void {
  const blobName = String(sdImageId);
  const request = liked ? api.likeImage(blobName) : api.dislikeImage(blobName);
  Promise.resolve(request).catch(() => undefined);
}
