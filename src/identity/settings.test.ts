/*
 * Loads a new copy of the settings module for each set of compiled values, because AppSettings is
 * worked out once, while the module loads. The cases check the merge over the defaults, the
 * fallback to them, and the override that works only under jest.
 */
import { DEFAULT_APP_SETTINGS } from '../../config/app-settings';

function loadSettings(extra: unknown) {
  let loaded: typeof import('./settings') | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use `extra`. It has to run before the
    // require, which reads the config at once.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
    loaded = require('./settings');
  });
  return loaded!;
}

describe('AppSettings', () => {
  afterEach(() => jest.dontMock('expo-constants'));

  test('the values compiled into the build win', () => {
    const { AppSettings } = loadSettings({
      appSettings: {
        ...DEFAULT_APP_SETTINGS,
        backendHost: 'https://api.agency.example',
        workerTeamId: 'a'.repeat(20),
      },
    });
    expect(AppSettings).toEqual({
      ...DEFAULT_APP_SETTINGS,
      backendHost: 'https://api.agency.example',
      workerTeamId: 'a'.repeat(20),
    });
  });

  test.each([[undefined], [{}], [{ appSettings: null }]])(
    'without compiled values (%j): the defaults',
    (extra) => {
      expect(loadSettings(extra).AppSettings).toEqual(DEFAULT_APP_SETTINGS);
    },
  );

  test('can be re-pointed in tests only', () => {
    const { AppSettings, overrideAppSettingsForTests } = loadSettings(undefined);
    overrideAppSettingsForTests({ backendHost: 'http://127.0.0.1:1' });
    expect(AppSettings.backendHost).toBe('http://127.0.0.1:1');
    const env = process.env.NODE_ENV;
    // The override reads NODE_ENV at each call, so changing it here is enough.
    process.env.NODE_ENV = 'production';
    try {
      expect(() => overrideAppSettingsForTests({ backendHost: 'http://evil' })).toThrow();
    } finally {
      process.env.NODE_ENV = env;
    }
    // The refusal comes before the assignment, so the earlier address stays.
    expect(AppSettings.backendHost).toBe('http://127.0.0.1:1');
  });
});
