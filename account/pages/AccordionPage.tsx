import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAccordion, type faqItem } from '@/core/ui/widgets';

export type ExpandableProps = { item: faqItem<string>; onClickFunction: () => void };

/**
 * A page of questions that open one at a time. `items` is the page's fixed list, declared once at module level, so
 * the open answer stays open for the whole run of the app.
 */
export function AccordionPage({ items, Item, testID }: { items: faqItem<string>[]; Item: ComponentType<ExpandableProps>; testID?: string }) {
  const [shown, updateLayout] = useAccordion(items);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      {shown.map((item, index) => (
        <Item key={item.question} item={item} onClickFunction={() => updateLayout(index)} />
      ))}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#252626' },
  content: { paddingTop: 10 },
  end: { height: 30 },
});
