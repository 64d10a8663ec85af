import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GenericButton } from '@/core/ui/widgets';

import { SelectedText } from './SelectedText';

export type HeaderComponentProps = {
  /** Closes the viewer. */
  backIconOnPress: () => void;
  /** Hands the shown entry to the slider's `onSelect` and closes the viewer. */
  selectPrompt: () => void;
  /** The back glyph; the single-selection sliders use the outlined one. */
  backIcon?: 'return-up-back' | 'return-up-back-outline';
};

/**
 * The full-screen viewer's header: a back glyph and "Select", which becomes "Selected" once pressed. Its state
 * belongs to one opening of the viewer: mount it anew (a new key) for each.
 */
export function HeaderComponent({ backIconOnPress, selectPrompt, backIcon = 'return-up-back' }: HeaderComponentProps) {
  const [picked, setPicked] = useState(false);
  return (
    <View style={styles.band} testID="viewer-header">
      <Pressable onPress={backIconOnPress} role="button" aria-label="Back" hitSlop={8}>
        <Ionicons name={backIcon} size={36} color="white" />
      </Pressable>
      {picked ? (
        <SelectedText label="Selected" button_style={styles.selected} />
      ) : (
        <GenericButton
          label="Select"
          button_style={styles.select}
          onPress={() => {
            setPicked(true);
            selectPrompt();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: 'black',
    paddingTop: 60,
    paddingBottom: 10,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  select: { width: 110, height: 35, backgroundColor: '#0e7357', marginTop: 0 },
  selected: { width: 140, height: 35, marginTop: 0 },
});
