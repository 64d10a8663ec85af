// Test set-up for tests that talk to the development backend over HTTP. Not a test itself.
import { create } from 'axios';

import { startDevBackend, type DevBackend } from './server';

/**
 * One development backend for the calling test file, with the given client pointed at it and its state reset before
 * every test. What is handed back reads the running backend, so it can be kept in a constant at the top of the file.
 */
export function setUpDevBackend(client: { setBaseURL(url: string): void }): DevBackend {
  let backend: DevBackend | null = null;
  const started = () => {
    if (!backend) throw new Error('the development backend is used before it has started');
    return backend;
  };
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0 });
    client.setBaseURL(backend.url);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => started().reset());
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get switches() {
      return started().switches;
    },
    get state() {
      return started().state;
    },
    close: () => started().close(),
    requests: (filter) => started().requests(filter),
    clearRequests: () => started().clearRequests(),
    reset: (options) => started().reset(options),
  };
}

/** Sign-in tokens the development backend signs for a test account. */
export async function devTokens(backend: DevBackend, kind: 'apple' | 'google', sub = 'test-user') {
  const { data } = await create({ baseURL: backend.url }).post('__dev/tokens', { kind, sub });
  return data as { identityToken: string; idToken: string; refreshToken: string; exp: number };
}

/**
 * Waits until the condition holds; after ten seconds it fails, naming what it waited for. The wait ends as soon as
 * the condition holds, so the long limit costs a passing test nothing and spares a busy machine a false failure.
 */
export async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Keeps the console quiet during every test of the calling file (the app logs its handled failures). */
export function silenceConsole(...methods: ('warn' | 'log')[]) {
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
  });
}
