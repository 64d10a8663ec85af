// The throttled album update check: app activation, focus and pull-to-refresh ask the server only when the last
// check (or skipped attempt) is more than 15 s old; a skipped attempt stamps the time anew.
import type { InferenceBatch, UserRecord } from '@/core/api/transforms';
import type { AppDispatch } from '@/core/store';
import { checkInferenceUpdate } from '@/core/store/userOperations';
import { _setIsUpdateChecking } from '@/core/store/userSlice';

export const UPDATE_CHECK_INTERVAL_MS = 15_000;

/** The newest album's id, when the user has albums; the check then tells whether a newer one exists. */
export function lastAlbumId(
  user: Pick<UserRecord, 'inference_batches'> | null | undefined,
): InferenceBatch['sd_inference_batch_id'] | undefined {
  const albums = user?.inference_batches;
  return albums && albums.length > 0 ? albums[0].sd_inference_batch_id : undefined;
}

/**
 * Sends the update check when more than 15,000 ms have passed since `lastCheckUpdateInvokedAt`, else only
 * stamps the time. Returns whether the check was sent.
 */
export function throttledUpdateCheck(
  dispatch: AppDispatch,
  lastCheckUpdateInvokedAt: Date | number,
  albumId: InferenceBatch['sd_inference_batch_id'] | null | undefined,
  now: number = Date.now(),
): boolean {
  const last = typeof lastCheckUpdateInvokedAt === 'number' ? lastCheckUpdateInvokedAt : lastCheckUpdateInvokedAt.getTime();
  if (now - last > UPDATE_CHECK_INTERVAL_MS) {
    void dispatch(checkInferenceUpdate(albumId ?? undefined));
    return true;
  }
  dispatch(_setIsUpdateChecking(false));
  return false;
}
