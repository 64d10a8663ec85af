// The block above the hub while an album is being made: progress, last update, estimate and the waiting questions.
import { View } from 'react-native';

import { IndeterminateProgressBar } from '@/builder/progress/IndeterminateProgressBar';
import { remainingTimeText } from '@/builder/progress/estimate';
import { Text } from '@/core/ui/Themed';
import { ProductInfoExpandable, type faqItem } from '@/core/ui/widgets';

import { loadingStyles } from './homeStyles';

export type AlbumInProgressPanelProps = {
  /**
   * While true, the "Swipe up to refresh" hint is left out; the rest of the panel stays as it is.
   */
  isUpdateChecking: boolean;
  /**
   * Printed without change or plural handling, so 1 reads "Updated 1 mins ago".
   */
  minutes: number;
  /**
   * Null hides both the estimate and the separator under it; 0 is a value and still shows them.
   */
  remainMins: number | null;
  /**
   * Each question serves as the React key of its row, so no two items may share the same question
   * text.
   */
  faq: faqItem[];
  onToggle: (index: number) => void;
};

/**
 * Keeps no state of its own: a tap on a question only reports its index in `faq`, and the owner
 * must pass a changed list for the row to open or close.
 */
export function AlbumInProgressPanel({ isUpdateChecking, minutes, remainMins, faq, onToggle }: AlbumInProgressPanelProps) {
  return (
    <View style={loadingStyles.container} testID="album-in-progress">
      {!isUpdateChecking ? <Text style={loadingStyles.refreshHint}>Swipe up to refresh</Text> : null}
      <IndeterminateProgressBar width={200} />
      <Text style={loadingStyles.text}>One album in progress now</Text>
      <Text style={loadingStyles.updated}>{`Updated ${minutes} mins ago`}</Text>
      {remainMins !== null && remainMins !== undefined ? (
        <>
          <Text style={loadingStyles.estimate}>{remainingTimeText(remainMins)}</Text>
          <View style={loadingStyles.separator} testID="estimate-separator" />
        </>
      ) : null}
      <View style={loadingStyles.faq}>
        {faq.map((item, index) => (
          <ProductInfoExpandable key={item.question} item={item} onClickFunction={() => onToggle(index)} customStyle={{ width: '100%', marginVertical: 4 }} />
        ))}
      </View>
      <View style={loadingStyles.separator} />
    </View>
  );
}
