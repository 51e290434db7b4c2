import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { PageColumn } from '@/controls/layout/page-column';
import { appLogo } from '@/controls/pictures/logo';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, Spacing } from '@/controls/theme/tokens';
import { touchSlop } from '@/controls/theme/touch-target';
import { APP_TITLE } from '@/screens/shell/page-title';

/** The logo and title above the sign-in and registration forms. */
export function AuthFormHeader({ title }: { title: string }) {
  return (
    <>
      <Image
        source={appLogo}
        style={AuthStyles.logo}
        accessibilityIgnoresInvertColors
        accessibilityLabel={APP_TITLE}
      />
      <Text style={AuthStyles.title} role="heading">
        {title}
      </Text>
    </>
  );
}

/** The red line above the fields, shown only while there is an error. */
export function AuthErrorLine({ error, testID }: { error: string | null; testID: string }) {
  // An empty string counts as no error too, so no blank line takes up space.
  if (!error) return null;
  // The alert role and live region let a screen reader announce an error that appears after a
  // press.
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

const LINK_LINE_HEIGHT = 20;

export function AuthLink({ title, onPress, testID, accessibilityRole = 'link' }: AuthLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={title}
      testID={testID}
      // One line of the link's text is about 20 high: the slop makes it a full touch target.
      hitSlop={{ ...touchSlop(LINK_LINE_HEIGHT), left: Spacing.md, right: Spacing.md }}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text style={AuthStyles.linkText}>{title}</Text>
    </Pressable>
  );
}

/** The one centred column of the sign-in screens. */
export function AuthColumn({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <PageColumn width="signIn" testID={testID}>
      {children}
    </PageColumn>
  );
}

const styles = StyleSheet.create({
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
