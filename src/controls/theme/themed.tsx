import { useContext, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors, type ThemeColourSet } from '@/controls/theme/palette';
import { useColourScheme } from '@/controls/theme/use-colour-scheme';

/** The set of the phone's colour scheme; light when the phone reports none. */
export function useThemeColours(): ThemeColourSet {
  const scheme = useColourScheme();
  return scheme === 'dark' ? Colors.dark : Colors.light;
}

export interface ThemedViewProps {
  style?: StyleProp<ViewStyle>;
  safe?: boolean;
  children?: ReactNode;
  /** A landmark role, when the view stands for a whole screen. */
  role?: ViewProps['role'];
  testID?: string;
}

export function ThemedView({ style, safe = false, children, role, testID }: ThemedViewProps) {
  const theme = useThemeColours();
  // Read without throwing: the guards' busy screen may stand outside any provider.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID={testID}
      role={role}
      style={[
        { backgroundColor: theme.background },
        safe && { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** Full-screen busy indicator of the guards; it follows the phone's theme. */
export function ThemedLoader({ testID = 'themed-loader' }: { testID?: string }) {
  const theme = useThemeColours();
  return (
    // It stands in for a screen while the session is checked: the screen's main landmark.
    <ThemedView style={styles.loader} role="main" testID={testID}>
      <ActivityIndicator
        size="large"
        color={theme.text}
        accessibilityLabel="جاري التحميل"
        testID={`${testID}-indicator`}
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  loader: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
