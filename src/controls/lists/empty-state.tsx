import { StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';

export interface EmptyStateProps {
  emptyTitle: string;
  testID?: string;
}

/** The placeholder of an empty list, near the top of the list area. */
export function EmptyState({ emptyTitle, testID = 'empty-state' }: EmptyStateProps) {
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
    paddingTop: 60,
    paddingHorizontal: 24,
    gap: 12,
  },
  glyph: {
    fontSize: 56,
    color: AppPalette.text.light,
    textAlign: 'center',
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
});
