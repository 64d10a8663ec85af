import * as AuthSession from 'expo-auth-session';
import { useEffect, useMemo, useState } from 'react';

import { describeLink } from './describeLink';
import type { GoogleAuthRequest, GoogleAuthRequestConfig, GoogleAuthResult, UseGoogleAuthRequest } from './types';

export const GOOGLE_SCOPES = ['openid', 'profile', 'email'];

type FlowSettings = {
  clientId(config: GoogleAuthRequestConfig): string;
  redirectUri(config: GoogleAuthRequestConfig): string;
  /** Opens the prompt for a loaded request in a way of its own; by default the library's prompt. */
  prompt?: (request: AuthSession.AuthRequest, discovery: AuthSession.DiscoveryDocument) => Promise<AuthSession.AuthSessionResult>;
};

/**
 * The authorization-code flow with PKCE: the prompt yields a code, which is exchanged at the token endpoint for the
 * tokens. An answer that already carries tokens in the redirect is taken as it stands.
 */
export function makeUseGoogleAuthRequest(settings: FlowSettings): UseGoogleAuthRequest {
  return function useGoogleAuthRequest(config) {
    const clientId = settings.clientId(config);
    const redirectUri = settings.redirectUri(config);
    const discovery = useMemo(
      () => ({ authorizationEndpoint: config.authorizationEndpoint, tokenEndpoint: config.tokenEndpoint }),
      [config.authorizationEndpoint, config.tokenEndpoint],
    );
    const [request, libraryResult, libraryPrompt] = AuthSession.useAuthRequest(
      { clientId, redirectUri, scopes: GOOGLE_SCOPES, responseType: AuthSession.ResponseType.Code, usePKCE: true },
      discovery,
    );
    const [ownResult, setOwnResult] = useState<AuthSession.AuthSessionResult | null>(null);
    const [response, setResponse] = useState<GoogleAuthResult | null>(null);
    const result = settings.prompt ? ownResult : libraryResult;
    const customPrompt = settings.prompt;
    const promptAsync = useMemo(() => {
      if (!customPrompt) return libraryPrompt;
      return async () => {
        if (!request) throw new Error('the Google sign-in request is not ready');
        const answer = await customPrompt(request, discovery);
        setOwnResult(answer);
        return answer;
      };
    }, [customPrompt, libraryPrompt, request, discovery]);

    useEffect(() => {
      if (!result) return;
      let live = true;
      settle(result, { clientId, redirectUri, codeVerifier: request?.codeVerifier, tokenEndpoint: discovery.tokenEndpoint }).then(
        (settled) => {
          if (live) setResponse(settled);
        },
      );
      return () => {
        live = false;
      };
      // Only a new answer is settled; the request's other values are those it was prompted with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [result]);

    return useMemo<GoogleAuthRequest>(
      () => ({
        ready: request !== null,
        response,
        async promptAsync() {
          await promptAsync();
        },
      }),
      [request, response, promptAsync],
    );
  };
}

type Exchange = { clientId: string; redirectUri: string; codeVerifier?: string; tokenEndpoint: string };

async function settle(result: AuthSession.AuthSessionResult, exchange: Exchange): Promise<GoogleAuthResult> {
  // The redirect carries the code or the tokens: only where it led goes to the log.
  if ('url' in result) console.log(`Google sign-in redirect (${result.type}): ${describeLink(result.url)}`);
  if (result.type === 'error') return { type: 'error', error: result.error ?? new Error('Google sign-in failed') };
  if (result.type !== 'success') return { type: result.type };
  if (result.authentication?.idToken || result.authentication?.accessToken) {
    return { type: 'success', authentication: result.authentication };
  }
  const code = result.params.code;
  if (!code) return { type: 'error', error: new Error('Google sign-in answered without a code') };
  try {
    const tokens = await AuthSession.exchangeCodeAsync(
      {
        clientId: exchange.clientId,
        code,
        redirectUri: exchange.redirectUri,
        extraParams: exchange.codeVerifier ? { code_verifier: exchange.codeVerifier } : undefined,
      },
      { tokenEndpoint: exchange.tokenEndpoint },
    );
    return {
      type: 'success',
      authentication: {
        accessToken: tokens.accessToken,
        idToken: tokens.idToken,
        refreshToken: tokens.refreshToken,
        issuedAt: tokens.issuedAt,
        expiresIn: tokens.expiresIn,
      },
    };
  } catch (error) {
    // The exchange's error may quote the request, code included: keep only a plain message.
    const code = (error as { code?: string } | null)?.code;
    return { type: 'error', error: new Error(`Google sign-in code exchange failed${code ? ` (${code})` : ''}`) };
  }
}
