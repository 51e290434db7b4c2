import Constants from 'expo-constants';

type Config = { extra?: Record<string, unknown> };

/** Sets members of the compiled `extra` for one suite, as a build would carry them. */
export function setExpoExtraForTests(values: Record<string, unknown>): () => void {
  // `expoConfig` is a read-only getter over one cached manifest: change that.
  const config = Constants.expoConfig as Config | null;
  if (!config) throw new Error('No expo config to change in this test environment');
  const held = config.extra;
  config.extra = { ...(held ?? {}), ...values };
  return () => {
    config.extra = held;
  };
}
