import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaleFont } from '../fontScale';
import { Text } from '../Themed';
import type { faqItem } from './accordion';

export type ProductInfoExpandableProps = {
  item: faqItem<readonly unknown[]>;
  /** Called on a tap of the question; the screen decides what opens (see useAccordion). */
  onClickFunction: () => void;
  /** Over the outer box. */
  customStyle?: StyleProp<ViewStyle>;
};

/** One accordion item: the question row, and under it the answer's bullet lines while the item is open. */
export function ProductInfoExpandable({ item, onClickFunction, customStyle }: ProductInfoExpandableProps) {
  // Closed: 0; open: the contents' natural height. Read from the record on every drawing, so an item
  // already open when its screen shows is open at once; the screen's layout animation covers the change.
  const answerHeight = item.isExpanded ? undefined : 0;

  return (
    <View style={[styles.outer, customStyle]}>
      <TouchableOpacity
        accessibilityRole="button"
        activeOpacity={0.5}
        onPress={onClickFunction}
        accessibilityState={{ expanded: item.isExpanded }}
        style={styles.questionRow}
      >
        <Text style={[styles.question, { fontSize: scaleFont(13) }]}>{item.question}</Text>
        <View style={styles.chevron}>
          <Ionicons name="chevron-down" size={14} color="white" />
        </View>
      </TouchableOpacity>
      <View style={[styles.answer, { height: answerHeight }]} testID="accordion-answer">
        <View style={styles.space} />
        {item.answer.map((entry, i) => (
          <Text key={i} style={styles.answerLine}>
            {`• ${String(entry)}`}
          </Text>
        ))}
        <View style={styles.space} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '95%', alignItems: 'flex-start' },
  questionRow: { width: '100%', flexDirection: 'row', alignItems: 'center' },
  question: { width: '80%', textAlign: 'left', color: '#ccc', fontWeight: '700' },
  chevron: { width: '20%', alignItems: 'flex-end' },
  answer: { width: '100%', overflow: 'hidden' },
  space: { height: 20 },
  // Fixed size: the answers are read at the size they were laid out for.
  answerLine: { fontSize: 14, color: 'rgba(255,255,255,0.5)' },
});
