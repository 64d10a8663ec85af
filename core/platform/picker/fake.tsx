import { Text, View } from 'react-native';

import type { DropDownProps } from './types';

export type { DropDownItem, DropDownProps } from './types';

/**
 * Test stand-in: the entries as texts, the selected value in `accessibilityValue`; a test chooses an entry with
 * `fireEvent(dropDown, 'valueChange', value)`.
 */
export function DropDown({ items, selectedValue, onValueChange, testID, accessibilityLabel }: DropDownProps) {
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: selectedValue }}
      // @ts-expect-error a prop only the fake has, for fireEvent
      onValueChange={onValueChange}
    >
      {items.map((item, position) => (
        <Text key={position}>{`option ${item.label}`}</Text>
      ))}
    </View>
  );
}
