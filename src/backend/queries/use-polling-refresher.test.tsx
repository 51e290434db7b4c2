/*
 * Checks usePollingRefresher, which calls a given function at once and then on a repeating timer,
 * starting over when its inputs change. Each test reads three measures: `seen` for the calls made,
 * the driver's subscription count, and `liveIntervals` for the timers still running. The last
 * comes from wrappers around setInterval and clearInterval that beforeEach installs and afterEach
 * removes, so a leaked or doubled timer shows even before it fires.
 */
import { renderHook } from '@testing-library/react-native';

import { POLLING_PERIOD_MS, usePollingRefresher } from '@/controls/use-polling-refresher';
import { installAppStateDriver, type AppStateDriver } from '@/test-utils/app-state';
import { advanceTimers, withFakeTimers } from '@/test-utils/timers';

withFakeTimers();

let appState: AppStateDriver;
/** Repeating timers that are running now. */
let liveIntervals: Set<unknown>;
beforeEach(() => {
  appState = installAppStateDriver();
  liveIntervals = new Set();
  // Taken before the spies go in, because the wrappers pass their calls on to these. Calling the
  // global from inside a wrapper would call the wrapper again without end.
  const realSet = global.setInterval;
  const realClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
    const id = realSet(handler, ms);
    liveIntervals.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    // Deleting an id that is not in the set does nothing, so clearing the same timer twice leaves
    // the count right.
    liveIntervals.delete(id);
    realClear(id);
  }) as typeof clearInterval);
});
afterEach(() => {
  appState.restore();
  // Takes the counting wrappers off the global timer functions, so they do not reach into the next
  // test.
  jest.restoreAllMocks();
});

/** Renders the hook with a fetch that records the filter values it saw. */
async function renderRefresher(initial: { city: string; search: string }) {
  const seen: string[] = [];
  const view = await renderHook(
    ({ city, search }: { city: string; search: string }) =>
      usePollingRefresher(() => {
        seen.push(`${city}|${search}`);
      }, [city, search]),
    { initialProps: initial },
  );
  return { seen, view };
}

describe('PollingRefresher', () => {
  test('created: one fetch at once, then one per 10 s, one subscription', async () => {
    const { seen } = await renderRefresher({ city: '', search: '' });
    expect(seen).toEqual(['|']);
    expect(appState.subscriptionCount).toBe(1);
    await advanceTimers(POLLING_PERIOD_MS - 1);
    expect(seen).toHaveLength(1);
    await advanceTimers(1);
    expect(seen).toHaveLength(2);
    // Thirty seconds add three ticks to the two calls so far, which makes 5.
    await advanceTimers(POLLING_PERIOD_MS * 3);
    expect(seen).toHaveLength(5);
  });

  test('two "active" notices start one timer but each fetches once', async () => {
    const { seen } = await renderRefresher({ city: '', search: '' });
    appState.emit('active');
    appState.emit('active');
    // The first call plus one per notice. The next period adds just one more, where a second timer
    // would have made it 5.
    expect(seen).toHaveLength(3);
    await advanceTimers(POLLING_PERIOD_MS);
    expect(seen).toHaveLength(4);
    expect(liveIntervals.size).toBe(1);
  });

  test.each(['background', 'inactive'])('"%s" stops the timer but keeps the subscription; "active" restarts it with a fetch', async (state) => {
    const { seen } = await renderRefresher({ city: '', search: '' });
    appState.emit(state);
    // The timer is really cleared, not merely ignored, while the subscription has to stay so that
    // "active" can be heard.
    expect(liveIntervals.size).toBe(0);
    await advanceTimers(POLLING_PERIOD_MS * 5);
    expect(seen).toHaveLength(1);
    expect(appState.subscriptionCount).toBe(1);
    appState.emit('active');
    expect(seen).toHaveLength(2);
    await advanceTimers(POLLING_PERIOD_MS);
    expect(seen).toHaveLength(3);
  });

  test('any other notice changes nothing', async () => {
    const { seen } = await renderRefresher({ city: '', search: '' });
    appState.emit('unknown');
    appState.emit('extension');
    expect(seen).toHaveLength(1);
    // The timer that was running before the notices still fires on time.
    await advanceTimers(POLLING_PERIOD_MS);
    expect(seen).toHaveLength(2);
  });

  test('a changed input restarts the cycle: fetch at once with the new values, one timer, one subscription', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    // The change comes at 4 s. Six seconds later is the old timer's mark, where nothing may
    // happen, and four more make the full period since the change, at 14 s.
    await advanceTimers(4000);
    await view.rerender({ city: 'بغداد', search: 'مهندس' });
    expect(seen).toEqual(['|', 'بغداد|مهندس']);
    expect(appState.subscriptionCount).toBe(1);
    // The old timer is gone: nothing at the old 10 s mark.
    await advanceTimers(6000);
    expect(seen).toHaveLength(2);
    await advanceTimers(4000);
    expect(seen).toEqual(['|', 'بغداد|مهندس', 'بغداد|مهندس']);
    expect(liveIntervals.size).toBe(1);
  });

  test('a re-render with the same inputs does not restart', async () => {
    const { seen, view } = await renderRefresher({ city: 'بابل', search: '' });
    await view.rerender({ city: 'بابل', search: '' });
    // The inputs are compared by value: the props object is new, but both strings are equal.
    expect(seen).toHaveLength(1);
  });

  test('after a background stop, a change of inputs starts a fresh cycle with its own timer', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    appState.emit('background');
    // No "active" notice is sent in between, so the change of inputs alone brings the timer back.
    await view.rerender({ city: 'النجف', search: '' });
    // The table: input changed -> fetch, timer on, subscribed.
    expect(seen).toEqual(['|', 'النجف|']);
    expect(appState.subscriptionCount).toBe(1);
    expect(liveIntervals.size).toBe(1);
  });

  test('leaving stops the timer and drops the subscription', async () => {
    const { seen, view } = await renderRefresher({ city: '', search: '' });
    await view.unmount();
    expect(appState.subscriptionCount).toBe(0);
    expect(liveIntervals.size).toBe(0);
    // Neither the notice nor two full periods may reach the fetch of a hook that is gone.
    appState.emit('active');
    await advanceTimers(POLLING_PERIOD_MS * 2);
    expect(seen).toHaveLength(1);
  });

  test('a failing fetch does not stop the cycle', async () => {
    // Keeps warnings logged during the failing fetches out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    await renderHook(() =>
      usePollingRefresher(() => {
        calls += 1;
        return Promise.reject(new Error('down'));
      }, []),
    );
    await advanceTimers(POLLING_PERIOD_MS * 2);
    // One call at once and two from the ticks, although every one of them rejects.
    expect(calls).toBe(3);
    warn.mockRestore();
  });
});
