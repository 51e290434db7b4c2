/*
 * Types into a rendered search field under a fake clock and counts how often the text reaches the
 * callback. Each case renders its own field with a fresh mock, changes the text, then moves the
 * clock by exact amounts, so the order of typing and waiting is what decides the outcome.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SearchBar } from '@/controls/lists/search-bar';
import { advanceTimers as advance, withFakeTimers } from '@/test-utils/timers';

describe('SearchBar commit', () => {
  withFakeTimers();

  test('three letters within a second commit once, with all three, 1000 ms after the last', async () => {
    const setSearchText = jest.fn();
    await render(<SearchBar setSearchText={setSearchText} placeholder="بحث..." />);
    const field = screen.getByPlaceholderText('بحث...');
    await fireEvent.changeText(field, 'م');
    await advance(400);
    await fireEvent.changeText(field, 'مه');
    await advance(400);
    await fireEvent.changeText(field, 'مهن');
    expect(field).toHaveDisplayValue('مهن');
    // The changes fall at 0, 400 and 800 ms, and each one restarts the wait, so the commit is due
    // at 1800 ms; this stops at 1799.
    await advance(999);
    expect(setSearchText).not.toHaveBeenCalled();
    await advance(1);
    expect(setSearchText).toHaveBeenCalledTimes(1);
    expect(setSearchText).toHaveBeenCalledWith('مهن');
    // A timer left over from the first two letters would fire in this stretch and raise the count.
    await advance(5000);
    expect(setSearchText).toHaveBeenCalledTimes(1);
  });

  test('clearing the field commits the empty text', async () => {
    const setSearchText = jest.fn();
    await render(<SearchBar setSearchText={setSearchText} placeholder="بحث..." />);
    const field = screen.getByPlaceholderText('بحث...');
    await fireEvent.changeText(field, 'abc');
    await advance(1000);
    await fireEvent.changeText(field, '');
    await advance(1000);
    expect(setSearchText.mock.calls).toEqual([['abc'], ['']]);
  });

  test('typing that never pauses never commits', async () => {
    const setSearchText = jest.fn();
    await render(<SearchBar setSearchText={setSearchText} placeholder="بحث..." />);
    const field = screen.getByPlaceholderText('بحث...');
    // Each gap of 900 ms ends 100 ms before the pending commit, and the next change cancels it;
    // the check runs before the last one is due.
    for (let i = 1; i <= 10; i += 1) {
      await fireEvent.changeText(field, 'x'.repeat(i));
      await advance(900);
    }
    expect(setSearchText).not.toHaveBeenCalled();
  });

  test('a commit due after the screen was left is dropped', async () => {
    const setSearchText = jest.fn();
    const view = await render(<SearchBar setSearchText={setSearchText} placeholder="بحث..." />);
    await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), 'abc');
    // Leaving right after typing keeps the timer pending, so only the cleanup on unmount can stop
    // the call.
    await view.unmount();
    await advance(2000);
    expect(setSearchText).not.toHaveBeenCalled();
  });
});
