import { StyleSheet } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';

/** What the modal boxes share: the dimmed backdrop, the box and its title. */
export const DialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppPalette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    padding: Spacing._4xl,
    gap: Spacing.xl,
    borderRadius: Radii.xl,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  title: {
    fontSize: FontSizes.xl,
    fontWeight: FontWeights.bold,
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
});
