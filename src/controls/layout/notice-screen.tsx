/*
 * Draws a full-screen notice by handing a heading, a message and the caller's buttons to
 * ColumnPage, which centres them in a column capped at the notice width. It keeps no state: what
 * the buttons do, and when the notice goes away, is up to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ColumnPage } from '@/controls/layout/page-column';
import { AuthStyles } from '@/controls/forms/auth-styles';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, LineHeights, Spacing } from '@/controls/theme/tokens';

export interface NoticeScreenProps {
  title: string;
  message: string;
  /** The buttons under the message. */
  children?: ReactNode;
  /**
   * ColumnPage gives this to AuthLayout, the outer frame; the inner column gets none.
   */
  testID?: string;
}

/** A full-screen notice: what happened, and what the user can do about it. */
export function NoticeScreen({ title, message, children, testID }: NoticeScreenProps) {
  return (
    <ColumnPage width="notice" testID={testID}>
      <Text style={[AuthStyles.title, styles.title]} role="heading">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>{children}</View>
    </ColumnPage>
  );
}

const styles = StyleSheet.create({
  title: {
    marginBottom: Spacing._3xl,
    textAlign: 'center',
  },
  message: {
    fontSize: FontSizes.md,
    lineHeight: LineHeights.body,
    color: AppPalette.text.secondary,
    textAlign: 'center',
    marginBottom: Spacing._6xl,
  },
  actions: {
    width: '100%',
    gap: Spacing.xl,
  },
});
