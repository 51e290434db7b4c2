import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { appLogo } from '@/controls/pictures/logo';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, PageWidths, Spacing } from '@/controls/theme/tokens';

/** The logo and title above the sign-in and registration forms. */
export function AuthFormHeader({ title }: { title: string }) {
  return (
    <>
      <Image source={appLogo} style={AuthStyles.logo} accessibilityIgnoresInvertColors accessible={false} />
      <Text style={AuthStyles.title} role="heading">
        {title}
      </Text>
    </>
  );
}

/** The red line above the fields, shown only while there is an error. */
export function AuthErrorLine({ error, testID }: { error: string | null; testID: string }) {
  if (!error) return null;
  return (
    <Text style={styles.error} testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {error}
    </Text>
  );
}

export interface AuthLinkProps {
  title: string;
  onPress: () => void;
  testID: string;
  accessibilityRole?: 'link' | 'button';
}

export function AuthLink({ title, onPress, testID, accessibilityRole = 'link' }: AuthLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={title}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text style={AuthStyles.linkText}>{title}</Text>
    </Pressable>
  );
}

/** The one centred column of the sign-in screens. */
export function AuthColumn({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.column} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: PageWidths.signIn,
    alignItems: 'center',
  },
  error: {
    width: '100%',
    color: AppPalette.error,
    fontSize: FontSizes.sm,
    textAlign: 'center',
    marginBottom: Spacing._3xl,
  },
  pressed: {
    opacity: 0.6,
  },
});
