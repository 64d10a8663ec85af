import { useNavigation, useRouter } from 'expo-router';
import { useEffect } from 'react';

import AddPhotosScreenNew from './AddPhotosScreenNew';

/** "/(extras)/photos": the selfie dataset screen; a saved dataset goes back to where the user came from. */
export default function TabOneScreen() {
  const navigation = useNavigation();
  const router = useRouter();

  useEffect(() => {
    navigation.setOptions({ headerBackTitle: 'Back', headerBackTitleVisible: true });
  }, [navigation]);

  return <AddPhotosScreenNew onSave={() => router.back()} />;
}
