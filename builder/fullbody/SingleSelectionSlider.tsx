import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import {
  builderFullsizeCacheKey,
  CaptionBar,
  FullScreenButton,
  HeaderComponent,
  isPickable,
} from '@/builder/widgets';
import { FullScreenImageViewer } from '@/core/platform/imageViewer';
import { scaleFont } from '@/core/ui/fontScale';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { ImagePromptViewer } from '@/core/ui/widgets';

import { singleSelectionOrder, type SingleSliderItem } from './singleSliderRules';

export type SingleSelectionSliderProps<T extends SingleSliderItem> = {
  items: readonly T[];
  /** The one chosen item, shown first and framed; none shows the items in their own order. */
  selectedItem: T | null | undefined;
  onSelect: (item: T) => void;
  propertyKey: string;
  /** The picture of an item, for its tile and its viewer page; empty for none. */
  pictureOf: (item: T) => string;
  /** Tiles that are not chosen sit 6 lower. */
  lowerUnselected?: boolean;
  /** What a tile without a picture shows in its middle, if anything. */
  placeholder?: ReactNode;
  /** The caption of a tile; the item's name by default. */
  captionOf?: (item: T) => string;
  testID?: string;
};

type HeaderSlot = { opening: number; backIconOnPress: () => void; selectPrompt: () => void };
const HeaderSlotContext = createContext<HeaderSlot | null>(null);

// The viewer keeps one header component while it shows; a new key per opening starts it with "Select".
function ViewerHeaderSlot() {
  const slot = useContext(HeaderSlotContext);
  if (!slot) return null;
  return (
    <HeaderComponent
      key={slot.opening}
      backIcon="return-up-back-outline"
      backIconOnPress={slot.backIconOnPress}
      selectPrompt={slot.selectPrompt}
    />
  );
}

const nameOf = (item: SingleSliderItem) => (typeof item.name === 'string' ? item.name : '');

/**
 * A row of tall picture tiles with one chosen item: it shows first, framed, and cannot be tapped again (the
 * viewer's "Select" can hand it over anew). Every tile opens the full-screen viewer over the row.
 */
export function SingleSelectionSlider<T extends SingleSliderItem>({
  items,
  selectedItem,
  onSelect,
  propertyKey,
  pictureOf,
  lowerUnselected = false,
  placeholder,
  captionOf = nameOf,
  testID,
}: SingleSelectionSliderProps<T>) {
  const list = useRef<FlatList<T>>(null);
  // Recomputed at each display: the selection is one item and cheap to place.
  const displayed = singleSelectionOrder(items, selectedItem, propertyKey);
  const selectedKey = selectedItem ? selectedItem[propertyKey] : undefined;

  const hasItems = items.length > 0;
  useEffect(() => {
    if (!hasItems) return;
    try {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    } catch {
      // A list that cannot scroll yet stays where it is.
    }
  }, [selectedKey, selectedItem, hasItems]);

  const [viewer, setViewer] = useState({ open: false, openAt: 0, opening: 0 });
  const [pages, setPages] = useState<T[]>([]);
  const current = useRef(0);
  const closeViewer = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);
  const openViewer = (index: number) => {
    // The pages are the row as it stood at the opening, so a pick does not move them under the viewer.
    setPages(displayed);
    current.current = index;
    setViewer((v) => ({ open: true, openAt: index, opening: v.opening + 1 }));
  };

  const slot = useMemo<HeaderSlot>(
    () => ({
      opening: viewer.opening,
      backIconOnPress: closeViewer,
      selectPrompt: () => {
        const item = pages[current.current];
        if (item && isPickable(item as never, propertyKey)) onSelect(item);
        closeViewer();
      },
    }),
    [viewer.opening, closeViewer, pages, propertyKey, onSelect],
  );
  const images = useMemo(
    () =>
      pages.map((item) => {
        const uri = pictureOf(item);
        return { uri, cacheKey: uri ? builderFullsizeCacheKey(uri) : undefined };
      }),
    [pages, pictureOf],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<T>) => {
    const selected = selectedItem !== null && selectedItem !== undefined && index === 0;
    const picture = pictureOf(item);
    const name = captionOf(item);
    const pickable = !selected && isPickable(item as never, propertyKey);
    // The full-screen button lies over the tile as its sibling, so that no control sits inside another.
    return (
      <View
        testID="single-slider-tile"
        style={[
          styles.tile,
          index === 0 ? styles.first : null,
          selected ? styles.selected : null,
          !selected && lowerUnselected ? styles.lowered : null,
        ]}
      >
        <Pressable
          onPress={pickable ? () => onSelect(item) : undefined}
          disabled={!pickable}
          role="button"
          aria-label={name}
          // A button takes "pressed", not "selected", on the web; the phone's readers get the selected state.
          aria-pressed={selected}
          accessibilityState={{ selected, disabled: !pickable }}
          testID="single-slider-tile-button"
          style={StyleSheet.absoluteFill}
        >
          {picture ? <ImagePromptViewer source={{ uri: picture }} style={styles.picture} /> : null}
          {!picture && placeholder ? (
            <View style={styles.placeholder} pointerEvents="none">
              {placeholder}
            </View>
          ) : null}
          <CaptionBar name={name} barStyle={styles.captionBar} textStyle={styles.captionText} />
        </Pressable>
        <FullScreenButton onPress={() => openViewer(index)} name={name} />
      </View>
    );
  };

  return (
    <HeaderSlotContext.Provider value={slot}>
      <FlatList
        ref={list}
        testID={testID}
        horizontal
        data={displayed}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${String(item[propertyKey] ?? '')}:${index}`}
        extraData={selectedKey}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        initialNumToRender={4}
        windowSize={5}
      />
      <FullScreenImageViewer
        images={images}
        imageIndex={viewer.openAt}
        visible={viewer.open}
        onRequestClose={closeViewer}
        onImageIndexChange={(index) => {
          current.current = index;
        }}
        HeaderComponent={ViewerHeaderSlot}
      />
    </HeaderSlotContext.Provider>
  );
}

const TILE_WIDTH = 170;
const TILE_HEIGHT = 220;
const CAPTION_SIZE = scaleFont(16);

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', paddingHorizontal: 16 },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT, marginHorizontal: 4, overflow: 'hidden' },
  first: { marginLeft: 0 },
  selected: { borderWidth: 6, borderColor: ACCENT_COLOR, borderRadius: 24 },
  lowered: { marginTop: 6 },
  picture: { width: '100%', height: '100%', borderRadius: 0 },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionBar: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  captionText: { lineHeight: CAPTION_SIZE * 1.3 },
});
