import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DetectedFace, FaceDetectorOptions } from '../faceDetector/types';

export type CameraPosition = 'front' | 'back';

/** One capture format of a camera device. */
export type CameraFormat = {
  photoWidth: number;
  photoHeight: number;
  videoWidth: number;
  videoHeight: number;
};

export type CameraDevice = {
  id: string;
  position: CameraPosition;
  formats: CameraFormat[];
};

/** Preferences for choosing a device format; the format that best meets all of them together wins. */
export type FormatPreferences = {
  photoAspectRatio?: number;
  videoAspectRatio?: number;
  photoResolution?: { width: number; height: number };
};

export type CameraPermission = {
  hasPermission: boolean;
  /** Asks the user; resolves with whether the permission is granted now. */
  requestPermission(): Promise<boolean>;
};

export type TakenPhoto = {
  /** The photo's address, ready to use: a "file://" URI on the phone, a data: URI in the browser. */
  uri: string;
  width: number;
  height: number;
};

export type TakePhotoOptions = { enableShutterSound?: boolean };

/** The frame a face list was found in: its pixel size. */
export type AnalysedFrame = { width: number; height: number };

export type FacesDetectedHandler = (faces: DetectedFace[], frame: AnalysedFrame) => void;

export type CameraHandle = {
  takePhoto(options?: TakePhotoOptions): Promise<TakenPhoto>;
};

export type CameraViewProps = {
  ref?: Ref<CameraHandle>;
  device: CameraDevice;
  /** The camera runs (and frames are analysed) only while true. */
  isActive: boolean;
  format?: CameraFormat;
  photo?: boolean;
  audio?: boolean;
  /** Preview scaled to cover the view. */
  resizeMode?: 'cover' | 'contain';
  photoQualityBalance?: 'speed' | 'balanced' | 'quality';
  style?: StyleProp<ViewStyle>;
  /** Called for every analysed frame with the faces found in it (an empty list for none). */
  onFacesDetected?: FacesDetectedHandler;
  faceDetectionOptions?: FaceDetectorOptions & {
    /** Size of the view that frame coordinates are given in. */
    windowWidth?: number;
    windowHeight?: number;
  };
  onError?: (error: Error) => void;
  testID?: string;
};

export type CameraModule = {
  CameraView: ComponentType<CameraViewProps>;
  useCameraPermission(): CameraPermission;
  /** The device at that position, or undefined while there is none. */
  useCameraDevice(position: CameraPosition): CameraDevice | undefined;
  /** The device format that best meets the preferences; undefined without a device. */
  useCameraFormat(device: CameraDevice | undefined, preferences: FormatPreferences): CameraFormat | undefined;
};
