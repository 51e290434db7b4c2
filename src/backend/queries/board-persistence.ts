// The public job board's last answer, kept in the device's storage so that a
// return visit shows jobs at once and a visit without network shows the last
// ones. Only the unfiltered board is kept: it is the same for everyone and
// holds nothing of a signed-in person.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type {
  PersistQueryClientOptions,
  PersistedClient,
  Persister,
} from '@tanstack/react-query-persist-client';

import { boardStorage } from './board-storage';
import { currentBuildId } from './build-id';
import { isStoredBoardKey } from './query-keys';

/** A stored board older than this is not shown. */
export const STORED_BOARD_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const STORED_BOARD_STORAGE_KEY = 'agency.jobBoard';

function isStoredBoard(query: Query): boolean {
  return query.state.status === 'success' && isStoredBoardKey(query.queryKey);
}

type StoredQuery = PersistedClient['clientState']['queries'][number];

export interface BoardPersister extends Persister {
  /**
   * Off once the cache that writes is gone (its provider unmounted), so that
   * a late write never lands over the copy of the cache that came next.
   */
  setWriting(on: boolean): void;
}

/** A board answer as it is kept: its records and their time, as if no fetch had followed. */
function asAnswered(query: StoredQuery): StoredQuery {
  const { state } = query;
  return {
    queryKey: query.queryKey,
    queryHash: query.queryHash,
    dehydratedAt: query.dehydratedAt,
    state: {
      data: state.data,
      dataUpdatedAt: state.dataUpdatedAt,
      dataUpdateCount: state.dataUpdateCount,
      status: 'success',
      fetchStatus: 'idle',
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
    },
  };
}

/**
 * The storage persister, holding on to the last successful board: a write
 * replaces it only with a newer answer, so a failed, paused or unfinished
 * refresh (or a start that has not asked yet) never empties or shortens the
 * copy. The copy's own time is that of its last write, which such a refresh
 * also makes, so each answer's age is checked by itself at the start.
 */
export function makeBoardPersister(now: () => number = Date.now): BoardPersister {
  let writing = true;
  // Writes are throttled: one may still be due once its cache is gone.
  const storage = {
    getItem: (key: string) => boardStorage.getItem(key),
    setItem: async (key: string, value: string) => {
      if (writing) await boardStorage.setItem(key, value);
    },
    removeItem: (key: string) => boardStorage.removeItem(key),
  };
  const inner = createAsyncStoragePersister({ storage, key: STORED_BOARD_STORAGE_KEY });
  let kept = new Map<string, StoredQuery>();
  return {
    setWriting(on) {
      writing = on;
    },
    persistClient(client) {
      for (const query of client.clientState.queries) {
        if (!isStoredBoardKey(query.queryKey) || query.state.data === undefined) continue;
        const held = kept.get(query.queryHash);
        if (held && held.state.dataUpdatedAt >= query.state.dataUpdatedAt) continue;
        kept.set(query.queryHash, asAnswered(query));
      }
      return inner.persistClient({ ...client, clientState: { mutations: [], queries: [...kept.values()] } });
    },
    async removeClient() {
      kept = new Map();
      await inner.removeClient();
    },
    async restoreClient() {
      const stored = await inner.restoreClient();
      if (!stored) return stored;
      const queries = stored.clientState.queries
        .filter(
          (query) =>
            isStoredBoardKey(query.queryKey) &&
            query.state.data !== undefined &&
            now() - query.state.dataUpdatedAt <= STORED_BOARD_MAX_AGE_MS,
        )
        .map(asAnswered);
      // A copy of another build, or too old as a whole, is removed next
      // (`removeClient`), which forgets it here too.
      kept = new Map(queries.map((query) => [query.queryHash, query]));
      return { ...stored, clientState: { mutations: [], queries } };
    },
  };
}

export function boardPersistOptions(
  persister: BoardPersister = makeBoardPersister(),
): Omit<PersistQueryClientOptions, 'queryClient'> & { persister: BoardPersister } {
  return {
    persister,
    maxAge: STORED_BOARD_MAX_AGE_MS,
    // Another build may read records differently.
    buster: currentBuildId(),
    dehydrateOptions: { shouldDehydrateQuery: isStoredBoard, shouldDehydrateMutation: () => false },
  };
}
