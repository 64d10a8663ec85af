/** A packaged picture: the bundler's module id for it. */
export type PackagedPicture = number;

export type AssetsApi = {
  /** Makes a packaged picture available as a local file (the bundled address in the web build); its URI. */
  localUri(picture: PackagedPicture): Promise<string>;
};
