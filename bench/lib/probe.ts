// One measured browser page: a phone-sized context, CPU and network
// throttled through the DevTools protocol, the compressed bytes of every
// response, and an init script that counts live timers and listeners, notes
// when a selector first shows, and can pretend that the page is hidden.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

/** DevTools' "Slow 4G" (Lighthouse's mobile profile): 562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
export const CPU_SLOWDOWN = 4;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

export interface ProbeOptions {
  throttle: boolean;
  /** Selector whose first appearance is timed (`firstSeen()`). */
  watch?: string;
  storageState?: StorageState;
}

export interface Live {
  timeouts: number;
  intervals: number;
  /** On the window, the document and other objects that live as long as the page (media queries, sockets…). */
  globalListeners: number;
  /** On elements in the document; they go with their element. */
  elementListeners: number;
  /** Global listeners by event type. */
  byType: Record<string, number>;
}

interface BenchWindow {
  __bench: {
    live(): Live;
    sleep(ms: number): Promise<void>;
    setHidden(hidden: boolean): void;
    firstSeen: number | null;
  };
}

// Runs in the page before its own scripts. Plain JavaScript: it is sent as text.
function instrument(watch: string | null): void {
  const w = window as unknown as Window & BenchWindow;
  const setTimeoutOf = w.setTimeout.bind(w);
  const clearTimeoutOf = w.clearTimeout.bind(w);
  const setIntervalOf = w.setInterval.bind(w);
  const clearIntervalOf = w.clearInterval.bind(w);
  const timeouts = new Set<number>();
  const intervals = new Set<number>();

  w.setTimeout = function (handler: TimerHandler, delay?: number, ...args: unknown[]) {
    if (typeof handler !== 'function') return setTimeoutOf(handler, delay, ...args);
    const id: number = setTimeoutOf(
      function (this: unknown, ...callArgs: unknown[]) {
        timeouts.delete(id);
        return (handler as (...a: unknown[]) => unknown).apply(this, callArgs);
      },
      delay,
      ...args,
    );
    timeouts.add(id);
    return id;
  } as typeof setTimeout;
  w.setInterval = function (handler: TimerHandler, delay?: number, ...args: unknown[]) {
    const id = setIntervalOf(handler, delay, ...args);
    intervals.add(id);
    return id;
  } as typeof setInterval;
  // Either clear function cancels either kind of timer.
  const clear = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  w.clearTimeout = (id?: number) => {
    clear(id);
    clearTimeoutOf(id);
  };
  w.clearInterval = (id?: number) => {
    clear(id);
    clearIntervalOf(id);
  };

  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const registry = new WeakMap<EventTarget, Map<string, Set<unknown>>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const keyOf = (type: string, options: unknown) =>
    `${type}${(typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture)) ? ' (capture)' : ''}`;
  proto.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    add.call(this, type, listener as EventListener, options as AddEventListenerOptions);
    const once = typeof options === 'object' && options !== null && (options as AddEventListenerOptions).once;
    if (!listener || once) return;
    let byKey = registry.get(this);
    if (!byKey) {
      byKey = new Map();
      registry.set(this, byKey);
      targets.add(new WeakRef(this));
    }
    const key = keyOf(type, options);
    let listeners = byKey.get(key);
    if (!listeners) byKey.set(key, (listeners = new Set()));
    listeners.add(listener);
    const signal =
      typeof options === 'object' && options !== null
        ? (options as AddEventListenerOptions).signal
        : undefined;
    if (signal) add.call(signal, 'abort', () => listeners.delete(listener), { once: true });
  } as typeof proto.addEventListener;
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: unknown,
    options?: unknown,
  ) {
    remove.call(this, type, listener as EventListener, options as EventListenerOptions);
    registry.get(this)?.get(keyOf(type, options))?.delete(listener);
  } as typeof proto.removeEventListener;

  // Hidden as a phone's browser tab in the background is: visibilityState
  // reads "hidden" and a visibilitychange event says so.
  let hidden = false;
  const visibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')!;
  const hiddenFlag = Object.getOwnPropertyDescriptor(Document.prototype, 'hidden')!;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get() {
      return hidden ? 'hidden' : visibility.get!.call(this);
    },
  });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get() {
      return hidden || hiddenFlag.get!.call(this);
    },
  });

  const bench: BenchWindow['__bench'] = {
    firstSeen: null,
    live() {
      let globalListeners = 0;
      let elementListeners = 0;
      const byType: Record<string, number> = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) {
          targets.delete(ref);
          continue;
        }
        // A listener on a node out of the document goes with the node.
        if (target instanceof Node && !target.isConnected) continue;
        const onElement = target instanceof Element;
        for (const [key, set] of registry.get(target) ?? []) {
          if (onElement) {
            elementListeners += set.size;
          } else {
            globalListeners += set.size;
            byType[key] = (byType[key] ?? 0) + set.size;
          }
        }
      }
      return {
        timeouts: timeouts.size,
        intervals: intervals.size,
        globalListeners,
        elementListeners,
        byType,
      };
    },
    sleep: (ms) => new Promise((resolve) => setTimeoutOf(resolve, ms)),
    setHidden(value) {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
      w.dispatchEvent(new Event(value ? 'blur' : 'focus'));
    },
  };
  w.__bench = bench;

  if (watch) {
    const observer = new MutationObserver(() => {
      if (bench.firstSeen !== null || !document.querySelector(watch)) return;
      observer.disconnect();
      // The frame that paints it.
      requestAnimationFrame(() => {
        bench.firstSeen = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }
}

export interface Traffic {
  /** Compressed bytes received since the last reset, headers included. */
  bytes(): number;
  byType(): Record<string, number>;
  reset(): void;
  /** Resolves once no request has been open for `quietMs`. */
  idle(quietMs?: number, timeoutMs?: number): Promise<void>;
}

export interface Probe {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  traffic: Traffic;
  setThrottle(on: boolean): Promise<void>;
  /**
   * Takes the page offline as a phone without a network is. The context's
   * switch fails the requests; this probe's own DevTools session keeps
   * network conditions too, and a document loaded later reads
   * navigator.onLine from it, so it is told as well.
   */
  goOffline(): Promise<void>;
  live(): Promise<Live>;
  firstSeen(): Promise<number | null>;
  /** JS heap in use after a full collection, bytes. */
  heap(): Promise<number>;
  /** Uncaught errors and console errors of the page so far. */
  errors: string[];
  close(): Promise<void>;
}

export async function openProbe(browser: Browser, options: ProbeOptions): Promise<Probe> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-IQ',
    storageState: options.storageState,
  });
  await context.addInitScript(instrument, options.watch ?? null);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message.split('\n')[0]));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text().split('\n')[0].slice(0, 300));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');

  const open = new Set<string>();
  const types = new Map<string, string>();
  let bytes = 0;
  let byType: Record<string, number> = {};
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId);
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    open.delete(event.requestId);
    lastActivity = Date.now();
    bytes += event.encodedDataLength;
    const type = types.get(event.requestId) ?? 'Other';
    byType[type] = (byType[type] ?? 0) + event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    open.delete(event.requestId);
    lastActivity = Date.now();
  });

  const traffic: Traffic = {
    bytes: () => bytes,
    byType: () => ({ ...byType }),
    reset() {
      bytes = 0;
      byType = {};
    },
    async idle(quietMs = 1000, timeoutMs = 90_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        if (open.size === 0 && Date.now() - lastActivity >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`the page kept loading for ${timeoutMs} ms`);
    },
  };

  const setThrottle = async (on: boolean) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
    await cdp.send(
      'Network.emulateNetworkConditions',
      on ? SLOW_NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    );
  };
  await setThrottle(options.throttle);
  const goOffline = async () => {
    const offline = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', offline);
    await cdp.send('Network.overrideNetworkState', offline);
  };

  return {
    context,
    page,
    cdp,
    traffic,
    setThrottle,
    goOffline,
    live: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.live()),
    firstSeen: () => page.evaluate(() => (window as unknown as BenchWindow).__bench.firstSeen),
    async heap() {
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    errors,
    close: () => context.close(),
  };
}

/** Pretends the page went to the background (or came back). */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((value) => (window as unknown as BenchWindow).__bench.setHidden(value), hidden);
}

/** First contentful paint of the current document, ms after navigation start. */
export async function firstContentfulPaint(page: Page, timeoutMs = 60_000): Promise<number | null> {
  const handle = await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      null,
      {
        timeout: timeoutMs,
      },
    )
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as number) : null;
}

/** Waits (page time, not the benchmark's) with the page's own unwrapped timer. */
export function pageSleep(page: Page, ms: number): Promise<void> {
  return page.evaluate((delay) => (window as unknown as BenchWindow).__bench.sleep(delay), ms);
}

/**
 * Scrolls the list that holds `cardSelector` to its end in steps of a few
 * screens (as far as the list lets), the way flicks would, and reports the cards mounted at the end
 * and the most mounted on the way.
 */
export async function scrollToEnd(
  page: Page,
  cardSelector: string,
  timeoutMs = 100_000,
): Promise<{ mounted: number; most: number; reachedEnd: boolean }> {
  return page.evaluate(
    async ({ selector, timeout }) => {
      const sleep = (window as unknown as BenchWindow).__bench.sleep;
      const card = document.querySelector(selector);
      let box: Element | null = card?.parentElement ?? null;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
      ) {
        box = box.parentElement;
      }
      const scroller = box ?? document.scrollingElement ?? document.documentElement;
      const count = () => document.querySelectorAll(selector).length;
      let most = count();
      let stillSince = performance.now();
      let lastHeight = -1;
      const started = performance.now();
      // Done once at the end and the list has stopped growing for a while.
      while (performance.now() - stillSince < 800 && performance.now() - started < timeout) {
        // A virtualised list grows its scroll height only a few screens ahead
        // of what it rendered, so a step cannot go further than that.
        scroller.scrollTop = scroller.scrollHeight;
        await sleep(20);
        most = Math.max(most, count());
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (!atEnd || scroller.scrollHeight !== lastHeight) stillSince = performance.now();
        lastHeight = scroller.scrollHeight;
      }
      return {
        mounted: count(),
        most: Math.max(most, count()),
        reachedEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
      };
    },
    { selector: cardSelector, timeout: timeoutMs },
  );
}
