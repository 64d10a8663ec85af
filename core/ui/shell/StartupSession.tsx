import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { followSignInElsewhere } from '@/core/signin/signInElsewhere';
import { useAppDispatch, type AppDispatch, type RootState } from '@/core/store';

/** The work that settles an app start (restoring a stored sign-in and the like); the route layer hands it in. */
export type StartupWork = (deps: { dispatch: AppDispatch; getState: () => RootState }) => unknown;

/**
 * Starts the start-up work when the app starts, whichever page opens first: a page opened directly (a link, a
 * reload) must open signed in without passing the task tab.
 */
export function StartupSession({ start }: { start: StartupWork }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => {
    void start({ dispatch, getState: store.getState });
  }, [dispatch, store, start]);

  return null;
}

/** Follows the changes another tab of the site makes to the stored sign-in, for as long as the app runs. */
export function SignInElsewhere({ restore }: { restore: StartupWork }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  useEffect(() => followSignInElsewhere({ dispatch, getState: store.getState, restore }), [dispatch, store, restore]);

  return null;
}
