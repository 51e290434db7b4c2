// Shared setup for the app's suites.
import { timeoutManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

// Answers from the local servers can take longer than a second while the
// whole run shares the machine; waiting longer changes no passing outcome.
configure({ asyncUtilTimeout: 15_000 });

// The query caches' collection timers (five minutes by default) outlive a
// suite and keep its worker from exiting: every timer the query layer sets is
// noted and cleared once the suite is done. The globals are read at each
// call, so suites on fake clocks keep getting fake timers.
type Timer = ReturnType<typeof setTimeout>;
const queryTimers = new Set<Timer>();
timeoutManager.setTimeoutProvider<Timer>({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(() => {
      queryTimers.delete(timer);
      callback();
    }, delay);
    queryTimers.add(timer);
    return timer;
  },
  clearTimeout: (timer) => {
    if (timer === undefined) return;
    queryTimers.delete(timer);
    clearTimeout(timer);
  },
  setInterval: (callback, delay) => {
    const timer = setInterval(callback, delay);
    queryTimers.add(timer);
    return timer;
  },
  clearInterval: (timer) => {
    if (timer === undefined) return;
    queryTimers.delete(timer);
    clearInterval(timer);
  },
});
afterAll(() => {
  for (const timer of queryTimers) {
    clearTimeout(timer);
    clearInterval(timer);
  }
  queryTimers.clear();
});

// The stored board and the connection state, as their packages' own stand-ins.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Each test starts with nothing stored.
beforeEach(async () => {
  await jest.requireMock<{ clear(): Promise<void> }>('@react-native-async-storage/async-storage').clear();
});
