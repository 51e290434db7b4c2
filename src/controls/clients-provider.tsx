import { useQueryClient } from '@tanstack/react-query';
import { createContext, use, useCallback, useMemo, type ReactNode } from 'react';

import { queryKeys } from '@/backend/queries/query-keys';

export interface ClientsContextValue {
  /** Called after every successful change to a client; the names list refetches. */
  refreshClients: () => void;
}

export const ClientsContext = createContext<ClientsContextValue | null>(null);

/** The staff area's refresh of its names list; it lives as long as the staff tabs. */
export function ClientsProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const refreshClients = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.activities });
  }, [queryClient]);
  const value = useMemo(() => ({ refreshClients }), [refreshClients]);
  return <ClientsContext value={value}>{children}</ClientsContext>;
}

export function useClients(): ClientsContextValue {
  const value = use(ClientsContext);
  if (value === null) throw new Error('useClients must be used within a ClientsProvider');
  return value;
}
