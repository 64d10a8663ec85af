/**
 * The picture files the app writes for a user (the manipulator's output, picked pictures). In the browser each is an
 * object address that keeps the picture in the page's memory, readable by any script of the page, until it is let
 * go; on the phone they are files in the app's folders, which stay.
 */
export type PictureFiles = {
  /** Lets go of one picture that nothing shows or uploads any more. Addresses the app did not make are left alone. */
  release(uri: string): void;
  /** At sign-out: lets go of every picture made since the start or the last sign-out. */
  releaseAll(): void;
};
