import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useState, type ReactNode } from 'react';

import { UserContext } from '@/session/user-context';

import { makeQueryClient, wireAppStateToQueries } from './query-client';

/**
 * The server-state cache of whoever is signed in. A change of account (a
 * sign-out too) swaps in an empty cache in the same render, so no screen ever
 * draws the previous person's records; the old cache is then dropped.
 */
export function AccountQueryProvider({ children }: { children: ReactNode }) {
  const accountId = useContext(UserContext)?.user?.$id ?? null;
  const [current, setCurrent] = useState<{ accountId: string | null; client: QueryClient }>(() => ({
    accountId,
    client: makeQueryClient(),
  }));
  let held = current;
  if (held.accountId !== accountId) {
    held = { accountId, client: makeQueryClient() };
    setCurrent(held);
  }

  useEffect(() => {
    const client = held.client;
    return () => client.clear();
  }, [held.client]);

  useEffect(() => wireAppStateToQueries(), []);

  return <QueryClientProvider client={held.client}>{children}</QueryClientProvider>;
}
