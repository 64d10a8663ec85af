import type { PictureReference, ServerId } from '@/core/api/transforms';

/** One thing a picture slider offers: a name, a key field named by the slider's `propertyKey`, a picture. */
export type SliderItem = {
  name: string;
  uriFullsize?: PictureReference | null;
  [field: string]: unknown;
};

export type TileKind = 'picture' | 'dice' | 'current' | 'colour' | 'empty';

/** Hair colour swatches by option name in lower case. */
export const HAIR_SWATCHES: Readonly<Record<string, string>> = {
  blond: '#D1B583',
  black: '#4B4B4B',
  red: '#A14D3A',
  brown: '#7A5230',
  auburn: '#8C4F39',
  grey: '#9A9A9A',
  reference: 'transparent',
};

/** Option names the app itself interprets are compared in lower case; a missing name is no special name. */
export function specialName(name: unknown): 'reference' | 'random' | null {
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  return lower === 'reference' || lower === 'random' ? lower : null;
}

/** The fill of a colour tile, or undefined (no fill) for a name the table lacks. */
export function swatchColour(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  return Object.prototype.hasOwnProperty.call(HAIR_SWATCHES, name.toLowerCase()) ? HAIR_SWATCHES[name.toLowerCase()] : undefined;
}

export function keyOf(item: SliderItem, propertyKey: string): unknown {
  return item[propertyKey];
}

/** An item without a key value can be shown but never picked. */
export function isPickable(item: SliderItem, propertyKey: string): boolean {
  const key = keyOf(item, propertyKey);
  return key !== null && key !== undefined;
}

/** A tile is framed when a chosen item carries its key value; items without one are never framed. */
export function isSelectedItem(item: SliderItem, selectedItems: readonly SliderItem[], propertyKey: string): boolean {
  if (!isPickable(item, propertyKey)) return false;
  const key = keyOf(item, propertyKey);
  return selectedItems.some((s) => keyOf(s, propertyKey) === key);
}

/**
 * The order the tiles are shown in: the chosen items first, in the order of picking (also those that the list
 * does not hold), then the rest of the list in its own order.
 */
export function displayOrder<T extends SliderItem>(items: readonly T[], selectedItems: readonly T[], propertyKey: string): T[] {
  if (selectedItems.length === 0) return [...items];
  const chosen = new Set<unknown>(selectedItems.filter((s) => isPickable(s, propertyKey)).map((s) => keyOf(s, propertyKey)));
  return [...selectedItems, ...items.filter((i) => !(isPickable(i, propertyKey) && chosen.has(keyOf(i, propertyKey))))];
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The picture of an item for a gender and a body type: a plain address, or the entry of a map by gender, or
 * of a map by gender and body type. Anything else gives an empty reference (no picture).
 */
export function pictureReference(
  item: SliderItem | string,
  sdGenderId: ServerId | null | undefined,
  sdBodyTypeId: ServerId | null | undefined = null,
): string {
  if (isText(item)) return item;
  const ref: unknown = item?.uriFullsize;
  if (isText(ref)) return ref;
  if (!ref || typeof ref !== 'object') return '';
  const hasGender = sdGenderId !== null && sdGenderId !== undefined;
  const byGender = hasGender ? (ref as Record<string, unknown>)[String(sdGenderId)] : undefined;
  if (hasGender && sdBodyTypeId !== null && sdBodyTypeId !== undefined && byGender && typeof byGender === 'object') {
    const byBody = (byGender as Record<string, unknown>)[String(sdBodyTypeId)];
    if (isText(byBody) && byBody !== '') return byBody;
  }
  if (isText(byGender) && byGender !== '') return byGender;
  return '';
}

/** What a tile holds, from the mode, its name and whether it has a picture. */
export function tileKind(item: SliderItem, isColor: boolean, picture: string): TileKind {
  if (isColor) return 'colour';
  const special = specialName(item.name);
  if (special === 'reference') return 'current';
  if (!picture) return 'empty';
  return special === 'random' ? 'dice' : 'picture';
}

/** The viewer's cache key of a builder picture. */
export function builderFullsizeCacheKey(picture: string): string {
  return `${picture}--photoshoot-builder-fullsize`;
}
