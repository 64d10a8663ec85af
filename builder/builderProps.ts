/** What the home screen and the builder routes hand to every album builder. */
export type BuilderProps = {
  photoshootType: 'hair_styling' | 'clothing_tryon' | 'generic';
  /** True while the album creation road runs. */
  isTaskApiRunning: boolean;
  /** Starts the album creation road with the dataset id that the generate section hands over. */
  generateTask?: (trainDatasetId: number | string | null) => void;
};
