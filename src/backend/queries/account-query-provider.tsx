import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { createContext, use, useEffect, useState, type ReactNode } from 'react';

import { boardPersistOptions } from './board-persistence';
import { makeQueryClient, wireAppStateToQueries } from './query-client';
import { isJobBoardKey } from './query-keys';

/** Counts the account changes; a screen's held copies of records belong to one count. */
const CacheEpochContext = createContext(0);

export function useCacheEpoch(): number {
  return use(CacheEpochContext);
}

/** Whether the first session restore has ended; true unless the provider is told otherwise. */
const SessionSettledContext = createContext(true);

/**
 * False until the first session restore has ended: what is asked with a
 * session before then is asked again under the restored account's key, so
 * such a reader waits and asks once.
 */
export function useSessionSettled(): boolean {
  return use(SessionSettledContext);
}

/**
 * A query key of this account's cache. Every reader of cached data goes
 * through it, so at a change of account each one re-renders in the same
 * render as the change and asks anew under a new key, never through an entry
 * that the change removed. Families stay first, so invalidation by family works.
 */
export function useAccountQueryKey(queryKey: QueryKey): QueryKey {
  const epoch = useCacheEpoch();
  return [...queryKey, { account: epoch }];
}

/** Everything cached but the public board, which is no one's (and its stored copy stays). */
function dropAccountData(queryClient: QueryClient): void {
  const queries = queryClient.getQueryCache();
  for (const query of queries.getAll()) {
    if (!isJobBoardKey(query.queryKey)) queries.remove(query);
  }
  queryClient.getMutationCache().clear();
}

/**
 * The server-state cache belongs to whoever is signed in, but for the public
 * board, whose answer is the same for everyone. At a change of
 * account (a sign-out too) every cached record is dropped during that very
 * render, before any screen reads the cache, so nobody ever sees, not even
 * for a frame, the previous person's records. (A new client would not do:
 * mounted queries keep the client they were made with.)
 */
export function AccountQueryProvider({
  accountId,
  sessionSettled = true,
  children,
}: {
  /** Whoever is signed in, null for nobody. */
  accountId: string | null;
  /** False while the first session restore runs. */
  sessionSettled?: boolean;
  children: ReactNode;
}) {
  const settled = sessionSettled;
  const [queryClient] = useState(makeQueryClient);
  const [persistOptions] = useState(boardPersistOptions);
  const [owner, setOwner] = useState({ accountId, epoch: 0 });
  if (owner.accountId !== accountId) {
    dropAccountData(queryClient);
    setOwner({ accountId, epoch: owner.epoch + 1 });
  }

  useEffect(() => wireAppStateToQueries(), []);
  useEffect(() => {
    persistOptions.persister.setWriting(true);
    return () => persistOptions.persister.setWriting(false);
  }, [persistOptions]);
  // After the stored board's writer has let go (children's cleanups run
  // after this one), so that emptying the cache does not empty the copy.
  useEffect(() => () => queueMicrotask(() => queryClient.clear()), [queryClient]);

  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
      <CacheEpochContext value={owner.epoch}>
        <SessionSettledContext value={settled}>{children}</SessionSettledContext>
      </CacheEpochContext>
    </PersistQueryClientProvider>
  );
}
