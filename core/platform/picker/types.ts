import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DropDownItem = { label: string; value: string };

/** A drop-down list of texts: the platform's own picker. */
export type DropDownProps = {
  items: readonly DropDownItem[];
  selectedValue: string;
  onValueChange: (value: string) => void;
  style?: StyleProp<ViewStyle & TextStyle>;
  /** Colour of the entries' texts. */
  itemColor?: string;
  testID?: string;
  accessibilityLabel?: string;
};
