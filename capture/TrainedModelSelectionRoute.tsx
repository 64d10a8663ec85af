import { useRouter } from 'expo-router';

import TrainedModelSelection from './TrainedModelSelection';

/** "/(extras)/trained_model_selection": goes back once a photoset is chosen. */
export default function TrainedModelSelectionPage() {
  const router = useRouter();
  return <TrainedModelSelection onSave={() => router.back()} />;
}
