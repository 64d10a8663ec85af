// The task tab's body: appearance and type of try-on, the builder of that type, and the album-in-progress panel,
// with the update checks that keep the running album fresh.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { useStore } from 'react-redux';

import { ClothingTryon } from '@/builder/clothing/ClothingTryon';
import { HairStylingTaskScreen } from '@/builder/hair/HairStylingTaskScreen';
import { ResetButton } from '@/builder/buttons/ResetButton';
import { WAITING_TIME_FAQ } from '@/builder/progress/waitingTimeFaq';
import { useMinutesCounter } from '@/builder/progress/useMinutesCounter';
import { useAlbumRoad } from '@/builder/road/useAlbumRoad';
import { appActivity } from '@/core/platform/appState';
import { useAppDispatch, useAppSelector, type RootState } from '@/core/store';
import {
  availablePhotoshootConfigsSelector,
  setGenderStr,
  setPhotoshootType,
  unsetBodyType,
  unsetGender,
  unsetPhotoshootStyle,
} from '@/core/store/photoshootConfigSlice';
import { photoshootsHomescreenSamplesSelector } from '@/core/store/promptSlice';
import { Text } from '@/core/ui/Themed';
import { useAccordion } from '@/core/ui/widgets';

import { AlbumInProgressPanel } from './AlbumInProgressPanel';
import { homeStyles } from './homeStyles';
import { SampleCard } from './SampleCard';
import { handleAppStateChange, handleFocus, onRefresh, type CheckDeps, type CheckSnapshot } from './updateChecks';

/**
 * Matched against each sample's gender and passed to setGenderStr, so both spellings must stay the
 * ones the samples and the store use.
 */
type Appearance = 'female' | 'male';
/**
 * The same string picks the sample picture by selectorType, goes to the store through
 * setPhotoshootType and becomes the builder's photoshootType prop, so a changed spelling has to
 * change in all three places.
 */
type TryOnType = 'hair_styling' | 'clothing_tryon';

/**
 * The choices are held twice: dispatched to the store, and kept in local state that decides which
 * sections and frames are drawn. A handler that changes one side has to change the other, or the
 * screen shows a choice the store no longer holds.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const samples = useAppSelector(photoshootsHomescreenSamplesSelector);
  const catalogue = useAppSelector(availablePhotoshootConfigsSelector);
  const user = useAppSelector((s) => s.user.current_user);
  const albums = user?.inference_batches;
  const isUpdateChecking = useAppSelector((s) => s.user.isUpdateChecking);
  const remainMins = useAppSelector((s) => s.user.runningTaskRemainMins);

  const [appearance, setAppearance] = useState<Appearance | null>(null);
  const [tryOnType, setTryOnType] = useState<TryOnType | null>(null);
  const [typeSectionShown, setTypeSectionShown] = useState(false);
  const [builderShown, setBuilderShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because setting the mark must neither render nor rebuild the snapshot.
  // The handlers see a new value once the next rebuild copies it into their snapshot.
  const activatedRef = useRef(false);
  const { minutes, reset: resetStatusTime } = useMinutesCounter();
  const [faq, updateLayout] = useAccordion(WAITING_TIME_FAQ);
  const scrollRef = useRef<ScrollView>(null);

  // A new appearance invalidates whatever was chosen below it. With the clothing builder open,
  // pressing "Masculine" keeps the type section on screen, unframes both type cards and closes the
  // builder until a type is pressed again.
  const handleGenderSelection = (value: Appearance) => {
    void dispatch(setGenderStr(value));
    setAppearance(value);
    setTypeSectionShown(true);
    setBuilderShown(false);
    void dispatch(unsetBodyType());
    void dispatch(unsetPhotoshootStyle());
    setTryOnType(null);
  };

  // Leaves tryOnType as it was: the type cards need an appearance to be drawn, and
  // handleGenderSelection sets the type to null when one is chosen. Serves both the reset button
  // and useAlbumRoad, and keeps its identity between renders as long as dispatch does.
  const resetAllSections = useCallback(() => {
    void dispatch(unsetBodyType());
    void dispatch(unsetGender());
    void dispatch(unsetPhotoshootStyle());
    setAppearance(null);
    setTypeSectionShown(false);
    setBuilderShown(false);
  }, [dispatch]);

  // Clears body type and style even when the type already chosen is pressed again, so selections
  // made for one type are not carried into another.
  const handlePhotshootTypeSelection = (value: TryOnType) => {
    void dispatch(unsetBodyType());
    void dispatch(unsetPhotoshootStyle());
    setTryOnType(value);
    setBuilderShown(true);
    void dispatch(setPhotoshootType(value));
  };

  // isTaskApiRunning comes back from here and does two jobs: it raises the "Creating task..."
  // overlay and is handed down to the open builder.
  const { isTaskApiRunning, generateTask } = useAlbumRoad({ resetSections: resetAllSections, resetMinutes: resetStatusTime });

  // The handlers work on the values as they stood when the album list last changed.
  const checkDeps: CheckDeps = {
    dispatch,
    setActivated: (value) => {
      activatedRef.current = value;
    },
    resetMinutes: resetStatusTime,
  };
  const depsRef = useRef(checkDeps);
  // No dependency list, so this runs after every render and the long-lived subscription and focus
  // callback reach the latest deps without being registered again. It stands before the rebuild
  // effect so that the ref is current by the time the later effects use it.
  useEffect(() => {
    depsRef.current = checkDeps;
  });
  // albums is undefined both with no user and with a user whose record has no list, so the list
  // alone would miss that user's arrival. A boolean is used because depending on the user object
  // would rebuild on every replacement of the record.
  const hasUser = user !== null;
  const snapshotRef = useRef<CheckSnapshot | null>(null);
  // Rebuilt whenever the album list (or the user holding it) changes; in between, the handlers work on the values
  // as they stood at the rebuild.
  useEffect(() => {
    // Read straight from the store so that the loading flags and the stamp are picked up without
    // being dependencies; a change in them alone does not rebuild the snapshot.
    const { user: u } = store.getState();
    const snapshot: CheckSnapshot = {
      user: u.current_user,
      albums: u.current_user?.inference_batches,
      isInferenceBatchesLoading: u.isInferenceBatchesLoading,
      isInferenceBatchesLoadingCompleted: u.isInferenceBatchesLoadingCompleted,
      activated: activatedRef.current,
      lastCheckUpdateInvokedAt: u.lastCheckUpdateInvokedAt,
    };
    // Set ahead of the focus effect declared below, which reads this ref and does nothing while it
    // is null.
    snapshotRef.current = snapshot;
    // The listener keeps this rebuild's snapshot but looks up the deps when the event arrives.
    // Removing it on cleanup leaves one listener at a time; otherwise a single return to the
    // foreground would run a check for each past snapshot.
    const subscription = appActivity.subscribe((state) => handleAppStateChange(depsRef.current, snapshot, state));
    return () => subscription.remove();
  }, [store, albums, hasUser]);

  useFocusEffect(
    useCallback(() => {
      // While the tab has focus, rebuilds alternate through the activated mark. Say the list is
      // ready and the mark is false: the focus sets it to true and checks; the next rebuild copies
      // true, so this call just clears it. Without the mark, each new album list could set off
      // another check. A user with is_no_albums skips this alternation.
      if (snapshotRef.current) handleFocus(depsRef.current, snapshotRef.current);
      // A new callback at each rebuild: the navigation then runs it again while the tab has focus.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [albums, hasUser]),
  );

  // Unlike the other two handlers, a pull gets the store's current state, so the throttle compares
  // against the newest stamp and not the one in the snapshot.
  const pull = () => onRefresh({ ...checkDeps, setRefreshing }, store.getState());

  // The first match wins; with no match the result is undefined and SampleCard draws its frame
  // without a picture.
  const sample = (gender: Appearance | null, selectorType: string) =>
    samples.find((s) => s.gender === gender && s.selectorType === selectorType)?.uri;

  const builderProps = { isTaskApiRunning, generateTask };

  // Each growth of the content scrolls to the end, which brings a newly opened section into view.
  // The hub needs at least two samples; with none or one it is left out entirely. The overlay sits
  // outside the ScrollView and after it, so it covers the visible area and does not scroll away.
  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} tintColor="#ccc" />}
      >
        {isUpdateChecking && !refreshing ? <ActivityIndicator size="small" testID="update-spinner" /> : null}

        {user?.is_album_in_preparation === true ? (
          <AlbumInProgressPanel
            isUpdateChecking={isUpdateChecking}
            minutes={minutes}
            remainMins={remainMins}
            faq={faq}
            onToggle={updateLayout}
          />
        ) : null}

        {samples.length > 1 ? (
          <View style={styles.hub}>
            <Text style={homeStyles.$selectionTitleText}>Select your appearance</Text>
            <View style={styles.row}>
              <SampleCard
                title="Feminine"
                uri={sample('female', 'portrait')}
                selected={appearance === 'female'}
                onPress={() => handleGenderSelection('female')}
              />
              <SampleCard
                title="Masculine"
                uri={sample('male', 'portrait')}
                selected={appearance === 'male'}
                onPress={() => handleGenderSelection('male')}
              />
            </View>
            {appearance ? <ResetButton onPress={resetAllSections} /> : null}

            {typeSectionShown && appearance ? (
              <>
                <Text style={homeStyles.$selectionTitleText}>Select type of try-on</Text>
                <ScrollView
                  horizontal
                  style={styles.stripBox}
                  contentContainerStyle={styles.strip}
                  showsHorizontalScrollIndicator={false}
                >
                  <SampleCard
                    tryon
                    title="Hair styling"
                    uri={sample(appearance, 'hair_styling')}
                    selected={tryOnType === 'hair_styling'}
                    onPress={() => handlePhotshootTypeSelection('hair_styling')}
                  />
                  <SampleCard
                    tryon
                    title="Clothing try-on"
                    uri={sample(appearance, 'clothing_tryon')}
                    selected={tryOnType === 'clothing_tryon'}
                    onPress={() => handlePhotshootTypeSelection('clothing_tryon')}
                  />
                </ScrollView>
              </>
            ) : null}

            {builderShown && appearance ? (
              !catalogue ? (
                <View style={styles.loading}>
                  <ActivityIndicator size="small" />
                  <Text style={styles.loadingText}>Loading photo presets...</Text>
                </View>
              ) : tryOnType ? (
                // The builder takes the screen's width, whatever the width of its picture strips.
                <View style={styles.builderArea}>
                  {tryOnType === 'hair_styling' ? (
                    <HairStylingTaskScreen photoshootType="hair_styling" {...builderProps} />
                  ) : (
                    <ClothingTryon photoshootType="clothing_tryon" {...builderProps} />
                  )}
                </View>
              ) : null
            ) : null}
          </View>
        ) : null}
      </ScrollView>

      {isTaskApiRunning ? (
        <View style={styles.overlay} testID="creating-overlay">
          <ActivityIndicator size="small" color="#fff" />
          <RNText style={styles.overlayText}>Creating task...</RNText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hub centres its children, so stripBox and builderArea must stretch themselves to get the
 * full width. In the strip, flexGrow on the content centres the cards while they fit and still
 * lets them scroll when they don't.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  content: { flexGrow: 1, paddingBottom: 40 },
  hub: { width: '100%', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  stripBox: { alignSelf: 'stretch', flexGrow: 0 },
  strip: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 8 },
  builderArea: { alignSelf: 'stretch', width: '100%' },
  loading: { alignItems: 'center', marginTop: 20 },
  loadingText: { color: '#ccc', fontSize: 12, marginTop: 6 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A fixed size: the notice is read the same whatever the font setting.
  overlayText: { color: '#fff', fontSize: 20, textAlign: 'center', marginTop: 10 },
});
