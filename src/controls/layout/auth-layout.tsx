import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mainLandmark } from '@/controls/platform/landmarks';
import { AppPalette } from '@/controls/theme/palette';
import { Spacing } from '@/controls/theme/tokens';

export interface AuthLayoutProps {
  children?: ReactNode;
  testID?: string;
}

/**
 * Full-screen frame of the sign-in screens and the gateway. It scrolls so that
 * large system font sizes and the on-screen keyboard never clip the column.
 */
export function AuthLayout({ children, testID }: AuthLayoutProps) {
  return (
    <SafeAreaView style={styles.safe} testID={testID} {...mainLandmark}>
      {/* Edge to edge: the frame's own fill shows behind the light status bar. */}
      <StatusBar style="light" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: {
    flex: 1,
    backgroundColor: AppPalette.background,
  },
  scroll: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing._5xl,
    paddingVertical: Spacing._5xl,
  },
});
