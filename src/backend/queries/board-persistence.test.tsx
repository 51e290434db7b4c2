// The public board's stored copy: shown at once on a new start, never when
// older than a day or of another build, untouched by changes of account, and
// holding nothing but the unfiltered board.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import * as catalogue from '@/backend/catalogue';
import { AccountQueryProvider, useAccountQueryKey } from '@/backend/queries/account-query-provider';
import {
  STORED_BOARD_MAX_AGE_MS,
  STORED_BOARD_STORAGE_KEY,
  boardPersistOptions,
} from '@/backend/queries/board-persistence';
import { useJobBoard } from '@/backend/queries/jobs';
import { queryKeys } from '@/backend/queries/query-keys';
import { BackendError } from '@/backend/http';
import type { JobRecord } from '@/backend/records';
import { deferred } from '@/test-utils/deferred';

jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));
// Only `searchJob` is replaced, so each test decides when and how the backend answers; everything
// else in the catalogue stays real.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  searchJob: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

const job = (jop_id: number, jop_name: string) => ({ jop_id, jop_name, com_id: 1 }) as JobRecord;

/**
 * Puts the public board next to a query under an account's key, so that the cache holds something
 * that must not be stored. With `withOwn` false that second query stays disabled and causes no
 * writes of its own.
 */
function Board({ city = '', withOwn = true }: { city?: string; withOwn?: boolean }) {
  const board = useJobBoard({ city, search: '' });
  const ownKey = useAccountQueryKey(queryKeys.appliedJobs('', ''));
  const own = useQuery({ queryKey: ownKey, queryFn: async () => 'my applications', enabled: withOwn });
  return (
    <View>
      {board.records.map((record) => (
        <Text key={record.jop_id} testID="job">
          {record.jop_name}
        </Text>
      ))}
      <Text testID="own">{own.data ?? 'none'}</Text>
    </View>
  );
}

function App({
  accountId = null,
  city,
  withOwn,
}: {
  accountId?: string | null;
  city?: string;
  withOwn?: boolean;
}) {
  return (
    <AccountQueryProvider accountId={accountId}>
      <Board city={city} withOwn={withOwn} />
    </AccountQueryProvider>
  );
}

const shownJobs = () => screen.queryAllByTestId('job').map((node) => String(node.props.children));

async function storedCopy(): Promise<{
  buster: string;
  timestamp: number;
  clientState: { queries: { queryKey: unknown[]; state: { data: JobRecord[]; dataUpdatedAt: number } }[] };
} | null> {
  const text = await AsyncStorage.getItem(STORED_BOARD_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/** A board stored by an earlier start, answered `ageMs` ago. */
async function storeBoard(ageMs: number, buster = boardPersistOptions().buster) {
  // The age goes into the answer's own time, while the copy's `timestamp` below stays current. An
  // old board thus passes the check on the copy as a whole and can only be dropped by the
  // per-answer check in `restoreClient`.
  const answeredAt = Date.now() - ageMs;
  await AsyncStorage.setItem(
    STORED_BOARD_STORAGE_KEY,
    JSON.stringify({
      buster,
      timestamp: Date.now(),
      clientState: {
        mutations: [],
        queries: [
          {
            queryKey: queryKeys.jobBoard('', ''),
            queryHash: JSON.stringify(queryKeys.jobBoard('', '')),
            state: {
              data: [job(7, 'وظيفة محفوظة')],
              dataUpdatedAt: answeredAt,
              status: 'success',
              fetchStatus: 'idle',
              error: null,
              errorUpdateCount: 0,
              dataUpdateCount: 1,
              errorUpdatedAt: 0,
              fetchFailureCount: 0,
              fetchFailureReason: null,
              fetchMeta: null,
              isInvalidated: false,
            },
          },
        ],
      },
    }),
  );
}

beforeEach(() => {
  // The reset also clears the call count, which the tests compare with exact numbers.
  api.searchJob.mockReset().mockResolvedValue([job(1, 'مطور تطبيقات')]);
});

describe('the stored job board', () => {
  test('an answer is stored, and the next start shows it before the backend answers', async () => {
    const first = await render(<App />);
    await waitFor(() => expect(shownJobs()).toEqual(['مطور تطبيقات']));
    // The cache also holds the account query by now, yet one query is expected: `isStoredBoard`
    // lets only the unfiltered board through.
    await waitFor(async () => expect((await storedCopy())?.clientState.queries).toHaveLength(1));
    await first.unmount();

    // Held open so that whatever shows before `resolve` can only have come from storage.
    const answer = deferred<JobRecord[]>();
    api.searchJob.mockReset().mockReturnValue(answer.promise);
    await render(<App />);
    await waitFor(() => expect(shownJobs()).toEqual(['مطور تطبيقات']));
    // A restored board does not replace the refresh: the new start still asks, once.
    expect(api.searchJob).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve([job(2, 'مهندس شبكات')]));
    await waitFor(() => expect(shownJobs()).toEqual(['مهندس شبكات']));
  });

  // The second case is 86,400,000 + 60,000 ms old, one minute past the limit. The third is only a
  // minute old, so its build name alone rules it out. An `undefined` buster falls back to the
  // current build's through the default parameter.
  test.each([
    ['answered an hour ago', 60 * 60 * 1000, undefined, ['وظيفة محفوظة']],
    ['answered more than a day ago', STORED_BOARD_MAX_AGE_MS + 60_000, undefined, []],
    ['stored by another build', 60_000, 'another-build', []],
  ])('a board %s: what shows before the answer', async (_case, ageMs, buster, expected) => {
    await storeBoard(ageMs, buster);
    const answer = deferred<JobRecord[]>();
    api.searchJob.mockReturnValue(answer.promise);
    await render(<App />);
    // An empty list would match at once, even before storage had been read, so the test looks at
    // the screen only after the request has gone out.
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(1));
    expect(shownJobs()).toEqual(expected);
    await act(async () => answer.resolve([job(1, 'مطور تطبيقات')]));
    await waitFor(() => expect(shownJobs()).toEqual(['مطور تطبيقات']));
  });

  test('only the unfiltered board is kept: no filtered board, nothing of an account', async () => {
    const view = await render(<App accountId="seeker" />);
    // The account's answer has to be in the cache first, or its absence from the copy would prove
    // nothing.
    await waitFor(() => expect(screen.getByTestId('own')).toHaveTextContent('my applications'));
    await view.rerender(<App accountId="seeker" city="بغداد" />);
    // One request for the unfiltered board and one for the city: both boards have been asked for
    // before the copy is examined.
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(2));
    await waitFor(async () => expect((await storedCopy())?.clientState.queries).toHaveLength(1));
    const stored = await storedCopy();
    expect(stored?.clientState.queries.map((query) => query.queryKey)).toEqual([queryKeys.jobBoard('', '')]);
    // Searches the whole text, so the account's data would be found in any field of the copy, not
    // just under a query of its own.
    expect(JSON.stringify(stored)).not.toContain('my applications');
  });

  test.each([
    ['a sign-in', null, 'seeker'],
    ['a sign-out', 'seeker', null],
    ['a change of account', 'seeker', 'other'],
  ])('%s keeps the board on screen and in storage', async (_case, before, after) => {
    const view = await render(<App accountId={before} />);
    await waitFor(() => expect(shownJobs()).toEqual(['مطور تطبيقات']));
    await waitFor(async () => expect((await storedCopy())?.clientState.queries).toHaveLength(1));

    // From here on the backend never answers, so the board seen after the change cannot be a newly
    // fetched one.
    api.searchJob.mockReturnValue(new Promise(() => undefined));
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    await act(async () => {
      await view.rerender(<App accountId={after} />);
    });
    expect(shownJobs()).toEqual(['مطور تطبيقات']);
    // The change removed queries, which writes the copy again: still the board.
    await waitFor(() => expect(writes).toHaveBeenCalled());
    await waitFor(() => expect(writes.mock.results.at(-1)?.value).toBeDefined());
    // The recorded result is the promise that `setItem` returned; awaiting it lets that write
    // finish before the copy is read back.
    await writes.mock.results.at(-1)?.value;
    expect((await storedCopy())?.clientState.queries.map((query) => query.queryKey)).toEqual([
      queryKeys.jobBoard('', ''),
    ]);
  });
});

describe('a refresh that does not answer leaves the stored board as it was', () => {
  // The board alone: its own changes are the only ones written.
  const BoardAlone = () => <App withOwn={false} />;
  const offline = () => new BackendError('Network request failed', { kind: 'offline' });
  // Gives one list of records per stored query, and undefined when there is no copy, so a missing
  // copy fails the comparison instead of throwing.
  const storedJobs = (copy: Awaited<ReturnType<typeof storedCopy>>) =>
    copy?.clientState.queries.map((query) => query.state.data);

  /** The copy as written for the cache's state at `since` or later (writes are throttled). */
  async function copyWrittenSince(since: number) {
    let copy: Awaited<ReturnType<typeof storedCopy>> = null;
    await waitFor(
      async () => {
        copy = await storedCopy();
        // A missing copy counts as time 0, which fails the comparison and makes `waitFor` try
        // again.
        expect(copy?.timestamp ?? 0).toBeGreaterThanOrEqual(since);
      },
      { timeout: 3000 },
    );
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes `copy` for the null it began with.
    return copy as Awaited<ReturnType<typeof storedCopy>>;
  }

  // Sets up what both tests below start from: one answered board in storage and no mounted app. It
  // returns the stored query so that a test can later compare its `dataUpdatedAt`.
  async function firstVisitOnline() {
    const view = await render(<BoardAlone />);
    await waitFor(() => expect(shownJobs()).toEqual(['مطور تطبيقات']));
    await waitFor(async () => expect(storedJobs(await storedCopy())).toEqual([[job(1, 'مطور تطبيقات')]]), {
      timeout: 3000,
    });
    await view.unmount();
    return (await storedCopy())!.clientState.queries[0];
  }

  test('two starts offline in a row both show the last jobs; the next answer replaces them', async () => {
    const stored = await firstVisitOnline();
    // The second round starts from the copy that the first failed round wrote, so damage done by
    // one failure would show in the next.
    for (const visit of ['first', 'second']) {
      const answer = deferred<JobRecord[]>();
      api.searchJob.mockReset().mockReturnValue(answer.promise);
      const view = await render(<BoardAlone />);
      await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(1));
      expect(shownJobs()).toEqual(['مطور تطبيقات']);
      // Taken before the rejection, so `copyWrittenSince` cannot return the copy that was already
      // there when the visit began.
      const failedAt = Date.now();
      await act(async () => answer.reject(offline()));
      expect(shownJobs()).toEqual(['مطور تطبيقات']);
      const copy = await copyWrittenSince(failedAt);
      // `visit` stands on both sides only so that a failing comparison names the round.
      expect({ visit, jobs: storedJobs(copy) }).toEqual({ visit, jobs: [[job(1, 'مطور تطبيقات')]] });
      // Still the first answer's age, so it is dropped a day after that answer.
      expect(copy?.clientState.queries[0]).toMatchObject({
        state: { status: 'success', dataUpdatedAt: stored.state.dataUpdatedAt, errorUpdateCount: 0 },
      });
      await view.unmount();
    }

    // Back online: the newer answer is what is kept.
    api.searchJob.mockReset().mockResolvedValue([job(2, 'مهندس شبكات'), job(3, 'محاسب')]);
    const answeredFrom = Date.now();
    await render(<BoardAlone />);
    await waitFor(() => expect(shownJobs()).toEqual(['مهندس شبكات', 'محاسب']));
    // A copy written when the refresh started is recent enough for `copyWrittenSince` but still
    // holds the old job. The outer wait then asks again until the newer answer, with its later
    // `dataUpdatedAt`, has replaced the kept entry.
    await waitFor(
      async () =>
        expect(storedJobs(await copyWrittenSince(answeredFrom))).toEqual([
          [job(2, 'مهندس شبكات'), job(3, 'محاسب')],
        ]),
      { timeout: 3000 },
    );
  });

  test('a refresh that hangs until the page is closed keeps the copy for the next start', async () => {
    await firstVisitOnline();
    // A promise that never settles keeps the board's query fetching for the whole visit.
    api.searchJob.mockReset().mockReturnValue(new Promise(() => undefined));
    const writes = AsyncStorage.setItem as jest.Mock;
    // The mock has also recorded the first visit's writes; this offset leaves them out of
    // `written`.
    const before = writes.mock.calls.length;
    // Another answer (my applications) comes in during the refresh: the copy is written then.
    const view = await render(<App />);
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(1));
    const written = () =>
      writes.mock.calls
        .slice(before)
        .map(([, text]) => JSON.parse(text))
        .filter((copy) => JSON.stringify(storedJobs(copy)) === JSON.stringify([[job(1, 'مطور تطبيقات')]]));
    // At least one matching write is required, or the loop below would pass without checking
    // anything.
    await waitFor(() => expect(written().length).toBeGreaterThan(0), { timeout: 3000 });
    // The live query is fetching at this point, but `asAnswered` stores it as idle, so the next
    // start does not restore a fetch that nobody is running.
    for (const copy of written()) {
      expect(copy.clientState.queries[0]).toMatchObject({
        state: { fetchStatus: 'idle', status: 'success' },
      });
    }
    await view.unmount();

    // The last start gets no answer at all, so the job on screen can only be the stored one.
    api.searchJob.mockReset().mockRejectedValue(offline());
    await render(<BoardAlone />);
    await waitFor(() => expect(shownJobs()).toEqual(['مطور تطبيقات']));
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(1));
  });
});
