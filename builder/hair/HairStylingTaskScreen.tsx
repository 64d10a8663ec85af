/*
 * Draws the hair builder and carries its events. A tap in a slider or on "Next step" becomes an
 * event for hairReducer, which answers with the next local state and a list of store actions; send
 * applies both. What is drawn comes from hairView, computed from the catalogue prepared for the
 * gender, the local state and two facts from the store. The choices live in this component, and
 * the dispatched actions bring them to the album in the store.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BuilderProps } from '@/builder/builderProps';
import { TrainDatasetSection } from '@/builder/generate/TrainDatasetSection';
import { NextStepButton, PhotoSliderMultiSelection } from '@/builder/widgets';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { availableHairstylingConfigsSelector, filledPhotoshootConfigSelector } from '@/core/store/photoshootConfigSlice';
import { useFontScale } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';

import { hairReducer, hairView, initialHairState, prepareHair, preparationActions, type HairEvent } from './hairSteps';

/**
 * The field by which the sliders tell items apart. Lengths have it too, since a length carries the
 * id of its first option.
 */
const KEY = 'sdWildcardCatOptionId';

/** Hair lengths, then styles of those lengths, then colours; the last "Next step" writes them into the album. */
export function HairStylingTaskScreen({ isTaskApiRunning, generateTask }: BuilderProps) {
  const dispatch = useAppDispatch();
  const catalogue = useAppSelector(availableHairstylingConfigsSelector);
  const filled = useAppSelector(filledPhotoshootConfigSelector);
  const fontScale = useFontScale();
  const title = [textTitle, styles.title, { fontSize: fontScale(20) }];

  // Rebuilt when the catalogue or the gender changes and kept otherwise, so the view below is not
  // recomputed for nothing.
  const ctx = useMemo(() => prepareHair(catalogue, filled.sdGenderId), [catalogue, filled.sdGenderId]);
  const [state, setState] = useState(initialHairState);

  // The builder always uses the catalogue's first style, chosen afresh whenever the catalogue arrives.
  useEffect(() => {
    // Prepared without a gender, which keeps the gender out of the dependencies: a change of
    // gender does not choose the style again.
    for (const action of preparationActions(prepareHair(catalogue, null))) dispatch(action);
  }, [catalogue, dispatch]);

  // The reducer returns its store actions instead of dispatching them, so without the loop a
  // choice would show on screen and not reach the album.
  const send = (event: HairEvent) => {
    const out = hairReducer(ctx, state, event);
    setState(out.state);
    for (const action of out.actions) dispatch(action);
  };

  // Without a gender or a style, showLengths is false and the title stands alone.
  const view = useMemo(
    () => hairView(ctx, state, { sdGenderId: filled.sdGenderId, hasStyle: !!filled.photoshootStyle }),
    [ctx, state, filled.sdGenderId, filled.photoshootStyle],
  );

  // A step's wrapper is outside the showSlider condition because a step can have a button and no
  // slider: a lone "shaved head" hides the colours but keeps "Next step".
  return (
    <ScrollView nestedScrollEnabled contentContainerStyle={styles.content} testID="hair-styling-builder">
      <Text style={title} role="heading">
        Select Hair length
      </Text>
      {view.showLengths ? (
        <>
          <PhotoSliderMultiSelection
            testID="hair-length-slider"
            items={ctx.lengthItems}
            selectedItems={state.chosenLengths}
            propertyKey={KEY}
            sdGenderId={filled.sdGenderId}
            onSelect={(length) => send({ type: 'toggleLength', length })}
          />
          <View style={styles.gap} />
          {view.steps.map((step) => (
            <View key={step.name} testID={`hair-step-${step.step}`}>
              {step.showSlider ? (
                <>
                  <Text style={title} role="heading">
                    {`Select ${step.name}`}
                  </Text>
                  <PhotoSliderMultiSelection
                    items={step.items}
                    selectedItems={step.selected}
                    propertyKey={KEY}
                    sdGenderId={filled.sdGenderId}
                    isColor={step.isColor}
                    onSelect={(option) => send({ type: 'pick', step: step.step, option })}
                  />
                </>
              ) : null}
              {step.nextStep ? <NextStepButton isDisabled={step.nextStep.isDisabled} onPress={() => send({ type: 'nextStep' })} /> : null}
            </View>
          ))}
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

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  title: { textAlign: 'center', marginVertical: 12 },
  gap: { height: 20 },
});
