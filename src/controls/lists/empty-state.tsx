/*
 * Shows a glyph with the caller's title centred beneath it, in place of list rows; it keeps no
 * state, so its props alone decide the result.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, Spacing } from '@/controls/theme/tokens';

export interface EmptyStateProps {
  emptyTitle: string;
  testID?: string;
}

/** The placeholder of an empty list, near the top of the list area. */
export function EmptyState({ emptyTitle, testID = 'empty-state' }: EmptyStateProps) {
  // The glyph is decoration, so the hiding props keep screen readers off it on both platforms and
  // the title alone is announced.
  return (
    <View style={styles.container} testID={testID}>
      <Text style={styles.glyph} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        🔍
      </Text>
      <Text style={styles.title}>{emptyTitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingTop: Spacing._8xl,
    paddingHorizontal: Spacing._5xl,
    gap: Spacing.xl,
  },
  glyph: {
    fontSize: 56,
    color: AppPalette.text.light,
    textAlign: 'center',
  },
  title: {
    fontSize: FontSizes.lg,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
});
