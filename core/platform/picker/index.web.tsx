import { Picker } from '@react-native-picker/picker';

import type { DropDownProps } from './types';

export type { DropDownItem, DropDownProps } from './types';

// The library draws a <select> in the browser; its entries take the page's colours, so only the box is styled.
export function DropDown({ items, selectedValue, onValueChange, style, testID, accessibilityLabel }: DropDownProps) {
  return (
    <Picker
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(String(value))}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {items.map((item, position) => (
        <Picker.Item key={position} label={item.label} value={item.value} />
      ))}
    </Picker>
  );
}
