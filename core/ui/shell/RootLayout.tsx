import { DarkTheme, Stack, ThemeProvider } from 'expo-router';
import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { AlertHost } from '@/core/platform/alert';
// Loaded with the root layout, before the router listens to the browser's history, so that the browser's back
// reaches the layers over a screen (the album and its viewer) before the router.
import '@/core/platform/backButton';
import { useAppFonts } from '@/core/platform/fonts';
import { isSignInPopupAwaited, isSignInPopupPage } from '@/core/platform/googleAuth';
import { notifications } from '@/core/platform/notifications';
import { splash } from '@/core/platform/splash';
import { store } from '@/core/store';
import { AppBackground } from '@/core/ui/AppBackground';

import { MainLandmark } from './MainLandmark';
import { SaveHeaderButton } from './SaveHeaderButton';
import { SignInElsewhere, StartupSession, type StartupWork } from './StartupSession';
import { tabTitleOf } from './TabLayout';

export { ErrorBoundary } from 'expo-router';

export const unstable_settings = { initialRouteName: '(tabs)' };

/** Notifications that arrive while the app is open: show them, silently, without a badge. */
export function handleNotification() {
  return { shouldShowAlert: true, shouldPlaySound: false, shouldSetBadge: false };
}

// Once per app run, before anything is drawn.
notifications.setForegroundHandler(handleNotification);
splash.preventAutoHide();

// Loaded before the splash screen goes: the monospace face, the tab bar's glyphs and three text faces. The other
// faces that styles name are not loaded: their text shows in the sans-serif fallback.
export const APP_FONTS = ['SpaceMono', 'FontAwesome', 'Inter_400Regular', 'Inter_600SemiBold', 'Roboto_500Medium'] as const;

export const navigationTheme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'transparent' } };

/**
 * `onStart`: the start-up work, run once the store exists (the route file hands it in). The browser's sign-in popup
 * comes back to a page of this site only for the page that opened it to read the address and close it: started
 * there, the app would restore the stored sign-in (an earlier user's, while the new one is being made) and ask the
 * server again for what the opener holds. So it starts nothing.
 */
export default function RootLayout(props: ShellWork) {
  const [popupPage] = useState(() => isSignInPopupPage());
  return popupPage ? <SignInPopupPage /> : <AppRoot {...props} />;
}

/**
 * `onStart`: the start-up work. `onSignInChangedElsewhere`: restores the stored sign-in after another tab changed it
 * and this tab's session was ended.
 */
type ShellWork = { onStart?: StartupWork; onSignInChangedElsewhere?: StartupWork };

const SIGN_IN_POPUP_CHECK_MS = 500;
const SIGN_IN_POPUP_GONE_TITLE = 'This sign-in can no longer finish';
const SIGN_IN_POPUP_GONE_MESSAGE =
  'The page that opened this window was reloaded or closed. Close this window and sign in again from the app.';

/**
 * The popup waits for the page that opened it to read its address and close it. Once that page was reloaded or left,
 * nobody will: it then says so, and still starts and sends nothing (the code in its address is never used).
 */
function SignInPopupPage() {
  const [awaited, setAwaited] = useState(() => isSignInPopupAwaited());
  useEffect(() => {
    if (!awaited) return;
    const timer = setInterval(() => {
      if (!isSignInPopupAwaited()) setAwaited(false);
    }, SIGN_IN_POPUP_CHECK_MS);
    return () => clearInterval(timer);
  }, [awaited]);
  return (
    <View style={styles.signInPopupPage}>
      {awaited ? (
        <Text style={styles.signInText}>Signing in…</Text>
      ) : (
        <View style={styles.signInGone} role="alert">
          <Text style={[styles.signInText, styles.signInGoneTitle]}>{SIGN_IN_POPUP_GONE_TITLE}</Text>
          <Text style={styles.signInGoneMessage}>{SIGN_IN_POPUP_GONE_MESSAGE}</Text>
        </View>
      )}
    </View>
  );
}

function AppRoot(props: ShellWork) {
  const [loaded, error] = useAppFonts(APP_FONTS);

  useEffect(() => {
    if (loaded) splash.hide();
  }, [loaded]);

  // A font that cannot load is thrown while rendering, so the navigation's error boundary shows it.
  if (error) throw error;

  // Drawn at once: the entry screen mounts and starts its work under the splash screen.
  return <RootLayoutNav {...props} />;
}

export function RootLayoutNav({ onStart, onSignInChangedElsewhere }: ShellWork) {
  return (
    <AppBackground>
      <Provider store={store}>
        {onStart && <StartupSession start={onStart} />}
        {onSignInChangedElsewhere && <SignInElsewhere restore={onSignInChangedElsewhere} />}
        <ThemeProvider value={navigationTheme}>
          <Stack
            // The tab group's screens are landmarks of their own.
            screenLayout={({ route, children }) =>
              route.name === '(tabs)' ? children : <MainLandmark>{children}</MainLandmark>
            }
          >
            <Stack.Screen
              name="(tabs)"
              // Never shown as a header: the back button of a screen over the tabs names the tab it returns to.
              options={({ route }) => ({ headerShown: false, title: tabTitleOf(getFocusedRouteNameFromRoute(route)) })}
            />
            <Stack.Screen name="modal" options={{ presentation: 'modal', title: 'Kelvara information' }} />
            <Stack.Screen name="Contact" options={{ presentation: 'modal', title: 'Contact Us' }} />
            <Stack.Screen name="menu" options={{ presentation: 'modal', title: 'Menu' }} />
            <Stack.Screen
              name="tasks/portrait_task"
              options={{ title: 'Create Portrait', headerTintColor: '#fff', headerRight: () => <SaveHeaderButton /> }}
            />
            <Stack.Screen
              name="tasks/fullbody_task"
              options={{ title: 'Create Photos', headerTintColor: '#fff', headerRight: () => <SaveHeaderButton /> }}
            />
            <Stack.Screen name="(extras)/how_it_works" options={{ title: 'How it works', headerTintColor: '#fff' }} />
            <Stack.Screen name="(extras)/faq" options={{ title: 'F.A.Q.', headerTintColor: '#fff' }} />
            <Stack.Screen
              name="(extras)/photos"
              options={{ title: 'Add Photos', headerTintColor: '#14a880', headerTitleStyle: { color: 'white' } }}
            />
            <Stack.Screen
              name="(extras)/trained_model_selection"
              options={{
                title: 'Select photos dataset',
                headerTintColor: '#14a880',
                headerTitleStyle: { color: 'white' },
              }}
            />
            <Stack.Screen name="(extras)/privacy" options={{ title: 'Privacy Policy', headerTintColor: '#fff' }} />
          </Stack>
        </ThemeProvider>
        <AlertHost />
      </Provider>
    </AppBackground>
  );
}

const styles = StyleSheet.create({
  signInPopupPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1a1a1a' },
  signInText: { color: '#fff', fontSize: 16 },
  signInGone: { width: '85%', maxWidth: 360 },
  signInGoneTitle: { fontWeight: '700', marginBottom: 8 },
  signInGoneMessage: { color: '#ddd', fontSize: 15 },
});
