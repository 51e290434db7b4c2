// Real networking for suites that talk to local servers over HTTP: jest-expo
// swaps fetch for a mock and has no localStorage or cookie store.
import { Blob, File } from 'node:buffer';
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';

type Undici = typeof import('undici');
type Fetch = typeof globalThis.fetch;

// undici works with Node's own streams and blobs, and reads
// performance.markResourceTiming once when loaded; the React Native test
// environment has its own stream classes and lacks that function.
function loadUndici(): Undici {
  Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream, Blob, File });
  const perf = globalThis.performance as unknown as Record<string, unknown>;
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
  // Loaded only now, after the globals it captures are in place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('undici') as Undici;
}

/** undici's fetch and its classes, in place of jest-expo's mock. */
export function installRealFetch(): void {
  const { fetch: undiciFetch, FormData, Headers, Request, Response } = loadUndici();
  Object.assign(globalThis, { fetch: undiciFetch, FormData, Headers, Request, Response });
}

/** A localStorage stand-in: the web SDK keeps its session fallback there. */
export function installLocalStorage(): Map<string, string> {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    get length() {
      return items.size;
    },
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return items;
}

/**
 * Stands in for the phone's cookie store, which the native SDK relies on
 * (`credentials: 'include'`): cookies per host, kept until they expire.
 */
export function installCookieJarFetch(): { clear(): void } {
  const { fetch: undiciFetch, FormData, Headers, Request, Response } = loadUndici();
  const jar = new Map<string, Map<string, { value: string; expires: number }>>();
  const base = undiciFetch as unknown as Fetch;
  const cookiesOf = (host: string) => {
    let cookies = jar.get(host);
    if (!cookies) jar.set(host, (cookies = new Map()));
    return cookies;
  };
  const withJar: Fetch = async (input, init = {}) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const cookies = cookiesOf(url.host);
    const now = Date.now();
    const header = [...cookies]
      .filter(([, cookie]) => cookie.expires > now)
      .map(([name, cookie]) => `${name}=${cookie.value}`)
      .join('; ');
    const headers = new Headers(init.headers as ConstructorParameters<typeof Headers>[0]);
    // Without credentials a request neither sends nor keeps cookies.
    if (init.credentials !== 'include') return base(input, init);
    if (header) headers.set('cookie', header);
    const response = await base(input, { ...init, headers } as RequestInit);
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const split = pair.indexOf('=');
      const name = pair.slice(0, split).trim();
      const value = pair.slice(split + 1).trim();
      let expires = Number.POSITIVE_INFINITY;
      for (const attribute of attributes) {
        const [key, raw = ''] = attribute.split('=');
        const lower = key.trim().toLowerCase();
        if (lower === 'expires') expires = Date.parse(raw.trim());
        if (lower === 'max-age') expires = now + Number(raw.trim()) * 1000;
      }
      if (value === '' || expires <= now) cookies.delete(name);
      else cookies.set(name, { value, expires });
    }
    return response;
  };
  Object.assign(globalThis, { fetch: withJar, FormData, Headers, Request, Response });
  return { clear: () => jar.clear() };
}
