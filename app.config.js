// Build-time settings come from the environment; the defaults let a development build (and the web build) talk to
// the local stand-in backend out of the box.
const DEV_GOOGLE_SERVICES = {
  client: [
    {
      client_info: { android_client_info: { package_name: 'com.kelvara.app' } },
      oauth_client: [{ client_id: 'kelvara-dev-android.apps.googleusercontent.com', client_type: 1 }],
    },
  ],
};

const env = process.env;

/** A JSON-encoded setting is decoded; a bare text (an id without quotes) is taken as it stands. */
function jsonOrText(value) {
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

function setting(name, fallback) {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

// Tokens travel to these addresses, so plain http is only accepted for this machine.
function httpsOrLoopback(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid address: "${value}"`);
  }
  const host = url.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return value;
  throw new Error(`${name} must be an https:// address (plain http only for localhost, 127.x.x.x or [::1]): "${url.origin}"`);
}

// A release build (NODE_ENV=production, or an EAS build profile other than a development one) must name its
// backend: falling back to this machine's development backend would ship an app that talks to nothing.
const easProfile = env.EAS_BUILD_PROFILE;
const isReleaseBuild = env.NODE_ENV === 'production' || (easProfile !== undefined && easProfile !== '' && !/^dev/i.test(easProfile));

function backendApiUrl() {
  const value = setting('SD_CLIENT_BACKEND_API_URL', undefined);
  if (value !== undefined) return value;
  if (isReleaseBuild) {
    throw new Error(
      `SD_CLIENT_BACKEND_API_URL is not set. A release build (${easProfile ? `EAS profile "${easProfile}"` : 'NODE_ENV=production'}) ` +
        'must name the backend it talks to, e.g. SD_CLIENT_BACKEND_API_URL=https://api.example.com/; only development ' +
        'builds fall back to the local development backend at http://127.0.0.1:8091/.',
    );
  }
  return 'http://127.0.0.1:8091/';
}

const googleServicesJson = env.GOOGLE_SERVICES_JSON_CONTENT
  ? JSON.parse(env.GOOGLE_SERVICES_JSON_CONTENT)
  : DEV_GOOGLE_SERVICES;
const pushProjectId = setting('EXPO_PUSH_PROJECT_ID', '00000000-0000-4000-8000-000000000000');

module.exports = {
  expo: {
    name: 'Kelvara',
    slug: 'kelvara',
    scheme: 'kelvara',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    splash: { image: './assets/images/splash.png', resizeMode: 'contain', backgroundColor: '#1a1a1a' },
    ios: { bundleIdentifier: 'com.kelvara.app', usesAppleSignIn: true, supportsTablet: false },
    android: { package: 'com.kelvara.app' },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      'expo-router',
      'expo-font',
      'expo-secure-store',
      'expo-apple-authentication',
      ['expo-notifications', {}],
      ['expo-camera', { cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera for your selfies.' }],
      ['expo-image-picker', { photosPermission: 'Allow $(PRODUCT_NAME) to pick your photos.' }],
      ['expo-media-library', { photosPermission: 'Allow $(PRODUCT_NAME) to save your album images.' }],
      ['expo-splash-screen', { backgroundColor: '#1a1a1a', image: './assets/images/splash.png', imageWidth: 200 }],
      // The blur-check page, where Android's web view can open it in a release build.
      './assets/opencv/withAndroidPage',
    ],
    experiments: { typedRoutes: false, tsconfigPaths: true },
    extra: {
      SD_CLIENT_BACKEND_API_URL: httpsOrLoopback('SD_CLIENT_BACKEND_API_URL', backendApiUrl()),
      GOOGLE_OAUTH_TOKEN_BASE_URL: httpsOrLoopback(
        'GOOGLE_OAUTH_TOKEN_BASE_URL',
        setting('GOOGLE_OAUTH_TOKEN_BASE_URL', 'https://www.googleapis.com/'),
      ),
      GOOGLE_OAUTH_AUTH_ENDPOINT: httpsOrLoopback(
        'GOOGLE_OAUTH_AUTH_ENDPOINT',
        setting('GOOGLE_OAUTH_AUTH_ENDPOINT', 'https://accounts.google.com/o/oauth2/v2/auth'),
      ),
      GOOGLE_SERVICES_JSON_CONTENT: googleServicesJson,
      GOOGLE_SERVICES_PLIST_CLIENT_ID: jsonOrText(
        setting('GOOGLE_SERVICES_PLIST_CLIENT_ID', 'kelvara-dev-ios.apps.googleusercontent.com'),
      ),
      GOOGLE_SERVICES_PLIST_PACKAGENAME: jsonOrText(setting('GOOGLE_SERVICES_PLIST_PACKAGENAME', 'com.kelvara.app')),
      GOOGLE_WEB_CLIENT_ID: setting('GOOGLE_WEB_CLIENT_ID', 'kelvara-dev-web.apps.googleusercontent.com'),
      PUSH_PROJECT_ID: pushProjectId,
      // The path of the waiting-list screen's top-templates request, under the backend's address.
      TOP_PROMPT_TEMPLATES_PATH: setting('KELVARA_TOP_PROMPT_TEMPLATES_PATH', 'v1/get_top_prompt_templates/'),
      SITE_URL: httpsOrLoopback('KELVARA_SITE_URL', setting('KELVARA_SITE_URL', 'https://kelvara.app/')),
      API_TIMEOUT_MS: setting('KELVARA_API_TIMEOUT_MS', ''),
      PUSH_TOKEN_TIMEOUT_MS: setting('KELVARA_PUSH_TOKEN_TIMEOUT_MS', ''),
      eas: { projectId: pushProjectId },
    },
  },
};
