import ImageView from 'react-native-image-viewing';

import type { FullScreenImageViewerProps } from './types';

export type { FullScreenImageViewerProps, ViewerImage, ViewerSlotProps } from './types';

/**
 * The phone's full-screen viewer: the image-viewing library with swiping, pinch zoom and swipe-down to close.
 * Remote pictures go through the platform's image cache, so a page opened again is not fetched anew.
 */
export function FullScreenImageViewer({
  images,
  imageIndex,
  visible,
  onRequestClose,
  onImageIndexChange,
  HeaderComponent,
  FooterComponent,
  backgroundColor,
}: FullScreenImageViewerProps) {
  return (
    <ImageView
      // A page without a picture stays empty (an empty address would only raise a warning).
      images={images.map((image) => (image.uri ? { uri: image.uri, cache: 'force-cache' as const } : {}))}
      // Pages may share a picture or have none, so the position names a page, with the cache key where there is one.
      keyExtractor={(_, index) => `${index}:${images[index]?.cacheKey ?? images[index]?.uri ?? ''}`}
      imageIndex={imageIndex}
      visible={visible}
      onRequestClose={onRequestClose}
      onImageIndexChange={onImageIndexChange}
      HeaderComponent={HeaderComponent}
      FooterComponent={FooterComponent}
      backgroundColor={backgroundColor}
      swipeToCloseEnabled
    />
  );
}
