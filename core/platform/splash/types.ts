export type SplashApi = {
  /** Keeps the splash screen up until hide() is called. */
  preventAutoHide(): void;
  hide(): void;
};
