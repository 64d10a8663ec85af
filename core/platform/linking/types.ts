export type LinkingApi = {
  /** Opens a web address in the system browser (a new tab in the web build). */
  openUrl(url: string): Promise<void>;
};
