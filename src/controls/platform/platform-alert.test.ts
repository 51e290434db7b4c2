/*
 * Exercises both implementations of the alert module side by side, each against a fake of its own
 * platform. The native half spies on Alert.alert and presses buttons by calling the callbacks that
 * were passed to it. The web half swaps the global window for an object with mocked dialogs, whose
 * return value plays the user's answer. Both fakes are set up before each test and undone after
 * it, so call counts start from zero.
 */
import { Alert } from 'react-native';

import * as nativeAlert from '@/controls/platform/platform-alert';
import * as webAlert from '@/controls/platform/platform-alert.web';

/**
 * Taken from the third parameter of Alert.alert, with undefined removed because that argument is
 * optional.
 */
type AlertButtons = NonNullable<Parameters<typeof Alert.alert>[2]>;

const SIGN_OUT = {
  title: 'تسجيل الخروج',
  message: 'هل أنت متأكد أنك تريد تسجيل الخروج من حسابك؟',
  cancelText: 'إلغاء',
  confirmText: 'تسجيل الخروج',
};

describe('platform alert on native', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  function buttons(): AlertButtons {
    // Reads the third argument of the first recorded call, so it works only after the code under
    // test has raised an alert.
    return alert.mock.calls[0][2] as AlertButtons;
  }

  test('a confirmation has a cancel-style button and a confirming one, and can be dismissed outside', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    nativeAlert.confirmAlert({ ...SIGN_OUT, onConfirm, onCancel });
    expect(alert).toHaveBeenCalledWith(
      SIGN_OUT.title,
      SIGN_OUT.message,
      expect.any(Array),
      expect.objectContaining({ cancelable: true }),
    );
    // The order matters: the cancel button comes first in the array, the confirming one second.
    const [cancel, confirm] = buttons();
    expect(cancel).toMatchObject({ text: 'إلغاء', style: 'cancel' });
    expect(confirm).toMatchObject({ text: 'تسجيل الخروج', style: 'default' });
    confirm.onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    cancel.onPress?.();
    (alert.mock.calls[0][3] as { onDismiss: () => void }).onDismiss();
    // Two separate routes lead to the same handler: the cancel button's press and the dismissal
    // outside the box. One call from each gives 2, while onConfirm stays at the 1 from its own
    // press.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  test('a plain alert leaves the dismiss button to the platform', () => {
    nativeAlert.showAlert('خطأ', 'لا يمكن إجراء مكالمة.');
    // With undefined in place of a button list, the platform supplies its default button.
    expect(alert).toHaveBeenCalledWith('خطأ', 'لا يمكن إجراء مكالمة.', undefined, { cancelable: true });
  });
});

describe('platform alert on the web', () => {
  const win = globalThis as unknown as { window?: { confirm: jest.Mock; alert: jest.Mock } };
  const saved = win.window;
  beforeEach(() => {
    // The web module looks up window at the moment of each call, so replacing it after the import
    // still takes effect.
    win.window = { confirm: jest.fn(), alert: jest.fn() };
  });
  afterEach(() => {
    win.window = saved;
  });

  test.each([
    [true, 'onConfirm'],
    [false, 'onCancel'],
  ])('the browser box answered %s runs %s only', (answer, ran) => {
    win.window!.confirm.mockReturnValue(answer);
    const handlers = { onConfirm: jest.fn(), onCancel: jest.fn() };
    webAlert.confirmAlert({ ...SIGN_OUT, ...handlers });
    expect(win.window!.confirm).toHaveBeenCalledWith(`${SIGN_OUT.title}\n\n${SIGN_OUT.message}`);
    expect(handlers[ran as keyof typeof handlers]).toHaveBeenCalledTimes(1);
    // The handler that was not named in the row must stay untouched: for true, onConfirm runs and
    // onCancel is checked for silence.
    const other = ran === 'onConfirm' ? handlers.onCancel : handlers.onConfirm;
    expect(other).not.toHaveBeenCalled();
  });

  test('a plain alert uses the browser alert; a title alone has no blank lines', () => {
    webAlert.showAlert('لا يمكنك تعديل هذا الاسم');
    // Without a message the text is the bare title; a trailing pair of line breaks would fail this
    // exact match.
    expect(win.window!.alert).toHaveBeenCalledWith('لا يمكنك تعديل هذا الاسم');
  });
});
