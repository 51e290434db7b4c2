/*
 * Checks the guarded write hook by answering its requests by hand: each one hangs on a deferred
 * promise until the test resolves or rejects it, so a write stays under way as long as a test
 * needs. Two records carry the evidence, the ids sent and the number of fetches of a list query
 * mounted beside the hook. The tests cover the shared guard, its release after success and
 * failure, guards per record, and when a success refetches.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeQueryClient } from '@/backend/queries/query-client';
import { useGuardedMutation } from '@/backend/queries/use-guarded-mutation';
import { deferred } from '@/test-utils/deferred';

function setup(guardKeyOf?: (id: string) => string, changed?: (result: string) => boolean) {
  const queryClient = makeQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const sent: string[] = [];
  let listFetches = 0;
  const hook = renderHook(
    () => {
      // Gives the invalidation something to refetch: ['names'] matches this key by prefix.
      // Mounting alone makes fetch 1, so a refetch after a write shows as 2.
      useQuery({ queryKey: ['names', 'list'], queryFn: async () => ++listFetches });
      return useGuardedMutation({
        mutationFn: (id: string) => {
          // Noted before any answer exists, so sent holds just the ids that passed the guard, and
          // answers[i] belongs to sent[i].
          sent.push(id);
          const answer = deferred<string>();
          answers.push(answer);
          return answer.promise;
        },
        invalidates: [['names']],
        guardKeyOf,
        changed,
      });
    },
    { wrapper },
  );
  return { hook, answers, sent, fetches: () => listFetches };
}

describe('a guarded write', () => {
  test('a second press while the first is under way sends nothing; after it ends the next one is sent', async () => {
    const { hook, answers, sent } = setup();
    const { result } = await hook;
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both calls use the run of the same render, so the second must be stopped before pending
    // could show on screen.
    await act(async () => {
      first = result.current.run('a');
      second = result.current.run('a');
    });
    await expect(second).resolves.toBeUndefined();
    expect(sent).toEqual(['a']);
    expect(result.current.pending).toBe(true);
    await act(async () => answers[0].resolve('done'));
    await expect(first).resolves.toBe('done');
    expect(result.current.pending).toBe(false);
    await act(async () => {
      void result.current.run('a');
    });
    expect(sent).toEqual(['a', 'a']);
  });

  test('a failure rejects for the screen to report and frees the guard', async () => {
    const { hook, answers, sent } = setup();
    const { result } = await hook;
    let first!: Promise<string | undefined>;
    await act(async () => {
      first = result.current.run('a');
    });
    await act(async () => answers[0].reject(new Error('refused')));
    await expect(first).rejects.toThrow('refused');
    await act(async () => {
      void result.current.run('a');
    });
    // makeQueryClient turns mutation retries off, so two entries mean two runs, not one run tried
    // twice.
    expect(sent).toHaveLength(2);
  });

  test('per record: one record under way holds back only itself', async () => {
    const { hook, sent } = setup((id) => id);
    const { result } = await hook;
    await act(async () => {
      void result.current.run('a');
      void result.current.run('a');
      void result.current.run('b');
    });
    expect(sent).toEqual(['a', 'b']);
    expect(result.current.isPendingFor('a')).toBe(true);
    expect(result.current.isPendingFor('c')).toBe(false);
  });

  test('a success refetches the lists it changes', async () => {
    const { hook, answers, fetches } = setup();
    const { result } = await hook;
    await waitFor(() => expect(fetches()).toBe(1));
    await act(async () => {
      void result.current.run('a');
    });
    await act(async () => answers[0].resolve('done'));
    await waitFor(() => expect(fetches()).toBe(2));
  });

  test('an answer that changed nothing refetches nothing', async () => {
    // For the answer below, 'not deleted' === 'deleted' is false, so the list stays as it is
    // although the write itself succeeded.
    const { hook, answers, fetches } = setup(undefined, (result) => result === 'deleted');
    const { result } = await hook;
    await waitFor(() => expect(fetches()).toBe(1));
    await act(async () => {
      void result.current.run('a');
    });
    await act(async () => answers[0].resolve('not deleted'));
    // Leaves an unwanted refetch 50 ms to raise the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetches()).toBe(1);
  });
});
