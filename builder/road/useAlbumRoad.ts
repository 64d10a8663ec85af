// The album creation road bound to a screen: its own running flag (a ref, so a second press in the same frame
// is turned away before any re-render) and the screen's minutes reset and section reset.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { api } from '@/core/api/client';
import { showAlert } from '@/core/platform/alert';
import { useAppDispatch, type RootState } from '@/core/store';

import { validateTask, type DatasetId, type RoadDeps } from './albumRoad';

export type AlbumRoadOptions = {
  /** After a created album: the screen clears its sections. */
  resetSections?: () => void;
  /** After a created album: the screen's minutes counter goes back to 0. */
  resetMinutes?: () => void;
};

export type AlbumRoad = {
  isTaskApiRunning: boolean;
  generateTask: (trainDatasetId: DatasetId) => void;
};

export function useAlbumRoad(options: AlbumRoadOptions = {}): AlbumRoad {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [isTaskApiRunning, setIsTaskApiRunning] = useState(false);
  const runningRef = useRef(false);
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const generateTask = useCallback(
    (trainDatasetId: DatasetId) => {
      const deps: RoadDeps = {
        api,
        alert: (title, text) => showAlert(title, text),
        dispatch,
        getState: store.getState,
        random: Math.random,
        running: {
          get: () => runningRef.current,
          set: (value) => {
            runningRef.current = value;
            setIsTaskApiRunning(value);
          },
        },
        resetMinutes: () => optionsRef.current.resetMinutes?.(),
        resetSections: () => optionsRef.current.resetSections?.(),
      };
      void validateTask(deps, trainDatasetId);
    },
    [dispatch, store],
  );

  return { isTaskApiRunning, generateTask };
}
