/*
 * Shows one album in a modal as a grid of previews that loads page by page, with a full-screen
 * viewer above it. One `AlbumPager` per mounted component holds the images and paging flags; the
 * component subscribes to it, and an effect opens the album when the modal becomes visible or the
 * selected id changes. Grid and viewer read the same list in the same order, so one index fits
 * both. The viewer's header and footer receive that index as a prop and take images and actions
 * from a context. Download and share close the viewer first and then report through a notice or an
 * alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  FlatList,
  Modal,
  PixelRatio,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { api } from '@/core/api/client';
import { isEndedSession } from '@/core/api/session';
import type { InferenceImage } from '@/core/api/transforms';
import { showAlert } from '@/core/platform/alert';
import { gallery } from '@/core/platform/gallery';
import { FullScreenImageViewer, type ViewerSlotProps } from '@/core/platform/imageViewer';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { globalLoadingSelector, setGlogalLoading } from '@/core/store/appSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { darkGreenBackgroundStyle, textTitle } from '@/core/ui/textStyles';
import { useBackLayer } from '@/core/platform/backButton/useBackLayer';
import { ImageViewer } from '@/core/ui/widgets';

import { AlbumPager } from './albumPager';
import { LikeButtonSimple, SaveButtonSimple, ShareButtonSimple } from './IconButtons';
import {
  DOWNLOAD_FAILED_ALERT,
  downloadImage,
  type DownloadResult,
  PERMISSION_ALERT,
  sendLike,
  SHARE_FAILED_ALERT,
  shareImage,
} from './imageActions';
import { withSansFallback } from '@/core/platform/fonts';

export const RESULTS_ERROR = 'Error happened retrieving the results';

// Taken once when the app loads, like the grid's column count.
const startWindow = Dimensions.get('window');
const pixelRatio = PixelRatio.get();
/**
 * The divisor is one cell plus one gap: a window 390 wide gives 3.14, so 3 columns. The gap after
 * the last cell is counted too, so 370 gives 2 although three cells would need just 368. At least
 * one column is kept, since the list cannot work with zero.
 */
export const GRID_COLUMNS = Math.max(1, Math.floor(startWindow.width / 124));
/**
 * Cell and gap add up to the 124 written out above, so the three numbers must change together. At
 * 390 wide, three cells and two gaps take 368, which leaves a padding of 11 on each side.
 */
const CELL = 120;
const CELL_GAP = 4;
// The rows start at the same left edge, the last one too, with the grid centred in the window.
const gridPadding = Math.max(0, (startWindow.width - GRID_COLUMNS * CELL - (GRID_COLUMNS - 1) * CELL_GAP) / 2);
/**
 * Bottom margin of the viewer's footer, half of what the subtractions leave of the window height.
 * With a height of 800, a pixel ratio of 2 and a scaled font of 13 it is (800 - 512 - 2.5 - 26) /
 * 2 = 129.75. It turns negative when the window is shorter than the subtracted sum.
 */
const footerLift = (startWindow.height - 512 - 5 / pixelRatio - pixelRatio * scaleFont(13)) / 2;

export type ModalInferenceImagesProps = {
  isVisible: boolean;
  /**
   * Handed to the pager as it is, null included.
   */
  selectedBatchId: number | null;
  /**
   * Asks the parent to hide the modal; nothing disappears until `isVisible` turns false.
   */
  close: () => void;
};

/**
 * The context's value. Its functions keep their identity as long as the parent's `close` and the
 * pager do, so in practice it changes when `images` or `saved` does.
 */
type ViewerActions = {
  /**
   * In the same order as the pictures given to the viewer, so the viewer's `imageIndex` finds the
   * matching record.
   */
  images: InferenceImage[];
  saved: boolean;
  clearSaved: () => void;
  closeViewer: () => void;
  download: (image: InferenceImage) => void;
  share: (image: InferenceImage) => void;
  /**
   * `liked` is the state wanted after the press, not the one before it.
   */
  like: (image: InferenceImage, liked: boolean) => void;
};

// The viewer draws its header and footer as components of their own; they reach the modal's state through this.
const ViewerContext = createContext<ViewerActions | null>(null);

/**
 * The context defaults to null, so a slot drawn without the provider fails here with a clear
 * message and not later on a missing field.
 */
function useViewerActions(): ViewerActions {
  const actions = useContext(ViewerContext);
  if (!actions) throw new Error('the viewer slots are drawn outside the album modal');
  return actions;
}

function ViewerHeader({ imageIndex }: ViewerSlotProps) {
  const { images, saved, clearSaved, closeViewer, download } = useViewerActions();
  // Takes away a notice left from an earlier download when the viewer opens. `clearSaved` never
  // changes identity, so this runs on mounting and not on later renders; otherwise it could wipe a
  // notice that has just been set.
  useEffect(() => {
    clearSaved();
  }, [clearSaved]);
  // Undefined when the index lies beyond the list, which is why the save button checks it before
  // downloading.
  const image = images[imageIndex];
  return (
    <View style={styles.viewerHeader}>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back" onPress={closeViewer}>
        <Ionicons name="return-up-back-outline" size={36} color="white" />
      </TouchableOpacity>
      {saved ? (
        <Text style={styles.savedSmall}>Saved</Text>
      ) : (
        <SaveButtonSimple button_style={styles.saveArea} onPress={() => image && download(image)} />
      )}
    </View>
  );
}

function ViewerFooter({ imageIndex }: ViewerSlotProps) {
  const { images } = useViewerActions();
  const image = images[imageIndex];
  // Keyed by position: the liked flag is taken from the record when the footer is shown and at each swipe.
  return image ? <FooterBody key={imageIndex} image={image} /> : null;
}

function FooterBody({ image }: { image: InferenceImage }) {
  const { share, like } = useViewerActions();
  // Read from the record just once, when this body mounts; later changes come from the button
  // below. Comparing with `true` makes a missing flag count as not liked.
  const [liked, setLiked] = useState(image.is_liked === true);
  return (
    <View style={[styles.viewerFooter, { marginBottom: footerLift }]}>
      <View style={styles.footerRow}>
        <LikeButtonSimple
          button_style={styles.footerButton}
          size={24}
          is_liked={liked}
          onPress={() => {
            // The button flips at once, without waiting for an answer. The same new value goes to
            // `like`, which also stores it in the pager, so a footer mounted later for this photo
            // starts from it.
            setLiked(!liked);
            like(image, !liked);
          }}
        />
        <ShareButtonSimple button_style={styles.footerButton} customSize={24} onPress={() => share(image)} />
      </View>
      <Text style={styles.helpText}>Help us improve the product! Let us know if you like the photo by clicking Like.</Text>
    </View>
  );
}

// Memoized: appending a page re-renders the grid's rows, and the photos already drawn need not draw again.
const GridCell = memo(function GridCell({ item, index, onOpen }: { item: InferenceImage; index: number; onOpen: (index: number) => void }) {
  // The label counts from 1, while `onOpen` gets the index from 0. Memoizing works because
  // `onOpen` keeps its identity between renders. The preview's cache key ends differently from the
  // full-size one, so the two sizes of a photo are cached apart.
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={`Photo ${index + 1}`} style={styles.cell} onPress={() => onOpen(index)}>
      <ImageViewer source={{ uri: item.uri_preview }} cacheKey={`${item.cloudflare_hash_id}--preview`} />
    </TouchableOpacity>
  );
});

function useAlbumPager(): AlbumPager {
  const dispatch = useAppDispatch();
  // Created in the state initializer, so one pager lives as long as the component. A pager made on
  // each render would lose the loaded pages and break the subscription.
  const [pager] = useState(
    () =>
      new AlbumPager((albumId, page) => api.getInference(albumId, page), {
        onError: () => showAlert(RESULTS_ERROR),
        // Mirrors the pager's opening phase into the app-wide loading flag, which this modal also
        // reads back to choose its view.
        onOpeningChange: (on) => dispatch(setGlogalLoading(on)),
      }),
  );
  return pager;
}

/** The images of one album in a grid loaded page by page, with a full-screen viewer to like, share and save them. */
export function ModalInferenceImages({ isVisible, selectedBatchId, close }: ModalInferenceImagesProps) {
  const pager = useAlbumPager();
  // The methods are passed without their object, so the pager has to keep them bound. `getState`
  // must return the same object until something changes, or React would render without end.
  const paging = useSyncExternalStore(pager.subscribe, pager.getState, pager.getState);
  const globalLoading = useAppSelector(globalLoadingSelector);
  const [viewerOpen, setViewerOpen] = useState(false);
  // The index the viewer opens on. Swipes are not written back here; the header and footer get the
  // current index from the viewer.
  const [viewerIndex, setViewerIndex] = useState(0);
  const [sharing, setSharing] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [saved, setSaved] = useState(false);
  // Starts at 0, so the notice is invisible until its fade begins; the same value serves each
  // later fade.
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Runs again when the same album is shown a second time, since `isVisible` has changed, and so
    // reloads it from the first page. Failures reach the user through the pager's `onError`, so
    // the promise is not awaited.
    if (isVisible) void pager.open(selectedBatchId);
  }, [isVisible, selectedBatchId, pager]);

  // The one way out for the back icon, the modal's close request and the system's back. Closing
  // the pager releases the global loading flag if the first page is still awaited; without that
  // the app would stay in its loading state after the modal is gone.
  const goBack = useCallback(() => {
    setViewerOpen(false);
    pager.close();
    close();
  }, [close, pager]);

  // Stable identity matters here: the viewer header's effect depends on it.
  const clearSaved = useCallback(() => setSaved(false), []);
  const closeViewer = useCallback(() => setViewerOpen(false), []);

  // The album is not a route: the system's back closes it, as on the phone (its viewer takes the back first).
  useBackLayer(isVisible, goBack);

  // `saved` mounts the notice, the two steps take it to full opacity and back within a second, and
  // the callback unmounts it. The value ends at 0, ready for the next fade.
  const showSaved = useCallback(() => {
    setSaved(true);
    Animated.sequence([
      Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: true }),
      Animated.timing(fade, { toValue: 0, duration: 500, useNativeDriver: true }),
    ]).start(() => setSaved(false));
  }, [fade]);

  const download = useCallback(
    async (image: InferenceImage) => {
      // Done before the first wait, so the viewer is out of the way when the busy overlay appears,
      // and an older notice cannot pass for the result of this download.
      setViewerOpen(false);
      setSaved(false);
      let result: DownloadResult;
      try {
        result = await downloadImage(api, gallery, image.sd_image_id, { onDownloading: setDownloading });
      } catch (error) {
        // Asked before a sign-out: nothing to tell.
        if (isEndedSession(error)) return;
        // Errors other than an ended session are not handled here and reject the promise.
        throw error;
      }
      // A result that is none of these three stays silent, such as when the permission prompt ends
      // neither granted nor denied.
      if (result === 'saved') showSaved();
      else if (result === 'denied') showAlert(PERMISSION_ALERT);
      else if (result === 'failed') showAlert(DOWNLOAD_FAILED_ALERT);
    },
    [showSaved],
  );

  const share = useCallback(async (image: InferenceImage) => {
    // Closed first, so that the overlay driven by `setSharing` and a possible alert show over the
    // grid.
    setViewerOpen(false);
    try {
      // A false result means the share failed, be it a refused request or a picture that does not
      // decode; both get the same alert.
      if (!(await shareImage(api, gallery, image.sd_image_id, setSharing))) showAlert(SHARE_FAILED_ALERT);
    } catch (error) {
      if (!isEndedSession(error)) throw error;
    }
  }, []);

  const like = useCallback(
    (image: InferenceImage, liked: boolean) => {
      // Not awaited: the record is changed right after the request is sent, so swiping away and
      // back shows the new state even before the backend answers.
      sendLike(api, image.sd_image_id, liked);
      pager.setLiked(image.sd_image_id, liked);
    },
    [pager],
  );

  const { images } = paging;
  // Memoized so that renders caused by other state, such as the busy flags, do not redraw the
  // viewer's header and footer through the context.
  const actions = useMemo<ViewerActions>(
    () => ({ images, saved, clearSaved, closeViewer, download, share, like }),
    [images, saved, clearSaved, closeViewer, download, share, like],
  );
  // Rebuilt only when the list changes, one entry per image in the same order, so an index means
  // the same photo here and in `images`.
  const viewerImages = useMemo(
    () => images.map((image) => ({ uri: image.uri_fullsize, cacheKey: `${image.cloudflare_hash_id}/fullsize` })),
    [images],
  );

  // Not the opposite of `showBody`: after a failed first page nothing is loading and the list is
  // empty, so both are true and the loading view covers an empty body. With images present,
  // exactly one of them is true.
  const isLoadingView = globalLoading || paging.isRefreshing || images.length === 0;
  // A refresh hides the body as well, which unmounts the grid and the viewer; the grid is drawn
  // anew when the first page is back.
  const showBody = !globalLoading && !paging.isRefreshing;

  // Both updates land in one render, so the viewer opens directly on the tapped photo.
  const openViewerAt = useCallback((index: number) => {
    setViewerIndex(index);
    setViewerOpen(true);
  }, []);
  const renderItem = useCallback(
    ({ item, index }: { item: InferenceImage; index: number }) => <GridCell item={item} index={index} onOpen={openViewerAt} />,
    [openViewerAt],
  );

  // The spinner goes before the end text, and between pages the footer is empty.
  const renderFooter = () => {
    if (paging.isNextPageLoading) return <ActivityIndicator size="large" style={styles.footerSpinner} />;
    if (paging.isEndFetched) return <Text style={styles.endText}>No more photos in this album</Text>;
    return null;
  };

  const backIcon = (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel="Back to albums" onPress={goBack} style={styles.backIcon}>
      <Ionicons name="return-up-back-outline" size={36} color="white" />
    </TouchableOpacity>
  );

  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={goBack} testID="album-images-modal">
      <ViewerContext.Provider value={actions}>
        <View style={[styles.modal, darkGreenBackgroundStyle]}>
          {showBody ? (
            <View style={[styles.body, darkGreenBackgroundStyle]}>
              {images.length > 0 && paging.isProcessing ? (
                <Text style={styles.processingText}>The task is still running and this album is being updated now...</Text>
              ) : null}
              {images.length > 0 ? (
                <>
                  <FlatList
                    testID="album-images-grid"
                    data={images}
                    numColumns={GRID_COLUMNS}
                    keyExtractor={(item) => String(item.sd_image_id)}
                    renderItem={renderItem}
                    columnWrapperStyle={GRID_COLUMNS > 1 ? styles.row : undefined}
                    contentContainerStyle={styles.gridContent}
                    onEndReached={() => void pager.fetchMoreData()}
                    onEndReachedThreshold={0.2}
                    ListFooterComponent={renderFooter}
                    refreshControl={<RefreshControl refreshing={paging.isRefreshing} onRefresh={() => void pager.refresh()} />}
                  />
                  <FullScreenImageViewer
                    images={viewerImages}
                    imageIndex={viewerIndex}
                    visible={viewerOpen}
                    onRequestClose={closeViewer}
                    backgroundColor={darkGreenBackgroundStyle.backgroundColor as string}
                    HeaderComponent={ViewerHeader}
                    FooterComponent={ViewerFooter}
                  />
                </>
              ) : null}
            </View>
          ) : null}
          {isLoadingView ? (
            <View style={[StyleSheet.absoluteFill, styles.loading, darkGreenBackgroundStyle]} testID="album-images-loading">
              <ActivityIndicator size="large" color="white" />
              <Text style={styles.loadingText}>Loading...</Text>
            </View>
          ) : null}
          {/* Over the loading view too: a first page that never answers must not keep the user in the modal. */}
          {backIcon}
          {saved ? (
            <Animated.View pointerEvents="none" style={[styles.savedNotice, { opacity: fade }]} testID="saved-notice">
              <Ionicons name="download" size={30} color="white" />
              <Text style={[textTitle, styles.savedText]}>Saved</Text>
            </Animated.View>
          ) : null}
          {sharing || downloading ? (
            <View style={[StyleSheet.absoluteFill, styles.overlay, styles.center]} testID={sharing ? 'sharing-overlay' : 'downloading-overlay'}>
              <ActivityIndicator size="large" color="white" />
            </View>
          ) : null}
        </View>
      </ViewerContext.Provider>
    </Modal>
  );
}

/**
 * In a grid of several columns the row carries the bottom margin. `FlatList` accepts no row style
 * with a single column, so there the cell takes the margin of 8 over.
 */
const styles = StyleSheet.create({
  modal: { flex: 1 },
  body: { flex: 1, paddingTop: 100 },
  backIcon: { position: 'absolute', top: 50, left: 16, padding: 4 },
  processingText: { color: '#ccc', fontSize: scaleFont(14), textAlign: 'center', marginHorizontal: 20, marginBottom: 10 },
  gridContent: { paddingBottom: 26, paddingHorizontal: gridPadding },
  row: { gap: CELL_GAP, marginBottom: 8 },
  cell: { width: CELL, height: CELL, marginBottom: GRID_COLUMNS > 1 ? 0 : 8 },
  footerSpinner: { marginVertical: 16 },
  endText: { color: '#ccc', fontSize: scaleFont(14), textAlign: 'center', marginVertical: 16 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  // Fixed size: the busy notice.
  loadingText: { color: 'white', fontSize: 20, marginTop: 12 },
  center: { alignItems: 'center', justifyContent: 'center' },
  overlay: { backgroundColor: 'rgba(0,0,0,0.8)' },
  // Centred on an opaque panel of its own size: nothing of the grid or its end text shows through the word.
  savedNotice: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 36,
    borderRadius: 18,
    backgroundColor: 'black',
  },
  savedText: { color: 'white', fontSize: 48 },
  viewerHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 50, paddingHorizontal: 16 },
  saveArea: { width: 48, height: 50, alignItems: 'center', justifyContent: 'center' },
  savedSmall: { color: 'white', fontSize: scaleFont(16) },
  viewerFooter: { alignItems: 'center' },
  footerRow: { flexDirection: 'row', justifyContent: 'center' },
  footerButton: { width: 40, height: 30, alignItems: 'center', justifyContent: 'center' },
  helpText: { width: '70%', fontSize: scaleFont(13), color: '#e6fff8', fontFamily: withSansFallback('Inter_500Medium'), textAlign: 'center' },
});
