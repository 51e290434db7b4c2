import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const browserScheme = (): ColorSchemeName | null => Appearance.getColorScheme();
// The static export is drawn without a browser, hence with no scheme. The
// first draw in the browser must match it (hydration keeps the page's own
// styles where they differ); React then draws again with the browser's.
const exportScheme = (): ColorSchemeName | null => null;

/** The browser's colour scheme, from the first draw after the page's own. */
export function useColourScheme(): ColorSchemeName | null {
  return useSyncExternalStore(subscribe, browserScheme, exportScheme);
}
