import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { restoreApple, restoreGoogle, takeStartupSnapshot } from '@/builder/task/startupRestore';
import { useAppDispatch, type RootState } from '@/core/store';

/**
 * Restores a stored sign-in when the app starts, whichever page opens first: a page opened directly (a link, a
 * reload) opens signed in without passing the task tab. The task tab's own restore then finds the sign-in in place
 * and does not load the user again.
 */
export function StartupSession() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Decided from the store as it stood at the first render.
  const [snapshot] = useState(() => takeStartupSnapshot(store.getState()));

  useEffect(() => {
    const deps = { dispatch, getState: store.getState };
    void restoreApple(deps, snapshot);
    void restoreGoogle(deps, snapshot);
  }, [dispatch, store, snapshot]);

  return null;
}
