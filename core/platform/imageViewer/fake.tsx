import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useBackLayer } from '@/core/platform/backButton/useBackLayer';

import type { FullScreenImageViewerProps } from './types';

export type { FullScreenImageViewerProps, ViewerImage, ViewerSlotProps } from './types';

type Controls = { swipeTo(index: number): void; requestClose(): void };

/**
 * Test stand-in: an open viewer draws its slots and the shown picture's address; a test swipes and closes it
 * through `imageViewerFake`, as a person would on the device.
 */
export const imageViewerFake = {
  /** The props of the viewer that is open now, or null. */
  open: null as FullScreenImageViewerProps | null,
  /** Every opening since the last reset: the pictures and the position it opened at. */
  openings: [] as { images: FullScreenImageViewerProps['images']; imageIndex: number }[],
  controls: null as Controls | null,
  swipeTo(index: number) {
    if (!this.controls) throw new Error('no image viewer is open');
    this.controls.swipeTo(index);
  },
  requestClose() {
    if (!this.controls) throw new Error('no image viewer is open');
    this.controls.requestClose();
  },
  reset() {
    this.open = null;
    this.openings = [];
    this.controls = null;
  },
};

export function FullScreenImageViewer(props: FullScreenImageViewerProps) {
  // As in the browser, an open viewer is a layer that the system's back closes.
  useBackLayer(props.visible, props.onRequestClose);
  if (!props.visible) return null;
  return <OpenViewer {...props} />;
}

function OpenViewer(props: FullScreenImageViewerProps) {
  const { images, imageIndex, onRequestClose, onImageIndexChange, HeaderComponent, FooterComponent } = props;
  const [index, setIndex] = useState(imageIndex);
  useLayoutEffect(() => {
    imageViewerFake.open = props;
  });
  useEffect(() => {
    imageViewerFake.openings.push({ images, imageIndex });
    return () => {
      imageViewerFake.open = null;
      imageViewerFake.controls = null;
    };
    // One record per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    imageViewerFake.controls = {
      swipeTo(next) {
        if (next < 0 || next >= images.length) throw new Error(`no page ${next} in ${images.length}`);
        setIndex(next);
        onImageIndexChange?.(next);
      },
      requestClose: onRequestClose,
    };
  });
  return (
    <View testID="full-screen-image-viewer">
      {HeaderComponent ? createElement(HeaderComponent, { imageIndex: index }) : (
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onRequestClose}>
          <Text>×</Text>
        </Pressable>
      )}
      <Text testID="full-screen-image-viewer-page">{`${index}:${images[index]?.uri ?? ''}`}</Text>
      {FooterComponent ? createElement(FooterComponent, { imageIndex: index }) : null}
    </View>
  );
}
