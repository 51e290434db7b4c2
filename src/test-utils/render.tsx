import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeQueryClient } from '@/backend/queries/query-client';
import { RouteMessageHost } from '@/controls/dialogs/route-message';

const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Safe-area insets with fixed values, as a phone with a notch reports them,
 * and the message box that the root layout keeps above the routes.
 */
export function TestProviders({ children, queryClient }: { children: ReactNode; queryClient?: QueryClient }) {
  const safeArea = (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <RouteMessageHost>{children}</RouteMessageHost>
    </SafeAreaProvider>
  );
  return queryClient ? <QueryClientProvider client={queryClient}>{safeArea}</QueryClientProvider> : safeArea;
}

export const testInsets = TEST_METRICS.insets;

/** A cache like the app's, for one test. */
export function makeTestQueryClient(): QueryClient {
  return makeQueryClient();
}

export interface ProviderRenderOptions extends RenderOptions {
  /** The cache to render with; a fresh one when absent. */
  queryClient?: QueryClient;
  /** userEvent options, e.g. `{ advanceTimers: jest.advanceTimersByTime }` under fake timers. */
  userEventOptions?: Parameters<typeof userEvent.setup>[0];
}

/**
 * Renders inside the providers every control and screen expects (safe area,
 * a fresh query cache) and gives a userEvent session with the result.
 */
export async function renderWithProviders(element: ReactElement, options: ProviderRenderOptions = {}) {
  const { queryClient = makeTestQueryClient(), userEventOptions, ...renderOptions } = options;
  const user = userEvent.setup(userEventOptions);
  const view = await render(element, {
    wrapper: ({ children }) => <TestProviders queryClient={queryClient}>{children}</TestProviders>,
    ...renderOptions,
  });
  return { ...view, user, queryClient };
}
