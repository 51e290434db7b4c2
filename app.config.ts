import type { ExpoConfig } from 'expo/config';

import {
  APP_SETTINGS_ENV,
  readAppSettings,
  readBuildSettings,
  type AppSettingsValues,
} from './config/app-settings.ts';

// Deployment values are compiled in: read once here from EXPO_PUBLIC_* and
// carried to the app through `extra`.
const appSettings = readAppSettings(process.env);
const buildSettings = readBuildSettings(process.env);

/**
 * A store build that still points at this computer or at eas.json's
 * placeholders would ship an app that cannot sign anyone in: stop it here.
 */
function checkStoreServices(settings: AppSettingsValues): void {
  for (const field of ['backendHost', 'identityEndpoint'] as const) {
    const url = new URL(settings[field]);
    const local = ['localhost', '127.0.0.1', '10.0.2.2'].includes(url.hostname);
    if (url.protocol !== 'https:' || local || url.hostname.endsWith('.example')) {
      throw new Error(
        `${APP_SETTINGS_ENV[field]} is ${settings[field]}: a production build needs the agency's own https address`,
      );
    }
  }
}
// EAS sets the profile's name both where it reads this file and on its builders.
if (process.env.EAS_BUILD_PROFILE === 'production') checkStoreServices(appSettings);

/**
 * The one place for the release numbers: `version` is what the stores show,
 * `build` must grow with every upload of the same version (it becomes iOS's
 * buildNumber and Android's versionCode).
 */
export const RELEASE = { version: '1.0.0', build: 1 } as const;

/** AppPalette.background: the window, launcher and splash behind the logo. */
const BACKGROUND = '#1A1A2E';
/** AppPalette.primary, for Android's own widgets. */
const PRIMARY = '#8B94FF';

const config: ExpoConfig = {
  name: 'وكالة التوظيف',
  slug: 'recruitment-agency',
  scheme: 'recruitmentagency',
  version: RELEASE.version,
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  // The app draws its own dark palette everywhere; the phone's scheme is
  // reported as it is so that the few places that follow it can.
  userInterfaceStyle: 'automatic',
  backgroundColor: BACKGROUND,
  primaryColor: PRIMARY,
  ios: {
    bundleIdentifier: appSettings.identityPlatformId,
    buildNumber: String(RELEASE.build),
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: appSettings.identityPlatformId,
    versionCode: RELEASE.build,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: BACKGROUND,
    },
    ...(buildSettings.androidGoogleMapsApiKey === undefined
      ? {}
      : { config: { googleMaps: { apiKey: buildSettings.androidGoogleMapsApiKey } } }),
    // The map shows the office, never the user: react-native-maps would
    // otherwise ask for the phone's location.
    blockedPermissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  },
  web: {
    favicon: './assets/images/icon.png',
    output: 'static',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    ['expo-localization', { forcesRTL: true, supportsRTL: true }],
    [
      'expo-image-picker',
      {
        photosPermission: 'يحتاج التطبيق إلى الوصول إلى الصور لاختيار صورة الملف الشخصي',
        // Pictures come from the library only: no camera or microphone prompt.
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BACKGROUND,
        dark: { image: './assets/images/splash-icon.png', backgroundColor: BACKGROUND },
      },
    ],
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    appSettings,
    // Whether the Android build carries a Google Maps key (never the key itself):
    // without one, Google's map view stops the app when it is drawn.
    androidMapsConfigured: buildSettings.androidGoogleMapsApiKey !== undefined,
  },
};

export default config;
