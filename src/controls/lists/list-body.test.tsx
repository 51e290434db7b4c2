/*
 * Checks which element the list shows for each mix of records and loading flag, and that a pull
 * reaches the caller's handler. The ids looked up grow from the default `list`: the empty element
 * adds `-empty`, then `-busy` or `-state`.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListBody } from '@/controls/lists/list-body';

interface Item {
  id: number;
  name: string;
}

describe('ListBody', () => {
  const renderItem = ({ item }: { item: Item }) => <Text>{item.name}</Text>;

  // The two rows swap the expected and the forbidden id, so each run proves that one element is
  // present and the other absent.
  test.each([
    [true, 'list-empty-busy', 'list-empty-state'],
    [false, 'list-empty-state', 'list-empty-busy'],
  ])('an empty list while loading=%s shows %s', async (loading, shown, hidden) => {
    await render(
      <ListBody
        records={[]}
        loading={loading}
        emptyTitle="لا يوجد وظائف"
        keyOf={(r: Item) => r.id}
        renderItem={renderItem}
      />,
    );
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(hidden)).not.toBeOnTheScreen();
  });

  test('the empty title is shown; records stay on screen during a refresh', async () => {
    const view = await render(
      <ListBody
        records={[]}
        loading={false}
        emptyTitle="لا يوجد عملاء"
        keyOf={(r: Item) => r.id}
        renderItem={renderItem}
      />,
    );
    expect(screen.getByText('لا يوجد عملاء')).toBeOnTheScreen();
    // The same tree is rendered again with a record while loading is true. FlatList uses its empty
    // element only when there is no data, so the busy indicator must not replace the card.
    await view.rerender(
      <ListBody
        records={[{ id: 1, name: 'علي' }]}
        loading
        keyOf={(r: Item) => r.id}
        emptyTitle="لا يوجد عملاء"
        renderItem={renderItem}
      />,
    );
    expect(screen.getByText('علي')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-empty-busy')).not.toBeOnTheScreen();
  });
});

describe('ListBody pull to refresh', () => {
  test('a pull runs the list fetch once', async () => {
    const onRefresh = jest.fn();
    await render(
      <ListBody
        records={[{ id: 1, name: 'بغداد' }]}
        loading={false}
        emptyTitle="لا يوجد وظائف"
        keyOf={(r: Item) => r.id}
        renderItem={({ item }: { item: Item }) => <Text>{item.name}</Text>}
        onRefresh={onRefresh}
      />,
    );
    const list = screen.getByTestId('list');
    // Calls the handler on the refresh control directly, in place of a real pull gesture. The
    // control exists only because `onRefresh` was passed.
    list.props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
