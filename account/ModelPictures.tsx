import { ScrollView, StyleSheet, View } from 'react-native';

import type { TrainedModel } from '@/core/api/transforms';
import { ImageViewer } from '@/core/ui/widgets';

/** A horizontal strip of a trained model's preview pictures. */
export function ModelPictures({ images }: { images: TrainedModel['trainedModelImages'] }) {
  if (!images || images.length === 0) return null;
  return (
    // A tab stop: the pictures are not focusable, so the strip must be for keyboard scrolling.
    <ScrollView horizontal focusable showsHorizontalScrollIndicator={false} style={styles.strip} testID="model-pictures">
      {images.map((image, i) => (
        <View key={`${image.cloudflareHashId ?? i}-${i}`} style={i > 0 ? styles.gap : undefined}>
          <ImageViewer source={{ uri: image.uriPreview ?? undefined }} cacheKey={`${image.cloudflareHashId}--preview`} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginVertical: 6 },
  gap: { marginLeft: 3 },
});
