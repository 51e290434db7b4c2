// A sample list screen on the shared frame and hooks, against both local
// servers: how a list refreshes, what it keeps, and whose records it shows.
import { useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useJobBoard } from '@/backend/queries/jobs';
import { POLLING_PERIOD_MS } from '@/backend/queries/query-client';
import { queryKeys } from '@/backend/queries/query-keys';
import { useAppliedJobs } from '@/backend/queries/workers';
import type { JobRecord } from '@/backend/records';
import { jobs_dropDown } from '@/controls/forms/city-dropdown';
import { ListScreen } from '@/controls/lists/list-screen';
import { SessionQueries } from '@/session/session-queries';
import { UserProvider, useUser } from '@/session/user-context';
import { installAppStateDriver, type AppStateDriver } from '@/test-utils/app-state';
import { TestProviders } from '@/test-utils/render';
import { DemoAccounts, useLocalServers, type LocalServersHandle } from '@/test-utils/session-servers';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` factories and rejects references to other
 * outer variables. The hook reads the value at render time, so a change takes effect only after a
 * rerender.
 */
let mockInFront = true;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useIsFocused: () => mockInFront,
}));

// These tests wait for a real polling period and for sign-ins of up to 15 s, far more than Jest's
// default of 5 s per test.
jest.setTimeout(60_000);

let servers: LocalServersHandle;

/** Requests to one backend path, with a way to hold an answer back. */
const traffic = { searchJob: [] as string[], applied: 0 };
/**
 * Keyed by city, with the empty string for the unfiltered board. A city without an entry gives
 * undefined, and awaiting that holds nothing back.
 */
const held = new Map<string, Promise<void>>();
let realFetch: typeof fetch;
let appState: AppStateDriver;

describe('a live list against the local servers', () => {
  servers = useLocalServers({ sessionStore: 'cookies' });

  beforeAll(() => {
    realFetch = global.fetch;
    // Passes each request on to the real fetch and only observes it. The server's answer is
    // obtained first and held afterwards, so a hold delays what the app sees, not what the server
    // does.
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      const response = await realFetch(input, init);
      if (url.pathname.endsWith('/searchJob')) {
        const city = url.searchParams.get('city') ?? '';
        // Recorded before the hold, so a test can tell that a request has been answered while the
        // app is still waiting for it.
        traffic.searchJob.push(city);
        await held.get(city);
      }
      if (url.pathname.endsWith('/showAppliedJobsForWorker')) traffic.applied += 1;
      return response;
    }) as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });
  beforeEach(() => {
    servers.store.forget();
    traffic.searchJob = [];
    traffic.applied = 0;
    // A hold left over from one test would stall the same city's answer in the next.
    held.clear();
    mockInFront = true;
    appState = installAppStateDriver();
  });
  afterEach(() => appState.restore());

  function SampleBoard() {
    const [city, setCity] = useState('');
    const board = useJobBoard({ city, search: '' });
    return (
      <View style={{ flex: 1 }}>
        <Text testID="board-loading">{String(board.loading)}</Text>
        <ListScreen<JobRecord>
          list={board}
          title="الوظائف"
          searchPlaceholder="بحث..."
          onSearch={() => undefined}
          dropdown={{ selected: city, setSelected: setCity, whatPage: 'jobs' }}
          emptyTitle="لا يوجد وظائف"
          keyOf={(job) => job.jop_id}
          renderItem={({ item }) => <Text testID="job">{`${item.jop_name}|${item.jop_addres}`}</Text>}
          testID="board"
        />
      </View>
    );
  }

  function SampleApplications() {
    const applied = useAppliedJobs({ city: '', search: '' });
    const { login, logout, user } = useUser();
    const queryClient = useQueryClient();
    return (
      <View>
        <Text testID="who">{user?.$id ?? 'nobody'}</Text>
        {applied.records.map((record) => (
          <Text key={String(record.sent_id)} testID="application">
            {record.jop_name}
          </Text>
        ))}
        <Pressable
          testID="sign-in"
          onPress={() => void login(DemoAccounts.activeWorker, servers.current.demoPassword)}
        />
        <Pressable testID="sign-out" onPress={() => void logout()} />
        {/* What a sent application does to the cache. */}
        <Pressable
          testID="applied"
          onPress={() => void queryClient.invalidateQueries({ queryKey: queryKeys.applications })}
        />
      </View>
    );
  }

  function App({ children }: { children: React.ReactNode }) {
    return (
      <TestProviders>
        <UserProvider>
          <SessionQueries>{children}</SessionQueries>
        </UserProvider>
      </TestProviders>
    );
  }

  // Each text is the job's name and address joined by a bar; the filter test finds the city in it.
  const jobTexts = () => screen.queryAllByTestId('job').map((node) => String(node.props.children));

  // The index is a position in `jobs_dropDown`. The header is pressed first to open the list of
  // options.
  async function chooseCity(index: number) {
    await fireEvent.press(screen.getByTestId('board-dropdown-header'));
    await fireEvent.press(screen.getByTestId(`board-dropdown-option-${index}`));
  }

  test('refreshes every 10 s while active and in front, at once on return, never while behind', async () => {
    await render(
      <App>
        <SampleBoard />
      </App>,
    );
    await waitFor(() => expect(jobTexts().length).toBeGreaterThan(5));
    expect(traffic.searchJob).toHaveLength(1);

    // Nothing is touched between the first and second request, so the timer alone must send it.
    // The limit is one polling period plus 3 s of slack.
    await waitFor(() => expect(traffic.searchJob).toHaveLength(2), { timeout: POLLING_PERIOD_MS + 3000 });

    // Behind another screen: no tick, no refresh on "active".
    mockInFront = false;
    // `mockInFront` is a plain variable, not React state, so the board learns of the change only
    // through this rerender.
    await screen.rerender(
      <App>
        <SampleBoard />
      </App>,
    );
    await act(async () => appState.emit('active'));
    // A request that should not happen cannot be waited for, so an unwanted one gets 300 ms to
    // show up before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(traffic.searchJob).toHaveLength(2);

    // In front again: at once.
    mockInFront = true;
    await screen.rerender(
      <App>
        <SampleBoard />
      </App>,
    );
    await waitFor(() => expect(traffic.searchJob).toHaveLength(3));
    // That answer is in: a return while it is under way would rightly send nothing.
    await waitFor(() => expect(screen.getByTestId('board-loading')).toHaveTextContent('false'));

    // The app comes back to the foreground: at once.
    await act(async () => appState.emit('background'));
    await act(async () => appState.emit('active'));
    await waitFor(() => expect(traffic.searchJob).toHaveLength(4));
  });

  test('a filter change keeps the old records until its answer; a late answer of an older filter is dropped', async () => {
    await render(
      <App>
        <SampleBoard />
      </App>,
    );
    await waitFor(() => expect(jobTexts().length).toBeGreaterThan(5));
    const all = jobTexts();

    // Babylon's answer is held back: the list still shows every job.
    let releaseBabylon!: () => void;
    // The promise's executor runs at once, so `releaseBabylon` is already assigned when this line
    // is done.
    held.set(jobs_dropDown[0], new Promise<void>((resolve) => (releaseBabylon = resolve)));
    await chooseCity(0);
    // Babylon's request has been answered by the server but not yet handed to the app, which is
    // the state the next check needs.
    await waitFor(() => expect(traffic.searchJob).toContain(jobs_dropDown[0]));
    expect(jobTexts()).toEqual(all);

    // Baghdad is chosen next and answers first; Babylon's late answer must not win.
    await chooseCity(4);
    // `every` is also true for an empty list, which is why the length is checked separately below.
    await waitFor(() => expect(jobTexts().every((text) => text.includes('بغداد'))).toBe(true));
    const baghdad = jobTexts();
    expect(baghdad.length).toBeGreaterThan(0);
    // Lets the late answer through and gives the app 300 ms to handle it; only then does an
    // unchanged list show that the answer was dropped.
    await act(async () => {
      releaseBabylon();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(jobTexts()).toEqual(baghdad);
  });

  test('my applications ask when created; shown again, only after an application of mine', async () => {
    // A function, so that each rerender gets a new element: React skips a tree whose element is
    // the very same object, and the focus hook would not be read again.
    const app = () => (
      <App>
        <SampleApplications />
      </App>
    );
    await render(app());
    await fireEvent.press(screen.getByTestId('sign-in'));
    await waitFor(() => expect(screen.queryAllByTestId('application').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    // A starting point rather than a fixed number: the checks below count only requests sent after
    // sign-in has shown the records.
    const asked = traffic.applied;
    // Plays one round of leaving and returning: behind, an `active` event that must not cause a
    // request, an optional step while hidden, then in front again.
    const showAgain = async (between?: () => Promise<void>) => {
      mockInFront = false;
      await screen.rerender(app());
      await act(async () => appState.emit('active'));
      await between?.();
      mockInFront = true;
      await screen.rerender(app());
    };

    // Nothing was invalidated during this round, so coming back must leave the count unchanged.
    await showAgain();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(traffic.applied).toBe(asked);

    await showAgain(async () => {
      await fireEvent.press(screen.getByTestId('applied'));
      // Behind another tab it still asks nothing.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(traffic.applied).toBe(asked);
    });
    // The invalidation made while hidden is made good on return, with exactly one request.
    await waitFor(() => expect(traffic.applied).toBe(asked + 1));
  });

  test("signing out empties the cache in the same render: the next person never sees the last one's records", async () => {
    await render(
      <App>
        <SampleApplications />
      </App>,
    );
    await fireEvent.press(screen.getByTestId('sign-in'));
    // Records must be on screen first, or finding none after signing out would prove nothing.
    await waitFor(() => expect(screen.queryAllByTestId('application').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });

    await act(async () => {
      await fireEvent.press(screen.getByTestId('sign-out'));
    });
    // No answer is awaited: the first render without the account has no records.
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
    // Checked directly and not inside `waitFor`, which would also accept records that linger for a
    // moment and then disappear.
    expect(screen.queryAllByTestId('application')).toHaveLength(0);
  });
});
