/*
 * Chooses what the account tab shows from three store values: the token, the user and the loading
 * flag. MyAccount makes the choice, and MyAccountScreen draws the e-mail row and the button for a
 * signed-in user. Pressing the button runs logout with the store's dispatch; once that clears
 * token and user, the selectors re-render MyAccount and the sign-in screen takes over, so no
 * navigation call is needed. The account screen also listens for incoming links for as long as it
 * is mounted.
 */
import { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';

import { describeLink } from '@/core/platform/googleAuth/describeLink';
import { linking } from '@/core/platform/linking';
import { LoginScreen } from '@/core/signin/LoginScreen';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { currentUserSelector, isUserLoadingSelector } from '@/core/store/userSlice';
import { scaleFont } from '@/core/ui/fontScale';
import { ACCENT_COLOR } from '@/core/ui/theme';

import { shownEmail } from './accountEmail';
import { LoadingUserNotice } from './LoadingUserNotice';
import { logout } from './signOut';
import { withSansFallback } from '@/core/platform/fonts';

export type LogoutButtonProps = {
  onPress: () => void;
  /** Accepted and ignored: signing out is always possible. */
  isDisabled?: boolean;
};

/**
 * The font size is computed at render and laid over the static style, because the style sheet is
 * built once when the module loads.
 */
export function LogoutButton({ onPress }: LogoutButtonProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.logout}>
      <Text style={[styles.logoutCaption, { fontSize: scaleFont(14) }]}>{'LOG OUT'}</Text>
    </TouchableOpacity>
  );
}

/** The signed-in user's account: the e-mail address and "LOG OUT". */
export function MyAccountScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(currentUserSelector);

  // The arrow hands back what addUrlListener returns, and React calls that as the cleanup on
  // unmount. The empty dependency list keeps one subscription per mount; without it every render
  // would subscribe anew.
  useEffect(
    // A link can carry a token in its query or fragment: only its scheme, host and path are logged.
    () => linking.addUrlListener((url) => console.log(`incoming link ${describeLink(url)}`)),
    [],
  );

  const textSize = { fontSize: scaleFont(13) };
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.table}>
          <View style={styles.row}>
            <View style={styles.labelCell}>
              <Text style={[styles.body, textSize]}>Email</Text>
            </View>
            <View style={styles.valueCell}>
              <Text style={[styles.body, textSize]} testID="account-email">
                {shownEmail(user?.email)}
              </Text>
            </View>
          </View>
        </View>
        <LogoutButton onPress={() => void logout(dispatch)} />
      </ScrollView>
    </TouchableWithoutFeedback>
  );
}

/** The "My account" tab: the account for a signed-in user, the sign-in screen otherwise. */
export default function MyAccount() {
  const userToken = useAppSelector(userTokenSelector);
  const user = useAppSelector(currentUserSelector);
  const isUserLoading = useAppSelector(isUserLoadingSelector);

  // Both are needed here: the token shows there is a sign-in, and the user supplies the address to
  // display.
  if (userToken && user) return <MyAccountScreen />;
  // A token without a user is either a load in progress or one that ended with nothing. Ending on
  // the sign-in screen keeps the tab from waiting forever.
  if (userToken) return isUserLoading ? <LoadingUserNotice /> : <LoginScreen />;
  // A user without a token gets a blank page, neither the account nor a sign-in prompt.
  if (user) return <View style={styles.empty} testID="account-empty" />;
  return <LoginScreen />;
}

/**
 * In content, flexGrow with space-between keeps the table at the top and pushes the button to the
 * bottom of a tall screen.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'space-between', alignItems: 'center', paddingBottom: 40 },
  table: { width: '100%' },
  row: { flexDirection: 'row', height: 50, width: '100%' },
  labelCell: { width: '30%', justifyContent: 'center', paddingLeft: 16 },
  valueCell: {
    width: '70%',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  body: { color: '#ccc', fontFamily: withSansFallback('Inter_500Medium') },
  empty: { flex: 1 },
  logout: {
    width: 175,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    backgroundColor: 'rgba(20, 168, 128, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutCaption: { color: '#fff', fontFamily: withSansFallback('Inter_700Bold'), textTransform: 'uppercase' },
});
