/*
 * Checks that cached records follow the signed-in account. The tests render readers under
 * `AccountQueryProvider`, change its props as a session would, and compare what is drawn with how
 * many fetches ran. `mockSignedIn` plays the backend's view of the session and must be set before
 * the render that triggers a fetch, since each answer names whoever it holds at that moment. The
 * second group covers the time before the session has been restored.
 */
import { useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AccountQueryProvider, useAccountQueryKey } from '@/backend/queries/account-query-provider';
import { useListQuery } from '@/backend/queries/use-list-query';

/** Whose records the backend would answer with, as the session says. */
let mockSignedIn: string | null = null;
/**
 * Shared by both groups and reset before each test, so the expected counts are per test.
 */
let fetches = 0;

function App({ accountId, children }: { accountId: string | null; children: ReactNode }) {
  return <AccountQueryProvider accountId={accountId}>{children}</AccountQueryProvider>;
}

// Memoised and reading no session: only the cache can make it draw again.
const Records = memo(function Records() {
  // The hook appends the account count to the key. That context value is what makes this memoised
  // reader render again when the account changes.
  const queryKey = useAccountQueryKey(['clients', 'one']);
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      fetches += 1;
      return `records of ${mockSignedIn ?? 'nobody'}`;
    },
  });
  return <Text testID="records">{query.data ?? 'none'}</Text>;
});

/**
 * One element reused in every render: its props never change, so a parent's rerender alone can't
 * refresh it and hide a missing cache update.
 */
const records = <Records />;

beforeEach(() => {
  fetches = 0;
});

describe('the cache of one account', () => {
  test.each([
    ['signs out', null],
    ['changes to another account', 'second'],
  ])(
    'when the person %s, a reader that reads no session draws none of the old records and asks anew',
    async (_case, next) => {
      mockSignedIn = 'first';
      const view = await render(<App accountId="first">{records}</App>);
      await waitFor(() => expect(screen.getByTestId('records')).toHaveTextContent('records of first'));

      // Changed before the rerender, so the fetch it starts already answers as the new person.
      mockSignedIn = next;
      await act(async () => {
        await view.rerender(<App accountId={next}>{records}</App>);
      });
      // The first render after the change already has nothing of the old account.
      expect(screen.getByTestId('records')).not.toHaveTextContent('records of first');
      await waitFor(() =>
        expect(screen.getByTestId('records')).toHaveTextContent(`records of ${next ?? 'nobody'}`),
      );
      // One fetch for each account count, 0 and then 1; a third would mean the change made the
      // reader ask twice.
      expect(fetches).toBe(2);
    },
  );

  test('the same account again keeps the cache', async () => {
    mockSignedIn = 'first';
    const view = await render(<App accountId="first">{records}</App>);
    await waitFor(() => expect(screen.getByTestId('records')).toHaveTextContent('records of first'));
    // An equal `accountId` leaves the owner state alone, so the count stays 0, the key is the same
    // and nothing is dropped or fetched.
    await view.rerender(<App accountId="first">{records}</App>);
    expect(screen.getByTestId('records')).toHaveTextContent('records of first');
    expect(fetches).toBe(1);
  });
});

describe('lists asked while the session is restored', () => {
  // Account and settled flag change in the same render, so no render has a settled session that
  // still lacks its account.
  function Restoring({ state, children }: { state: 'restoring' | 'restored'; children: ReactNode }) {
    return (
      <AccountQueryProvider
        accountId={state === 'restored' ? 'seeker' : null}
        sessionSettled={state === 'restored'}
      >
        {children}
      </AccountQueryProvider>
    );
  }

  function List({ withoutSession }: { withoutSession: boolean }) {
    const list = useListQuery({
      queryKey: ['test-list'],
      queryFn: async () => {
        fetches += 1;
        return [`asked as ${mockSignedIn ?? 'nobody'}`];
      },
      polling: false,
      withoutSession,
    });
    return <Text testID="list">{list.loading ? 'loading' : list.records.join()}</Text>;
  }

  // Asked before the restore ends, a signed-in list would be asked again
  // under the restored account's key: two requests for one page load.
  test.each([
    ['a list asked with a session waits and asks once', false, 0],
    ['the public board asks at once', true, 1],
  ])('%s', async (_case, withoutSession, duringRestore) => {
    mockSignedIn = null;
    const view = await render(
      <Restoring state="restoring">
        <List withoutSession={withoutSession} />
      </Restoring>,
    );
    // Gives effects and pending promises a turn, so a list that wrongly asked too early would
    // already be counted below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fetches).toBe(duringRestore);
    // The waiting list has to report loading; an empty list here would look like an answer with no
    // records.
    if (!withoutSession) expect(screen.getByTestId('list')).toHaveTextContent('loading');

    mockSignedIn = 'seeker';
    await act(async () => {
      await view.rerender(
        <Restoring state="restored">
          <List withoutSession={withoutSession} />
        </Restoring>,
      );
    });
    await waitFor(() => expect(screen.getByTestId('list')).toHaveTextContent('asked as seeker'));
    // The restored account leads to exactly one more fetch: 0 + 1 for the list that waited, 1 + 1
    // for the one that asked at once.
    expect(fetches).toBe(duringRestore + 1);
  });
});
