// The stored board against the local agency backend: a refresh that the
// server answers with an error leaves the last good answer in storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { clearFaults, setFault } from '../../../servers/testing/faults-client';

import { AccountQueryProvider } from '@/backend/queries/account-query-provider';
import { STORED_BOARD_STORAGE_KEY } from '@/backend/queries/board-persistence';
import { useJobBoard } from '@/backend/queries/jobs';
import type { JobRecord } from '@/backend/records';
import { installAppStateDriver, type AppStateDriver } from '@/test-utils/app-state';
import { useLocalServers } from '@/test-utils/session-servers';

// No navigator is rendered around the board here, so the focus hook is replaced by one that
// reports the screen as in front; the rest of expo-router stays real.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useIsFocused: () => true }));

/**
 * Collects errors across both mounts of the test, since each `Board` pushes into this one array.
 * It is emptied in place between tests.
 */
const failures: unknown[] = [];

function Board() {
  const board = useJobBoard({ city: '', search: '', onError: (error) => failures.push(error) });
  return (
    <View>
      <Text testID="loading">{String(board.loading)}</Text>
      {board.records.map((record) => (
        <Text key={record.jop_id} testID="job">
          {record.jop_name}
        </Text>
      ))}
    </View>
  );
}

const App = () => (
  <AccountQueryProvider accountId={null}>
    <Board />
  </AccountQueryProvider>
);

const shownJobs = () => screen.queryAllByTestId('job').map((node) => String(node.props.children));

/**
 * Reduces the copy to its time and job names, with one inner list per stored query. Comparing with
 * `[jobs]` therefore also checks that exactly one query is stored. Null means there is no copy.
 */
async function storedCopy(): Promise<{ timestamp: number; jobs: string[][] } | null> {
  const text = await AsyncStorage.getItem(STORED_BOARD_STORAGE_KEY);
  if (text === null) return null;
  const copy = JSON.parse(text);
  return {
    timestamp: copy.timestamp,
    jobs: copy.clientState.queries.map((query: { state: { data: JobRecord[] } }) =>
      query.state.data.map((record) => record.jop_name),
    ),
  };
}

describe('the stored board and a failing backend', () => {
  const servers = useLocalServers({ sessionStore: 'cookies' });
  let appState: AppStateDriver;
  beforeEach(() => {
    appState = installAppStateDriver();
    failures.length = 0;
  });
  afterEach(async () => {
    appState.restore();
    await clearFaults(servers.current.agencyUrl);
  });

  test('a poll answered 500 keeps the stored board, which the next start shows', async () => {
    const view = await render(<App />);
    await waitFor(() => expect(shownJobs().length).toBeGreaterThan(5));
    const jobs = shownJobs();
    await waitFor(async () => expect((await storedCopy())?.jobs).toEqual([jobs]), { timeout: 3000 });

    await setFault(servers.current.agencyUrl, { path: '/searchJob', fault: 'status', status: 500, times: 1 });
    // Taken before the poll: the jobs in the copy are the same before and after the failure, so
    // only a timestamp from this moment on tells a fresh write from the earlier one.
    const failedFrom = Date.now();
    // A return to the foreground polls at once, like the timer's tick.
    await act(async () => appState.emit('active'));
    await waitFor(() => expect(failures).toHaveLength(1));
    expect(shownJobs()).toEqual(jobs);
    // The write for the failure (writes are throttled) still holds the board.
    await waitFor(
      async () => {
        const copy = await storedCopy();
        expect(copy?.timestamp).toBeGreaterThanOrEqual(failedFrom);
        expect(copy?.jobs).toEqual([jobs]);
      },
      { timeout: 3000 },
    );
    // Unmounted before the next fault is set, because a poll of this first board could otherwise
    // use up the single delayed answer meant for the second.
    await view.unmount();

    // The next start shows it while its own refresh is slow.
    await setFault(servers.current.agencyUrl, {
      path: '/searchJob',
      fault: 'delay',
      delayMs: 2000,
      times: 1,
    });
    await render(<App />);
    await waitFor(() => expect(shownJobs()).toEqual(jobs));
    // Still loading while the jobs are on screen: the delayed answer is not in yet, so they came
    // from storage.
    expect(screen.getByTestId('loading')).toHaveTextContent('true');
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    // The count is still the one from the 500 poll: a slow answer is not reported as an error.
    expect(failures).toHaveLength(1);
  });
});
