import { useState } from 'react';
import { I18nManager, type ViewProps } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

/**
 * The app is Arabic only. The config plugin already makes the first launch
 * right to left; this keeps it so whatever the phone's language.
 */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** Direction in force now (native applies a forced change only after a restart). */
export function layoutDirection(): LayoutDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/** Makes the request once, during the first render, before anything is drawn. */
export function useForcedRightToLeft(): void {
  useState(() => {
    forceRightToLeft();
    return true;
  });
}

/** Native views take their direction from I18nManager. */
export const rootDirectionProps: ViewProps = {};
