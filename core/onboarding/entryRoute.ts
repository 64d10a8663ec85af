import { getGoogleTokenFromSecureStore, getTokenFromSecureStore } from '@/core/signin/credentials';

export const TASK_ROUTE_APPLE = '/(tabs)/task';
export const TASK_ROUTE_GOOGLE = '/(tabs)/task?skip_entry=false';
export const TASK_ROUTE_NEW_USER = '/(tabs)/task?skip_entry=true';

export type StoredSignInReaders = {
  readApple: () => Promise<unknown>;
  readGoogle: () => Promise<unknown>;
};

const defaultReaders: StoredSignInReaders = {
  readApple: getTokenFromSecureStore,
  readGoogle: getGoogleTokenFromSecureStore,
};

// A read that fails counts as nothing stored: the entry screen must always come to a decision.
async function present(read: () => Promise<unknown>): Promise<boolean> {
  try {
    return Boolean(await read());
  } catch {
    return false;
  }
}

/**
 * Where the entry screen sends a returning user: the Apple credential is looked up first and wins; the Google
 * record only when no Apple credential is stored; null keeps the onboarding.
 */
export async function findEntryRoute(readers: StoredSignInReaders = defaultReaders): Promise<string | null> {
  if (await present(readers.readApple)) return TASK_ROUTE_APPLE;
  if (await present(readers.readGoogle)) return TASK_ROUTE_GOOGLE;
  return null;
}
