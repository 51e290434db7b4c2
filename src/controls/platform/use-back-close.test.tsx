/*
 * Covers the two versions of the hook that closes an overlay: the native one listens for the
 * hardware back key, the web one for Escape. Each half replaces the platform's event source with a
 * driver the test controls, then changes the hook's props and presses keys. What matters in both
 * is that a listener exists only while the hook is active, and that it is removed on closing.
 */
import { renderHook } from '@testing-library/react-native';

import { useBackClose } from '@/controls/platform/use-back-close';
import { useBackClose as useEscapeClose } from '@/controls/platform/use-back-close.web';
import { installBackHandlerDriver } from '@/test-utils/back-handler';

describe('useBackClose on native', () => {
  let backKey: ReturnType<typeof installBackHandlerDriver>;
  beforeEach(() => {
    backKey = installBackHandlerDriver();
  });
  afterEach(() => backKey.restore());

  test('while open, the back key runs the latest close handler and is consumed', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = await renderHook(({ onClose }: { onClose: () => void }) => useBackClose(true, onClose), {
      initialProps: { onClose: first },
    });
    await view.rerender({ onClose: latest });
    // The listener reads the handler from a ref refreshed after each render, so the press reaches
    // the second function though the subscription dates from the first. It returns true, which
    // marks the press as handled.
    expect(backKey.pressBack()).toBe(true);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The subscribing effect depends on active alone; a new onClose must not add a second
    // listener.
    expect(backKey.handlerCount).toBe(1);
  });

  test('closed or gone, the back key is left to the navigator', async () => {
    const onClose = jest.fn();
    const view = await renderHook(({ active }: { active: boolean }) => useBackClose(active, onClose), {
      initialProps: { active: false },
    });
    expect(backKey.pressBack()).toBe(false);
    await view.rerender({ active: true });
    await view.rerender({ active: false });
    expect(backKey.pressBack()).toBe(false);
    // Reopening first makes the unmount meaningful: a live subscription exists, and only the
    // effect's cleanup can remove it.
    await view.rerender({ active: true });
    await view.unmount();
    expect(backKey.pressBack()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('useBackClose on the web', () => {
  type KeyListener = (event: { key: string; preventDefault: () => void }) => void;
  const doc = globalThis as unknown as { document?: unknown };
  const saved = doc.document;
  let listeners: Set<KeyListener>;
  beforeEach(() => {
    listeners = new Set();
    // Must be in place before the hook renders, because its effect subscribes only when a document
    // is defined. The event type is ignored, so every listener lands in one set.
    doc.document = {
      addEventListener: (_type: string, listener: KeyListener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: KeyListener) => listeners.delete(listener),
    };
  });
  afterEach(() => {
    doc.document = saved;
  });
  // Calls the listeners directly with the two members the hook uses, key and preventDefault.
  const press = (key: string) => listeners.forEach((listener) => listener({ key, preventDefault: () => {} }));

  test('Escape closes while open; other keys and a closed box do nothing', async () => {
    const onClose = jest.fn();
    const view = await renderHook(({ active }: { active: boolean }) => useEscapeClose(active, onClose), {
      initialProps: { active: true },
    });
    press('Enter');
    expect(onClose).not.toHaveBeenCalled();
    press('Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    await view.rerender({ active: false });
    press('Escape');
    // The count stays at the 1 from the earlier press, so the second Escape reached nothing.
    expect(onClose).toHaveBeenCalledTimes(1);
    // An empty set shows that the listener was really removed, not merely ignoring keys.
    expect(listeners.size).toBe(0);
  });
});
