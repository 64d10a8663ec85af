import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { appConfig } from '@/core/config';
import { AppleSignInButton, appleAuth } from '@/core/platform/appleAuth';
import { useGoogleAuthRequest, type GoogleAuthRequestConfig } from '@/core/platform/googleAuth';
import { useAppDispatch, useAppSelector, type RootState } from '@/core/store';
import { currentUserSelector } from '@/core/store/userSlice';

import { getClientIds } from './clientIds';
import { GoogleLoginButton } from './GoogleLoginButton';
import { appleLogin, completeGoogleLogin, googleLogin, loadSignedInUser, type SignInContext } from './loginFlows';

export const GOOGLE_REDIRECT_PATH = '/task';

function googleRequestConfig(): GoogleAuthRequestConfig {
  const ids = getClientIds();
  return {
    androidClientId: ids.androidClientId,
    iosClientId: typeof ids.iosClientId === 'string' ? ids.iosClientId : '',
    webClientId: appConfig.webClientId,
    redirectScheme: ids.androidPackagename,
    redirectPath: GOOGLE_REDIRECT_PATH,
    authorizationEndpoint: appConfig.googleOAuthAuthEndpoint,
    tokenEndpoint: new URL('oauth2/v4/token', appConfig.googleOAuthTokenBaseUrl).toString(),
  };
}

/** The two sign-in buttons and both sign-in flows; the buttons show only while no user is loaded. */
export function LoginComponent() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const currentUser = useAppSelector(currentUserSelector);
  const [busy, setBusy] = useState(false);
  const [appleAvailable, setAppleAvailable] = useState(false);
  const google = useGoogleAuthRequest(googleRequestConfig());
  const reloaded = useRef(false);
  const signingIn = useRef(false);

  const context = (): SignInContext => ({ dispatch, getState: store.getState, setBusy });

  useEffect(() => {
    let live = true;
    appleAuth
      .isAvailable()
      .catch(() => false)
      .then((available) => {
        if (live) setAppleAvailable(available);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!google.response) return;
    if (google.response.type === 'success') signingIn.current = true;
    void completeGoogleLogin(context(), google.response);
    // A new answer is taken up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [google.response]);

  // A user record left without a sign-in state (after a failed reload): load it again, once for this widget, so
  // that a record that keeps coming back cannot start a loop of requests. A sign-in of its own loads the user itself.
  useEffect(() => {
    if (!currentUser || reloaded.current || signingIn.current) return;
    reloaded.current = true;
    void loadSignedInUser(context());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentUser]);

  const onApple = () => {
    signingIn.current = true;
    void appleLogin(context());
  };
  const onGoogle = () => {
    void googleLogin(context(), google.promptAsync);
  };

  return (
    <View style={styles.container}>
      {busy ? (
        <ActivityIndicator size="large" testID="login-busy" />
      ) : currentUser === null ? (
        <>
          {appleAvailable && <AppleSignInButton onPress={onApple} cornerRadius={5} width={212} height={57} />}
          <View style={styles.gap} />
          <GoogleLoginButton login={onGoogle} button_style={styles.google} />
        </>
      ) : null}
    </View>
  );
}

/** The sign-in widget centred on a page of its own. */
export function LoginScreen() {
  return (
    <View style={styles.screen}>
      <LoginComponent />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  gap: { height: 10 },
  google: { width: 215, height: 50 },
});
