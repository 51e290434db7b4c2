/*
 * Runs useListQuery against the app's own query client on fake timers and checks when it fetches,
 * what it shows and which failures it reports. beforeEach builds a fresh client and app-state
 * driver, and renderRefresher mounts the hook with a fetch that logs its filter values in `seen`.
 * The tests then move the clock, emit app states, switch the focus flag or rerender with other
 * filters, and compare the length of `seen` with the number of fetches due. The client, the driver
 * and the focus flag are module variables, so they must be set again before each test.
 */
import { focusManager, notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeQueryClient, wireAppStateToQueries } from '@/backend/queries/query-client';
import { POLLING_PERIOD_MS, useListQuery } from '@/backend/queries/use-list-query';
import { installAppStateDriver, type AppStateDriver } from '@/test-utils/app-state';
import { advanceTimers, withFakeTimers } from '@/test-utils/timers';
import { deferred } from '@/test-utils/deferred';

// Whether the screen is in front, as the navigator would say.
let mockInFront = true;
// Jest hoists this call above the imports, and its Babel plugin lets the factory use an outer
// variable only when the name starts with `mock`. Renaming the flag without that prefix breaks the
// file.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Read at each render, not when the mock is built, so a test changes the flag and then has to
  // rerender for the hook to notice.
  useIsFocused: () => mockInFront,
}));

withFakeTimers();

let appState: AppStateDriver;
let unwire: () => void;
let queryClient: QueryClient;
beforeEach(() => {
  // React Query hands its notifications to a zero-delay timeout by default, which under fake
  // timers would wait for the clock to move. Running them at once lets a test see a result without
  // advancing time.
  notifyManager.setScheduler((callback) => callback());
  appState = installAppStateDriver();
  unwire = wireAppStateToQueries();
  queryClient = makeQueryClient();
  mockInFront = true;
});
afterEach(() => {
  // Clearing the cache also drops the queries' own cleanup timers. The wiring then comes off
  // before the driver it was set up under, the reverse of the setup order.
  queryClient.clear();
  unwire();
  appState.restore();
  // Puts back a zero-delay timeout, since the notify manager is shared by everything that uses the
  // module.
  notifyManager.setScheduler((callback) => setTimeout(callback, 0));
});

interface Filters {
  city: string;
  search: string;
}

/**
 * The client is read while rendering, so the hook gets the one that beforeEach made for this test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** Lets settled fetches reach the hook. */
async function flush() {
  // The async act lets promise callbacks run and applies the state updates they cause, without
  // moving the fake clock.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Renders the hook with a fetch that records the filter values it saw;
 * `answer` decides each fetch's outcome (records named after the filters).
 */
async function renderRefresher(
  initial: Filters,
  { polling = true, answer }: { polling?: boolean; answer?: (filters: Filters) => Promise<string[]> } = {},
) {
  // One entry per started fetch, written as city|search: empty filters give '|'.
  const seen: string[] = [];
  const errors: unknown[] = [];
  const view = await renderHook(
    ({ city, search }: Filters) =>
      useListQuery({
        queryKey: ['test-list', { city, search }],
        queryFn: () => {
          // Logged before the answer is chosen, so fetches that fail or stay pending count too.
          seen.push(`${city}|${search}`);
          return answer ? answer({ city, search }) : Promise.resolve([`${city}|${search}`]);
        },
        polling,
        onError: (error) => errors.push(error),
      }),
    { initialProps: initial, wrapper },
  );
  // The first fetch has normally settled when a test gets the view; with a deferred answer it is
  // still running.
  await flush();
  return { seen, errors, view };
}

describe('PollingRefresher: timing', () => {
  test('shown: one fetch at once, then one per 10 s', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    expect(seen).toEqual(['|']);
    expect(view.result.current.records).toEqual(['|']);
    // At 9,999 ms the count is still 1, and the next millisecond brings the second fetch. Three
    // further periods make 5. They are advanced one by one so each fetch can settle before the
    // next tick.
    await advanceTimers(POLLING_PERIOD_MS - 1);
    expect(seen).toHaveLength(1);
    await advanceTimers(1);
    expect(seen).toHaveLength(2);
    for (let tick = 0; tick < 3; tick += 1) await advanceTimers(POLLING_PERIOD_MS);
    expect(seen).toHaveLength(5);
  });

  test('without polling: one fetch on showing and none on a timer', async () => {
    const { seen } = await renderRefresher({ city: '', search: '' }, { polling: false });
    await advanceTimers(POLLING_PERIOD_MS * 3);
    expect(seen).toHaveLength(1);
  });

  test.each(['background', 'inactive'])(
    '"%s" stops the ticks; "active" fetches at once and polling resumes',
    async (state) => {
      const { seen } = await renderRefresher({ city: '', search: '' });
      await act(async () => appState.emit(state));
      // Five periods pass without a fetch because React Query skips interval ticks while the app
      // counts as unfocused. The return adds one fetch (2), and a full period later comes the next
      // (3).
      await advanceTimers(POLLING_PERIOD_MS * 5);
      expect(seen).toHaveLength(1);
      await act(async () => appState.emit('active'));
      await flush();
      expect(seen).toHaveLength(2);
      await advanceTimers(POLLING_PERIOD_MS);
      expect(seen).toHaveLength(3);
    },
  );

  // The lists without a timer fetch on showing and on a filter change only.
  const returns: [string, () => void, () => void][] = [
    ['the app state', () => appState.emit('background'), () => appState.emit('active')],
    ['the focus manager', () => focusManager.setFocused(false), () => focusManager.setFocused(true)],
  ];
  // Two ways of leaving times polling on or off gives four cases, with one extra fetch expected
  // only when polling. The steps are functions because this table is built while the tests are
  // collected, before beforeEach has assigned `appState`.
  test.each(
    returns.flatMap(([how, leave, back]) => [
      [how, true, 1, leave, back] as const,
      [how, false, 0, leave, back] as const,
    ]),
  )(
    'a return to the foreground through %s, polling %s: %i more fetches',
    async (_how, polling, more, leave, back) => {
      const { seen } = await renderRefresher({ city: '', search: '' }, { polling });
      await act(async () => leave());
      await act(async () => back());
      await flush();
      expect(seen).toHaveLength(1 + more);
    },
  );

  test('two "active" notices in a row each fetch once', async () => {
    const { seen } = await renderRefresher({ city: '', search: '' });
    await act(async () => appState.emit('active'));
    // Let the first notice's fetch finish: a focus refetch joins one that is still running, and
    // the total would then be 2 instead of 3.
    await flush();
    await act(async () => appState.emit('active'));
    await flush();
    expect(seen).toHaveLength(3);
  });

  test('any other notice changes nothing', async () => {
    const { seen } = await renderRefresher({ city: '', search: '' });
    await act(async () => {
      appState.emit('unknown');
      appState.emit('extension');
    });
    expect(seen).toHaveLength(1);
    // The regular tick still comes, so the unknown states neither fetched nor paused polling.
    await advanceTimers(POLLING_PERIOD_MS);
    expect(seen).toHaveLength(2);
  });

  test('leaving: no more fetches, no app-state subscription left', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    await view.unmount();
    // The app-state wiring stays on until afterEach, so it is the unmounted hook, no longer
    // observing the query, that ends the fetching.
    await act(async () => appState.emit('active'));
    await advanceTimers(POLLING_PERIOD_MS * 2);
    expect(seen).toHaveLength(1);
  });
});

describe('PollingRefresher: inputs', () => {
  test('a changed input fetches at once with the new values; the ticks then use them', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    await advanceTimers(4000);
    await view.rerender({ city: 'بغداد', search: 'مهندس' });
    await flush();
    expect(seen).toEqual(['|', 'بغداد|مهندس']);
    await advanceTimers(POLLING_PERIOD_MS);
    // The period is counted from the change at 4 s, so exactly one tick falls in it. A leftover
    // old timer running beside the new one would add a second entry.
    expect(seen.slice(2)).toEqual(['بغداد|مهندس']);
  });

  test('a re-render with the same inputs fetches nothing', async () => {
    const { seen, view } = await renderRefresher({ city: 'بابل', search: '' });
    // The props object and the key array are new, but React Query compares keys by their hashed
    // content, so this is still the same query.
    await view.rerender({ city: 'بابل', search: '' });
    await flush();
    expect(seen).toHaveLength(1);
  });

  test('the old records stay on screen until the new filter answers, with the loading flag on', async () => {
    const pending = deferred<string[]>();
    const { view } = await renderRefresher(
      { city: '', search: '' },
      { answer: ({ city }) => (city === '' ? Promise.resolve(['كل الوظائف']) : pending.promise) },
    );
    expect(view.result.current.records).toEqual(['كل الوظائف']);
    await view.rerender({ city: 'النجف', search: '' });
    // The new key has no data yet; the previous query's records stand in as placeholder data while
    // the new fetch is pending.
    expect(view.result.current.records).toEqual(['كل الوظائف']);
    expect(view.result.current.loading).toBe(true);
    await act(async () => pending.resolve(['وظيفة النجف']));
    expect(view.result.current.records).toEqual(['وظيفة النجف']);
    expect(view.result.current.loading).toBe(false);
  });

  test("a late answer of an old filter never replaces the newer filter's records", async () => {
    const slow = deferred<string[]>();
    const { view } = await renderRefresher(
      { city: 'بابل', search: '' },
      { answer: ({ city }) => (city === 'بابل' ? slow.promise : Promise.resolve([`وظائف ${city}`])) },
    );
    await view.rerender({ city: 'بغداد', search: '' });
    await flush();
    expect(view.result.current.records).toEqual(['وظائف بغداد']);
    // The late answer goes into the cache entry of the old key, which the hook no longer observes.
    await act(async () => slow.resolve(['وظائف بابل']));
    expect(view.result.current.records).toEqual(['وظائف بغداد']);
  });
});

describe('PollingRefresher: failures', () => {
  test('a failed refresh keeps the records, is reported once per failure, and polling goes on', async () => {
    // Read at each fetch, so the first one succeeds and the ones after the switch fail.
    let fail = false;
    const { seen, errors, view } = await renderRefresher(
      { city: '', search: '' },
      { answer: () => (fail ? Promise.reject(new Error('down')) : Promise.resolve(['وظيفة'])) },
    );
    fail = true;
    await advanceTimers(POLLING_PERIOD_MS);
    await flush();
    expect(view.result.current.records).toEqual(['وظيفة']);
    expect(errors).toHaveLength(1);
    await advanceTimers(POLLING_PERIOD_MS);
    await flush();
    expect(errors).toHaveLength(2);
    // One success and two failures make three calls, so a failed fetch is not retried before it is
    // reported.
    expect(seen).toHaveLength(3);
    expect(view.result.current.loading).toBe(false);
  });

  test('a failure of a new filter keeps what was shown', async () => {
    const { view } = await renderRefresher(
      { city: '', search: '' },
      {
        answer: ({ city }) => (city === '' ? Promise.resolve(['وظيفة']) : Promise.reject(new Error('down'))),
      },
    );
    await view.rerender({ city: 'كربلاء', search: '' });
    await flush();
    // Placeholder data applies only while a query is pending, so once the new filter has failed
    // these records come from the copy the hook keeps in its own state.
    expect(view.result.current.records).toEqual(['وظيفة']);
  });
});

describe('PollingRefresher: a screen not in front', () => {
  test('asks nothing while behind another screen and fetches at once when in front again', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    mockInFront = false;
    await view.rerender({ city: '', search: '' });
    // While behind, the hook is unsubscribed from its query, so neither the timer nor the "active"
    // notice causes a fetch. Subscribing again counts as a mount, which always refetches, hence
    // the second entry.
    await advanceTimers(POLLING_PERIOD_MS * 3);
    await act(async () => appState.emit('active'));
    expect(seen).toHaveLength(1);
    mockInFront = true;
    await view.rerender({ city: '', search: '' });
    await flush();
    expect(seen).toHaveLength(2);
    await advanceTimers(POLLING_PERIOD_MS);
    expect(seen).toHaveLength(3);
  });

  test('pull to refresh runs one fetch and shows the spinner until it ends', async () => {
    const next = deferred<string[]>();
    let calls = 0;
    const { view } = await renderRefresher(
      { city: '', search: '' },
      { polling: false, answer: () => (++calls === 1 ? Promise.resolve(['أ']) : next.promise) },
    );
    await act(async () => view.result.current.refresh());
    expect(view.result.current.refreshing).toBe(true);
    await act(async () => next.resolve(['ب']));
    expect(view.result.current.refreshing).toBe(false);
    expect(view.result.current.records).toEqual(['ب']);
    expect(calls).toBe(2);
  });
});
