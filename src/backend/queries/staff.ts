// The staff's names and clients.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  addClient,
  delete_emp_activity,
  get_client_by_id_app,
  search_emp_activities,
  updateClient,
} from '../catalogue';
import type { BackendResponse } from '../client';
import type { ActivityRecord, ClientRecord } from '../records';

import { useAccountQueryKey, useSessionSettled } from './account-query-provider';
import { queryKeys } from './query-keys';
import { useGuardedMutation } from './use-guarded-mutation';
import { useListQuery, type ListQueryResult } from './use-list-query';

export function useActivities({
  namesKind,
  search,
  onError,
}: {
  /** The chosen name kind of the drop-down, '' for none. */
  namesKind: string;
  search: string;
  onError?: (error: unknown) => void;
}): ListQueryResult<ActivityRecord> {
  return useListQuery({
    queryKey: queryKeys.activityList(namesKind, search),
    queryFn: () => search_emp_activities({ namesKind, search }),
    polling: true,
    onError,
  });
}

/**
 * One client's record for the editor. `data` belongs to `id` alone: while
 * another id's record or nothing is loaded, `isPending` holds. It is asked
 * when the editor is created and when its id changes, at no other time: not
 * after a write to the clients (an editor left mounted behind another
 * screen would ask for a client just deleted), nor on a return or reconnect.
 */
export function useClient(id: ActivityRecord['id'] | undefined) {
  const queryKey = useAccountQueryKey(queryKeys.client(id ?? ''));
  const settled = useSessionSettled();
  return useQuery({
    queryKey,
    queryFn: () => get_client_by_id_app(id as ActivityRecord['id']),
    enabled: settled && id !== undefined && String(id) !== '',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchOnMount: 'always',
  });
}

/** What a client write came to, decided here so a screen reads no status. */
export interface ClientSave {
  saved: boolean;
}

/** As with a deletion, only status 200 is a save; another success status is a failed one. */
const saveOf = (response: BackendResponse): ClientSave => ({ saved: response.status === 200 });

// The writes change no cached record by themselves: the names list follows
// through `refreshClients`, which the screens call on a save, and an editor
// asks for its client only when created.
export function useAddClient() {
  return useGuardedMutation({
    mutationFn: async (record: ClientRecord) => saveOf(await addClient(record)),
  });
}

export function useUpdateClient() {
  return useGuardedMutation({
    mutationFn: async ({ id, record }: { id: string | number; record: ClientRecord }) =>
      saveOf(await updateClient(id, record)),
  });
}

type ActivityReference = Pick<ActivityRecord, 'id' | 'signature'>;

const entryKey = (record: ActivityReference) => String(record.id);

/**
 * Resolves with whether the backend deleted the entry (status 200 and
 * `success` true). With `perRecord`, a deletion under way holds back only a
 * second one of the same entry, so each card of a list has its own guard.
 */
export function useDeleteClient({ perRecord = false }: { perRecord?: boolean } = {}) {
  return useGuardedMutation({
    mutationFn: (record: ActivityReference) => delete_emp_activity(record),
    guardKeyOf: perRecord ? entryKey : undefined,
  });
}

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
