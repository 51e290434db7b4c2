import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/** Captures hardware back-key handlers so a test can press the back key. */
export function installBackHandlerDriver() {
  const handlers: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    /** Presses the back key: the newest handler first, as on Android. Returns whether one handled it. */
    pressBack(): boolean {
      for (let i = handlers.length - 1; i >= 0; i -= 1) {
        if (handlers[i]({} as never)) return true;
      }
      return false;
    },
    get handlerCount() {
      return handlers.length;
    },
    restore() {
      handlers.length = 0;
      spy.mockRestore();
    },
  };
}
