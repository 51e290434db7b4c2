import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

/** Lists refresh on this period while their screen is in front and the app active. */
export const POLLING_PERIOD_MS = 10000;

/**
 * A cache for one account. Failures are reported, not retried behind the
 * user's back, and requests go out whatever the device believes about its
 * connection, so an outage shows as the failure it is.
 */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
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
  // Without a connectivity module the app cannot tell; a return to the
  // foreground is the moment a reconnect would be noticed.
  onlineManager.setEventListener((setOnline) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setOnline(true);
    });
    return () => subscription.remove();
  });
  return () => {
    focusManager.setEventListener(() => () => undefined);
    onlineManager.setEventListener(() => () => undefined);
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  };
}
