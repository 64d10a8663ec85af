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
