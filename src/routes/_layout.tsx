/*
 * Sets up what the whole app shares: the user context outermost, then the session queries, the
 * text direction, the navigation theme and the host for route messages, with the root stack
 * innermost. A provider can use what the ones around it offer, so changing the nesting changes
 * what each can reach. The theme is built once, when the module loads, from the dark theme with
 * five colours replaced.
 */
import { DarkTheme, LocaleProvider, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { layoutDirection, rootDirectionProps, useForcedRightToLeft } from '@/controls/platform/rtl';
import { RouteMessageHost } from '@/controls/dialogs/route-message';
import { DocumentTitle } from '@/screens/shell/document-title';
import { registerServiceWorker } from '@/screens/shell/service-worker';
import { SessionQueries } from '@/session/session-queries';
import { UserProvider } from '@/session/user-context';

// A screen that fails while drawing shows a recovery screen, not a blank page.
export { ErrorScreen as ErrorBoundary } from '@/screens/shell/error-screen';

// Navigators draw their cards and bars from the app's palette, so no light
// background shows between screens.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppPalette.primary,
    background: AppPalette.background,
    card: AppPalette.surface,
    text: AppPalette.text.primary,
    border: AppPalette.border,
  },
};

export default function RootLayout() {
  useForcedRightToLeft();
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // the answer. Later renders leave the direction unchanged.
  const [direction] = useState(layoutDirection);
  // The empty list makes this run on mount and not on later renders. Because the function is the
  // effect itself, React would treat a function it returned as the cleanup.
  useEffect(registerServiceWorker, []);

  return (
    <UserProvider>
      <SessionQueries>
        <LocaleProvider direction={direction}>
          <ThemeProvider value={navigationTheme}>
            <RouteMessageHost>
              <View {...rootDirectionProps} style={styles.root}>
                <StatusBar style="light" />
                <DocumentTitle />
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="(auth)" />
                  <Stack.Screen name="workers" />
                  <Stack.Screen name="addUserInfo" />
                  <Stack.Screen name="employees" />
                  <Stack.Screen name="employers" />
                  <Stack.Screen name="static" />
                  <Stack.Screen name="settings" />
                  <Stack.Screen name="aboutUs" />
                  <Stack.Screen name="index" />
                </Stack>
              </View>
            </RouteMessageHost>
          </ThemeProvider>
        </LocaleProvider>
      </SessionQueries>
    </UserProvider>
  );
}

/**
 * The root view fills the window and repeats the palette's background behind the stack.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: AppPalette.background,
  },
});
