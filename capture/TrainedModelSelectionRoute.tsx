import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function TrainedModelSelectionRoute() {
  return <Placeholder name="Select photos dataset" />;
}
