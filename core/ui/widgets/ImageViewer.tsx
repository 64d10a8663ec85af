import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet } from 'react-native';

import { pictureSource, type PictureSource } from './pictureSource';

export type ImageViewerProps = {
  source: PictureSource;
  /** Accepted for the callers' bookkeeping; a remote picture is cached by its URI either way. */
  cacheKey?: string;
  isLocal?: boolean;
  /** Start value of the loading flag; later changes are ignored. */
  isLoading?: boolean;
};

/** A 120 x 120 thumbnail with a spinner in its place until a remote picture has loaded. */
export function ImageViewer({ source, isLocal = false, isLoading = true }: ImageViewerProps) {
  const [loading, setLoading] = useState(isLoading);
  // Only a remote picture reports its load; until then it takes no room, the spinner does.
  const shown = isLocal || !loading;
  return (
    <>
      {loading ? <ActivityIndicator size="small" style={styles.frame} testID="image-viewer-spinner" /> : null}
      <Image
        testID="image-viewer-picture"
        source={pictureSource(source, isLocal)}
        style={[styles.picture, shown ? styles.frame : styles.hidden]}
        onLoad={isLocal ? undefined : () => setLoading(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  frame: { width: 120, height: 120 },
  hidden: { width: 0, height: 0 },
  picture: { borderRadius: 18 },
});
