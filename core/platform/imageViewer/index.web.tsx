import Ionicons from '@expo/vector-icons/Ionicons';
import { createElement, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import { Animated, Image, Modal, Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useBackLayer } from '@/core/platform/backButton/useBackLayer';

import type { FullScreenImageViewerProps } from './types';
import { nextIndex, swipeOutcome } from './swipe';

export type { FullScreenImageViewerProps, ViewerImage, ViewerSlotProps } from './types';

const SETTLE_MS = 180;
// How far a press moves before it counts as a drag and no longer as a tap.
const DRAG_SLOP = 8;

/**
 * The browser's full-screen viewer: one picture at a time over the whole window, moved by a horizontal swipe
 * (touch or mouse drag), the arrow keys or the side arrows; Escape, a swipe down, the close control (shown when the
 * caller gives no header of its own, as on the phone) and the browser's back close it. The bundled modal fades it in
 * and out and keeps the last content on screen while it fades.
 */
export function FullScreenImageViewer(props: FullScreenImageViewerProps) {
  // The browser's back is this platform's back button: it closes the viewer, not the screen under it.
  useBackLayer(props.visible, props.onRequestClose);
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onRequestClose}>
      <ViewerBody {...props} />
    </Modal>
  );
}

function ViewerBody({
  images,
  imageIndex,
  visible,
  onRequestClose,
  onImageIndexChange,
  HeaderComponent,
  FooterComponent,
  backgroundColor = '#000',
}: FullScreenImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const count = images.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(imageIndex, 0), Math.max(count - 1, 0)));
  const [drag] = useState(() => new Animated.Value(0));
  // While a page slides into place, further steps wait.
  const [settling, setSettling] = useState(false);

  const springBack = useCallback(
    () => Animated.timing(drag, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start(),
    [drag],
  );
  const goTo = useCallback(
    (step: -1 | 1, fromDrag: boolean) => {
      const target = nextIndex(index, step, count);
      if (target === index || settling) {
        if (fromDrag) springBack();
        return;
      }
      setSettling(true);
      Animated.timing(drag, { toValue: -step * width, duration: SETTLE_MS, useNativeDriver: false }).start(() => {
        drag.setValue(0);
        setSettling(false);
        setIndex(target);
        onImageIndexChange?.(target);
      });
    },
    [index, count, width, settling, drag, springBack, onImageIndexChange],
  );

  // A finger drags through touch events (which keep coming even when the browser cancels the pointer), a mouse
  // or a pen through pointer events. The whole viewer takes the drag (touch-action none), the side arrows and the
  // header and footer too: a touch screen gives a touch that lands near a control to that control, so a swipe
  // begun beside an arrow starts on the arrow.
  const dragStart = useRef<{ id: number | 'touch'; x: number; y: number; moved: boolean } | null>(null);
  const begin = (id: number | 'touch', x: number, y: number) => {
    if (!dragStart.current) dragStart.current = { id, x, y, moved: false };
  };
  const move = (id: number | 'touch', x: number, y: number) => {
    const start = dragStart.current;
    if (!start || start.id !== id) return false;
    if (!start.moved && Math.max(Math.abs(x - start.x), Math.abs(y - start.y)) < DRAG_SLOP) return false;
    start.moved = true;
    if (Math.abs(x - start.x) >= Math.abs(y - start.y)) drag.setValue(x - start.x);
    return true;
  };
  const end = (id: number | 'touch', x: number | null, y: number | null) => {
    const start = dragStart.current;
    if (!start || start.id !== id) return;
    dragStart.current = null;
    // A tap is left to the control under it (an arrow pages by itself).
    if (!start.moved) return;
    const outcome = x === null || y === null ? 'none' : swipeOutcome(x - start.x, y - start.y, width);
    if (outcome === 'close') {
      drag.setValue(0);
      onRequestClose();
    } else if (outcome === 'next') goTo(1, true);
    else if (outcome === 'previous') goTo(-1, true);
    else springBack();
  };
  const dragHandlers = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      if (e.pointerType !== 'touch') begin(e.pointerId, e.clientX, e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      // Captured only once it is a drag: a click on an arrow must still land on the arrow.
      if (move(e.pointerId, e.clientX, e.clientY) && !e.currentTarget.hasPointerCapture?.(e.pointerId)) {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => end(e.pointerId, e.clientX, e.clientY),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => end(e.pointerId, null, null),
    onTouchStart: (e: ReactTouchEvent<HTMLElement>) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) begin('touch', t.clientX, t.clientY);
    },
    onTouchMove: (e: ReactTouchEvent<HTMLElement>) => {
      const t = e.touches[0];
      if (t) move('touch', t.clientX, t.clientY);
    },
    onTouchEnd: (e: ReactTouchEvent<HTMLElement>) => {
      const t = e.changedTouches[0];
      end('touch', t?.clientX ?? null, t?.clientY ?? null);
    },
    onTouchCancel: () => end('touch', null, null),
  };

  useEffect(() => {
    if (!visible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') goTo(1, false);
      else if (e.key === 'ArrowLeft') goTo(-1, false);
      else return;
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, visible]);

  // The shown page and its neighbours are drawn; a long list costs no more than three pictures.
  const pages = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);

  return (
    <View
      style={[styles.screen, { backgroundColor }]}
      {...(dragHandlers as object)}
      testID="full-screen-image-viewer"
      aria-modal
      role="dialog"
      aria-label="Picture viewer"
    >
      <View style={styles.pages} testID="full-screen-image-viewer-pages">
        {pages.map((i) => (
          <Animated.View
            key={i}
            style={[styles.page, { width, height, transform: [{ translateX: Animated.add(drag, (i - index) * width) }] }]}
            aria-hidden={i !== index}
          >
            {images[i]?.uri ? (
              <Image
                source={{ uri: images[i].uri }}
                resizeMode="contain"
                style={{ width, height }}
                testID={i === index ? 'full-screen-image-viewer-picture' : undefined}
              />
            ) : null}
          </Animated.View>
        ))}
      </View>
      {index > 0 ? (
        <Pressable style={[styles.side, styles.left]} onPress={() => goTo(-1, false)} role="button" aria-label="Previous picture">
          <Ionicons name="chevron-back" size={28} color="rgba(255,255,255,0.8)" />
        </Pressable>
      ) : null}
      {index < count - 1 ? (
        <Pressable style={[styles.side, styles.right]} onPress={() => goTo(1, false)} role="button" aria-label="Next picture">
          <Ionicons name="chevron-forward" size={28} color="rgba(255,255,255,0.8)" />
        </Pressable>
      ) : null}
      <View style={styles.header}>
        {HeaderComponent ? (
          createElement(HeaderComponent, { imageIndex: index })
        ) : (
          <Pressable style={styles.close} onPress={onRequestClose} role="button" aria-label="Close">
            <Ionicons name="close" size={30} color="#fff" />
          </Pressable>
        )}
      </View>
      {FooterComponent ? <View style={styles.footer}>{createElement(FooterComponent, { imageIndex: index })}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser must not pan or zoom the page under a drag.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden', touchAction: 'none' } as ViewStyle,
  pages: StyleSheet.absoluteFill,
  page: { position: 'absolute', top: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  footer: { position: 'absolute', bottom: 0, left: 0, right: 0, zIndex: 1 },
  close: { alignSelf: 'flex-end', marginTop: 40, marginRight: 16, padding: 8 },
  side: { position: 'absolute', top: '50%', marginTop: -24, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  left: { left: 4 },
  right: { right: 4 },
});
