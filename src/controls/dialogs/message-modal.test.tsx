/*
 * Covers the message box in two layers: MessageModal drawn from plain props, and useMessageModal,
 * which holds the texts and visibility and supplies those props. Harness joins the two as a screen
 * would, so a press opens the box through the hook and the close button goes back through it.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';

describe('MessageModal', () => {
  // The empty string is a case of its own: a fallback for null and undefined alone would leave the
  // button blank.
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['none', null],
  ])('its button reads "حسناً" when the close text is %s', async (_case, closeButtonText) => {
    await render(
      <MessageModal visible title="عنوان" message="" onClose={jest.fn()} closeButtonText={closeButtonText} />,
    );
    expect(screen.getByTestId('message-modal-close')).toHaveTextContent('حسناً');
  });

  test('a custom close text replaces the default label', async () => {
    await render(
      <MessageModal visible title="الحساب غير مفعل" onClose={jest.fn()} closeButtonText="تواصل معنا" />,
    );
    expect(screen.getByRole('button', { name: 'تواصل معنا' })).toBeOnTheScreen();
    expect(screen.queryByText('حسناً')).not.toBeOnTheScreen();
  });

  test('the button and the hardware back key both go to the close handler; the box stays until the caller hides it', async () => {
    const onClose = jest.fn();
    await render(<MessageModal visible title="خطأ" message="تفاصيل" onClose={onClose} />);
    await fireEvent.press(screen.getByTestId('message-modal-close'));
    // Android delivers the back key to a shown Modal as a close request.
    await fireEvent(screen.getByTestId('message-modal'), 'requestClose');
    // One call from the button and one from the back key. The handler is a bare mock that never
    // changes `visible`, which is why the title is still on screen.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByText('خطأ')).toBeOnTheScreen();
  });

  test('a hidden box draws nothing', async () => {
    await render(<MessageModal visible={false} title="خطأ" onClose={jest.fn()} />);
    expect(screen.queryByText('خطأ')).not.toBeOnTheScreen();
  });
});

/**
 * Opens the box with one, two or three texts, one trigger for each form of the call. `onHide` is
 * handed to the hook, which runs it when the box closes.
 */
function Harness({ onHide }: { onHide?: () => void }) {
  const box = useMessageModal(onHide);
  return (
    <>
      <Text testID="one" onPress={() => box.showMessageModal('تم الحذف')} />
      <Text testID="two" onPress={() => box.showMessageModal('خطأ', 'تعذر الحفظ')} />
      <Text
        testID="three"
        onPress={() => box.showMessageModal('الحساب غير مفعل', 'حسابك غير مفعل', 'تواصل معنا')}
      />
      <MessageModal {...box.modalProps} />
    </>
  );
}

describe('showMessageModal', () => {
  test('one text is the title above an empty body, not a repeat of the title', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('one'));
    expect(screen.getByTestId('message-modal-title')).toHaveTextContent('تم الحذف');
    // An exact match with the empty string means the body holds no text at all.
    expect(screen.getByTestId('message-modal-message')).toHaveTextContent('', { exact: true });
    // Counts the text across the whole screen, so a copy of the title anywhere else would fail.
    expect(screen.getAllByText('تم الحذف')).toHaveLength(1);
  });

  test('title and message fill both lines', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByTestId('two'));
    expect(screen.getByTestId('message-modal-title')).toHaveTextContent('خطأ');
    expect(screen.getByTestId('message-modal-message')).toHaveTextContent('تعذر الحفظ');
  });

  test('after a box with its own label is closed, the next box reads "حسناً" again and the screen step runs', async () => {
    const onHide = jest.fn();
    await render(<Harness onHide={onHide} />);
    await fireEvent.press(screen.getByTestId('three'));
    expect(screen.getByTestId('message-modal-close')).toHaveTextContent('تواصل معنا');
    await fireEvent.press(screen.getByTestId('message-modal-close'));
    // The close button reaches `onHide` through the hook's own handler, which also hides the box.
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-modal-close')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('two'));
    // This call passes no label, so "تواصل معنا" from the earlier box must have been forgotten.
    expect(screen.getByTestId('message-modal-close')).toHaveTextContent('حسناً');
  });

  test('closing clears the texts', async () => {
    const { result } = await renderHook(() => useMessageModal());
    // `result.current` is read afresh in every step because each state change renders the hook
    // again and replaces the returned object.
    await act(async () => result.current.showMessageModal('خطأ', 'رسالة', 'زر'));
    await act(async () => result.current.hideMessageModal());
    expect(result.current).toMatchObject({ visible: false, title: '', message: '' });
    // Back to undefined, the value for which the box shows its default label.
    expect(result.current.closeButtonText).toBeUndefined();
  });
});
