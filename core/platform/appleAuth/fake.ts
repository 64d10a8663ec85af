import { createElement } from 'react';
import { Pressable, Text } from 'react-native';

import type { AppleAuthApi, AppleCredential, AppleSignInButtonProps } from './types';

export type { AppleAuthApi, AppleCredential, AppleFullName, AppleSignInButtonProps } from './types';

// Test stand-in: availability and the next refreshed credential are set by the test; `failNext` makes the next
// refresh reject with that error.
export const appleAuthFake = {
  available: true,
  failNext: null as Error | null,
  /** The Apple user ids that refresh was asked for, in order. */
  refreshCalls: [] as string[],
  /** Builds the credential a refresh resolves with; by default a new identity token for the same user. */
  makeCredential: (user: string): AppleCredential => ({
    user,
    identityToken: `apple-refreshed-${appleAuthFake.refreshCalls.length}`,
  }),
  /** Sign-in: the credential the sheet hands back, or the error it rejects with. */
  signInCredential: { user: 'apple-user-1', identityToken: 'apple-identity-1', email: null, fullName: null } as AppleCredential,
  signInError: null as (Error & { code?: string }) | null,
  signInCalls: 0,
  /** When set, a refresh answers only once this promise has settled (a slow or unreachable Apple service). */
  refreshWaitsFor: null as Promise<unknown> | null,
  reset() {
    this.signInCredential = { user: 'apple-user-1', identityToken: 'apple-identity-1', email: null, fullName: null };
    this.signInError = null;
    this.signInCalls = 0;
    this.available = true;
    this.failNext = null;
    this.refreshCalls = [];
    this.refreshWaitsFor = null;
    this.makeCredential = (user: string) => ({ user, identityToken: `apple-refreshed-${appleAuthFake.refreshCalls.length}` });
  },
};

export const appleAuth: AppleAuthApi = {
  isAvailable: async () => appleAuthFake.available,
  async refresh(user) {
    appleAuthFake.refreshCalls.push(user);
    if (appleAuthFake.refreshWaitsFor) await appleAuthFake.refreshWaitsFor;
    if (appleAuthFake.failNext) {
      const error = appleAuthFake.failNext;
      appleAuthFake.failNext = null;
      throw error;
    }
    return appleAuthFake.makeCredential(user);
  },
  async signIn() {
    appleAuthFake.signInCalls += 1;
    if (appleAuthFake.signInError) throw appleAuthFake.signInError;
    return appleAuthFake.signInCredential;
  },
};

/** A plain button in place of the system one, found by its label "Sign in with Apple". */
export function AppleSignInButton({ onPress, cornerRadius, width, height }: AppleSignInButtonProps) {
  return createElement(
    Pressable,
    { onPress, role: 'button', 'aria-label': 'Sign in with Apple', style: { width, height, borderRadius: cornerRadius } },
    createElement(Text, null, 'Sign in with Apple'),
  );
}
