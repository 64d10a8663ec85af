import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { pictureSource, type PictureSource } from './pictureSource';

export type ImagePromptViewerProps = {
  source: PictureSource;
  /** Over the picture's own size and corners. */
  style?: StyleProp<ImageStyle>;
  /** Accepted for the callers' bookkeeping; a remote picture is cached by its URI either way. */
  cacheKey?: string;
  isLocal?: boolean;
  /** Start value of the loading flag; later changes are ignored. */
  isLoading?: boolean;
};

/** A picture at its full size from the start, with a small spinner over it until a remote one has loaded. */
export function ImagePromptViewer({ source, style, isLocal = false, isLoading = true }: ImagePromptViewerProps) {
  const [loading, setLoading] = useState(isLoading);
  return (
    <>
      <Image
        testID="image-prompt-picture"
        source={pictureSource(source, isLocal)}
        style={[styles.picture, style]}
        onLoad={isLocal ? undefined : () => setLoading(false)}
      />
      {loading ? <ActivityIndicator size="small" style={styles.spinner} testID="image-prompt-spinner" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: 200, height: 260, borderRadius: 18 },
  // Placed in the enclosing box, not in the picture, so a caller's size does not move it.
  spinner: { position: 'absolute', top: 70, right: 80 },
});
