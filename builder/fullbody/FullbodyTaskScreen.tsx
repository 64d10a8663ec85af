/*
 * Draws the full-body builder as one scrolling page whose sections appear as earlier choices are
 * made. Gender, body type and photoshoot type are read from the store, while the chosen style,
 * mode, open steps and picks live in local reducer state. Every tap becomes an event for one send
 * function, which runs the reducer, dispatches its actions and then re-renders. A gender changed
 * elsewhere reaches the reducer the same way, through an effect.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useStore } from 'react-redux';

import type { BuilderProps } from '@/builder/builderProps';
import { TrainDatasetSection } from '@/builder/generate/TrainDatasetSection';
import { ConfigureRandomButton, NextStepButton, PhotoSliderMultiSelection } from '@/builder/widgets';
import type { BodyType, PhotoshootStyle, WildcardCatOption } from '@/core/api/transforms';
import { useAppDispatch, useAppSelector, type RootState } from '@/core/store';
import {
  availablePhotoshootConfigsSelector,
  bodyTypesSelector,
  filledPhotoshootConfigSelector,
} from '@/core/store/photoshootConfigSlice';
import { useFontScale } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';

import {
  categoriesForGender,
  fullbodyContextOf,
  fullbodyReducer,
  initialFullbodyState,
  isFullbodyComplete,
  showsNextStep,
  type FullbodyEvent,
  type FullbodyState,
} from './fullbodySteps';
import { PhotoSlider, PhotoSliderBodyType } from './PhotoSlider';

/**
 * Every prop is optional, so the screen also renders alone; without a generate callback, pressing
 * generate does nothing.
 */
export type FullbodyTaskScreenProps = Partial<BuilderProps>;

// A step without picks yet gets one stable list, so its slider does not scroll back at every render.
const NONE: WildcardCatOption[] = [];

/**
 * The full-body builder: a body type, a style, then "Random" or the style's option categories step by step.
 * Every choice goes to the configuration slice as it is made; the generate section follows once complete.
 */
export function FullbodyTaskScreen({ isTaskApiRunning = false, generateTask }: FullbodyTaskScreenProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const catalogue = useAppSelector(availablePhotoshootConfigsSelector);
  const bodyTypes = useAppSelector(bodyTypesSelector);
  const filled = useAppSelector(filledPhotoshootConfigSelector);
  const scale = useFontScale();
  const separatorColour = useColorScheme() === 'dark' ? 'rgba(255,255,255,0.1)' : '#eee';

  // Reads the store at the moment of the call instead of the values of the last render.
  const context = () => fullbodyContextOf(store.getState().photoshootConfig);
  // The initialiser runs only on mount. Later store changes do not rebuild this state; they have
  // to arrive as events.
  const [state, setState] = useState<FullbodyState>(() => initialFullbodyState(context()));
  // Events read and write the latest state at once: two taps in one frame must not lose one.
  const latest = useRef(state);
  const send = useCallback(
    (event: FullbodyEvent) => {
      // The context is read afresh for each event, because an earlier tap in the same frame may
      // already have changed the store while this component has not rendered again.
      const step = fullbodyReducer(latest.current, event, fullbodyContextOf(store.getState().photoshootConfig));
      // The ref moves on at once, whereas the state set below is seen only at the next render.
      // Reading that state here would make a second quick tap start from the old one.
      latest.current = step.state;
      step.actions.forEach((action) => dispatch(action));
      setState(step.state);
    },
    [dispatch, store],
  );

  const sdGenderId = filled.sdGenderId;
  // The gender the reducer already knows. It starts as the mounted one, so the first run of the
  // effect sends nothing.
  const shownGender = useRef(sdGenderId);
  useEffect(() => {
    if (shownGender.current === sdGenderId) return;
    // Noted before sending, so a re-run of the effect for the same gender stops at the check
    // above.
    shownGender.current = sdGenderId;
    send({ type: 'gender' });
  }, [sdGenderId, send]);

  // For rendering, the context comes from the selected values, so the page matches the store
  // values this render subscribed to.
  const ctx = fullbodyContextOf({ availablePhotoshootConfigs: catalogue, filledPhotoshootConfig: filled });
  // Compares with null, not truthiness, so an id of 0 would still count as chosen.
  const hasGenderAndBody = sdGenderId !== null && filled.sdBodyTypeId !== null;
  const selectedBodyType = bodyTypes.find((b) => b.sdBodyTypeId === filled.sdBodyTypeId);
  // A generic album offers every style, any other type only its own: "hair_styling" keeps just the
  // styles of that type. Without a catalogue this is undefined, and the heading stands without a
  // slider.
  const offeredStyles = catalogue?.photoshootStyles.filter(
    (s) => filled.photoshootType === 'generic' || s.photoshooType === filled.photoshootType,
  );
  // Shares its index with the step flags, the picks and the offered options, so entry i names the
  // heading of step i.
  const categories = categoriesForGender(state.chosenStyle, sdGenderId);
  const title = [textTitle, styles.title, { fontSize: scale(20) }];
  const separator = <View style={[styles.separator, { backgroundColor: separatorColour }]} />;
  const customizing = state.mode === 'Customize style';

  return (
    <ScrollView contentContainerStyle={styles.content} testID="fullbody-task-screen">
      <Text style={title} role="heading">
        Select body type
      </Text>
      <PhotoSliderBodyType<BodyType>
        items={bodyTypes}
        selectedItem={selectedBodyType}
        onSelect={(bodyType) => send({ type: 'bodyType', bodyType })}
        propertyKey="sdBodyTypeId"
        sdGenderId={sdGenderId}
        testID="body-type-slider"
      />

      {hasGenderAndBody ? (
        <>
          {separator}
          <Text style={title} role="heading">
            Select Photoshoot style
          </Text>
          {offeredStyles ? (
            <PhotoSlider<PhotoshootStyle>
              items={offeredStyles}
              selectedItem={state.chosenStyle}
              onSelect={(style) => send({ type: 'style', style })}
              propertyKey="sdPhotoshootStyleId"
              sdGenderId={sdGenderId}
              sdBodyTypeId={filled.sdBodyTypeId}
              testID="style-slider"
            />
          ) : null}
        </>
      ) : null}

      {state.hasCategories && hasGenderAndBody ? (
        <>
          {separator}
          <View style={styles.modeRow}>
            <View style={styles.modeColumn}>
              <ConfigureRandomButton
                label="Customize style"
                isBuildConfigColor={customizing ? 'dark' : 'normal'}
                onPress={() => send({ type: 'mode', mode: 'Customize style' })}
              />
            </View>
            <View style={styles.modeColumn}>
              <ConfigureRandomButton
                label="Random"
                isDice
                isBuildConfigColor={customizing ? 'normal' : 'dark'}
                onPress={() => send({ type: 'mode', mode: 'Random' })}
              />
            </View>
          </View>
        </>
      ) : null}

      {customizing && state.hasCategories && hasGenderAndBody ? (
        <>
          {separator}
          {state.stepFlags.map((shown, i) => {
            // A closed step draws nothing, except that slot 1 keeps a gap under the first step.
            // Flags of [true, false, false, false] give one slider, one gap and nothing more.
            if (!shown) return i === 1 ? <View key={i} style={styles.slotGap} /> : null;
            // A step without a list falls back to the shared empty one; a fresh [] here would be a
            // new prop at every render.
            const picks = state.selections[i] ?? NONE;
            // Step 0 has a fixed heading whatever its category is called, and needs no separator
            // as the section already drew one. Where the step offers "Next step", the button stays
            // disabled until something is picked, which a preselected option also satisfies.
            return (
              <View key={i} testID={`fullbody-step-${i}`}>
                {i > 0 ? separator : null}
                <Text style={title} role="heading">
                  {i === 0 ? 'Select Hair color' : `Select ${categories[i]?.name ?? ''}`}
                </Text>
                <PhotoSliderMultiSelection<WildcardCatOption>
                  items={state.optionsOffered[i] ?? NONE}
                  selectedItems={picks}
                  onSelect={(option) => send({ type: 'pick', option, step: i })}
                  propertyKey="sdWildcardCatOptionId"
                  sdGenderId={sdGenderId}
                  sdBodyTypeId={filled.sdBodyTypeId}
                />
                {showsNextStep(state, ctx, i) ? (
                  <NextStepButton isDisabled={picks.length === 0} onPress={() => send({ type: 'nextStep', step: i })} />
                ) : null}
              </View>
            );
          })}
        </>
      ) : null}

      {isFullbodyComplete(state, ctx) ? (
        <TrainDatasetSection
          isTaskApiRunning={isTaskApiRunning}
          generateOnPress={(trainDatasetId) => generateTask?.(trainDatasetId)}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The specific bottom padding wins over the vertical one, so the content gets 20 above and 60
 * below. The two mode columns take half the row each.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 20, paddingBottom: 60 },
  title: { textAlign: 'center', marginVertical: 12 },
  separator: { height: 1, width: '100%', marginVertical: 16 },
  modeRow: { flexDirection: 'row' },
  modeColumn: { width: '50%', alignItems: 'center', marginTop: 30 },
  slotGap: { height: 25 },
});
