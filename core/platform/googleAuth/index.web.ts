import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { makeUseGoogleAuthRequest } from './authFlow';
import { watchPopup } from './popup.web';

export { isSignInPopupAwaited, isSignInPopupPage } from './popup.web';

export type { GoogleAuthentication, GoogleAuthRequest, GoogleAuthRequestConfig, GoogleAuthResult } from './types';
export { describeLink } from './describeLink';

// In a sign-in popup that the library opened and that is back on this site: hand the redirect over and close.
WebBrowser.maybeCompleteAuthSession();

export const useGoogleAuthRequest = makeUseGoogleAuthRequest({
  clientId: (config) => config.webClientId || config.androidClientId,
  // This site's own page at the path (the popup lands there).
  redirectUri: (config) => AuthSession.makeRedirectUri({ path: config.redirectPath.replace(/^\//, '') }),
  // The popup lands on a page of this app; the page that opened it reads the redirect from there itself, so the
  // sign-in does not depend on what that page loads.
  async prompt(request, discovery) {
    const url = await request.makeAuthUrlAsync(discovery);
    const redirect = await watchPopup(url, request.redirectUri);
    return redirect === null ? { type: 'dismiss' } : request.parseReturnUrl(redirect);
  },
});
