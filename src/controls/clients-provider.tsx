import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '@/backend/queries/query-keys';

export interface ClientsRefresh {
  /** Called after every successful change to a client; the names list fetches anew. */
  refreshClients: () => void;
}

/** The staff area's refresh of its names list: an invalidation of the cached lists. */
export function useClients(): ClientsRefresh {
  const queryClient = useQueryClient();
  const refreshClients = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.activities });
  }, [queryClient]);
  return { refreshClients };
}
