import { useCallback } from 'react';

import { genderPicture, type SingleSliderItem } from '@/builder/fullbody/singleSliderRules';
import { SingleSelectionSlider } from '@/builder/fullbody/SingleSelectionSlider';
import type { ServerId } from '@/core/api/transforms';

export type PhotoPortraitSliderProps<T extends SingleSliderItem> = {
  onSelect: (item: T) => void;
  items: readonly T[];
  selectedItem: T | null | undefined;
  propertyKey: string;
  /** The gender whose pictures the tiles show. */
  sdGenderId: ServerId | null;
  testID?: string;
};

/** The portrait styles: one chosen, shown first and framed; pictures by gender. */
export function PhotoPortraitSlider<T extends SingleSliderItem>({ sdGenderId, ...rest }: PhotoPortraitSliderProps<T>) {
  const pictureOf = useCallback((item: T) => genderPicture(item, sdGenderId), [sdGenderId]);
  return <SingleSelectionSlider {...rest} pictureOf={pictureOf} />;
}
