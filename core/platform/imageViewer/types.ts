import type { ComponentType } from 'react';

/** One picture of the full-screen viewer; `cacheKey` names it in the image cache where the caller has one. */
export type ViewerImage = { uri: string; cacheKey?: string };

export type ViewerSlotProps = { imageIndex: number };

/** A full-screen image viewer with swiping between pictures and a header and a footer slot. */
export type FullScreenImageViewerProps = {
  images: ViewerImage[];
  /** The picture shown when the viewer opens. */
  imageIndex: number;
  visible: boolean;
  /** The platform's close request (back button, Escape, swipe down, the close icon). */
  onRequestClose: () => void;
  /** Called with the index of the picture now shown, after each swipe. */
  onImageIndexChange?: (index: number) => void;
  HeaderComponent?: ComponentType<ViewerSlotProps>;
  FooterComponent?: ComponentType<ViewerSlotProps>;
  backgroundColor?: string;
};

export type FullScreenImageViewer = ComponentType<FullScreenImageViewerProps>;
