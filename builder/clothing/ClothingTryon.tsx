/*
 * Draws the clothing try-on builder as one scroll of steps, where later steps appear as earlier
 * ones are settled. The choices in progress live in local state, while the gender, the catalogue
 * and the finished configuration live in the store. Each press becomes an event that `send` and
 * `apply` pass to the reducer, which gives back a new state, store actions and sometimes a server
 * request. `ask` runs that request and feeds the outcome back as another event, so presses and
 * answers follow the same path. What is drawn is then derived from the state and the store by
 * `clothingView`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BuilderProps } from '@/builder/builderProps';
import { TrainDatasetSection } from '@/builder/generate/TrainDatasetSection';
import { NextStepButton, PhotoSliderMultiSelection, SelectAccuracyButton, SelectSizeButton } from '@/builder/widgets';
import { api } from '@/core/api/client';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { availableClothingTryonSelector, filledPhotoshootConfigSelector } from '@/core/store/photoshootConfigSlice';
import { currentUserSelector, photoDatasetSelector, trainDsLoadedSelector } from '@/core/store/userSlice';
import { useFontScale } from '@/core/ui/fontScale';
import { textContent, textTitle } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';

import {
  accuracyLabel,
  clothingReducer,
  clothingView,
  initialClothingState,
  prepareClothing,
  skinToneColour,
  type ClothesRequest,
  type ClothingEvent,
  type ClothingState,
} from './clothingSteps';

/** Asks the server for the clothing sets of one "Show clothes"; resolves to the answer, or undefined for none. */
export type FetchClothingSets = (request: ClothesRequest) => Promise<unknown>;

/**
 * The request's own id is not sent; it stays on this side to match the answer to its question. The
 * size ids go out in the order given, so M then S is [2, 1].
 */
const fetchFromServer: FetchClothingSets = (r) => api.getClothingItemSets(r.sdMannequinRaceDictId, r.bodyTypeIds, r.sdGenderId);

/** Accuracy, skin tone, sizes, a clothing set and the "Location" options; the last "Next step" writes them. */
export function ClothingTryon({ isTaskApiRunning, generateTask }: BuilderProps) {
  const dispatch = useAppDispatch();
  const catalogue = useAppSelector(availableClothingTryonSelector);
  const filled = useAppSelector(filledPhotoshootConfigSelector);
  const currentUser = useAppSelector(currentUserSelector);
  const trainDsLoaded = useAppSelector(trainDsLoadedSelector);
  const photoDataset = useAppSelector(photoDatasetSelector);
  const fontScale = useFontScale();
  const title = [textTitle, styles.title, { fontSize: fontScale(20) }];

  // Rebuilt when the catalogue or the gender changes, and otherwise kept, so that redraws caused
  // by a press do not prepare it again.
  const ctx = useMemo(() => prepareClothing(catalogue, filled.sdGenderId), [catalogue, filled.sdGenderId]);
  // This state outlives a change of gender or catalogue while the component stays mounted, so the
  // reducer can meet a state that was built with an earlier context.
  const [state, setState] = useState<ClothingState>(initialClothingState);

  // Answers arrive after renders: they are applied to the state as it is then, with the catalogue as it is then.
  const latest = useRef({ ctx, state });
  // Without a dependency list this runs after every render, which is how a new gender or catalogue
  // from the store reaches the ref even when no event was sent.
  useEffect(() => {
    latest.current = { ctx, state };
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode in development runs the
    // cleanup and then the effect once more; without this line the flag would stay false and
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one place where an event takes effect: new state first, then the store actions in the
  // reducer's order, then the request if there is one. `from` is passed in, so that the caller
  // decides which state the event is judged against.
  const apply = (event: ClothingEvent, from: { ctx: typeof ctx; state: ClothingState }) => {
    const out = clothingReducer(from.ctx, from.state, event);
    // Written at once and not left to the effect, since two events can come before the next
    // render. With quick taps on M and S, the second then starts from [M] and gives [M, S];
    // otherwise it would start from the old empty list and lose M.
    latest.current = { ctx: from.ctx, state: out.state };
    setState(out.state);
    for (const action of out.actions) dispatch(action);
    // Not awaited, so the press ends at once and the user can go on choosing while the answer is
    // under way.
    if (out.request) void ask(out.request);
  };
  // Reads the ref at the moment of the press, not the state that the handler's render captured.
  const send = (event: ClothingEvent) => apply(event, latest.current);

  // Turns each outcome of the fetch into an event, so a rejected promise does not leave the
  // loading notice standing. The request id travels with the event, which lets the reducer tell an
  // overtaken answer from the current one.
  const ask = async (request: ClothesRequest) => {
    let event: ClothingEvent;
    try {
      const answer = await fetchFromServer(request);
      // An undefined answer counts as a failure, like a thrown error, and not as an empty list; an
      // empty list would lead to the "no available clothes" text.
      event = answer === undefined ? { type: 'clothesFailed', requestId: request.id } : { type: 'clothesAnswer', requestId: request.id, answer };
    } catch {
      event = { type: 'clothesFailed', requestId: request.id };
    }
    // After unmounting, the answer is dropped before it can touch the state or the store. This
    // `apply` may belong to an older render, which does not matter: it works through the ref,
    // `dispatch` and `setState`, which stay the same between renders.
    if (mounted.current) apply(event, latest.current);
  };

  // Computed at each render and never stored, so it cannot drift from the state. The gender and
  // the presence of a style come from the store, so a change there alters the sections without any
  // event.
  const view = clothingView(ctx, state, { sdGenderId: filled.sdGenderId, hasStyle: !!filled.photoshootStyle });
  // Used for the accuracy labels alone. An absent image list counts as 0 stored pictures.
  const user = {
    userLoaded: !!currentUser,
    trainDsLoaded,
    useExisting: photoDataset.useExisting,
    datasetImageCount: photoDataset.trainDatasetImages?.length ?? 0,
  };
  // The slider takes a list, but at most one set is chosen here, so the list has one entry or
  // none. The memo hands it the same array until the choice changes.
  const chosenSet = useMemo(() => (state.chosenSet ? [state.chosenSet] : []), [state.chosenSet]);

  return (
    <ScrollView nestedScrollEnabled contentContainerStyle={styles.content} testID="clothing-tryon-builder">
      <Text style={title} role="heading">
        Select accuracy
      </Text>
      <View style={styles.accuracyRow}>
        {ctx.styles.map((style) => (
          <View key={String(style.sdPhotoshootStyleId)} style={styles.accuracyCell}>
            <SelectAccuracyButton
              label={accuracyLabel(style, user)}
              isBuildConfigColor={state.accuracy?.sdPhotoshootStyleId === style.sdPhotoshootStyleId ? 'dark' : 'normal'}
              button_style={styles.accuracyButton}
              onPress={() => send({ type: 'chooseAccuracy', style })}
            />
          </View>
        ))}
      </View>
      {state.accuracy ? (
        <Text style={title} role="heading">
          Select skin tone
        </Text>
      ) : null}
      {view.showSkinTones ? (
        <>
          <View style={styles.row}>
            {ctx.skinColours.map((tone) => {
              // Compared by id and not by object, so the mark survives a catalogue that was loaded
              // again with new objects.
              const chosen = state.skinTone?.sdMannequinRaceDictId === tone.sdMannequinRaceDictId;
              return (
                <Pressable
                  key={String(tone.sdMannequinRaceDictId)}
                  role="button"
                  aria-label={`Skin tone ${tone.name}`}
                  aria-pressed={chosen}
                  onPress={() => send({ type: 'toggleSkinTone', skinTone: tone })}
                  style={[styles.skinTone, { backgroundColor: skinToneColour(tone.name) }, chosen && styles.skinToneChosen]}
                  testID="skin-tone"
                />
              );
            })}
          </View>
          {view.showSizes ? (
            <>
              <Text style={title} role="heading">
                Select size
              </Text>
              <View style={styles.row}>
                {ctx.bodyTypes.map((bodyType) => (
                  <View key={String(bodyType.sdBodyTypeId)} style={styles.sizeCell}>
                    <SelectSizeButton
                      label={bodyType.size}
                      isBuildConfigColor={state.sizes.some((b) => b.sdBodyTypeId === bodyType.sdBodyTypeId) ? 'dark' : 'normal'}
                      onPress={() => send({ type: 'toggleSize', bodyType })}
                    />
                  </View>
                ))}
              </View>
              {view.showClothesButton ? (
                <NextStepButton label="Show clothes" isDisabled={view.showClothesButton.isDisabled} onPress={() => send({ type: 'showClothes' })} />
              ) : null}
              {state.loading ? (
                <View style={styles.notice}>
                  <ActivityIndicator size="large" color={ACCENT_COLOR} />
                  <Text style={[textContent, styles.noticeText]}>Loading clothes...</Text>
                </View>
              ) : null}
              {state.nothingFound ? (
                <Text style={[textContent, styles.noticeText]}>Unfortunately, no available clothes for these parameters</Text>
              ) : null}
              {state.sets.length > 0 ? (
                <PhotoSliderMultiSelection
                  testID="clothing-sets-slider"
                  items={state.sets}
                  selectedItems={chosenSet}
                  propertyKey="sdClothingItemSetId"
                  sdGenderId={filled.sdGenderId}
                  onSelect={(set) => send({ type: 'toggleSet', set })}
                />
              ) : null}
              <View style={styles.gap} />
              {view.step ? (
                <View testID="clothing-step-0">
                  <Text style={title} role="heading">
                    {`Select ${view.step.name}`}
                  </Text>
                  <PhotoSliderMultiSelection
                    items={view.step.category.options}
                    selectedItems={view.step.selected}
                    propertyKey="sdWildcardCatOptionId"
                    sdGenderId={filled.sdGenderId}
                    onSelect={(option) => send({ type: 'pick', step: 0, option })}
                  />
                  {view.step.nextStep ? (
                    <NextStepButton isDisabled={view.step.nextStep.isDisabled} onPress={() => send({ type: 'nextStep' })} />
                  ) : null}
                </View>
              ) : null}
            </>
          ) : null}
        </>
      ) : null}
      {view.complete ? (
        <View testID="generate-section">
          <View style={styles.gap} />
          <TrainDatasetSection generateOnPress={(id) => generateTask?.(id)} isTaskApiRunning={isTaskApiRunning} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * In React Native a border lies inside the given width and height, so the 6 wide frame of a chosen
 * skin tone leaves its 100 by 100 box, and the row around it, unmoved.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  title: { textAlign: 'center', marginVertical: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  // The buttons share the row, shrinking when there are many.
  accuracyRow: { flexDirection: 'row', justifyContent: 'center' },
  accuracyCell: { width: 165, flexShrink: 1, marginHorizontal: 8 },
  accuracyButton: { width: '100%' },
  sizeCell: { marginHorizontal: 5 },
  skinTone: { width: 100, height: 100, borderRadius: 24, marginHorizontal: 8 },
  skinToneChosen: { borderWidth: 6, borderColor: ACCENT_COLOR },
  notice: { alignItems: 'center', marginVertical: 10 },
  noticeText: { fontSize: 20, lineHeight: 28, textAlign: 'center', alignSelf: 'center' },
  gap: { height: 20 },
});
