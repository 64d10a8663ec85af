// The "New Album" tab: waits for the start to settle (the start-up restore of a stored sign-in, the user, the
// configurations and the packaged pictures, which the root layout has usually begun already and this tab joins)
// and then shows the home screen.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { HomeScreen } from '@/builder/home/HomeScreen';
import { runStartupRestore, takeStartupSnapshot } from '@/builder/task/startupRestore';
import { waitingView } from '@/builder/task/waitingView';
import { LOGO_WHITE } from '@/core/onboarding/logo';
import { useAppDispatch, useAppSelector, type RootState } from '@/core/store';
import { promptTemplatesSelector, photoshootsHomescreenSamplesSelector } from '@/core/store/promptSlice';
import { checkInferenceUpdate } from '@/core/store/userOperations';
import { useFontScale } from '@/core/ui/fontScale';
import { textTitle } from '@/core/ui/textStyles';
import { Text } from '@/core/ui/Themed';
import { Preloader } from '@/core/ui/widgets';

export default function Task() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { skip_entry } = useLocalSearchParams<{ skip_entry?: string }>();
  const fontScale = useFontScale();
  // The start-up work decides from the store as it stood at this first render.
  const [snapshot] = useState(() => {
    const state = store.getState();
    return {
      ...takeStartupSnapshot(state),
      albumInPreparation: state.user.current_user?.is_album_in_preparation === true,
    };
  });
  const samples = useAppSelector(photoshootsHomescreenSamplesSelector);
  const promptTemplates = useAppSelector(promptTemplatesSelector);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    void runStartupRestore({ dispatch, getState: store.getState }, snapshot);
  }, [dispatch, store, snapshot]);

  useEffect(() => {
    // Deliberately one frame late: the first frame is always the waiting view.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
  }, [samples]);

  useFocusEffect(
    useCallback(() => {
      // A user already loaded when the tab first drew, with an album in preparation: check at every focus.
      if (snapshot.userToken && snapshot.hasUser && snapshot.albumInPreparation) void dispatch(checkInferenceUpdate());
    }, [dispatch, snapshot]),
  );

  if (samples.length === 0 || !ready) {
    const shown = waitingView({ ready, promptTemplatesEmpty: promptTemplates.length === 0, skipEntry: skip_entry });
    return (
      <View style={styles.waiting} testID="task-waiting">
        {shown === 'logo' ? (
          <View style={styles.logoLayer} testID="task-logo-layer">
            <Image source={LOGO_WHITE} style={styles.logo} resizeMode="contain" />
            <Text style={[textTitle, styles.tagline, { fontSize: fontScale(14) }]}>
              Discover new style with AI generated virtual try-ons!
            </Text>
          </View>
        ) : shown === 'spinner' ? (
          <Preloader />
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.home}>
      <HomeScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, width: '100%', height: '100%', backgroundColor: 'transparent' },
  logoLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', opacity: 0.01 },
  logo: { width: 240, height: 60 },
  tagline: { color: '#fff', textAlign: 'left', width: '80%', marginTop: 12 },
  home: { flex: 1, width: '100%', height: '100%', backgroundColor: 'transparent' },
});
