import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Drives React Native's AppState in tests: keeps the subscribed listeners
 * so a test can send notices and count live subscriptions.
 */
export function installAppStateDriver() {
  const listeners = new Set<Listener>();
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    const entry = listener as Listener;
    if (type === 'change') listeners.add(entry);
    return {
      remove: () => {
        listeners.delete(entry);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    /** Sends an app-state notice to every live subscriber. */
    emit(state: AppStateStatus | string) {
      for (const listener of [...listeners]) listener(state as AppStateStatus);
    },
    get subscriptionCount() {
      return listeners.size;
    },
    restore() {
      listeners.clear();
      spy.mockRestore();
    },
  };
}

export type AppStateDriver = ReturnType<typeof installAppStateDriver>;
