/*
 * Passes availability, refresh and sign-in on to expo-apple-authentication; a rejection there
 * reaches the caller unchanged.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleAuthApi, AppleCredential } from './types';

export type { AppleAuthApi, AppleCredential, AppleFullName, AppleSignInButtonProps } from './types';

export const appleAuth: AppleAuthApi = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async refresh(user) {
    const credential = await AppleAuthentication.refreshAsync({ user });
    // The cast changes only the compile-time type, so identityToken can still be null.
    return credential as AppleCredential;
  },
  async signIn() {
    // Requesting these scopes guarantees no values; name and email may come back null.
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
    });
    return credential as AppleCredential;
  },
};

export { AppleSignInButton } from './AppleSignInButton';
