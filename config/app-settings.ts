// One source for the deployment values that the app compiles in and the
// local servers share. Kept to erasable TypeScript so Node runs it as is.

export interface AppSettingsValues {
  backendHost: string;
  identityEndpoint: string;
  identityProjectId: string;
  identityPlatformId: string;
  workerTeamId: string;
  promoterTeamId: string;
  employerTeamId: string;
  loginEmailDomain: string;
  supportPhone1: string;
  supportPhone2: string;
  officeLatitude: number;
  officeLongitude: number;
  mapTileUrlTemplate: string;
  /** The tile source's credit: its text, optionally "|" and the address it links to. */
  mapTileAttribution: string;
}

export const DEFAULT_APP_SETTINGS: AppSettingsValues = {
  backendHost: 'http://127.0.0.1:8091',
  identityEndpoint: 'http://127.0.0.1:8090/v1',
  identityProjectId: '6a0c1e5b7d2f4a8c9e31',
  identityPlatformId: 'com.recruitmentagency.app',
  workerTeamId: '7b1d2f6c8e3a5b9d0f42',
  promoterTeamId: '8c2e3a7d9f4b6c0e1a53',
  employerTeamId: '9d3f4b8e0a5c7d1f2b64',
  loginEmailDomain: 'agency.example',
  supportPhone1: '07701234567',
  supportPhone2: '07801234567',
  officeLatitude: 33.3152,
  officeLongitude: 44.3661,
  mapTileUrlTemplate: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  // OpenStreetMap's tile usage policy asks for this credit, linked, on the map.
  mapTileAttribution: '© OpenStreetMap contributors|https://www.openstreetmap.org/copyright',
};

/** Environment variable for each field, named after it. */
export const APP_SETTINGS_ENV: Record<keyof AppSettingsValues, string> = {
  backendHost: 'EXPO_PUBLIC_BACKEND_HOST',
  identityEndpoint: 'EXPO_PUBLIC_IDENTITY_ENDPOINT',
  identityProjectId: 'EXPO_PUBLIC_IDENTITY_PROJECT_ID',
  identityPlatformId: 'EXPO_PUBLIC_IDENTITY_PLATFORM_ID',
  workerTeamId: 'EXPO_PUBLIC_WORKER_TEAM_ID',
  promoterTeamId: 'EXPO_PUBLIC_PROMOTER_TEAM_ID',
  employerTeamId: 'EXPO_PUBLIC_EMPLOYER_TEAM_ID',
  loginEmailDomain: 'EXPO_PUBLIC_LOGIN_EMAIL_DOMAIN',
  supportPhone1: 'EXPO_PUBLIC_SUPPORT_PHONE_1',
  supportPhone2: 'EXPO_PUBLIC_SUPPORT_PHONE_2',
  officeLatitude: 'EXPO_PUBLIC_OFFICE_LATITUDE',
  officeLongitude: 'EXPO_PUBLIC_OFFICE_LONGITUDE',
  mapTileUrlTemplate: 'EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE',
  mapTileAttribution: 'EXPO_PUBLIC_MAP_TILE_ATTRIBUTION',
};

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function pickNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${raw}"`);
  return value;
}

export function readAppSettings(env: Env): AppSettingsValues {
  const d = DEFAULT_APP_SETTINGS;
  const e = APP_SETTINGS_ENV;
  return {
    backendHost: pick(env, e.backendHost, d.backendHost).replace(/\/+$/, ''),
    identityEndpoint: pick(env, e.identityEndpoint, d.identityEndpoint).replace(/\/+$/, ''),
    identityProjectId: pick(env, e.identityProjectId, d.identityProjectId),
    identityPlatformId: pick(env, e.identityPlatformId, d.identityPlatformId),
    workerTeamId: pick(env, e.workerTeamId, d.workerTeamId),
    promoterTeamId: pick(env, e.promoterTeamId, d.promoterTeamId),
    employerTeamId: pick(env, e.employerTeamId, d.employerTeamId),
    loginEmailDomain: pick(env, e.loginEmailDomain, d.loginEmailDomain),
    supportPhone1: pick(env, e.supportPhone1, d.supportPhone1),
    supportPhone2: pick(env, e.supportPhone2, d.supportPhone2),
    officeLatitude: pickNumber(env, e.officeLatitude, d.officeLatitude),
    officeLongitude: pickNumber(env, e.officeLongitude, d.officeLongitude),
    mapTileUrlTemplate: pick(env, e.mapTileUrlTemplate, d.mapTileUrlTemplate),
    mapTileAttribution: pick(env, e.mapTileAttribution, d.mapTileAttribution),
  };
}

/** A map's credit to its tile source, as shown: a text and, when given, the page it opens. */
export interface TileCredit {
  text: string;
  url: string | null;
}

/**
 * Reads "© Name|https://…/copyright": the text before the last "|" and the
 * web address after it; without an http(s) address after a "|", all of it
 * is the text.
 */
export function tileCreditOf(setting: string): TileCredit {
  const bar = setting.lastIndexOf('|');
  if (bar >= 0) {
    const url = setting.slice(bar + 1).trim();
    const text = setting.slice(0, bar).trim();
    if (/^https?:\/\/\S+$/i.test(url) && text !== '') return { text, url };
  }
  return { text: setting.trim(), url: null };
}

/**
 * Values that only the native build needs (they go into the Android manifest
 * or the iOS project, never into the app's JavaScript or `extra`).
 */
export interface BuildSettingsValues {
  /** Google Maps SDK for Android key; Android's map has no tiles without it. */
  androidGoogleMapsApiKey: string | undefined;
}

export const BUILD_SETTINGS_ENV: Record<keyof BuildSettingsValues, string> = {
  androidGoogleMapsApiKey: 'EXPO_PUBLIC_ANDROID_GOOGLE_MAPS_API_KEY',
};

export function readBuildSettings(env: Env): BuildSettingsValues {
  const key = env[BUILD_SETTINGS_ENV.androidGoogleMapsApiKey]?.trim();
  return { androidGoogleMapsApiKey: key === undefined || key === '' ? undefined : key };
}
