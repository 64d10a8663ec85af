import type { ServerId } from '@/core/api/transforms';
import { displayOrder, type SliderItem } from '@/builder/widgets/sliderRules';

/** What a single-selection slider shows: any record; a body type, for one, has no name. */
export type SingleSliderItem = { [field: string]: unknown };

/** A single-selection slider's order: the selected item first, then the others in their own order. */
export function singleSelectionOrder<T extends SingleSliderItem>(
  items: readonly T[],
  selectedItem: T | null | undefined,
  propertyKey: string,
): T[] {
  // The order reads nothing but the key field, so a record without a name is placed like any other.
  const asSlider = items as unknown as readonly SliderItem[];
  const chosen = (selectedItem ? [selectedItem] : []) as unknown as SliderItem[];
  return displayOrder(asSlider, chosen, propertyKey) as unknown as T[];
}

/**
 * The picture of a body type or a portrait style: the item itself when it is an address, else its picture
 * for the gender when that is a non-empty address. Anything else (a record without pictures, a map by body
 * type, no gender) gives no picture.
 */
export function genderPicture(item: SingleSliderItem | string | null | undefined, sdGenderId: ServerId | null | undefined): string {
  if (typeof item === 'string') return item;
  const ref: unknown = item?.uriFullsize;
  if (sdGenderId === null || sdGenderId === undefined || !ref || typeof ref !== 'object') return '';
  const entry = (ref as Record<string, unknown>)[String(sdGenderId)];
  return typeof entry === 'string' ? entry : '';
}
