/*
 * Turns the kind, name and picture that the slider has already worked out into one tile; it keeps
 * no state. The kind settles the tile's size and content, with the name also deciding what a
 * colour tile shows. Control leaves by two callbacks: `onPress` from the tile's body and
 * `onFullScreen` from the corner button, which only picture and dice tiles have.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { ImagePromptViewer } from '@/core/ui/widgets';

import { swatchColour, type TileKind } from './sliderRules';
import { withSansFallback } from '@/core/platform/fonts';

/**
 * Shared by the caption band, the dice overlay and the "Current" overlay, so a change here shades
 * all three.
 */
const SHADE = 'rgba(0, 0, 0, 0.35)';

/** The item's name along the bottom of a tile, right-aligned on a dark band. */
export function CaptionBar({
  name,
  width = 170,
  barStyle,
  textStyle,
}: {
  name: string;
  /**
   * Width of the text, not of the band, which stretches across its container. The default equals
   * the side of a picture tile; colour tiles, 100 wide, pass 90. A longer name is cut to one line.
   */
  width?: number;
  /** Over the band's own style (other sliders round it differently). */
  barStyle?: StyleProp<ViewStyle>;
  /**
   * Laid last, so it can override even the `width` above.
   */
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={[styles.captionBar, barStyle]} pointerEvents="none">
      <Text style={[textContent, styles.caption, { width }, textStyle]} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/** The glyph in a tile's top right corner that opens the full-screen viewer. */
export function FullScreenButton({ onPress, name }: { onPress: () => void; name: string }) {
  // The glyph carries no text, so `name` goes only into the accessibility label.
  return (
    <Pressable onPress={onPress} style={styles.fullScreen} role="button" aria-label={`Show ${name} full screen`} hitSlop={6}>
      <MaterialIcons name="fullscreen" size={36} color="rgba(0, 0, 0, 0.7)" />
    </Pressable>
  );
}

export type SliderTileProps = {
  /**
   * As `tileKind` assigns it, "picture" and "dice" come only with a non-empty `picture`.
   */
  kind: TileKind;
  /**
   * The slider passes an empty string when an item's name is not text, so the `toLowerCase` calls
   * below have a string to work on.
   */
  name: string;
  /**
   * The image source of a picture tile; for a colour tile it only decides whether the caption is
   * drawn.
   */
  picture: string;
  selected: boolean;
  /** Undefined for an item that cannot be picked: the tap does nothing. */
  onPress?: () => void;
  onFullScreen: () => void;
};

/** One tile of a picture slider: a picture, the dice, "Current", a colour swatch or an empty frame. */
export function SliderTile({ kind, name, picture, selected, onPress, onFullScreen }: SliderTileProps) {
  const colour = kind === 'colour';
  // An "empty" tile gets 170 like a picture tile, so an item without a picture still takes a full
  // place in the row.
  const size = kind === 'current' ? 175 : colour ? 100 : 170;
  // Later entries win. `swatchColour` gives undefined for a name it lacks, such as "teal", which
  // leaves that swatch without a fill. The border of a selected tile is drawn inside its set size:
  // a 170 tile keeps 158 for its content.
  const frame = [
    styles.tile,
    { width: size, height: size },
    colour && { backgroundColor: swatchColour(name), borderRadius: 24 },
    selected ? styles.selected : styles.unselected,
  ];
  // Used for accessibility only. A swatch named "Reference" is announced as "Current", matching
  // the text drawn on it, and an empty tile is still announced by its name although nothing is
  // drawn in it.
  const label = kind === 'current' || (colour && name.toLowerCase() === 'reference') ? 'Current' : name;
  const fullScreen = kind === 'picture' || kind === 'dice';
  // The full-screen button lies over the tile as its sibling, so that no control sits inside another.
  return (
    <View style={frame} testID="slider-tile">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        role="button"
        aria-label={label}
        aria-pressed={selected}
        aria-disabled={!onPress}
        accessibilityState={{ selected, disabled: !onPress }}
        testID="slider-tile-button"
      >
        {kind === 'picture' ? (
          <>
            <ImagePromptViewer source={{ uri: picture }} style={styles.picture} />
            <CaptionBar name={name} />
          </>
        ) : null}
        {kind === 'dice' ? (
          <>
            <View style={styles.dice} pointerEvents="none">
              <FontAwesome5 name="dice" size={scaleFont(30)} color="#fff0eb" />
              <Text style={styles.diceName}>{name}</Text>
            </View>
            <CaptionBar name={name} />
          </>
        ) : null}
        {kind === 'current' ? (
          <View style={styles.current} pointerEvents="none">
            <Text style={styles.currentText}>Current</Text>
          </View>
        ) : null}
        {colour && name.toLowerCase() === 'reference' ? (
          <View style={styles.centred} pointerEvents="none">
            <Text style={styles.currentText}>Current</Text>
          </View>
        ) : null}
        {colour && name.toLowerCase() !== 'reference' && picture ? <CaptionBar name={name} width={90} /> : null}
      </Pressable>
      {fullScreen ? <FullScreenButton onPress={onFullScreen} name={name} /> : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the tile matters because the picture itself has square corners: it is
 * the frame that clips it to the rounded shape once the tile is selected.
 */
const styles = StyleSheet.create({
  tile: { marginRight: 10, overflow: 'hidden' },
  selected: { borderWidth: 6, borderColor: ACCENT_COLOR, borderRadius: 24 },
  unselected: { marginTop: 6 },
  picture: { width: '100%', height: '100%', borderRadius: 0 },
  captionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SHADE,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'flex-end',
  },
  caption: {
    fontSize: scaleFont(16),
    lineHeight: scaleFont(16) * 1.2,
    textAlign: 'right',
    marginRight: 0,
    paddingRight: 12,
  },
  fullScreen: { position: 'absolute', top: 0, right: 0 },
  dice: { ...StyleSheet.absoluteFill, backgroundColor: SHADE, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  diceName: { color: '#fff', fontWeight: 'bold', marginTop: 6, fontSize: scaleFont(16) },
  current: { ...StyleSheet.absoluteFill, backgroundColor: SHADE, alignItems: 'center', justifyContent: 'center' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  currentText: { color: '#fff', fontSize: scaleFont(16), fontFamily: withSansFallback('Inter_600SemiBold') },
});
