import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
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
  // The tab group mounts this tab beneath a page opened directly (a deep link, a reload): it must not act, and
  // above all must not replace that page, until it is the screen being shown.
  const focused = useIsFocused();
  const shown = useRef(false);
  const prepared = useRef(false);
  const lookingUp = useRef(false);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  useEffect(() => {
    shown.current = focused;
    if (!focused) return;
    const firstShow = !prepared.current;
    prepared.current = true;
    if (firstShow) {
      Ionicons.loadFont().catch(() => {
        // The glyphs load again when first drawn.
      });
    }
    // Shown again after it sent the user on (a link to "/"): it would be an empty page, so it decides anew.
    if (phase !== 'onboarding' && !lookingUp.current) {
      lookingUp.current = true;
      findEntryRoute().then((route) => {
        lookingUp.current = false;
        // Left before the look-up ended: it runs again when the screen is shown again.
        if (!shown.current) return;
        setPhase(route ? 'leaving' : 'onboarding');
        if (route) router.replace(route);
      });
    }
    if (firstShow) {
      registerForPushNotificationsAsync()
        .catch(() => null)
        .then((token) => dispatch(_setExpoPushToken(token)));
      if (store.getState().prompt.photoshootsHomescreenSamples.length === 0) {
        void prepareHomescreenSamples(dispatch);
      }
    }
    // Runs when the screen is shown; the refs keep each piece of work to its once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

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
