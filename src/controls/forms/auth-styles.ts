import { StyleSheet } from 'react-native';

import { AppPalette } from '@/controls/theme/palette';
import { textStart } from '@/controls/platform/text-start';

/** The shared sheet of form and screen styles. */
export const AuthStyles = StyleSheet.create({
  container: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: AppPalette.background,
  },
  logo: {
    width: 150,
    height: 150,
    resizeMode: 'contain',
    marginBottom: 16,
  },
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: AppPalette.text.primary,
    textAlign: 'center',
    marginBottom: 24,
  },
  inputGroup: {
    width: '100%',
    gap: 16,
    marginBottom: 24,
  },
  button: {
    width: '100%',
    minHeight: 52,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: AppPalette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppPalette.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 6,
    elevation: 4,
  },
  buttonText: {
    fontSize: 17,
    fontWeight: 'bold',
    color: AppPalette.background,
    textAlign: 'center',
  },
  textInputContainer: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    width: '100%',
    minHeight: 56,
    paddingHorizontal: 14,
    gap: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  textInput: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: 54,
    paddingVertical: 12,
    fontSize: 16,
    color: AppPalette.text.primary,
    textAlignVertical: 'center',
    ...textStart,
  },
  inputIcon: {
    color: AppPalette.text.secondary,
  },
  linkText: {
    color: AppPalette.primary,
    fontWeight: '600',
    fontSize: 15,
    textAlign: 'center',
  },
});
