/*
 * Draws the information page from INFO_SECTIONS: each section becomes a centred column with an
 * accent-coloured heading, its texts and, where it has one, an e-mail address after the first
 * text. Sizes pass through the font scale, and the body colour comes from the theme. The separator
 * belongs to the section below it and is skipped at index 0, so two sections draw one line and a
 * single section draws none.
 */
import { StyleSheet } from 'react-native';

import { useFontScale } from '@/core/ui/fontScale';
import { textContent, textTitle } from '@/core/ui/textStyles';
import { ACCENT_COLOR, useThemeColor } from '@/core/ui/theme';
import { Text, View } from '@/core/ui/Themed';

import { INFO_SECTIONS } from './pages/infoContent';

/** The information page: on-demand orders and contributions. It leaves the status bar as it is. */
export default function ModalScreen() {
  const fontScale = useFontScale();
  // The texts take the scheme's text colour: the content style's light grey cannot be read on the light scheme's white.
  const textColor = useThemeColor({}, 'text');
  // Shared by the body texts and the e-mail line so both keep one size. It comes after textContent
  // in the style array, and later entries win there. The line height stays 24 whatever fontScale
  // makes of 17.
  const text = { fontSize: fontScale(17), lineHeight: 24 };
  // Headings and texts serve as React keys, so headings must differ from each other, and so must
  // the texts within a section.
  return (
    <View style={styles.screen} testID="info-page">
      {INFO_SECTIONS.map((section, i) => (
        <View key={section.heading} style={styles.column} lightColor="transparent" darkColor="transparent">
          {i > 0 ? <View style={styles.separator} lightColor="#eee" darkColor="rgba(255,255,255,0.3)" /> : null}
          <Text style={[textTitle, styles.heading, { fontSize: fontScale(24) }]}>{section.heading}</Text>
          {section.texts.map((line, k) => (
            <View key={line} lightColor="transparent" darkColor="transparent">
              <Text style={[textContent, styles.text, text, { color: textColor }]}>
                {line}
              </Text>
              {k === 0 && section.email ? <Text style={[styles.email, text]}>{section.email}</Text> : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', width: '100%' },
  separator: { height: 1, width: '80%', marginVertical: 30 },
  heading: { fontWeight: '700', color: ACCENT_COLOR, textAlign: 'center', lineHeight: 24, marginBottom: 12 },
  text: { textAlign: 'center', width: '90%', marginRight: 0, alignSelf: 'center', marginVertical: 6 },
  email: { fontWeight: '700', textAlign: 'center', marginVertical: 6 },
});
