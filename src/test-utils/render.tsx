import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Safe-area insets with fixed values, as a phone with a notch reports them. */
export function TestProviders({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={TEST_METRICS}>{children}</SafeAreaProvider>;
}

export const testInsets = TEST_METRICS.insets;

/** Renders inside the providers every control expects. */
export function renderWithProviders(element: ReactElement, options?: RenderOptions) {
  return render(element, { wrapper: TestProviders, ...options });
}
