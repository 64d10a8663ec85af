/** The answer of the photo gallery's permission request: "granted", "denied", or another state of the platform. */
export type GalleryPermission = 'granted' | 'denied' | (string & {});

/**
 * The app's files, the device's photo gallery and the system share sheet: what saving and sharing an album
 * image needs. Paths are file addresses inside `documentDirectory` or `cacheDirectory`.
 */
export type GalleryApi = {
  /** The app's documents folder, with a trailing slash. */
  documentDirectory: string;
  /** The app's cache folder, with a trailing slash. */
  cacheDirectory: string;
  /** Writes base64 text, decoded, as the file at `path`, replacing what was there. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Copies a file, replacing the destination when it exists. */
  copy(from: string, to: string): Promise<void>;
  requestPermission(): Promise<GalleryPermission>;
  /** Saves the picture file at `path` to the photo gallery (in the browser: the file is downloaded). */
  saveToGallery(path: string): Promise<void>;
  /** Opens the share sheet with a data URL of the given type; resolves with the sheet's result, when it has one. */
  share(dataUrl: string, mimeType: string): Promise<unknown>;
  /**
   * At sign-out: forgets the pictures written for saving that only this run holds (the browser's memory). The
   * phone's files are the device's own copies and stay.
   */
  forgetPictures(): void;
};
