/*
 * Draws the native picker as a controlled field: the caller owns the selected value, and a choice
 * goes back to it as a string.
 */
import { Picker } from '@react-native-picker/picker';

import type { DropDownProps } from './types';

export type { DropDownItem, DropDownProps } from './types';

/**
 * Entries are keyed by position, so items with equal values do not clash.
 */
export function DropDown({ items, selectedValue, onValueChange, style, itemColor, testID, accessibilityLabel }: DropDownProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      style={style}
      dropdownIconColor={itemColor}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {items.map((item, position) => (
        <Picker.Item key={position} label={item.label} value={item.value} color={itemColor} />
      ))}
    </Picker>
  );
}
