export type CropAction = { crop: { originX: number; originY: number; width: number; height: number } };
/** With only one of width and height the other follows the picture's aspect. */
export type ResizeAction = { resize: { width?: number; height?: number } };
export type ManipulateAction = CropAction | ResizeAction;

export type SaveOptions = {
  /** Without a format the manipulator writes its default output (JPEG). */
  format?: 'jpeg' | 'png';
  /** 0 (smallest) to 1 (best quality); 1 when absent. */
  compress?: number;
  base64?: boolean;
};

/** A newly written picture file. */
export type ImageResult = {
  uri: string;
  width: number;
  height: number;
  /** The file's bytes as base64 text (no data: prefix), when asked for. */
  base64?: string;
};

export type ImageSize = { width: number; height: number };

export type ImageManipulator = {
  /**
   * Applies the actions in order and writes a new file. Rejects on an unreadable picture or a crop outside it.
   * A JPEG has transparent parts laid on white in the browser and in Node; the phone's encoder renders them itself.
   */
  manipulateImage(uri: string, actions: ManipulateAction[], save?: SaveOptions): Promise<ImageResult>;
  /** Pixel size of a picture file. */
  getImageSize(uri: string): Promise<ImageSize>;
  /** Reads a file as base64 text. */
  readAsBase64(uri: string): Promise<string>;
};
