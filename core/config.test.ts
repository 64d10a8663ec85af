/*
 * Exercises the settings reader at three levels: the address check alone, readAppConfig on
 * hand-made objects, and the `extra` that app.config.js really produces. Both base addresses pass
 * through the same check, so a refused one makes the whole read throw. The build cases run
 * app.config.js again under a changed process.env, which is put back after each of them.
 */
import { appConfig, assertSafeBaseUrl, readAppConfig } from './config';

describe('base addresses', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com/'],
    ['https://api.example.com/base', 'https://api.example.com/base/'],
    ['http://127.0.0.1:8091/', 'http://127.0.0.1:8091/'],
    ['http://127.45.0.9:3000', 'http://127.45.0.9:3000/'],
    ['http://localhost:8091', 'http://localhost:8091/'],
    ['http://[::1]:8091/', 'http://[::1]:8091/'],
  ])('accepts %s', (given, normalised) => {
    // A bare host already gets its slash from URL, while "/base" has one appended; without it a
    // relative path would replace "base" instead of lying under it.
    expect(assertSafeBaseUrl(given, 'SD_CLIENT_BACKEND_API_URL')).toBe(normalised);
  });

  it.each([
    'http://api.example.com/',
    'http://10.0.0.5:8091/',
    'http://192.168.1.2/',
    'http://127.0.0.1.example.com/',
    'http://localhost.example.com/',
    'ftp://127.0.0.1/',
    'file:///etc/passwd',
  ])('refuses %s with an error that names the setting', (given) => {
    expect(() => assertSafeBaseUrl(given, 'SD_CLIENT_BACKEND_API_URL')).toThrow(
      /SD_CLIENT_BACKEND_API_URL must be an https:\/\/ address/,
    );
  });

  it('refuses text that is no address', () => {
    expect(() => assertSafeBaseUrl('not a url', 'X')).toThrow('X is not a valid address');
  });

  it('refuses a build whose backend or token address is plain http elsewhere', () => {
    // Only one key is given per call, so the other address falls back to a default that passes and
    // the error must come from the key under test.
    expect(() => readAppConfig({ SD_CLIENT_BACKEND_API_URL: 'http://api.example.com/' })).toThrow(/SD_CLIENT_BACKEND_API_URL/);
    expect(() => readAppConfig({ GOOGLE_OAUTH_TOKEN_BASE_URL: 'http://oauth.example.com/' })).toThrow(/GOOGLE_OAUTH_TOKEN_BASE_URL/);
  });
});

describe('the build settings', () => {
  it('default to the local development backend and Google\'s own OAuth addresses', () => {
    expect(readAppConfig(undefined)).toMatchObject({
      backendApiUrl: 'http://127.0.0.1:8091/',
      googleOAuthTokenBaseUrl: 'https://www.googleapis.com/',
      googleOAuthAuthEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
    });
    expect(appConfig.backendApiUrl).toBe('http://127.0.0.1:8091/');
  });

  it('match what app.config.js puts into the build', () => {
    const { extra } = require('../app.config.js').expo;
    const config = readAppConfig(extra);
    expect(config.backendApiUrl).toBe('http://127.0.0.1:8091/');
    expect(config.googleServicesJson).toMatchObject({ client: [{ oauth_client: [{ client_id: expect.any(String) }] }] });
    expect(config.pushProjectId).toBe(extra.eas.projectId);
    expect(config.siteUrl).toMatch(/^https:\/\//);
  });
});

describe('a build without SD_CLIENT_BACKEND_API_URL', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function buildWith(env: Record<string, string | undefined>) {
    // The case's own values are spread last, so they override the cleared ones.
    process.env = { ...saved, SD_CLIENT_BACKEND_API_URL: undefined, EAS_BUILD_PROFILE: undefined, NODE_ENV: 'development', ...env };
    // Here process.env is a plain object that would keep keys holding undefined; deleting them
    // makes the settings truly absent.
    for (const [k, v] of Object.entries(process.env)) if (v === undefined) delete process.env[k];
    let extra: Record<string, unknown> = {};
    // A fresh module registry makes app.config.js run again under this environment instead of
    // returning an export cached by an earlier require. What it throws passes out of buildWith.
    jest.isolateModules(() => {
      extra = require('../app.config.js').expo.extra;
    });
    return extra;
  }

  it.each([
    ['NODE_ENV=production', { NODE_ENV: 'production' }, 'NODE_ENV=production'],
    ['an EAS production profile', { EAS_BUILD_PROFILE: 'production' }, 'EAS profile "production"'],
    ['an EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }, 'EAS profile "preview"'],
  ])('fails a release build (%s) with a message naming the setting', (_name, env, named) => {
    expect(() => buildWith(env)).toThrow(/^SD_CLIENT_BACKEND_API_URL is not set/);
    expect(() => buildWith(env)).toThrow(named);
  });

  it.each([
    ['a development run', {}],
    ['an EAS development profile', { EAS_BUILD_PROFILE: 'development' }],
  ])('keeps the development backend for %s', (_name, env) => {
    expect(buildWith(env).SD_CLIENT_BACKEND_API_URL).toBe('http://127.0.0.1:8091/');
  });

  it('builds a release with the setting given', () => {
    const extra = buildWith({ NODE_ENV: 'production', SD_CLIENT_BACKEND_API_URL: 'https://api.example.com/' });
    expect(extra.SD_CLIENT_BACKEND_API_URL).toBe('https://api.example.com/');
  });
});

describe('time-outs', () => {
  it('default to 30 s for JSON and take positive numbers from the build', () => {
    expect(readAppConfig(undefined)).toMatchObject({ requestTimeoutMs: 30_000, pushTokenTimeoutMs: 10_000 });
    expect(readAppConfig({ API_TIMEOUT_MS: '5000', PUSH_TOKEN_TIMEOUT_MS: '' }).requestTimeoutMs).toBe(5000);
    // Number('-1') is finite but not above zero, and Number('soon') is NaN, so both fall back to
    // 30 000.
    expect(readAppConfig({ API_TIMEOUT_MS: '-1' }).requestTimeoutMs).toBe(30_000);
    expect(readAppConfig({ API_TIMEOUT_MS: 'soon' }).requestTimeoutMs).toBe(30_000);
  });
});
