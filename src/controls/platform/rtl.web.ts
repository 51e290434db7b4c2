import { useState } from 'react';
import type { ViewProps } from 'react-native';

export type LayoutDirection = 'ltr' | 'rtl';

// react-native-web ignores I18nManager, so the direction is carried by the
// document and by the root view's `dir`, which its start/end styles follow.

export function forceRightToLeft(): void {
  if (typeof document === 'undefined') return;
  const html = document.documentElement;
  if (html.dir !== 'rtl') html.dir = 'rtl';
  if (html.lang !== 'ar') html.lang = 'ar';
}

export function layoutDirection(): LayoutDirection {
  return 'rtl';
}

export function useForcedRightToLeft(): void {
  useState(() => {
    forceRightToLeft();
    return true;
  });
}

// `dir` and `lang` are react-native-web props that React Native's types lack.
export const rootDirectionProps = { dir: 'rtl', lang: 'ar' } as ViewProps;
