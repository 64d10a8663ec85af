/*
 * Replaces the native Text and View with versions that resolve one colour from the device scheme
 * and the caller's lightColor and darkColor, then pass all other props through.
 */
import { Text as DefaultText, View as DefaultView } from 'react-native';

import { useThemeColor } from './theme';

type ThemeProps = { lightColor?: string; darkColor?: string };

export type TextProps = ThemeProps & DefaultText['props'];
export type ViewProps = ThemeProps & DefaultView['props'];

export function Text(props: TextProps) {
  const { style, lightColor, darkColor, ...otherProps } = props;
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  // The caller's style follows the theme colour in the array, so a colour set there wins.
  return <DefaultText style={[{ color }, style]} {...otherProps} />;
}

export function View(props: ViewProps) {
  const { style, lightColor, darkColor, ...otherProps } = props;
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, 'background');
  return <DefaultView style={[{ backgroundColor }, style]} {...otherProps} />;
}
