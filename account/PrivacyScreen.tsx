/*
 * Draws the privacy policy as an accordion. AccordionPage supplies the entries and the press
 * handler, and ExpandableComponent keeps no open state of its own: isExpanded on the item it is
 * given decides what is shown.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useFontScale } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';

import { AccordionPage, type ExpandableProps } from './pages/AccordionPage';
import { PRIVACY_ITEMS } from './pages/privacyContent';

/** One heading of the privacy policy, and under it its text while it is open. */
export function ExpandableComponent({ item, onClickFunction }: ExpandableProps) {
  const fontScale = useFontScale();
  // A closed answer stays mounted at height 0; an undefined height lets an open one grow to fit
  // its text.
  return (
    <View style={styles.item}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityState={{ expanded: item.isExpanded }}
        activeOpacity={0.8}
        onPress={onClickFunction}
        style={styles.heading}
      >
        <Text style={[textContent, styles.headingText]}>{item.question}</Text>
      </TouchableOpacity>
      <View style={[styles.answerBlock, { height: item.isExpanded ? undefined : 0 }]} testID="privacy-answer">
        <Text style={[styles.answer, { fontSize: fontScale(16) }]}>{item.answer}</Text>
      </View>
    </View>
  );
}

/** The privacy policy page. */
export default function Privacy() {
  return <AccordionPage items={PRIVACY_ITEMS} Item={ExpandableComponent} testID="privacy-page" />;
}

/**
 * The overflow setting of answerBlock is what hides a closed answer: without it the text would
 * spill out of the block of height 0.
 */
const styles = StyleSheet.create({
  item: { width: '95%', alignSelf: 'center', backgroundColor: 'transparent' },
  heading: { paddingVertical: 14 },
  headingText: { color: '#e6fff8', width: undefined, marginRight: 0 },
  answerBlock: { overflow: 'hidden', backgroundColor: 'rgba(255,255,255,0.1)', borderRadius: 6 },
  answer: { color: '#F5FCFF', lineHeight: 26, padding: 12 },
});
