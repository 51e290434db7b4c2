/*
 * Follows the web modal through its life: absent before opening, mounted while shown, still
 * mounted but hidden during the fade-out, and gone after dismissal. A probe replaces React
 * Native's Modal and reports its visibility through its test id. It also stores its latest props,
 * which lets a test end the fade-out by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, type ModalProps } from 'react-native';

import { ShownModal } from '@/controls/platform/shown-modal.web';

// A stand-in Modal that shows whether one is rendered at all, hidden or not.
const mockLast: { props?: ModalProps } = {};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". mockLast is read only when the probe renders, by which time it has been
// initialised.
jest.mock('react-native', () => {
  const actual = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function ProbeModal(props: ModalProps) {
    mockLast.props = props;
    return createElement(actual.View, { testID: props.visible ? 'modal-shown' : 'modal-hidden' });
  }
  // The proxy swaps Modal alone and forwards every other key, so the remaining exports are looked
  // up only on demand.
  return new Proxy(actual, {
    get: (target, key) => (key === 'Modal' ? ProbeModal : target[key as keyof typeof target]),
  });
});

// The web build's modal: rendered from its opening to the end of its fade-out only.
describe('ShownModal (web)', () => {
  const box = (visible: boolean, onDismiss?: () => void) => (
    <ShownModal visible={visible} onDismiss={onDismiss} transparent>
      <Text>inside</Text>
    </ShownModal>
  );

  test('a modal never opened renders no Modal at all', async () => {
    await render(box(false));
    // The pattern matches both probe ids, so a modal mounted but hidden would fail too.
    expect(screen.queryByTestId(/^modal/)).not.toBeOnTheScreen();
  });

  test('opened, it stays through its fade-out and goes once dismissed, calling the owner', async () => {
    const onDismiss = jest.fn();
    await render(box(true, onDismiss));
    expect(screen.getByTestId('modal-shown')).toBeOnTheScreen();

    await screen.rerender(box(false, onDismiss));
    expect(screen.getByTestId('modal-hidden')).toBeOnTheScreen();

    // The probe never fades by itself, so the captured callback stands for the end of the
    // animation; act applies the resulting state update.
    await act(() => mockLast.props?.onDismiss?.());
    expect(screen.queryByTestId(/^modal/)).not.toBeOnTheScreen();
    expect(onDismiss).toHaveBeenCalledTimes(1);

    await screen.rerender(box(true, onDismiss));
    expect(screen.getByTestId('modal-shown')).toBeOnTheScreen();
  });
});
