/*
 * Evaluates the Expo configuration under chosen environments and checks what comes out. Each test
 * goes through `configWith`, which changes the process environment, loads the configuration as a
 * new module and puts the environment back, so cases do not leak into each other. Covered are the
 * shared colours, the picture files, the handling of the Android maps key, the hosts a production
 * build refuses, and the variables each build profile must list.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { APP_SETTINGS_ENV } from './app-settings';
import eas from '../eas.json';

import { AppPalette } from '@/controls/theme/palette';

const root = path.resolve(__dirname, '..');
const MAPS_KEY = 'EXPO_PUBLIC_ANDROID_GOOGLE_MAPS_API_KEY';

/** app.config.ts evaluated afresh under the given environment additions. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // A copy, not a reference: the lines below change process.env itself.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to process.env stores the text "undefined", so names meant to be absent
  // have to be deleted afterwards.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete process.env[name];
  try {
    let config: ExpoConfig | undefined;
    // The isolated registry makes the module run again; a cached one would still hold the values
    // of an earlier environment.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
    });
    return config!;
  } finally {
    // In `finally` because the refusal tests make the configuration throw while it loads.
    process.env = saved;
  }
}

/**
 * A plugin is listed either as a bare name or as a [name, options] pair; only the pair carries
 * options. If it is missing, the index below throws and the test fails.
 */
function splashOptions(config: ExpoConfig) {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  return (
    entry as [
      string,
      { backgroundColor: string; image: string; dark: { backgroundColor: string; image: string } },
    ]
  )[1];
}

describe('the store build', () => {
  test('window, launcher icon and splash screen share the palette background', () => {
    const config = configWith({});
    const splash = splashOptions(config);
    expect([
      config.backgroundColor,
      config.android?.adaptiveIcon?.backgroundColor,
      splash.backgroundColor,
      splash.dark.backgroundColor,
    ]).toEqual(Array(4).fill(AppPalette.background));
    expect(config.primaryColor).toBe(AppPalette.primary);
  });

  test('every picture it names is in the repository', () => {
    const config = configWith({});
    const splash = splashOptions(config);
    const pictures = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      splash.image,
      splash.dark.image,
      config.web?.favicon,
    ];
    for (const picture of pictures) {
      // Comes before the file check so that an unset picture fails here as a mismatch and
      // undefined never reaches path.join.
      expect(picture).toEqual(expect.stringMatching(/^\.\/assets\//));
      expect(existsSync(path.join(root, picture!))).toBe(true);
    }
  });

  // The key is trimmed, and an empty one counts as absent, so the configuration holds either a
  // usable key or undefined.
  test.each([
    ['set', 'AIzaSy-test-key', 'AIzaSy-test-key'],
    ['set with blanks around it', '  AIzaSy-test-key \n', 'AIzaSy-test-key'],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
  ])('the Android Google Maps key %s', (_case, value, expected) => {
    const config = configWith({ [MAPS_KEY]: value });
    expect(config.android?.config?.googleMaps?.apiKey).toBe(expected);
    // Only the native map SDK reads it, from the manifest: the JavaScript never carries it.
    expect(JSON.stringify(config.extra)).not.toContain('AIzaSy');
  });

  // Each message must name the variable at fault. The plain http case gives a good backend host,
  // so the refusal can only come from the identity endpoint.
  test.each([
    [
      'the local servers',
      { EXPO_PUBLIC_BACKEND_HOST: 'http://127.0.0.1:8091' },
      /EXPO_PUBLIC_BACKEND_HOST is http:\/\/127/,
    ],
    ['a placeholder', { EXPO_PUBLIC_BACKEND_HOST: 'https://api.agency.example' }, /EXPO_PUBLIC_BACKEND_HOST/],
    [
      'plain http',
      {
        EXPO_PUBLIC_BACKEND_HOST: 'https://api.zimoran.iq',
        EXPO_PUBLIC_IDENTITY_ENDPOINT: 'http://id.zimoran.iq/v1',
      },
      /EXPO_PUBLIC_IDENTITY_ENDPOINT/,
    ],
  ])('a production build refuses %s', (_case, env, message) => {
    // Wrapped in a function because the error is thrown during evaluation, where `toThrow` has to
    // catch it.
    expect(() => configWith({ EAS_BUILD_PROFILE: 'production', ...env })).toThrow(message);
  });

  test("a production build takes the agency's own https services; other profiles take anything", () => {
    const live = {
      EXPO_PUBLIC_BACKEND_HOST: 'https://api.zimoran.iq',
      EXPO_PUBLIC_IDENTITY_ENDPOINT: 'https://id.zimoran.iq/v1',
    };
    expect(configWith({ EAS_BUILD_PROFILE: 'production', ...live }).extra?.appSettings).toMatchObject({
      backendHost: 'https://api.zimoran.iq',
      identityEndpoint: 'https://id.zimoran.iq/v1',
    });
    expect(() => configWith({ EAS_BUILD_PROFILE: 'preview' })).not.toThrow();
  });

  test.each(Object.keys(eas.build))('eas.json profile %s names every deployment value', (profile) => {
    const env: Record<string, string> = eas.build[profile as keyof typeof eas.build].env;
    // Comparing the sorted lists catches both a variable missing from the profile and one that no
    // setting reads.
    expect(Object.keys(env).sort()).toEqual(Object.values(APP_SETTINGS_ENV).sort());
  });
});
