/*
 * Checks the frame that Screen draws by starting at a marker text and walking up the rendered tree
 * to the element tagged `frame`. The tables cover which element becomes the frame and what lies
 * between it and the content, which part handles the keyboard, and which edges are kept clear.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ABOVE_TAB_BAR, Screen, type ScreenProps } from '@/controls/layout/screen';
import { AppPalette } from '@/controls/theme/palette';
import { renderWithProviders } from '@/test-utils/render';

type Host = ReturnType<typeof screen.getByTestId>;

/** The host elements between `node` and the frame, nearest first, by type. */
function pathToFrame(node: Host): string[] {
  const types: string[] = [];
  // Starts at the parent, so neither the node itself nor the frame is listed; direct children of
  // the frame give an empty array.
  for (let at = node.parent; at !== null && at.props.testID !== 'frame'; at = at.parent) {
    // Only host elements have a string type; components met on the way up are passed over.
    if (typeof at.type === 'string') types.push(at.type);
  }
  return types;
}

function hostOfType(node: Host, type: string): Host {
  for (let at = node.parent; at !== null; at = at.parent) if (at.type === type) return at;
  // Throwing names the container that was not found, where a null would only fail later in an
  // assertion.
  throw new Error(`no ${type} above the content`);
}

const content = <Text testID="content">محتوى</Text>;
const overlay = <Text testID="overlay">رسالة</Text>;

describe('Screen', () => {
  // The last column reads outwards from the content. In the lifted case that is the scroll's inner
  // container, the scroll itself, then the view that avoids the keyboard.
  test.each<[string, ScreenProps, string, string[]]>([
    ['fixed on the whole safe area', { preset: 'fixed' }, 'RNCSafeAreaView', []],
    ['fixed under a navigator', { preset: 'fixed', safeAreaEdges: [] }, 'View', []],
    [
      'scrolling, padded for the keyboard',
      { preset: 'scrolling' },
      'RNCSafeAreaView',
      ['View', 'RCTScrollView'],
    ],
    [
      'scrolling, lifted above the keyboard',
      { preset: 'scrolling', keyboard: 'avoid', safeAreaEdges: ABOVE_TAB_BAR },
      'RNCSafeAreaView',
      ['View', 'RCTScrollView', 'View'],
    ],
  ])(
    '%s: one main landmark around the content, the overlay outside any scroll',
    async (_case, props, frame, between) => {
      await renderWithProviders(
        <Screen {...props} overlay={overlay} testID="frame">
          {content}
        </Screen>,
      );
      const main = screen.getByTestId('frame');
      expect(main.type).toBe(frame);
      expect(main).toHaveProp('role', 'main');
      expect(main).toHaveStyle({ flex: 1, backgroundColor: AppPalette.background });
      expect(pathToFrame(screen.getByTestId('content'))).toEqual(between);
      expect(pathToFrame(screen.getByTestId('overlay'))).not.toContain('RCTScrollView');
    },
  );

  test.each([
    ['insets', 'the scroll pads itself', true, false],
    ['avoid', 'a view lifts the scroll', false, true],
  ] as const)('keyboard %s: %s', async (keyboard, _how, pads, lifts) => {
    await renderWithProviders(
      <Screen preset="scrolling" keyboard={keyboard} contentContainerStyle={{ padding: 7 }} testID="frame">
        {content}
      </Screen>,
    );
    const scroll = hostOfType(screen.getByTestId('content'), 'RCTScrollView');
    expect(scroll).toHaveProp('automaticallyAdjustKeyboardInsets', pads);
    expect(scroll).toHaveProp('keyboardShouldPersistTaps', 'handled');
    expect(scroll).toHaveProp('contentContainerStyle', { padding: 7 });
    // With `insets` the scroll sits directly in the frame; with `avoid` the lifting view stands
    // between them.
    expect(scroll.parent?.props.testID === 'frame').toBe(!lifts);
  });

  // ABOVE_TAB_BAR names top, left and right, so only the bottom edge is expected to turn `off`.
  test.each([
    ['all four edges when none are named', undefined, 'additive'],
    ['only the named edges', ABOVE_TAB_BAR, 'off'],
  ])('keeps clear of %s', async (_case, edges, bottom) => {
    await renderWithProviders(<Screen preset="fixed" safeAreaEdges={edges} testID="frame" />);
    expect(screen.getByTestId('frame')).toHaveProp('edges', {
      top: 'additive',
      left: 'additive',
      right: 'additive',
      bottom,
    });
  });
});
