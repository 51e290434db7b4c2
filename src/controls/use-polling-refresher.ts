import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

export const POLLING_PERIOD_MS = 10000;

/**
 * Keeps a list fresh while the app is in the foreground: fetches at once,
 * then every 10 s; stops in the background or when inactive; on "active"
 * restarts the timer (if off) and fetches at once. A change of `inputs`
 * (compared element by element, so keep its length fixed) stops the old
 * cycle and starts a new one with the new values; leaving the screen stops
 * it. At any time there is at most one timer and one subscription.
 *
 * `fetchList` is read at each tick, so it may close over the current inputs
 * without being memoised. Its failures are the screen's to report.
 */
export function usePollingRefresher(fetchList: () => unknown, inputs: readonly unknown[]): void {
  const fetchRef = useRef(fetchList);
  useLayoutEffect(() => {
    fetchRef.current = fetchList;
  });

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;

    const fetchOnce = () => {
      // Run without waiting; a failure is the screen's own concern.
      try {
        const pending = fetchRef.current();
        if (pending instanceof Promise) {
          pending.catch((error: unknown) => console.warn('list refresh failed', error));
        }
      } catch (error) {
        console.warn('list refresh failed', error);
      }
    };
    const startPolling = () => {
      if (timer === null) timer = setInterval(fetchOnce, POLLING_PERIOD_MS);
    };
    const stopPolling = () => {
      if (timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };

    fetchOnce();
    startPolling();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') {
        stopPolling();
      } else if (state === 'active') {
        startPolling();
        fetchOnce();
      }
    });

    return () => {
      stopPolling();
      subscription.remove();
    };
    // The inputs are the cycle's identity: each change restarts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}
