import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { registerForPushNotificationsAsync } from '@/core/platform/push';
import { useAppDispatch, type RootState } from '@/core/store';
import { _setExpoPushToken } from '@/core/store/appSlice';
import { AppBackground } from '@/core/ui/AppBackground';

import { findEntryRoute } from './entryRoute';
import EntryScreen from './EntryScreen';
import { prepareHomescreenSamples } from './samples';

type Phase = 'looking-up' | 'onboarding' | 'leaving';

/**
 * The first screen: registers for pushes, prepares the home-screen samples, and sends a returning user on to the
 * task tab; a new user gets the onboarding.
 */
export default function Entry() {
  const router = useRouter();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [phase, setPhase] = useState<Phase>('looking-up');

  useEffect(() => {
    let live = true;
    Ionicons.loadFont().catch(() => {
      // The glyphs load again when first drawn.
    });
    findEntryRoute().then((route) => {
      if (!live) return;
      setPhase(route ? 'leaving' : 'onboarding');
      if (route) router.replace(route);
    });
    registerForPushNotificationsAsync()
      .catch(() => null)
      .then((token) => dispatch(_setExpoPushToken(token)));
    if (store.getState().prompt.photoshootsHomescreenSamples.length === 0) {
      void prepareHomescreenSamples(dispatch);
    }
    return () => {
      live = false;
    };
    // Once, when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (phase === 'looking-up') {
    return (
      <View style={styles.waiting} testID="entry-looking-up">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  return (
    <AppBackground>
      <SafeAreaView style={styles.safeArea}>{phase === 'onboarding' && <EntryScreen />}</SafeAreaView>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  safeArea: { flex: 1 },
});
