// The album creation road as the builder routes use it: the same road as the home screen, with a builder that
// starts afresh once an album has been created (the road clears the chosen style and body type in the store).
import { useCallback, useState } from 'react';

import { useAlbumRoad } from '@/builder/road/useAlbumRoad';

export type RouteAlbumRoad = {
  isTaskApiRunning: boolean;
  generateTask: (trainDatasetId: number | string | null) => void;
  /** Changes after each created album: the route remounts its builder with it as the key. */
  round: number;
};

export function useRouteAlbumRoad(): RouteAlbumRoad {
  const [round, setRound] = useState(0);
  const road = useAlbumRoad({ resetSections: () => setRound((r) => r + 1) });
  const { generateTask: runRoad } = road;
  const generateTask = useCallback(
    (trainDatasetId: number | string | null) => {
      // The road reports its own failures; a fault in it must not take the builder down with it.
      try {
        runRoad(trainDatasetId);
      } catch (error) {
        console.warn('Album creation failed to start:', error instanceof Error ? error.message : 'unknown error');
      }
    },
    [runRoad],
  );
  return { isTaskApiRunning: road.isTaskApiRunning, generateTask, round };
}
