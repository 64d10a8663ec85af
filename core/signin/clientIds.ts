import { appConfig } from '@/core/config';

/** The Google client configuration the sign-in request is set up with; absent Android values are empty texts. */
export type GoogleClientIds = {
  androidClientId: string;
  androidPackagename: string;
  iosClientId: unknown;
  iosPackagename: unknown;
};

function buildEnv(name: string): string | undefined {
  const value = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return value ? value : undefined;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

type Services = {
  client?: {
    oauth_client?: { client_id?: unknown }[];
    client_info?: { android_client_info?: { package_name?: unknown } };
  }[];
};

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Reads the build's Google services JSON (the build environment first, then the build configuration) and the iOS
 * values. Never throws: the sign-in screen is drawn with whatever is there.
 */
export function getClientIds(): GoogleClientIds {
  const jsonText = buildEnv('GOOGLE_SERVICES_JSON_CONTENT');
  const services = ((jsonText ? decode(jsonText) : appConfig.googleServicesJson) ?? {}) as Services;
  const client = Array.isArray(services.client) ? services.client[0] : undefined;
  const iosEnv = buildEnv('GOOGLE_SERVICES_PLIST_CLIENT_ID');
  return {
    androidClientId: textOrEmpty(client?.oauth_client?.[0]?.client_id),
    androidPackagename: textOrEmpty(client?.client_info?.android_client_info?.package_name),
    iosClientId: iosEnv ? decode(iosEnv) : appConfig.iosClientId,
    iosPackagename: iosEnv ? decode(buildEnv('GOOGLE_SERVICES_PLIST_PACKAGENAME') ?? '') : appConfig.iosPackagename,
  };
}
