import { StyleSheet } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { PageWidths, Radii, Spacing } from '@/controls/theme/tokens';

/** The style blocks that several screens share. */
export const PageStyles = StyleSheet.create({
  /** The scrolling column of a record form: the profile and client pages. */
  formContent: {
    flexGrow: 1,
    width: '100%',
    maxWidth: PageWidths.record,
    alignSelf: 'center',
    paddingHorizontal: Spacing._4xl,
    paddingTop: Spacing._6xl,
    paddingBottom: Spacing._5xl,
  },
  /** The buttons under a form's fields. */
  formActions: {
    width: '100%',
    gap: Spacing.xl,
    marginTop: Spacing.md,
  },
  /** A framed block on the page: a section or a card. */
  panel: {
    padding: Spacing._3xl,
    gap: Spacing.xl,
    borderRadius: Radii.xl,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
});
