/// <reference types="expo/types" />

// react-dom ships no types; the app uses it for one resource hint alone.
declare module 'react-dom' {
  export function preconnect(
    href: string,
    options?: { crossOrigin?: 'anonymous' | 'use-credentials' | '' },
  ): void;
}
