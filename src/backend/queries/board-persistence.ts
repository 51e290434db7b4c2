// The public job board's last answer, kept in the device's storage so that a
// return visit shows jobs at once and a visit without network shows the last
// ones. Only the unfiltered board is kept: it is the same for everyone and
// holds nothing of a signed-in person.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions, Persister } from '@tanstack/react-query-persist-client';

import { boardStorage } from './board-storage';
import { currentBuildId } from './build-id';
import { isStoredBoardKey } from './query-keys';

/** A stored board older than this is not shown. */
export const STORED_BOARD_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const STORED_BOARD_STORAGE_KEY = 'agency.jobBoard';

function isStoredBoard(query: Query): boolean {
  return query.state.status === 'success' && isStoredBoardKey(query.queryKey);
}

/**
 * The storage persister, minus boards whose answer is older than a day: the
 * stored copy's own time is that of its last write, which a failed refresh
 * offline also makes, so each answer's age is checked by itself.
 */
export function makeBoardPersister(now: () => number = Date.now): Persister {
  const inner = createAsyncStoragePersister({ storage: boardStorage, key: STORED_BOARD_STORAGE_KEY });
  return {
    persistClient: inner.persistClient,
    removeClient: inner.removeClient,
    async restoreClient() {
      const stored = await inner.restoreClient();
      if (!stored) return stored;
      const queries = stored.clientState.queries.filter(
        (query) =>
          isStoredBoardKey(query.queryKey) && now() - query.state.dataUpdatedAt <= STORED_BOARD_MAX_AGE_MS,
      );
      return { ...stored, clientState: { mutations: [], queries } };
    },
  };
}

export function boardPersistOptions(
  persister: Persister = makeBoardPersister(),
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: STORED_BOARD_MAX_AGE_MS,
    // Another build may read records differently.
    buster: currentBuildId(),
    dehydrateOptions: { shouldDehydrateQuery: isStoredBoard, shouldDehydrateMutation: () => false },
  };
}
