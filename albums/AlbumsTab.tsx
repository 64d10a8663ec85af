/*
 * Chooses one of four views from two store values, the token and the current user, and chooses
 * again when either changes. It loads nothing itself; that is left to the view it picks.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LoginScreen } from '@/core/signin/LoginComponent';
import { useAppSelector } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { currentUserSelector } from '@/core/store/userSlice';
import { useFontScale } from '@/core/ui/fontScale';

import { ResultsScreen } from './ResultsScreen';
import { WaitingListScreen } from './WaitingListScreen';

/** The "My Albums" tab: sign-in, a loading notice, the waiting list or the album list. */
export default function TabOneScreen() {
  const userToken = useAppSelector(userTokenSelector);
  const user = useAppSelector(currentUserSelector);
  const fontScale = useFontScale();
  // Admission must be exactly true, so an absent `is_authorized` leads to the waiting list. A user
  // without a token falls through to sign-in.
  if (userToken && user) return user.is_authorized === true ? <ResultsScreen /> : <WaitingListScreen />;
  if (userToken) {
    return (
      <View style={styles.loading} testID="albums-loading-user">
        <ActivityIndicator size="small" />
        <Text style={[styles.loadingText, { fontSize: fontScale(12) }]}>Loading your data...Please, wait</Text>
      </View>
    );
  }
  return <LoginScreen />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#ccc', marginTop: 8, textAlign: 'center' },
});
