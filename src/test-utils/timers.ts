import { act } from '@testing-library/react-native';

/** Moves fake timers on inside act, so timer-driven updates and animations land. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Fake timers for a describe block, with animations run to their end after
 * each test so no frame lands outside act.
 */
export function withFakeTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(async () => {
    await advanceTimers(2000);
    jest.useRealTimers();
  });
}
