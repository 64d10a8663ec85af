export type PickImageOptions = {
  allowsMultipleSelection: boolean;
  allowsEditing: boolean;
  /** 0 to 1; 1 is full quality. */
  quality: number;
  base64: boolean;
  selectionLimit: number;
};

export type PickedImage = {
  uri: string;
  width: number;
  height: number;
  /** The picture's bytes as base64 text, when asked for. */
  base64?: string;
};

export type PickImageResult = { canceled: true; assets: null } | { canceled: false; assets: PickedImage[] };

export type ImagePicker = {
  pickImages(options: PickImageOptions): Promise<PickImageResult>;
};
