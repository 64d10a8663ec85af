// Tests only: the generate section reduced to what a builder deals with — it shows, and hands an id on.
import { Pressable, Text } from 'react-native';

import type { TrainDatasetSectionProps } from '@/builder/generate/TrainDatasetSection';

/** The dataset id the stand-in hands to `generateOnPress` when pressed. */
export const STAND_IN_DATASET_ID = 5001;

export function TrainDatasetSection({ generateOnPress, isTaskApiRunning }: TrainDatasetSectionProps) {
  return (
    <Pressable testID="generate-section" onPress={() => generateOnPress(STAND_IN_DATASET_ID)}>
      <Text>{isTaskApiRunning ? 'running' : 'idle'}</Text>
    </Pressable>
  );
}
