/*
 * Shows a waiting notice and, when the store holds prompt templates, a horizontal strip of them
 * below it. A mount that finds none dispatches a request and shows a preloader meanwhile; the
 * templates reach the screen through the store selector, not through the result of the request.
 * Pressing a picture records its index and opens a full-screen viewer built from the same array,
 * so strip and viewer positions match. If the list is still empty once the request settles, the
 * notice stands alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { Dimensions, ScrollView, StatusBar, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { FullScreenImageViewer } from '@/core/platform/imageViewer';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { promptTemplatesSelector } from '@/core/store/promptSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textContent, textTitle } from '@/core/ui/textStyles';
import { ImagePromptViewer, Preloader } from '@/core/ui/widgets';

import { ModalTemplatesInfo } from './ModalTemplatesInfo';
import { getTopPromptTemplates } from './topTemplates';

// Taken once at start, like the text styles' widths.
const pictureWidth = Math.round(Dimensions.get('window').width * 0.42);

/** What a signed-in user who is not admitted yet sees in place of the album list. */
export function WaitingListScreen() {
  const dispatch = useAppDispatch();
  const templates = useAppSelector(promptTemplatesSelector);
  // Only a mount that finds no templates asks; the answer, or its failure, ends the waiting either way.
  const [loading, setLoading] = useState(() => !templates || templates.length === 0);
  const [infoOpen, setInfoOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerIndex, setViewerIndex] = useState(0);

  useEffect(() => {
    // The effect sees the value from the first render, so a mount that found templates in the
    // store sends no request.
    if (!loading) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the screen has gone sets no state.
    let mounted = true;
    void Promise.resolve(dispatch(getTopPromptTemplates())).finally(() => {
      if (mounted) setLoading(false);
    });
    return () => {
      mounted = false;
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Same order and length as the strip, which is what makes an index from the strip valid here.
  // The array keeps its identity until the templates change, so opening the viewer or the info
  // modal does not hand the viewer a new list.
  const viewerImages = useMemo(() => templates.map((t) => ({ uri: t.source })), [templates]);
  // The memo holds a component type, not an element. A function created anew on each render would
  // count as a different type for React, which would unmount and remount the header. The empty
  // dependency list is enough because the header uses only a state setter, which React keeps
  // stable, and module-level styles.
  const ViewerHeader = useMemo(
    () =>
      function TemplateViewerHeader() {
        return (
          <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={() => setViewerOpen(false)} style={styles.viewerBack}>
            <Ionicons name="return-up-back-outline" size={36} color="white" />
          </TouchableOpacity>
        );
      },
    [],
  );

  // Both conditions matter. Templates that reach the store before the request has settled are
  // shown at once, and a request that ends without templates leads on to the notice instead of an
  // endless preloader.
  if (loading && templates.length === 0) return <Preloader />;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="waiting-list">
      <StatusBar barStyle="default" />
      <Text style={[textTitle, styles.title]}>
        Due to current limitations and demand, you are currently in a waiting queue list to use the app.
      </Text>
      <Text style={[textContent, styles.body]}>
        It might take few hours or few days. We will inform you when available for use.
      </Text>
      <View style={styles.separator} />
      {templates.length > 0 ? (
        <>
          <View style={styles.templatesHeading}>
            <Text style={[textTitle, styles.title]}>Available templates</Text>
            <TouchableOpacity accessibilityRole="button" accessibilityLabel="About the templates" onPress={() => setInfoOpen(true)}>
              <Ionicons name="information-circle-outline" size={20} color="#fff0eb" style={styles.infoIcon} />
            </TouchableOpacity>
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.stripArea}
            contentContainerStyle={styles.strip}
            testID="template-strip"
          >
            {templates.map((template, index) => (
              <View key={`${index}-${template.source}`} style={styles.column}>
                <TouchableOpacity
                  accessibilityRole="button"
                  accessibilityLabel={template.name}
                  onPress={() => {
                    // React batches the two updates of a press, so the viewer does not render as
                    // visible with the index of the picture opened before.
                    setViewerIndex(index);
                    setViewerOpen(true);
                  }}
                  style={index === 0 ? undefined : styles.spaced}
                >
                  <ImagePromptViewer source={{ uri: template.source }} style={styles.picture} />
                </TouchableOpacity>
                <Text style={styles.name}>{template.name}</Text>
              </View>
            ))}
          </ScrollView>
          <FullScreenImageViewer
            images={viewerImages}
            imageIndex={viewerIndex}
            visible={viewerOpen}
            onRequestClose={() => setViewerOpen(false)}
            HeaderComponent={ViewerHeader}
          />
        </>
      ) : null}
      <ModalTemplatesInfo isVisible={infoOpen} close={() => setInfoOpen(false)} />
    </ScrollView>
  );
}

/**
 * A window 400 wide gives pictures of 168 (42 percent), while a name may grow to 192, so a long
 * name can make its column wider than the picture above it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
  title: { fontSize: scaleFont(20), textAlign: 'center', marginHorizontal: 16 },
  body: { fontSize: scaleFont(16), textAlign: 'center', marginTop: 12 },
  separator: { height: 1, width: '80%', backgroundColor: 'rgba(255,255,255,0.2)', marginVertical: 20 },
  templatesHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  infoIcon: { marginLeft: -8 },
  // Full width: centred like the texts, a strip wider than the window would hang over both edges.
  stripArea: { alignSelf: 'stretch', flexGrow: 0 },
  strip: { paddingHorizontal: 16 },
  column: { alignItems: 'center' },
  spaced: { marginHorizontal: 4 },
  picture: { width: pictureWidth, height: 220 },
  name: { color: '#f0f0f0', textAlign: 'center', maxWidth: 192, marginTop: 6, fontSize: scaleFont(14) },
  viewerBack: { marginTop: 60, marginLeft: 16, alignSelf: 'flex-start' },
});
