import * as Linking from 'expo-linking';

/** Opens a web page in the phone's browser, outside the app; fails silently. */
export function openExternalPage(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
