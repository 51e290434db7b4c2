import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

export interface GuardedMutationOptions<TVariables, TResult> {
  mutationFn: (variables: TVariables) => Promise<TResult>;
  /** Families of cached data that a success changes. */
  invalidates?: readonly QueryKey[];
  /** Whether an answered write changed anything (e.g. a deletion the backend confirmed); true when absent. */
  changed?: (result: TResult) => boolean;
  /**
   * Guards per record instead of per hook: a write for one record does not
   * hold back another record's (list cards sharing one hook).
   */
  guardKeyOf?: (variables: TVariables) => string;
}

export interface GuardedMutation<TVariables, TResult> {
  /**
   * Sends the write; resolves with its result, or with `undefined` without
   * sending anything while the previous one of this hook is under way.
   * A failure rejects, for the screen to report.
   */
  run: (variables: TVariables) => Promise<TResult | undefined>;
  pending: boolean;
  /** Whether the write for this guard key is under way (with `guardKeyOf`). */
  isPendingFor: (guardKey: string) => boolean;
}

/**
 * A write that a second press cannot send twice: the guard is a ref, so two
 * presses within one frame (before `pending` re-renders) still send one.
 */
export function useGuardedMutation<TVariables, TResult>({
  mutationFn,
  invalidates = [],
  changed,
  guardKeyOf,
}: GuardedMutationOptions<TVariables, TResult>): GuardedMutation<TVariables, TResult> {
  const queryClient = useQueryClient();
  const inFlight = useRef(new Set<string>());
  const [pendingKeys, setPendingKeys] = useState<ReadonlySet<string>>(() => new Set());
  const mutation = useMutation({
    mutationFn,
    // Not awaited: the outcome is shown at once, the lists follow.
    onSuccess: (result) => {
      if (changed && !changed(result)) return;
      for (const queryKey of invalidates) void queryClient.invalidateQueries({ queryKey });
    },
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (variables: TVariables) => {
      const key = guardKeyOf ? guardKeyOf(variables) : '';
      if (inFlight.current.has(key)) return undefined;
      inFlight.current.add(key);
      setPendingKeys(new Set(inFlight.current));
      try {
        return await mutateAsync(variables);
      } finally {
        inFlight.current.delete(key);
        setPendingKeys(new Set(inFlight.current));
      }
    },
    [mutateAsync, guardKeyOf],
  );
  const isPendingFor = useCallback((guardKey: string) => pendingKeys.has(guardKey), [pendingKeys]);
  return { run, pending: pendingKeys.size > 0, isPendingFor };
}
