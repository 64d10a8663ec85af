/*
 * Shows the questions and answers as a list that opens and closes. AccordionPage receives the
 * items and this file's row component; a row keeps no state, it draws item.isExpanded and reports
 * a press through onClickFunction. Which rows are open is therefore decided outside the row.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { scaleFont } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';

import { AccordionPage, type ExpandableProps } from './pages/AccordionPage';
import { FAQ_ITEMS } from './pages/faqContent';

/** One question of the FAQ: a framed question, and under it the answer while it is open. */
export function ExpandableComponent({ item, onClickFunction }: ExpandableProps) {
  // Shared by question and answer so they scale together. The question's line height follows it,
  // for example 21 for a size of 14, whereas the answer keeps a fixed 26.
  const size = scaleFont(13);
  // A closed answer stays mounted at height 0, and overflow "hidden" in answerBlock is what makes
  // it invisible. An undefined height lets an open one grow to fit its text.
  return (
    <View style={styles.item}>
      <View style={styles.questionBox}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityState={{ expanded: item.isExpanded }}
          activeOpacity={0.5}
          onPress={onClickFunction}
        >
          <Text style={[textContent, styles.question, { fontSize: size, lineHeight: size * 1.5 }]}>{item.question}</Text>
        </TouchableOpacity>
      </View>
      <View style={[styles.answerBlock, { height: item.isExpanded ? undefined : 0 }]} testID="faq-answer">
        <Text style={[styles.answer, { fontSize: size }]}>{item.answer}</Text>
      </View>
    </View>
  );
}

/** The F.A.Q. page. */
export default function Contact() {
  return <AccordionPage items={FAQ_ITEMS} Item={ExpandableComponent} testID="faq-page" />;
}

const styles = StyleSheet.create({
  item: { width: '95%', alignSelf: 'center', marginTop: 10, backgroundColor: 'transparent' },
  questionBox: {
    width: '100%',
    height: 60,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#0f7a5e',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { color: '#e6fff8', textAlign: 'center', width: undefined, marginRight: 0, paddingHorizontal: 12 },
  answerBlock: { overflow: 'hidden', backgroundColor: 'rgba(31,31,31,0.8)' },
  answer: { color: '#F5FCFF', textAlign: 'left', lineHeight: 26, padding: 12 },
});
