import { StyleSheet } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';

/** What the modal boxes share: the dimmed backdrop, the box and its title. */
export const DialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: AppPalette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    padding: 20,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
});
