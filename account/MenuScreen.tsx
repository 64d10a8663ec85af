import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { api } from '@/core/api/client';
import { isEndedSession } from '@/core/api/session';
import { showAlert } from '@/core/platform/alert';
import { useAppSelector } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { currentUserSelector } from '@/core/store/userSlice';
import { useFontScale } from '@/core/ui/fontScale';

export const ACCEPTED_TITLE = 'Request accepted.';
export const ACCEPTED_MESSAGE = 'You will get email when your data are deleted shortly.';
export const NOT_SIGNED_IN_TITLE = 'Not signed in';
export const NOT_SIGNED_IN_MESSAGE = 'Sign in first: your data can only be deleted for the account you are signed in with.';
export const DELETION_FAILED_TITLE = 'Request not sent';
export const DELETION_FAILED_MESSAGE = 'Your request to delete your data did not reach us. Please try again.';

/**
 * Asks the server to delete the user's data; true only when the server accepted the request. Rejects as ended when
 * the sign-in it was asked under ended first (a sign-out): the next user is not told of it.
 */
export async function requestDataDeletion(): Promise<boolean> {
  try {
    const answer = await api.deleteAccount();
    return answer?.is_success === true;
  } catch (error) {
    if (isEndedSession(error)) throw error;
    return false;
  }
}

/**
 * The data-deletion road: a confirmation that only its buttons can close; "Delete" sends the request of a signed-in
 * user and says it is accepted once the server has accepted it. The app does not sign out: the removal is the
 * server's work.
 */
export function confirmDataDeletion(isSignedIn: boolean, request: () => Promise<boolean> = requestDataDeletion) {
  showAlert(
    'Delete my data',
    'You are going to delete your data',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          if (!isSignedIn) {
            showAlert(NOT_SIGNED_IN_TITLE, NOT_SIGNED_IN_MESSAGE);
            return;
          }
          let accepted = false;
          try {
            accepted = await request();
          } catch (error) {
            if (isEndedSession(error)) return;
          }
          if (accepted) showAlert(ACCEPTED_TITLE, ACCEPTED_MESSAGE);
          else showAlert(DELETION_FAILED_TITLE, DELETION_FAILED_MESSAGE);
        },
      },
    ],
    { cancelable: false },
  );
}

function MenuEntry({ label, onPress }: { label: string; onPress: () => void }) {
  const fontScale = useFontScale();
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Text style={[styles.entryText, { fontSize: fontScale(18) }]}>{label}</Text>
    </TouchableOpacity>
  );
}

export default function Contact() {
  const router = useRouter();
  const user = useAppSelector(currentUserSelector);
  const isSignedIn = useAppSelector(userTokenSelector) !== null;
  const isAdmin = user?.role === 'admin';

  // The menu closes first, so going back from the page lands on the tab the menu was opened from.
  const openPage = (href: Href) => {
    if (router.canGoBack()) router.back();
    router.push(href);
  };

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <MenuEntry label="How it works" onPress={() => openPage('/(extras)/how_it_works')} />
        <MenuEntry label="F.A.Q." onPress={() => openPage('/(extras)/faq')} />
        <MenuEntry label="Privacy Policy" onPress={() => openPage('/(extras)/privacy')} />
        <MenuEntry label="Delete my data" onPress={() => confirmDataDeletion(isSignedIn)} />
        {isAdmin ? (
          <MenuEntry label="Admin: settings" onPress={() => openPage('/(admin)/generation_settings')} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#252626', alignItems: 'center' },
  column: { width: '90%' },
  entry: {
    width: '100%',
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(204,204,204,0.4)',
  },
  entryText: { color: '#ccc', fontWeight: '400' },
});
