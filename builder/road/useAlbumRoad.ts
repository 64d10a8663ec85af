// Placeholder until the album creation road lands: the hook's shape is what the builders' routes use.
export type AlbumRoadOptions = {
  /** After a created album: the screen clears its sections. */
  resetSections?: () => void;
  /** After a created album: the screen's minutes counter goes back to 0. */
  resetMinutes?: () => void;
};

export type AlbumRoad = {
  isTaskApiRunning: boolean;
  generateTask: (trainDatasetId: number | string | null) => void;
};

export function useAlbumRoad(_options: AlbumRoadOptions = {}): AlbumRoad {
  return { isTaskApiRunning: false, generateTask: () => {} };
}
