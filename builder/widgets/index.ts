/**
 * Widgets the album builders share.
 *
 * - `PhotoSliderMultiSelection`: a horizontal, virtualized row of picture tiles over `items`, with the builder's
 *   `selectedItems` shown first and framed; every tap (outside a tile's full-screen button) and every "Select" in
 *   its full-screen viewer is reported to `onSelect`, and the builder decides what it means. `propertyKey` names
 *   the field that identifies an item; items without a key value cannot be picked. `isColor` draws hair-colour
 *   swatches. Pass stable arrays: a new `items` or `selectedItems` scrolls the row back to its start.
 * - The slider's rules as plain functions (`sliderRules`): `displayOrder`, `pictureReference` (a URL, a map by
 *   gender, or by gender and body type), `tileKind`, `swatchColour`, `specialName` ("reference", "random").
 * - `SliderTile`, `CaptionBar`, `FullScreenButton`: the pieces of a tile, for sliders of other shapes.
 * - `HeaderComponent`: the viewer's header (back glyph and "Select" → "Selected"), for any picture slider.
 * - `NextStepButton`, `SelectSizeButton`, `SelectAccuracyButton`, `ConfigureRandomButton`, `SelectedText`.
 */
export { NextStepButton, type NextStepButtonProps } from './NextStepButton';
export { PhotoSliderMultiSelection, type PhotoSliderMultiSelectionProps } from './PhotoSliderMultiSelection';
export { SelectedText, type SelectedTextProps } from './SelectedText';
export {
  HAIR_SWATCHES,
  builderFullsizeCacheKey,
  displayOrder,
  isPickable,
  isSelectedItem,
  keyOf,
  pictureReference,
  specialName,
  swatchColour,
  tileKind,
  type SliderItem,
  type TileKind,
} from './sliderRules';
export { CaptionBar, FullScreenButton, SliderTile, type SliderTileProps } from './SliderTile';
export { ConfigureRandomButton, SelectAccuracyButton, SelectSizeButton, type ToggleButtonProps } from './ToggleButtons';
export { HeaderComponent, type HeaderComponentProps } from './ViewerHeader';
