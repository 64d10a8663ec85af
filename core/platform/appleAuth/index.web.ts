import type { AppleAuthApi, AppleSignInButtonProps } from './types';

export type { AppleAuthApi, AppleCredential, AppleFullName, AppleSignInButtonProps } from './types';

// Sign in with Apple needs Apple's JavaScript SDK and a registered web service id; the web build has neither.
export const appleAuth: AppleAuthApi = {
  isAvailable: async () => false,
  async refresh() {
    throw new Error('Sign in with Apple is not available in the browser');
  },
  async signIn() {
    throw new Error('Sign in with Apple is not available in the browser');
  },
};

/** Never offered: availability is false in the browser. */
export function AppleSignInButton(_props: AppleSignInButtonProps) {
  return null;
}
