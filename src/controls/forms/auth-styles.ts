import { StyleSheet } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { Shadows } from '@/controls/theme/shadows';
import { ControlHeights, FontSizes, FontWeights, Radii, Spacing } from '@/controls/theme/tokens';
import { textStart } from '@/controls/platform/text-start';

/** The shared sheet of form and screen styles. */
export const AuthStyles = StyleSheet.create({
  container: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing._5xl,
    backgroundColor: AppPalette.background,
  },
  logo: {
    width: 150,
    height: 150,
    resizeMode: 'contain',
    marginBottom: Spacing._3xl,
  },
  title: {
    fontSize: FontSizes._3xl,
    fontWeight: FontWeights.heavy,
    color: AppPalette.text.primary,
    textAlign: 'center',
    marginBottom: Spacing._5xl,
  },
  inputGroup: {
    width: '100%',
    gap: Spacing._3xl,
    marginBottom: Spacing._5xl,
  },
  button: {
    width: '100%',
    minHeight: ControlHeights.button,
    paddingVertical: Spacing._2xl,
    paddingHorizontal: Spacing._3xl,
    borderRadius: Radii.md,
    backgroundColor: AppPalette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.raised,
  },
  buttonText: {
    fontSize: 17,
    fontWeight: FontWeights.bold,
    color: AppPalette.background,
    textAlign: 'center',
  },
  textInputContainer: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    width: '100%',
    minHeight: ControlHeights.field,
    paddingHorizontal: Spacing._2xl,
    gap: Spacing.lg,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  textInput: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: ControlHeights.fieldText,
    paddingVertical: Spacing.xl,
    fontSize: FontSizes.md,
    color: AppPalette.text.primary,
    textAlignVertical: 'center',
    ...textStart,
  },
  inputIcon: {
    color: AppPalette.text.secondary,
  },
  linkText: {
    color: AppPalette.primary,
    fontWeight: FontWeights.semibold,
    fontSize: FontSizes.sm,
    textAlign: 'center',
  },
});
