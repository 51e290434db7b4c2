import { focusManager, isServer, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { listenToConnection } from './online-state';
import { jobBoardFamily } from './query-keys';

/** Lists refresh on this period while their screen is in front and the app active. */
export const POLLING_PERIOD_MS = 10000;

/**
 * A cache for one account. Failures are reported, not retried behind the
 * user's back, and requests go out whatever the device believes about its
 * connection, so an outage shows as the failure it is.
 */
export function makeQueryClient(): QueryClient {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        staleTime: 0,
        refetchOnWindowFocus: 'always',
        refetchOnReconnect: 'always',
        refetchIntervalInBackground: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // As long as a stored board may be shown, so that storage never drops it earlier.
  // Never on the static export's render in Node: that timer kept the export
  // running for a day after its last page (the library sets no timer for Infinity).
  queryClient.setQueryDefaults(jobBoardFamily, { gcTime: isServer ? Infinity : 24 * 60 * 60 * 1000 });
  return queryClient;
}

/**
 * The app is "focused" while active: react-native-web's AppState follows the
 * page's visibility, so this one listener serves the phone and the browser.
 */
export function wireAppStateToQueries(): () => void {
  focusManager.setEventListener((setFocused) => {
    const onChange = (state: AppStateStatus) => {
      if (state === 'active') {
        // Every return to the foreground refreshes, a repeated one too.
        if (focusManager.isFocused()) focusManager.onFocus();
        else setFocused(true);
      } else if (state === 'background' || state === 'inactive') {
        setFocused(false);
      }
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  });
  // Back online, the lists in front fetch at once (refetchOnReconnect).
  onlineManager.setEventListener(listenToConnection);
  return () => {
    focusManager.setEventListener(() => () => undefined);
    onlineManager.setEventListener(() => () => undefined);
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  };
}
