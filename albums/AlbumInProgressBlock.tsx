/*
 * Draws the notice for an album under way from one prop and one store value. The parent passes the
 * minutes since the last update, while the remaining time comes straight from the user slice. The
 * questions live in a list made once per module, and the accordion hook hands back the items to
 * draw along with the function that reacts to a press.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IndeterminateProgressBar, makeWaitingTimeFaq, remainingTimeText } from '@/builder/progress';
import { useAppSelector } from '@/core/store';
import { runningTaskRemainMinsSelector } from '@/core/store/userSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { textContent } from '@/core/ui/textStyles';
import { ACCENT_COLOR } from '@/core/ui/theme';
import { ProductInfoExpandable, useAccordion } from '@/core/ui/widgets';

// This tab's own list: which answer is open here does not depend on the task tab.
const ALBUMS_TAB_WAITING_FAQ = makeWaitingTimeFaq();

/** The album the server is generating: progress, minutes since the last update, the estimate and three questions. */
export function AlbumInProgressBlock({ minutes }: { minutes: number }) {
  const remainMins = useAppSelector(runningTaskRemainMinsSelector);
  const [faq, updateLayout] = useAccordion(ALBUMS_TAB_WAITING_FAQ);
  // The estimate needs a real number: 0 still shows the text, which a plain truthiness test would
  // drop, while null or undefined leaves out both text and separator. A press reports the item's
  // index, so the rows must be drawn in the order of `faq`.
  return (
    <View style={styles.block} testID="album-in-progress">
      <IndeterminateProgressBar width={200} color={ACCENT_COLOR} />
      <Text style={styles.title}>One album in progess now</Text>
      <Text style={styles.updated}>{`Updated ${minutes} mins ago`}</Text>
      {typeof remainMins === 'number' ? (
        <>
          <Text style={[textContent, styles.estimate]}>{remainingTimeText(remainMins)}</Text>
          <View style={styles.separator} />
        </>
      ) : null}
      {faq.map((item, index) => (
        <ProductInfoExpandable key={item.question} item={item} onClickFunction={() => updateLayout(index)} customStyle={styles.faq} />
      ))}
      <View style={styles.gap} />
    </View>
  );
}

/**
 * Font sizes here are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center', paddingTop: 12 },
  title: { color: ACCENT_COLOR, fontSize: scaleFont(18), marginTop: 12, fontWeight: '600' },
  updated: { color: 'grey', fontSize: scaleFont(12), marginTop: 4 },
  estimate: { textAlign: 'center', marginTop: 8 },
  separator: { height: 1, width: '90%', backgroundColor: 'rgba(255,255,255,0.15)', marginVertical: 10 },
  faq: { width: '95%', marginTop: 8 },
  gap: { height: 12 },
});
