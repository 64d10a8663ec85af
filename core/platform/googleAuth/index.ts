import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { makeUseGoogleAuthRequest } from './authFlow';
import type { IsSignInPopupAwaited, IsSignInPopupPage } from './types';

export type { GoogleAuthentication, GoogleAuthRequest, GoogleAuthRequestConfig, GoogleAuthResult } from './types';
export { describeLink } from './describeLink';

// The phone's sign-in comes back through the system browser to the running app, never to a page of its own.
export const isSignInPopupPage: IsSignInPopupPage = () => false;
export const isSignInPopupAwaited: IsSignInPopupAwaited = () => false;

// Lets the system browser hand the redirect back to the waiting prompt.
WebBrowser.maybeCompleteAuthSession();

export const useGoogleAuthRequest = makeUseGoogleAuthRequest({
  clientId: (config) => (Platform.OS === 'ios' ? config.iosClientId : config.androidClientId),
  // Google's redirect form for installed apps: the package name as scheme, a single slash, then the path.
  redirectUri: (config) =>
    AuthSession.makeRedirectUri({
      native: `${config.redirectScheme}:${config.redirectPath}`,
      path: config.redirectPath.replace(/^\//, ''),
    }),
});
