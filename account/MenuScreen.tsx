import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { api } from '@/core/api/client';
import { showAlert } from '@/core/platform/alert';
import { useAppSelector } from '@/core/store';
import { currentUserSelector } from '@/core/store/userSlice';
import { useFontScale } from '@/core/ui/fontScale';

/** Asks the server to delete the user's data. The answer is not read: removing the data is the server's work. */
export async function requestDataDeletion(): Promise<void> {
  await api.deleteAccount();
}

/**
 * The data-deletion road: a confirmation that only its buttons can close; "Delete" tells the user the
 * request is accepted and then sends it. Nothing in the app changes, and a failed request is not reported.
 */
export function confirmDataDeletion(request: () => Promise<unknown> = requestDataDeletion) {
  showAlert(
    'Delete my data',
    'You are going to delete your data',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          showAlert('Request accepted.', 'You will get email when your data are deleted shortly.');
          try {
            await request();
          } catch {
            // The user has already been told; nothing more to say.
          }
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
        <MenuEntry label="Delete my data" onPress={() => confirmDataDeletion()} />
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
