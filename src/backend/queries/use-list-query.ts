import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAccountQueryKey, useCacheEpoch, useSessionSettled } from './account-query-provider';
import { POLLING_PERIOD_MS } from './query-client';

export { POLLING_PERIOD_MS } from './query-client';

/** Whether this screen is the one in front; true outside a navigator (tests, previews). */
function useScreenInFront(): boolean {
  try {
    return useIsFocused();
  } catch {
    return true;
  }
}

export interface ListQueryOptions<T> {
  /** The list's identity with its filter values: a change refetches at once. */
  queryKey: QueryKey;
  queryFn: () => Promise<T[]>;
  /** Every 10 s while active and in front; off for lists that fetch only on showing. */
  polling: boolean;
  /** Runs once per failed fetch (the list keeps what it showed). */
  onError?: (error: unknown) => void;
  /** False keeps the list from asking at all (e.g. no id yet). */
  enabled?: boolean;
  /** A list asked without a session (the public board) need not wait for the session restore. */
  withoutSession?: boolean;
  /** The same answer for everyone (the public board): kept across changes of account. */
  shared?: boolean;
}

export interface ListQueryResult<T> {
  records: T[];
  /** True while a fetch of this list runs. */
  loading: boolean;
  /** True while a fetch asked for by the user (pull to refresh) runs. */
  refreshing: boolean;
  /** One fetch now; for pull to refresh. */
  refresh: () => void;
}

/**
 * A list screen's records, kept fresh: fetched at once when the screen is
 * shown and whenever its inputs change, every 10 s while the app is active
 * and at once when the app comes back (both with `polling`). A screen that is not
 * in front (a tab behind another, a screen under a pushed one) asks nothing;
 * a polling one fetches at once when it is in front again, one without
 * polling only if the user's own write changed its list. The records shown stay until
 * the next answer arrives, and an answer for older inputs never replaces the
 * newer ones' (each key has its own cache entry).
 */
export function useListQuery<T>({
  queryKey,
  queryFn,
  polling,
  onError,
  enabled = true,
  withoutSession = false,
  shared = false,
}: ListQueryOptions<T>): ListQueryResult<T> {
  const inFront = useScreenInFront();
  const settled = useSessionSettled();
  const accountEpoch = useCacheEpoch();
  const epoch = shared ? 0 : accountEpoch;
  const queryClient = useQueryClient();
  const accountKey = useAccountQueryKey(queryKey);
  // Whether this screen has been in front before: a list without polling
  // asks when created, and on a later showing only if a write of the user's
  // own changed it meanwhile (an application just sent).
  const shownBefore = useRef(false);
  const query = useQuery({
    queryKey: shared ? queryKey : accountKey,
    queryFn,
    // Shown as loading meanwhile (the query stays pending).
    enabled: enabled && (withoutSession || settled),
    subscribed: inFront,
    refetchOnMount: polling
      ? 'always'
      : (current) => (shownBefore.current ? current.state.isInvalidated : 'always'),
    refetchInterval: polling ? POLLING_PERIOD_MS : false,
    // Only the polling lists fetch on a return to the foreground; the
    // others fetch on showing and on a filter change alone.
    refetchOnWindowFocus: polling ? 'always' : false,
    // The previous inputs' records while the new ones load, unless the
    // cache they came from was dropped (another account's).
    placeholderData: (previous, previousQuery) =>
      previousQuery !== undefined &&
      queryClient.getQueryCache().get(previousQuery.queryHash) === previousQuery
        ? previous
        : undefined,
  });

  // After the query's own subscription (effects run in order), so that the
  // first one still counts as the creation.
  useEffect(() => {
    if (inFront) shownBefore.current = true;
  }, [inFront]);

  // A failed fetch of new inputs leaves what was shown; the held copy
  // belongs to this account's cache, so a new cache starts empty.
  const [shown, setShown] = useState<{ epoch: number; records: T[] }>({ epoch, records: [] });
  if (shown.epoch !== epoch) setShown({ epoch, records: [] });
  else if (query.data !== undefined && query.data !== shown.records) setShown({ epoch, records: query.data });
  const records = query.data ?? (shown.epoch === epoch ? shown.records : []);

  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
  });
  const { errorUpdateCount, error } = query;
  useEffect(() => {
    if (errorUpdateCount > 0) onErrorRef.current?.(error);
    // One report per failure, counted by the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorUpdateCount]);

  const [refreshing, setRefreshing] = useState(false);
  const { refetch } = query;
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  return { records, loading: query.isFetching || (enabled && query.isPending), refreshing, refresh };
}
