import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';

import type { ServerId } from '@/core/api/transforms';
import { FullScreenImageViewer } from '@/core/platform/imageViewer';

import {
  builderFullsizeCacheKey,
  displayOrder,
  isPickable,
  isSelectedItem,
  pictureReference,
  tileKind,
  type SliderItem,
} from './sliderRules';
import { SliderTile } from './SliderTile';
import { HeaderComponent } from './ViewerHeader';

export type PhotoSliderMultiSelectionProps<T extends SliderItem> = {
  /** What can be picked, in the builder's order. */
  items: readonly T[];
  /** The builder's selection, in the order of picking. Keep the array stable between renders: a new one scrolls the row back. */
  selectedItems: readonly T[];
  /** Called with the tapped item or the one chosen in the viewer; the builder decides what it means. */
  onSelect: (item: T) => void;
  /** Name of the key field: items with equal key values are the same item. */
  propertyKey: string;
  sdGenderId: ServerId | null;
  sdBodyTypeId?: ServerId | null;
  /** Show the items as colour swatches. */
  isColor?: boolean;
  testID?: string;
};

type HeaderSlot = { opening: number; backIconOnPress: () => void; selectPrompt: () => void };
const HeaderSlotContext = createContext<HeaderSlot | null>(null);

// One component for every opening: the viewer keeps its header mounted while it shows, and the key resets
// "Select" for the next opening.
function ViewerHeaderSlot() {
  const slot = useContext(HeaderSlotContext);
  if (!slot) return null;
  return <HeaderComponent key={slot.opening} backIconOnPress={slot.backIconOnPress} selectPrompt={slot.selectPrompt} />;
}

/**
 * A horizontal row of picture tiles that shows the builder's selection first and framed, and reports every tap;
 * it never changes the selection itself. Each tile's full-screen button opens the viewer over the whole row.
 */
export function PhotoSliderMultiSelection<T extends SliderItem>({
  items,
  selectedItems,
  onSelect,
  propertyKey,
  sdGenderId,
  sdBodyTypeId = null,
  isColor = false,
  testID,
}: PhotoSliderMultiSelectionProps<T>) {
  const list = useRef<FlatList<T>>(null);
  const displayed = useMemo(() => displayOrder(items, selectedItems, propertyKey), [items, selectedItems, propertyKey]);

  // Compared by content, so that a caller that rebuilds equal lists does not keep pulling the row back.
  const itemKeys = items.map((i) => String(i[propertyKey])).join('\u0000');
  const selectedKeys = selectedItems.map((i) => String(i[propertyKey])).join('\u0000');
  const hasItems = items.length > 0;
  useEffect(() => {
    if (hasItems) list.current?.scrollToOffset({ offset: 0, animated: true });
  }, [itemKeys, selectedKeys, hasItems]);

  const [viewer, setViewer] = useState({ open: false, openAt: 0, opening: 0 });
  const current = useRef(0);
  const pick = useCallback(
    (item: T | undefined) => {
      if (item && isPickable(item, propertyKey)) onSelect(item);
    },
    [onSelect, propertyKey],
  );

  const openViewer = useCallback((index: number) => {
    current.current = index;
    setViewer((v) => ({ open: true, openAt: index, opening: v.opening + 1 }));
  }, []);
  const closeViewer = useCallback(() => setViewer((v) => ({ ...v, open: false })), []);

  const slot = useMemo<HeaderSlot>(
    () => ({
      opening: viewer.opening,
      backIconOnPress: closeViewer,
      selectPrompt: () => {
        pick(displayed[current.current]);
        closeViewer();
      },
    }),
    [viewer.opening, closeViewer, pick, displayed],
  );
  const images = useMemo(
    () =>
      displayed.map((item) => {
        const uri = pictureReference(item, sdGenderId, sdBodyTypeId);
        return { uri, cacheKey: uri ? builderFullsizeCacheKey(uri) : undefined };
      }),
    [displayed, sdGenderId, sdBodyTypeId],
  );

  // The cells redraw when anything they show or call changes, not only the list itself.
  const cellInputs = useMemo(
    () => [selectedItems, sdGenderId, sdBodyTypeId, isColor, onSelect, openViewer],
    [selectedItems, sdGenderId, sdBodyTypeId, isColor, onSelect, openViewer],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<T>) => {
    const picture = pictureReference(item, sdGenderId, sdBodyTypeId);
    return (
      <SliderTile
        kind={tileKind(item, isColor, picture)}
        name={typeof item.name === 'string' ? item.name : ''}
        picture={picture}
        selected={isSelectedItem(item, selectedItems, propertyKey)}
        onPress={isPickable(item, propertyKey) ? () => onSelect(item) : undefined}
        onFullScreen={() => openViewer(index)}
      />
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
        extraData={cellInputs}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        initialNumToRender={4}
        maxToRenderPerBatch={6}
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

const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', paddingHorizontal: 10 },
});
