import { isEndedSession, type Session } from '@/core/api/session';
import type { GoogleAuthResult } from '@/core/platform/googleAuth';

import {
  deleteGoogleTokenFromSecureStore,
  saveGoogleTokenToSecureStore,
  type GoogleTokenRecord,
} from './credentials';

type SuccessfulAnswer = Extract<GoogleAuthResult, { type: 'success' }>;

const seconds = (value: unknown): number => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

const tokenOrAbsent = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The token record of a sign-in answer; `exp` = issue time + lifetime, or null when either is missing or zero. */
export function googleRecordFromAnswer(answer: SuccessfulAnswer): GoogleTokenRecord {
  const auth = answer.authentication ?? {};
  const idToken = tokenOrAbsent(auth.idToken);
  if (!idToken) throw new Error('the Google sign-in answer carries no id token');
  const issuedAt = seconds(auth.issuedAt);
  const expiresIn = seconds(auth.expiresIn);
  return {
    idToken,
    accessToken: tokenOrAbsent(auth.accessToken),
    refreshToken: tokenOrAbsent(auth.refreshToken),
    exp: issuedAt && expiresIn ? issuedAt + expiresIn : null,
  };
}

/**
 * Builds the record from the answer and stores it; resolves with it once stored. A token the answer lacks leaves
 * no entry behind (an earlier sign-in's token must not pair with this one), and a write that fails half-way takes
 * the other entries with it, so storage holds the whole record or none. With a session, nothing is written once it
 * has ended.
 */
export async function extractAndStoreGoogleToken(answer: SuccessfulAnswer, session?: Session): Promise<GoogleTokenRecord> {
  const record = googleRecordFromAnswer(answer);
  try {
    await saveGoogleTokenToSecureStore(record, session);
  } catch (error) {
    // Overtaken by a sign-out or another sign-in: the entries are theirs now.
    if (isEndedSession(error)) throw error;
    await deleteGoogleTokenFromSecureStore(session);
    throw error;
  }
  return record;
}
