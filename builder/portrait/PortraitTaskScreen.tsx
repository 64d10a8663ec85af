/*
 * Lets the user pick one portrait style and then start a generation with it. The store supplies
 * the catalogue and the gender id, which together decide the styles listed; a choice goes back to
 * the store and also into local state, which tells the slider what to frame and put first. The
 * first choice opens the generate section, whose press passes a data set id to generateTask. Until
 * the catalogue is there, the title stands alone.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BuilderProps } from '@/builder/builderProps';
import { TrainDatasetSection } from '@/builder/generate/TrainDatasetSection';
import type { PhotoshootStyle } from '@/core/api/transforms';
import { useAppDispatch, useAppSelector } from '@/core/store';
import {
  availablePhotoshootPortraitConfigsSelector,
  filledPhotoshootConfigSelector,
  setPhotoshootStyle,
} from '@/core/store/photoshootConfigSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';

import { PhotoPortraitSlider } from './PhotoPortraitSlider';
import { findStyleLoose, portraitStylesForGender } from './portraitRules';

/**
 * Both are optional so that the screen can be mounted without props: it then counts as idle, and a
 * generate press does nothing.
 */
export type PortraitTaskScreenProps = Pick<Partial<BuilderProps>, 'isTaskApiRunning' | 'generateTask'>;

/** The portrait builder: one style of the portrait catalogue for the chosen gender, then the generate section. */
export function PortraitTaskScreen({ isTaskApiRunning = false, generateTask }: PortraitTaskScreenProps) {
  const dispatch = useAppDispatch();
  const catalogue = useAppSelector(availablePhotoshootPortraitConfigsSelector);
  const { sdGenderId } = useAppSelector(filledPhotoshootConfigSelector);
  // Starts as null on each mount, even if the store already holds a style, so no tile is framed
  // until one is pressed here.
  const [selected, setSelected] = useState<PhotoshootStyle | null>(null);
  // Once shown, the generate section stays.
  const [showGenerate, setShowGenerate] = useState(false);

  const selectPhotoshootStyle = (style: PhotoshootStyle) => {
    dispatch(setPhotoshootStyle(style));
    // The store gets the style as handed over, while the slider gets the catalogue's own entry
    // with that id, or null, and so no frame, when none is found.
    setSelected(findStyleLoose(catalogue?.photoshootStyles, style.sdPhotoshootStyleId) ?? null);
    setShowGenerate(true);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="portrait-task-screen">
      <Text style={[textTitle, styles.title]} role="heading">
        Select Photoshoot style
      </Text>
      {catalogue ? (
        <PhotoPortraitSlider<PhotoshootStyle>
          items={portraitStylesForGender(catalogue.photoshootStyles, sdGenderId)}
          selectedItem={selected}
          onSelect={selectPhotoshootStyle}
          propertyKey="sdPhotoshootStyleId"
          sdGenderId={sdGenderId}
          testID="portrait-slider"
        />
      ) : null}
      {showGenerate ? (
        <>
          <View style={styles.space} />
          <TrainDatasetSection
            isTaskApiRunning={isTaskApiRunning}
            generateOnPress={(trainDatasetId) => generateTask?.(trainDatasetId)}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * paddingBottom overrides paddingVertical on its side, giving 20 above and 60 below.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 20, paddingBottom: 60 },
  title: { textAlign: 'center', fontSize: scaleFont(20), marginVertical: 12 },
  space: { height: 20 },
});
