/*
 * Lists the user's albums with a strip of previews each and opens a chosen one in the image modal.
 * Albums and loading flags come from the store; the screen itself holds the chosen album, the pull
 * state and the activation mark. Update checks have three triggers: a change of app activity and
 * gaining focus work on a snapshot of the store, a pull on its current state. While an album is in
 * preparation, a block with the minutes counter is placed according to which albums exist.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { handleAppStateChange, handleFocus, onRefresh, type CheckDeps, type CheckSnapshot } from '@/builder/home/updateChecks';
import { useMinutesCounter } from '@/builder/progress';
import type { InferenceBatch } from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';
import { appActivity } from '@/core/platform/appState';
import { useAppDispatch, useAppSelector, type RootState } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { getInferenceBatches } from '@/core/store/userOperations';
import { scaleFont } from '@/core/ui/fontScale';
import { textContent, textTitle } from '@/core/ui/textStyles';
import { ImageViewer } from '@/core/ui/widgets';

import { AlbumInProgressBlock } from './AlbumInProgressBlock';
import { albumParamsText, createdOnText } from './albumText';
import { ModalInferenceImages } from './ModalInferenceImages';
import { ViewAlbumButton } from './ViewAlbumButton';

const NO_ALBUMS = 'You currently have no albums';

function AlbumRow({ album, onView }: { album: InferenceBatch; onView: (id: number) => void }) {
  // Anything but an array counts as no images: the strip is left out, while the title and the view
  // button remain.
  const images = Array.isArray(album.images) ? album.images : [];
  return (
    <View style={styles.row} testID="album-row">
      <View style={styles.titleRow}>
        <Text style={[textTitle, styles.albumTitle]}>{album.sd_photoshoot_style_name}</Text>
        {album.albumParams ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={`Parameters of ${album.sd_photoshoot_style_name}`}
            onPress={() => showAlert('', albumParamsText(album.albumParams))}
          >
            <Ionicons name="information-circle-outline" size={24} color="#fff0eb" style={styles.infoIcon} />
          </TouchableOpacity>
        ) : null}
      </View>
      <Text style={styles.created}>{createdOnText(album.created_at)}</Text>
      {images.length > 0 ? (
        // Virtualized: an album of thousands of images draws only the previews in view.
        <FlatList
          horizontal
          // The previews are not buttons: a tab stop on the strip keeps it scrollable by keyboard.
          focusable
          showsHorizontalScrollIndicator={false}
          data={images}
          keyExtractor={(image) => String(image.sd_image_id)}
          renderItem={({ item: image }) => (
            <ImageViewer source={{ uri: image.uri_preview }} cacheKey={`${image.cloudflare_hash_id}--preview`} />
          )}
          contentContainerStyle={styles.strip}
          initialNumToRender={4}
          windowSize={3}
          maxToRenderPerBatch={4}
          testID="album-preview-strip"
        />
      ) : null}
      <ViewAlbumButton onPress={() => onView(album.sd_inference_batch_id)} />
    </View>
  );
}

/** The user's albums, newest first, with the album in preparation at their head. */
export function ResultsScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const token = useAppSelector(userTokenSelector);
  const user = useAppSelector((s) => s.user.current_user);
  const isUpdateChecking = useAppSelector((s) => s.user.isUpdateChecking);
  const isListLoading = useAppSelector((s) => s.user.isInferenceBatchesLoading);
  const isListAnswered = useAppSelector((s) => s.user.isInferenceBatchesLoadingCompleted);
  const albums = user?.inference_batches;
  // Compared with true, so a user not loaded yet or a flag not set counts as false, and neither
  // the block nor the no-albums layout appears too early.
  const preparing = user?.is_album_in_preparation === true;
  const noAlbums = user?.is_no_albums === true;

  const [viewerOpen, setViewerOpen] = useState(false);
  const [chosenAlbum, setChosenAlbum] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, since the mark is not drawn and changing it need not render. Its value is copied into
  // the snapshot at each rebuild.
  const activatedRef = useRef(false);
  const { minutes, reset: resetMinutes } = useMinutesCounter();

  const checkDeps: CheckDeps = {
    dispatch,
    setActivated: (value) => {
      activatedRef.current = value;
    },
    resetMinutes,
  };
  const depsRef = useRef(checkDeps);
  // Has no dependency list, so it runs after each render and the long-lived handlers below reach
  // the current functions through the ref. It is declared before the effects that read the ref,
  // and effects run in that order.
  useEffect(() => {
    depsRef.current = checkDeps;
  });

  // Rebuilt whenever the album list changes; in between, the handlers work on the values as they stood then.
  // Without a sign-in token they only note the activation.
  const snapshotRef = useRef<CheckSnapshot | null>(null);
  useEffect(() => {
    // Read from the store and not from the selected values, so the loading flags can go into the
    // snapshot without becoming dependencies. Signing in or out rebuilds it too, through `token`.
    const state = store.getState();
    const u = state.user;
    const snapshot: CheckSnapshot = {
      user: state.token.userToken ? u.current_user : null,
      albums: u.current_user?.inference_batches,
      isInferenceBatchesLoading: u.isInferenceBatchesLoading,
      isInferenceBatchesLoadingCompleted: u.isInferenceBatchesLoadingCompleted,
      activated: activatedRef.current,
      lastCheckUpdateInvokedAt: u.lastCheckUpdateInvokedAt,
    };
    // The focus handler finds the snapshot through the ref, while the activity listener below
    // closes over the same object.
    snapshotRef.current = snapshot;
    const subscription = appActivity.subscribe((s) => handleAppStateChange(depsRef.current, snapshot, s));
    // Each rebuild drops the previous listener; otherwise one return to the app would be handled
    // several times, with outdated snapshots among them.
    return () => subscription.remove();
  }, [store, albums, token]);

  useFocusEffect(
    useCallback(() => {
      // The snapshot effect is declared above and has run by now, so this sees the snapshot that
      // belongs to the same `albums`.
      if (snapshotRef.current) handleFocus(depsRef.current, snapshotRef.current);
      // A new callback at each rebuild: the navigation runs it again while the tab has focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [albums]),
  );

  // A user whose album list was never asked for would see nothing and have nothing to pull: ask once here. A user
  // load under way asks for the list itself when it ends.
  useEffect(() => {
    const u = store.getState().user;
    const empty = !u.current_user?.inference_batches || u.current_user.inference_batches.length === 0;
    // Asks only when the list is empty and nothing is loading, checking or already answered. The
    // completed flag matters for a user who truly has no albums: the empty answer counts, and
    // mounting the screen again does not repeat the request.
    if (empty && !u.isUserLoading && !u.isInferenceBatchesLoading && !u.isInferenceBatchesLoadingCompleted && !u.isUpdateChecking) {
      void dispatch(getInferenceBatches('ResultsScreen'));
    }
  }, [store, dispatch]);

  // Adds the pull state to the shared dependencies and reads the store at the moment of the pull,
  // not from the snapshot.
  const pull = () => onRefresh({ ...checkDeps, setRefreshing }, store.getState());
  const openAlbum = useCallback((id: number) => {
    setChosenAlbum(id);
    setViewerOpen(true);
  }, []);
  // The chosen album is kept on closing, so the modal does not lose its album while it slides
  // away. Opening the same album again changes just the visibility, which is enough to make the
  // modal load it anew.
  const closeViewer = useCallback(() => setViewerOpen(false), []);

  // Placed at most once: in the no-albums layout, above an absent or empty list, or inside the
  // first row. With two albums and a third in preparation it is drawn with the row at index 0 and
  // scrolls along with it.
  const block = <AlbumInProgressBlock minutes={minutes} />;

  // This layout has no list to pull, so the scroll view carries its own refresh control.
  if (noAlbums && preparing) {
    return (
      <ScrollView contentContainerStyle={styles.layoutA} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} tintColor="#ccc" />}>
        {block}
        <View style={styles.separator} />
        <Text style={styles.noAlbums}>{NO_ALBUMS}</Text>
      </ScrollView>
    );
  }

  // An answered but empty list still counts as shown: it displays the no-albums text and can be
  // pulled. During a load or a pull the list is taken away.
  const listShown = albums !== undefined && !refreshing && !isListLoading && isListAnswered;
  // The image modal stays mounted here while hidden, so its pager lives on from one opening to the
  // next.
  return (
    <View style={styles.screen}>
      <ModalInferenceImages isVisible={viewerOpen} selectedBatchId={chosenAlbum} close={closeViewer} />
      {isUpdateChecking ? (
        <ActivityIndicator size="small" testID="update-spinner" style={styles.hint} />
      ) : !isListLoading ? (
        <Text style={styles.hint}>Swipe up to refresh</Text>
      ) : null}
      {preparing && (!albums || albums.length === 0 || noAlbums) ? block : null}
      {isListLoading && !noAlbums ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" />
          <Text style={styles.loadingText}>Loading...</Text>
        </View>
      ) : null}
      {listShown ? (
        <FlatList
          testID="album-list"
          data={albums}
          keyExtractor={(album) => String(album.sd_inference_batch_id)}
          renderItem={({ item, index }) => (
            <>
              {index === 0 && preparing ? block : null}
              <View style={styles.separator} />
              <AlbumRow album={item} onView={openAlbum} />
            </>
          )}
          ListEmptyComponent={<Text style={styles.noAlbums}>{NO_ALBUMS}</Text>}
          contentContainerStyle={styles.listContent}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} tintColor="#ccc" />}
          initialNumToRender={4}
          windowSize={7}
        />
      ) : null}
    </View>
  );
}

/**
 * The separator stretches itself because `layoutA` centres its children, where a view without a
 * width would shrink to nothing. In `created`, the undefined width cancels the one spread in from
 * `textContent`, and the line height is scaled along with the font.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%' },
  layoutA: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  hint: { color: 'grey', fontSize: scaleFont(12), textAlign: 'center', marginVertical: 6 },
  loading: { alignItems: 'center', marginTop: 40 },
  // Fixed size: the busy and empty notices.
  loadingText: { color: '#ccc', fontSize: 20, marginTop: 12 },
  noAlbums: { color: '#ccc', fontSize: 20, textAlign: 'center', marginTop: 24 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  separator: { height: 1, backgroundColor: 'rgba(255,255,255,0.15)', marginVertical: 14, alignSelf: 'stretch' },
  row: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  albumTitle: { fontSize: scaleFont(22) },
  infoIcon: { marginTop: 2 },
  created: { ...textContent, width: undefined, fontSize: scaleFont(14), lineHeight: scaleFont(20) },
  strip: { gap: 3 },
});
