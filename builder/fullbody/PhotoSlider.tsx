import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';

import { pictureReference, type SliderItem } from '@/builder/widgets';
import type { ServerId } from '@/core/api/transforms';

import { SingleSelectionSlider } from './SingleSelectionSlider';
import { genderPicture, type SingleSliderItem } from './singleSliderRules';

export type PhotoSliderProps<T extends SingleSliderItem> = {
  items: readonly T[];
  selectedItem: T | null | undefined;
  onSelect: (item: T) => void;
  propertyKey: string;
  sdGenderId: ServerId | null;
  sdBodyTypeId?: ServerId | null;
  testID?: string;
};

/** The full-body styles: one chosen, pictures by gender and body type. */
export function PhotoSlider<T extends SingleSliderItem>({ sdGenderId, sdBodyTypeId = null, ...rest }: PhotoSliderProps<T>) {
  const pictureOf = useCallback((item: T) => pictureReference(item as unknown as SliderItem, sdGenderId, sdBodyTypeId), [sdGenderId, sdBodyTypeId]);
  return <SingleSelectionSlider {...rest} pictureOf={pictureOf} />;
}

export type PhotoSliderBodyTypeProps<T extends SingleSliderItem> = Omit<PhotoSliderProps<T>, 'sdBodyTypeId'>;

// The catalogue's body types may carry only an id and a size: such a tile shows a figure and its size.
const bodyCaption = (item: SingleSliderItem) =>
  typeof item.name === 'string' ? item.name : typeof item.size === 'string' ? item.size : '';
const figure = <Ionicons name="body-outline" size={72} color="rgba(255, 255, 255, 0.8)" />;

/** The body types: one chosen, pictures by gender; the others sit a little lower. */
export function PhotoSliderBodyType<T extends SingleSliderItem>({ sdGenderId, ...rest }: PhotoSliderBodyTypeProps<T>) {
  const pictureOf = useCallback((item: T) => genderPicture(item, sdGenderId), [sdGenderId]);
  return (
    <SingleSelectionSlider
      {...rest}
      pictureOf={pictureOf}
      lowerUnselected
      placeholder={figure}
      captionOf={bodyCaption}
    />
  );
}
