import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Screen } from '@/controls/layout/screen';
import { Spacing } from '@/controls/theme/tokens';

export interface AuthLayoutProps {
  children?: ReactNode;
  testID?: string;
}

/** The scrolling frame of the sign-in screens and the gateway, its content centred. */
export function AuthLayout({ children, testID }: AuthLayoutProps) {
  return (
    // Edge to edge: the frame's own fill shows behind the light status bar.
    <Screen preset="scrolling" statusBar="light" contentContainerStyle={styles.content} testID={testID}>
      {children}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing._5xl,
    paddingVertical: Spacing._5xl,
  },
});
