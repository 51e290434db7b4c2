import type { ExpoConfig } from 'expo/config';

import { readAppSettings } from './config/app-settings.ts';

// Deployment values are compiled in: read once here from EXPO_PUBLIC_* and
// carried to the app through `extra`.
const appSettings = readAppSettings(process.env);

const config: ExpoConfig = {
  name: 'وكالة التوظيف',
  slug: 'recruitment-agency',
  scheme: 'recruitmentagency',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  // The palette's background, so the window behind the first screen matches it.
  backgroundColor: '#1A1A2E',
  ios: {
    bundleIdentifier: appSettings.identityPlatformId,
    supportsTablet: false,
  },
  android: {
    package: appSettings.identityPlatformId,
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
      { photosPermission: 'يحتاج التطبيق إلى الوصول إلى الصور لاختيار صورة الملف الشخصي' },
    ],
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    appSettings,
  },
};

export default config;
