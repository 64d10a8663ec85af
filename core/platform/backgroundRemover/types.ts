export type BackgroundRemovalResult = {
  /** A picture of the same pixel size as the input. */
  uri: string;
  /** False when this platform kept the picture as it was. */
  removed: boolean;
};

export type BackgroundRemover = {
  /** Where false, removeBackground hands back the input picture unchanged. */
  readonly supported: boolean;
  removeBackground(uri: string): Promise<BackgroundRemovalResult>;
};
