import Constants from 'expo-constants';

import { DEFAULT_APP_SETTINGS, type AppSettingsValues } from '../../config/app-settings';

export type { AppSettingsValues };

// app.config.ts compiles the deployment values into `extra.appSettings`; a
// bundle without them (jest, a bare bundler run) falls back to the defaults
// that the local servers use.
function compiledSettings(): AppSettingsValues {
  const extra: unknown = Constants.expoConfig?.extra?.appSettings;
  if (extra === null || typeof extra !== 'object') return { ...DEFAULT_APP_SETTINGS };
  return { ...DEFAULT_APP_SETTINGS, ...(extra as Partial<AppSettingsValues>) };
}

/** The deployment values the app is built with; read-only at run time. */
export const AppSettings: Readonly<AppSettingsValues> = compiledSettings();

/**
 * Points the app at other servers inside a jest run (ports chosen by the
 * test). Refused anywhere else, so a release build cannot be re-pointed.
 */
export function overrideAppSettingsForTests(values: Partial<AppSettingsValues>): void {
  if (process.env.NODE_ENV !== 'test') {
    throw new Error('AppSettings can only be overridden in tests');
  }
  Object.assign(AppSettings as AppSettingsValues, values);
}
