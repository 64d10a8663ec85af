import { useEffect, useState } from 'react';

import type {
  GoogleAuthRequestConfig,
  GoogleAuthResult,
  IsSignInPopupAwaited,
  IsSignInPopupPage,
  UseGoogleAuthRequest,
} from './types';

export type { GoogleAuthentication, GoogleAuthRequest, GoogleAuthRequestConfig, GoogleAuthResult } from './types';
export { describeLink } from './describeLink';

type Listener = (result: GoogleAuthResult) => void;
const listeners = new Set<Listener>();

// Test stand-in: a prompt resolves at once; the test then hands the answer in with `answer(...)`, as the browser
// redirect would. `failNext` makes the next prompt reject with that error.
export const googleAuthFake = {
  prompts: 0,
  failNext: null as Error | null,
  lastConfig: null as GoogleAuthRequestConfig | null,
  /** The page is the sign-in popup back on the site (a browser only). */
  signInPopupPage: false,
  /** The page that opened the popup still waits to read it. */
  signInPopupAwaited: true,
  answer(result: GoogleAuthResult) {
    listeners.forEach((l) => l(result));
  },
  reset() {
    this.prompts = 0;
    this.failNext = null;
    this.lastConfig = null;
    this.signInPopupPage = false;
    this.signInPopupAwaited = true;
  },
};

export const isSignInPopupPage: IsSignInPopupPage = () => googleAuthFake.signInPopupPage;
export const isSignInPopupAwaited: IsSignInPopupAwaited = () => googleAuthFake.signInPopupAwaited;

export const useGoogleAuthRequest: UseGoogleAuthRequest = (config) => {
  const [response, setResponse] = useState<GoogleAuthResult | null>(null);
  useEffect(() => {
    googleAuthFake.lastConfig = config;
  });
  useEffect(() => {
    const listener: Listener = (result) => setResponse(result);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return {
    ready: true,
    response,
    async promptAsync() {
      googleAuthFake.prompts += 1;
      if (googleAuthFake.failNext) {
        const error = googleAuthFake.failNext;
        googleAuthFake.failNext = null;
        throw error;
      }
    },
  };
};
