// What the writes resolve to: the hook reads the wire answer, so a screen
// switches on a result instead of reading statuses.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as catalogue from '@/backend/catalogue';
import { BackendError } from '@/backend/client';
import { makeQueryClient } from '@/backend/queries/query-client';
import { queryKeys } from '@/backend/queries/query-keys';
import { useAddClient, useUpdateClient } from '@/backend/queries/staff';
import { useApply } from '@/backend/queries/workers';
import type { BackendResponse } from '@/backend/http';
import { CLIENT } from '@/test-utils/catalogue-records';

// Only the three writes are replaced; the rest of the catalogue stays real. Jest hoists this call
// above the imports, so the hooks under test already load the mocked functions.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  sendWorker: jest.fn(),
  addClient: jest.fn(),
  updateClient: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

const answer = <T,>(status: number, data: T): BackendResponse<T> => ({ status, data });

/**
 * Each call builds its own client, so no cache or mutation state passes between tests. The spy is
 * set before rendering and still calls through, so it records the invalidations a write's
 * `onSuccess` makes.
 */
async function hookOf<T>(useHook: () => T) {
  const queryClient = makeQueryClient();
  const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const { result } = await renderHook(useHook, { wrapper });
  return { result, invalidated };
}

// A reset drops the prepared answers as well as the recorded calls, so the exact call list checked
// below holds one test's calls alone.
beforeEach(() => {
  for (const write of [api.sendWorker, api.addClient, api.updateClient]) write.mockReset();
});

describe('an application', () => {
  const job = { jop_id: 5, com_id: 42 };

  test('sends the job as j_id with its company and the note', async () => {
    api.sendWorker.mockResolvedValue(answer(200, { message: 'تم' }));
    const { result } = await hookOf(useApply);
    await act(() => result.current.run({ job, note: 'ملاحظة' }));
    expect(api.sendWorker.mock.calls).toEqual([[{ j_id: 5, com_id: 42, jop_note: 'ملاحظة' }]]);
  });

  // The last column tells whether the applications lists are invalidated. A null body still counts
  // as sent, since `answer.data?.message ?? ''` gives an empty message. The 403 row resolves
  // instead of rejecting, so `onSuccess` does run, and it is `changed` that holds the invalidation
  // back.
  test.each([
    ['an answer with a message', answer(200, { message: 'تم' }), { kind: 'sent', message: 'تم' }, true],
    ['an answer without a body', answer(200, null), { kind: 'sent', message: '' }, true],
    [
      'a refusal with 403',
      new BackendError('refused', { kind: 'refused', status: 403 }),
      { kind: 'still-open' },
      false,
    ],
  ])('%s resolves %j', async (_name, outcome, expected, listsFollow) => {
    if (outcome instanceof BackendError) api.sendWorker.mockRejectedValue(outcome);
    else api.sendWorker.mockResolvedValue(outcome as BackendResponse<catalogue.SendWorkerAnswer>);
    const { result, invalidated } = await hookOf(useApply);
    let resolved: unknown;
    await act(async () => {
      resolved = await result.current.run({ job, note: '' });
    });
    expect(resolved).toEqual(expected);
    // Comparing the whole list of keys also catches a surplus invalidation: one family after a
    // sent application, none after `still-open`.
    expect(invalidated.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      listsFollow ? [queryKeys.applications] : [],
    );
  });

  // Only status 403 is turned into a result; `apply` rethrows the rest, including the offline
  // error, which is given no status.
  test.each([
    ['another refusal', new BackendError('refused', { kind: 'refused', status: 409 })],
    ['no session', new BackendError('signed out', { status: 401 })],
    ['a server error', new BackendError('server', { kind: 'server', status: 500 })],
    ['no network', new BackendError('offline', { kind: 'offline' })],
  ])('%s rejects with the error', async (_name, error) => {
    api.sendWorker.mockRejectedValue(error);
    const { result } = await hookOf(useApply);
    // `toBe` asks for the very same error object, so wrapping it on the way through `run` would
    // fail here. Awaiting inside `act` also covers the pending state that `run` clears in its
    // `finally`.
    await act(() => expect(result.current.run({ job, note: '' })).rejects.toBe(error));
  });
});

/** Renders the write's hook and sends one save through it. */
async function saveThrough(useWrite: 'add' | 'update'): Promise<unknown> {
  if (useWrite === 'add') {
    const { result } = await hookOf(useAddClient);
    return act(() => result.current.run({ ...CLIENT }));
  }
  const { result } = await hookOf(useUpdateClient);
  return act(() => result.current.run({ id: 7, record: { ...CLIENT } }));
}

describe.each([
  ['addition', 'add', () => api.addClient],
  ['update', 'update', () => api.updateClient],
] as const)('a client %s', (_name, write, send) => {
  // The body says `success: true` in each row, so the status alone decides: 201 resolves with `{
  // saved: false }` although it is a success status.
  test.each([
    [200, true],
    [201, false],
    [204, false],
  ])('answered with status %d is saved: %s', async (status, saved) => {
    send().mockResolvedValue(answer(status, { success: true }));
    await expect(saveThrough(write)).resolves.toEqual({ saved });
  });

  // The rejection skips `saveOf`, so a screen gets the error itself and not `{ saved: false }`.
  test('a failed request rejects with its error', async () => {
    const error = new BackendError('server', { kind: 'server', status: 500 });
    send().mockRejectedValue(error);
    await expect(saveThrough(write)).rejects.toBe(error);
  });
});
