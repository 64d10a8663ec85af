/*
 * Checks how the Google client values are read from the build environment. Each case sets the
 * variables and then calls getClientIds, which reads them anew on each call; the cleanup keeps one
 * case's values out of the next.
 */
import { getClientIds } from './clientIds';

const services = (client: unknown) => JSON.stringify({ client: [client] });

afterEach(() => {
  delete process.env.GOOGLE_SERVICES_JSON_CONTENT;
  delete process.env.GOOGLE_SERVICES_PLIST_CLIENT_ID;
  delete process.env.GOOGLE_SERVICES_PLIST_PACKAGENAME;
});

it.each([
  [
    'a complete configuration',
    services({ client_info: { android_client_info: { package_name: 'com.example.app' } }, oauth_client: [{ client_id: 'android-1' }] }),
    { androidClientId: 'android-1', androidPackagename: 'com.example.app' },
  ],
  ['no OAuth client', services({ client_info: { android_client_info: { package_name: 'com.example.app' } } }), { androidClientId: '', androidPackagename: 'com.example.app' }],
  ['no client at all', JSON.stringify({}), { androidClientId: '', androidPackagename: '' }],
  ['text that is not JSON', 'not json', { androidClientId: '', androidPackagename: '' }],
])('the Android values of %s', (_case, json, expected) => {
  // The iOS values are not compared here: without their variables they come from the app
  // configuration.
  process.env.GOOGLE_SERVICES_JSON_CONTENT = json;
  expect(getClientIds()).toMatchObject(expected);
});

it('decodes the iOS values of the build environment as JSON text', () => {
  // Both variables are needed: the package name is taken from the environment only when the client
  // id is set there too.
  process.env.GOOGLE_SERVICES_PLIST_CLIENT_ID = '"ios-1.apps.googleusercontent.com"';
  process.env.GOOGLE_SERVICES_PLIST_PACKAGENAME = '"com.example.ios"';
  expect(getClientIds()).toMatchObject({ iosClientId: 'ios-1.apps.googleusercontent.com', iosPackagename: 'com.example.ios' });
});
