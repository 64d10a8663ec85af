// The home screen's update checks: app activation, focus and pull-to-refresh, each behind the 15 s throttle.
import type { InferenceBatch, UserRecord } from '@/core/api/transforms';
import type { AppDispatch, RootState } from '@/core/store';
import { setGlogalLoading } from '@/core/store/appSlice';
import { getInferenceBatches } from '@/core/store/userOperations';
import { _setIsInferenceBatchesLoadingCompleted } from '@/core/store/userSlice';
import { lastAlbumId, throttledUpdateCheck } from '@/builder/progress/updateCheck';

/** What the activation and focus handlers work on: the values as they stood at the last rebuild. */
export type CheckSnapshot = {
  user: UserRecord | null;
  albums: InferenceBatch[] | undefined;
  isInferenceBatchesLoading: boolean;
  isInferenceBatchesLoadingCompleted: boolean;
  activated: boolean;
  lastCheckUpdateInvokedAt: Date;
};

export type CheckDeps = {
  dispatch: AppDispatch;
  setActivated: (value: boolean) => void;
  resetMinutes: () => void;
  now?: () => number;
};

/** An app-state change: only "active" counts; with a user loaded it runs the throttled check and resets the counter. */
export function handleAppStateChange(deps: CheckDeps, snapshot: CheckSnapshot, state: string): void {
  if (state !== 'active') return;
  deps.setActivated(true);
  if (!snapshot.user) return;
  const id = snapshot.albums && snapshot.albums.length > 0 ? snapshot.albums[0].sd_inference_batch_id : undefined;
  throttledUpdateCheck(deps.dispatch, snapshot.lastCheckUpdateInvokedAt, id, deps.now?.());
  deps.resetMinutes();
}

/** The screen gained focus: it counts as an activation unless one was just handled or the album list is still due. */
export function handleFocus(deps: CheckDeps, snapshot: CheckSnapshot): void {
  const listReady = !snapshot.isInferenceBatchesLoading && snapshot.isInferenceBatchesLoadingCompleted;
  if ((!snapshot.activated && listReady) || snapshot.user?.is_no_albums === true) {
    handleAppStateChange(deps, snapshot, 'active');
  } else {
    deps.setActivated(false);
  }
}

/**
 * The album list anew, only when it is neither loading nor unanswered (the flags as the pull began); nothing waits
 * for it.
 */
export function getInferenceList(
  dispatch: AppDispatch,
  { isInferenceBatchesLoading, isInferenceBatchesLoadingCompleted }: Pick<RootState['user'], 'isInferenceBatchesLoading' | 'isInferenceBatchesLoadingCompleted'>,
): void {
  dispatch(setGlogalLoading(true));
  if (!isInferenceBatchesLoading && isInferenceBatchesLoadingCompleted) void dispatch(getInferenceBatches('ResultsScreen'));
  dispatch(setGlogalLoading(false));
}

/** Pull-to-refresh, on the store as it is when the pull begins. */
export function onRefresh(
  deps: CheckDeps & { setRefreshing: (value: boolean) => void },
  state: RootState,
): void {
  const { dispatch } = deps;
  const { current_user, lastCheckUpdateInvokedAt, isInferenceBatchesLoading, isInferenceBatchesLoadingCompleted } =
    state.user;
  throttledUpdateCheck(dispatch, lastCheckUpdateInvokedAt, lastAlbumId(current_user), deps.now?.());
  deps.setRefreshing(true);
  dispatch(_setIsInferenceBatchesLoadingCompleted(false));
  getInferenceList(dispatch, { isInferenceBatchesLoading, isInferenceBatchesLoadingCompleted });
  deps.setRefreshing(false);
  deps.resetMinutes();
}
