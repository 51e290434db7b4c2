/**
 * Opens a web page in a new browser tab, so the app stays open in its own
 * (expo-linking would navigate the app's tab away). Fails silently.
 */
export function openExternalPage(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // a blocked pop-up leaves the user on the sign-in screen
  }
}
