/*
 * Drives ApplyModal, and through it NoteDialog, by its testIDs, with mocks standing in for the
 * owner's handlers. The tests pin down who owns what: the note belongs to the dialog and outlives
 * being hidden, while `visible` belongs to the caller, so a press reports through `onClose` or
 * `onSubmit` and the dialog stays up until a rerender hides it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ApplyModal } from '@/controls/dialogs/note-dialog';

/**
 * Queried anew at every call, since the input leaves the tree while the dialog is hidden and an
 * element kept from before would be stale.
 */
const note = () => screen.getByTestId('apply-modal-note');

describe('ApplyModal', () => {
  test('a note typed and then cancelled is still there at the next opening', async () => {
    const onClose = jest.fn();
    const view = await render(<ApplyModal visible onClose={onClose} onSubmit={jest.fn()} />);
    await fireEvent.changeText(note(), 'أستطيع البدء فوراً');
    await fireEvent.press(screen.getByTestId('apply-modal-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and hides nothing, so this rerender plays the owner turning `visible`
    // off. ApplyModal itself stays mounted, which is what keeps the note.
    await view.rerender(<ApplyModal visible={false} onClose={onClose} onSubmit={jest.fn()} />);
    expect(screen.queryByTestId('apply-modal-note')).not.toBeOnTheScreen();
    await view.rerender(<ApplyModal visible onClose={onClose} onSubmit={jest.fn()} />);
    expect(note()).toHaveDisplayValue('أستطيع البدء فوراً');
  });

  test('send passes the note and clears it at once; an empty note passes the empty text', async () => {
    const onSubmit = jest.fn();
    await render(<ApplyModal visible onClose={jest.fn()} onSubmit={onSubmit} />);
    await fireEvent.changeText(note(), 'ملاحظة');
    await fireEvent.press(screen.getByTestId('apply-modal-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith('ملاحظة');
    expect(note()).toHaveDisplayValue('');
    // The dialog never hides itself.
    expect(screen.getByText('تقديم طلب لوظيفة')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('apply-modal-submit'));
    expect(onSubmit).toHaveBeenLastCalledWith('');
  });

  test.each([
    ['the cancel button', (press: typeof fireEvent) => press.press(screen.getByTestId('apply-modal-cancel'))],
    [
      'a touch outside the dialog',
      (press: typeof fireEvent) =>
        // Screen readers skip the backdrop (the dialog is modal for them); fingers do not.
        press.press(screen.getByTestId('apply-modal-backdrop', { includeHiddenElements: true })),
    ],
    ['the back key', (press: typeof fireEvent) => press(screen.getByTestId('apply-modal'), 'requestClose')],
  ])('%s runs onClose', async (_case, act) => {
    const onClose = jest.fn();
    const onSubmit = jest.fn();
    await render(<ApplyModal visible onClose={onClose} onSubmit={onSubmit} />);
    // Each row of the table brings its own gesture and gets `fireEvent` to perform it.
    await act(fireEvent);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('a touch inside the dialog does not close it', async () => {
    const onClose = jest.fn();
    await render(<ApplyModal visible onClose={onClose} onSubmit={jest.fn()} />);
    // A press climbs from the text through its ancestors looking for a handler. The backdrop is a
    // sibling behind the box, so none is found; wrapped around the box, it would close the dialog.
    await fireEvent.press(screen.getByText('ملاحظات إضافية (اختياري):'));
    await fireEvent.press(screen.getByText('تقديم طلب لوظيفة'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
