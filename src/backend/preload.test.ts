// The board's static page starts its first list before the bundles run; the
// first unfiltered board fetch takes that answer, and only that one.
import { jobBoardPreloadScript, searchJob } from '@/backend/catalogue';
import { BackendError } from '@/backend/client';
import { PRELOAD_GLOBAL } from '@/backend/preload';

/**
 * Holds just the parts of a Response that both the inline script and `sendRequest` read: the
 * status, the content type and the text.
 */
const answer = (status: number, text: string, type = 'application/json') => ({
  status,
  headers: { get: (name: string) => (name === 'content-type' ? type : null) },
  text: async () => text,
});

/**
 * Two separate fetches show who asked: `pageFetch` belongs to the inline script, `appFetch` to the
 * app's own code.
 */
let pageFetch: jest.Mock;
let appFetch: jest.SpyInstance;

/** The inline script as the page would run it, on `pathname`. */
function runPageScript(pathname: string) {
  // The parameter names shadow the globals inside the script. Passing `globalThis` as `window`
  // matters: the script leaves its table there, and `takePreloaded` looks for it in the same
  // place.
  new Function('window', 'location', 'fetch', jobBoardPreloadScript())(globalThis, { pathname }, pageFetch);
}

beforeEach(() => {
  // The table lives on the global object, so an answer not taken in one test would otherwise be
  // handed to the next.
  delete (globalThis as Record<string, unknown>)[PRELOAD_GLOBAL];
  // The page answers with record 1 and the app's fetch with record 2, so the id alone tells which
  // request supplied a list.
  pageFetch = jest.fn(async () => answer(200, JSON.stringify({ records: [{ jop_id: 1 }] })));
  appFetch = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => answer(200, JSON.stringify({ records: [{ jop_id: 2 }] })) as unknown as Response,
    );
});

afterEach(() => jest.restoreAllMocks());

describe('the job board page preload', () => {
  test.each([
    ['/workers', true],
    ['/workers/', true],
    ['/app/workers', true],
    ['/', false],
    ['/workers/Profile', false],
    ['/employers', false],
  ])('on %s the page asks at once: %s', async (pathname, asks) => {
    runPageScript(pathname);
    expect(pageFetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The table is keyed by the full address, so the empty `city` and `search` must be spelled as
    // `searchJob` spells them or the answer would never be found.
    if (asks) expect(pageFetch.mock.calls[0][0]).toMatch(/\/api\/v2\/searchJob\?city=&search=$/);
  });

  test('the first unfiltered fetch takes the page answer; the next asks anew', async () => {
    runPageScript('/workers');
    await expect(searchJob({ city: '', search: '' })).resolves.toEqual([{ jop_id: 1 }]);
    expect(appFetch).not.toHaveBeenCalled();
    // Taking the answer deleted its table entry, so the same address now goes to the network.
    await expect(searchJob({ city: '', search: '' })).resolves.toEqual([{ jop_id: 2 }]);
    expect(appFetch).toHaveBeenCalledTimes(1);
  });

  test('a filtered or signed-in fetch never takes it', async () => {
    runPageScript('/workers');
    // A city makes a different address, which has no entry in the table; the page's answer stays
    // there for the unfiltered call that follows.
    await expect(searchJob({ city: 'بغداد', search: '' })).resolves.toEqual([{ jop_id: 2 }]);
    expect(appFetch).toHaveBeenCalledTimes(1);
    await expect(searchJob({ city: '', search: '' })).resolves.toEqual([{ jop_id: 1 }]);
  });

  // A failed page request is not retried. Its raw answer or rejection goes through the same
  // judgement in `sendRequest`, so a 502, an HTML page and a lost connection give their usual
  // errors while `appFetch` stays unused.
  test.each([
    ['a failed status', async () => answer(502, '{"message":"x"}'), { status: 502 }],
    ['a web page instead of JSON', async () => answer(200, '<html>', 'text/html'), { kind: 'malformed' }],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'offline' }],
  ])('%s of the page request is the fetch failure it would have been', async (_case, reply, expected) => {
    // Replaced before the script runs, because the script calls `pageFetch` immediately.
    pageFetch.mockImplementation(reply);
    runPageScript('/workers');
    const failure = await searchJob({ city: '', search: '' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject(expected);
    expect(appFetch).not.toHaveBeenCalled();
  });
});
