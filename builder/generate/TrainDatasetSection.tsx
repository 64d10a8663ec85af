// Placeholder until the generate section lands: it only shows the button, so builders can mount it.
import { GenerateButton } from '@/core/ui/widgets';

export type TrainDatasetSectionProps = {
  generateOnPress: (trainDatasetId: number | string | null) => void;
  isTaskApiRunning: boolean;
};

export function TrainDatasetSection({ generateOnPress, isTaskApiRunning }: TrainDatasetSectionProps) {
  return <GenerateButton label="Generate photos" isDisabled={isTaskApiRunning} onPress={() => generateOnPress(null)} />;
}
