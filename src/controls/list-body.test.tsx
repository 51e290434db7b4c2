/*
 * Pins down how useListRequest treats overlapping, failing and abandoned requests, and what
 * ListBody shows for an empty or filled list. The hook tests hand fetchList promises made by
 * deferred, then settle them in a chosen order inside act, so each race plays out the same way on
 * every run. The ListBody tests need no requests: they pass records and the loading flag directly.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ListEnvelope } from '@/backend/records';
import { ListBody, useListRequest } from '@/controls/list-body';

interface Item {
  id: number;
  name: string;
}

function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before deferred returns;
  // the compiler cannot see that, hence the assertions.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Ids follow the position from 1, so two envelopes reuse the same ids. That is why the tests
 * compare names.
 */
const envelope = (...names: string[]): ListEnvelope<Item> => ({
  records: names.map((name, index) => ({ id: index + 1, name })),
});

describe('useListRequest: latest request wins', () => {
  test("an old filter's answer arriving after the new one does not replace the list", async () => {
    const { result } = await renderHook(() => useListRequest<Item>());
    const oldFilter = deferred<ListEnvelope<Item>>();
    const newFilter = deferred<ListEnvelope<Item>>();
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both requests start before either is answered, which makes the first one stale from here on.
    await act(async () => {
      first = result.current.fetchList(() => oldFilter.promise);
      second = result.current.fetchList(() => newFilter.promise);
    });
    await act(async () => {
      newFilter.resolve(envelope('بغداد'));
      await second;
    });
    expect(result.current.records.map((r) => r.name)).toEqual(['بغداد']);
    // Loading is already off although the first request is still open: only the newest one governs
    // the flag.
    expect(result.current.loading).toBe(false);
    await act(async () => {
      oldFilter.resolve(envelope('بابل', 'كربلاء'));
      await first;
    });
    expect(result.current.records.map((r) => r.name)).toEqual(['بغداد']);
  });

  // The reverse order of the test above: the older answer comes first and must still be dropped,
  // so being outdated depends on which request started last, not on which answer arrives last.
  test('the loading flag stays on while the newest request is still out', async () => {
    const { result } = await renderHook(() => useListRequest<Item>());
    const older = deferred<ListEnvelope<Item>>();
    const newer = deferred<ListEnvelope<Item>>();
    await act(async () => {
      void result.current.fetchList(() => older.promise);
      void result.current.fetchList(() => newer.promise);
    });
    await act(async () => older.resolve(envelope('قديم')));
    expect(result.current.loading).toBe(true);
    expect(result.current.records).toEqual([]);
    // The newest answer is empty, so the flag can only have cleared because that request ended,
    // not because records appeared.
    await act(async () => newer.resolve(envelope()));
    expect(result.current.loading).toBe(false);
  });

  test('a failure keeps the previous list and is reported once; a stale failure is not reported', async () => {
    const onFailure = jest.fn();
    const { result } = await renderHook(() => useListRequest<Item>(onFailure));
    await act(() => result.current.fetchList(async () => envelope('أ')));
    // fetchList itself must resolve here: if it passed the rejection on, the awaited act would
    // throw and fail the test.
    await act(() => result.current.fetchList(() => Promise.reject(new Error('500'))));
    expect(result.current.records.map((r) => r.name)).toEqual(['أ']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(false);

    const stale = deferred<ListEnvelope<Item>>();
    await act(async () => {
      void result.current.fetchList(() => stale.promise);
      void result.current.fetchList(async () => envelope('ب'));
    });
    await act(async () => stale.reject(new Error('late')));
    // The count is still the 1 from the first failure, so the stale rejection added nothing.
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(result.current.records.map((r) => r.name)).toEqual(['ب']);
  });

  test('an answer that arrives after the screen was left changes nothing', async () => {
    const onFailure = jest.fn();
    const { result, unmount } = await renderHook(() => useListRequest<Item>(onFailure));
    const late = deferred<ListEnvelope<Item>>();
    let pending!: Promise<void>;
    await act(async () => {
      pending = result.current.fetchList(() => late.promise);
    });
    await unmount();
    late.reject(new Error('gone'));
    // Waits until the hook has dealt with the rejection; without this the negative check below
    // could pass before anything had a chance to call onFailure.
    await pending;
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('a body without records shows as an empty list', async () => {
    const { result } = await renderHook(() => useListRequest<Item>());
    // The cast lets a body through that lacks the records field, which the hook must turn into an
    // empty array rather than undefined.
    await act(() => result.current.fetchList(async () => ({}) as ListEnvelope<Item>));
    expect(result.current.records).toEqual([]);
  });
});

describe('ListBody', () => {
  const renderItem = ({ item }: { item: Item }) => <Text>{item.name}</Text>;

  // Each row names the state that must show and the one that must not, so the spinner and the
  // empty notice cannot appear together unnoticed.
  test.each([
    [true, 'list-empty-busy', 'list-empty-state'],
    [false, 'list-empty-state', 'list-empty-busy'],
  ])('an empty list while loading=%s shows %s', async (loading, shown, hidden) => {
    await render(<ListBody records={[]} loading={loading} emptyTitle="لا يوجد وظائف" keyOf={(r: Item) => r.id} renderItem={renderItem} />);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(hidden)).not.toBeOnTheScreen();
  });

  test('the empty title is shown; records stay on screen during a refresh', async () => {
    const view = await render(
      <ListBody records={[]} loading={false} emptyTitle="لا يوجد عملاء" keyOf={(r: Item) => r.id} renderItem={renderItem} />,
    );
    expect(screen.getByText('لا يوجد عملاء')).toBeOnTheScreen();
    // Same view, now with one record and loading on: the busy state belongs to an empty list only,
    // so a refresh must not hide the rows.
    await view.rerender(
      <ListBody records={envelope('علي').records!} loading keyOf={(r: Item) => r.id} emptyTitle="لا يوجد عملاء" renderItem={renderItem} />,
    );
    expect(screen.getByText('علي')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-empty-busy')).not.toBeOnTheScreen();
  });
});
