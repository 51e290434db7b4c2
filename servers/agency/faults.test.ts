// The fault switch: off unless the setting turns it on, set only from this
// machine, and each fault as the app will meet it.
import { fetch } from 'undici';

import type { LocalServers } from '../testing/local-servers.ts';
import { startLocalServers } from '../testing/local-servers.ts';
import { Messages } from './messages.ts';
import { api, call, PHONES, signIn, startServers, type SignedIn } from './test-support.ts';

/**
 * One set of servers and one signed-in staff member serve the whole suite, so a fault set in one
 * test would reach the next if it were not cleared.
 */
let servers: LocalServers;
let staff: SignedIn;

beforeAll(async () => {
  servers = await startServers();
  staff = await signIn(servers, PHONES.promoter);
}, 60_000);

// The optional call covers a failed start, when servers was never assigned.
afterAll(() => servers?.stop());

// A fault without times stays in force until it is cleared, and this runs after a failed test as
// well.
afterEach(async () => {
  await call(servers, 'DELETE', '/__faults');
});

/**
 * The reply is not checked here, so a refused fault shows up only as a later expectation that
 * fails. Setting the same path and method again replaces the earlier fault, which lets a test go
 * from one to the next without clearing.
 */
const setFault = (fault: Record<string, unknown>) => call(servers, 'POST', '/__faults', { json: fault });

/**
 * The usual probe: it needs no sign-in, so its status shows directly whether a fault on /searchJob
 * is in force.
 */
const board = () => call(servers, 'GET', api('/searchJob'), { query: { city: '', search: '' } });

test('without AGENCY_FAULTS there is no switch', async () => {
  // Needs servers of its own, because the shared ones run with the switch on.
  const plain = await startLocalServers({ seed: false, env: { AGENCY_FAULTS: '0' } });
  try {
    const res = await call(plain, 'POST', '/__faults', { json: { path: '/searchJob', fault: 'reset' } });
    // 404 and not 403: the endpoint is absent, not merely closed to this caller.
    expect(res.status).toBe(404);
    expect((await call(plain, 'GET', api('/searchJob'))).status).toBe(200);
  } finally {
    await plain.stop();
  }
}, 60_000);

describe('answers', () => {
  test('a status, with the general message or a given one, and the CORS grant so the page can read it', async () => {
    await setFault({ path: '/searchJob', fault: 'status', status: 503 });
    const res = await fetch(`${servers.agencyUrl}${api('/searchJob')}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.status).toBe(503);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(await res.json()).toEqual({ message: Messages.serverError });

    // Replaces the 503 under the same key; the given text takes the place of the general message.
    await setFault({ path: '/searchJob', fault: 'status', status: 429, message: 'مهلا' });
    expect(await board()).toMatchObject({ status: 429, body: { message: 'مهلا' } });
  });

  test('broken JSON, an HTML page, and records that are not a list', async () => {
    await setFault({ path: '/searchJob', fault: 'malformed-json' });
    const broken = await board();
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toMatch(/^application\/json/);
    // The body stays text because it cannot be parsed: it breaks off after "jop_name":, and the
    // next check confirms that.
    expect(typeof broken.body).toBe('string');
    expect(() => JSON.parse(broken.body)).toThrow(SyntaxError);

    await setFault({ path: '/searchJob', fault: 'html', status: 502 });
    const html = await board();
    expect(html.status).toBe(502);
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html.body).toContain('<html>');

    await setFault({ path: '/searchJob', fault: 'records-not-array' });
    const odd = await board();
    expect(odd.status).toBe(200);
    expect(Array.isArray(odd.body.records)).toBe(false);
  });

  test('records with missing members: all but the first by default, or the named ones', async () => {
    // Read before any fault is set, as the baseline. The length check keeps the comparisons below
    // from passing on an empty list.
    const whole = (await board()).body.records;
    expect(whole.length).toBeGreaterThan(0);

    await setFault({ path: '/searchJob', fault: 'missing-members' });
    const bare = (await board()).body.records;
    // "First" means the first member in the order the server writes them, here jop_id, so
    // reordering the record's members would change this result.
    expect(bare).toEqual(whole.map((record: Record<string, unknown>) => ({ jop_id: record.jop_id })));

    await setFault({ path: '/searchJob', fault: 'missing-members', drop: ['jop_name', 'com_id'] });
    const some = (await board()).body.records;
    expect(some).toHaveLength(whole.length);
    for (const record of some) {
      expect(record).not.toHaveProperty('jop_name');
      expect(record).not.toHaveProperty('com_id');
      expect(record).toHaveProperty('jop_type');
    }
  });

  test('a single record (records as an object) loses its members too, after the real checks', async () => {
    const [entry] = (
      await call(servers, 'GET', api('/search_emp_activities'), {
        who: staff,
        query: { type: '0', search: '' },
      })
    ).body.records;
    // Set without the id, it still meets /get_client_by_id_app/<id>, since a fault covers the
    // paths below its own.
    await setFault({ path: '/get_client_by_id_app', fault: 'missing-members', drop: ['c_name'] });
    const read = await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff });
    expect(read.status).toBe(200);
    expect(read.body.records).not.toHaveProperty('c_name');
    // This fault lets the real handler run first and edits only an answer that has records, so a
    // missing sign-in still gives 401.
    expect((await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`))).status).toBe(401);
  });
});

describe('time and connections', () => {
  test('a delay holds the answer back, then the real answer comes', async () => {
    await setFault({ path: '/get_client_by_id_app', fault: 'delay', delayMs: 700 });
    const [entry] = (
      await call(servers, 'GET', api('/search_emp_activities'), {
        who: staff,
        query: { type: '0', search: '' },
      })
    ).body.records;
    const order: string[] = [];
    // Started but not awaited, so the board request runs during the 700 ms wait. The order holds
    // only if the board answers within that time.
    const slow = call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff }).then(
      (res) => {
        order.push('delayed');
        return res;
      },
    );
    await board().then(() => order.push('board'));
    const res = await slow;
    expect(order).toEqual(['board', 'delayed']);
    expect(res.status).toBe(200);
    expect(res.body.records).toHaveProperty('c_name');
  });

  test('a hang never answers; a reset breaks the connection; both end when switched off', async () => {
    await setFault({ path: '/searchJob', fault: 'hang' });
    // The client gives up after 400 ms, since the server would hold the request far longer. Its
    // abort also ends the wait on the server.
    await expect(
      fetch(`${servers.agencyUrl}${api('/searchJob')}`, { signal: AbortSignal.timeout(400) }),
    ).rejects.toThrow();

    await setFault({ path: '/searchJob', fault: 'reset' });
    // A rejected fetch proves that the connection broke; an error status would have resolved.
    await expect(fetch(`${servers.agencyUrl}${api('/searchJob')}`)).rejects.toThrow(/fetch failed/);

    await call(servers, 'DELETE', '/__faults');
    expect((await board()).status).toBe(200);
  });
});

describe('which requests a fault meets', () => {
  test('the operation and the paths below it, for the given method, as many times as asked', async () => {
    // A GET does not match a POST fault, nor does it use up one of its five times.
    await setFault({ path: '/searchJob', fault: 'status', status: 500, method: 'POST', times: 5 });
    expect((await board()).status).toBe(200);

    // Without a method this has a key of its own, so the POST fault stays beside it. The count
    // goes from 2 to 1 to 0, the fault is removed on the second request, and the third gets the
    // real answer.
    await setFault({ path: '/searchJob', fault: 'status', status: 500, times: 2 });
    expect((await board()).status).toBe(500);
    expect((await board()).status).toBe(500);
    expect((await board()).status).toBe(200);

    await setFault({ path: '/get_w_by_id', fault: 'status', status: 500 });
    // Matching needs the exact path or a slash after it, so a longer name with the same beginning
    // falls through to the ordinary 404.
    expect((await call(servers, 'GET', api('/get_w_by_idX'), { who: staff })).status).toBe(404);
    expect((await call(servers, 'GET', api('/get_w_by_id'), { who: staff })).status).toBe(500);
  });

  test('full paths outside /api/v2 work too', async () => {
    // A path that starts with /api/ is kept as given; with the prefix it would become
    // /api/v2/api/v1/assignTeam and match nothing.
    await setFault({ path: '/api/v1/assignTeam', fault: 'status', status: 503 });
    expect((await call(servers, 'POST', '/api/v1/assignTeam', { json: {} })).status).toBe(503);
    expect((await board()).status).toBe(200);
  });
});

describe('the control endpoint', () => {
  test('lists, clears one, clears all', async () => {
    await setFault({ path: '/searchJob', fault: 'delay', delayMs: 10 });
    await setFault({ path: '/get_w_by_id', fault: 'reset' });
    const listed = (await call(servers, 'GET', '/__faults')).body.faults;
    // Faults come back in the order they were set, with short paths expanded and unset options
    // left out.
    expect(listed).toEqual([
      { path: '/api/v2/searchJob', fault: 'delay', delayMs: 10 },
      { path: '/api/v2/get_w_by_id', fault: 'reset' },
    ]);
    // The short path is expanded as it was when the fault was set, so it finds the stored one and
    // leaves the other.
    expect(
      (await call(servers, 'DELETE', '/__faults', { query: { path: '/get_w_by_id' } })).body.faults,
    ).toHaveLength(1);
    expect((await call(servers, 'DELETE', '/__faults')).body).toEqual({ faults: [] });
  });

  // Covers an unknown kind, a missing required option, a number below its range, a path without
  // its leading slash, the control path itself, and a body that is a list.
  test.each([
    [{ path: '/searchJob', fault: 'explode' }, /fault must be one of/],
    [{ path: '/searchJob', fault: 'status' }, /needs a status/],
    [{ path: '/searchJob', fault: 'delay' }, /needs delayMs/],
    [{ path: '/searchJob', fault: 'delay', delayMs: -1 }, /delayMs/],
    [{ path: 'searchJob', fault: 'reset' }, /path/],
    [{ path: '/__faults', fault: 'reset' }, /path/],
    [[1], /JSON object/],
  ])('refuses %j with a message', async (body, message) => {
    const res = await call(servers, 'POST', '/__faults', { json: body });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
  });

  test.each([
    ['a browser page', { origin: 'http://localhost:8081' }],
    ['a caller through a proxy', { 'x-forwarded-for': '203.0.113.9' }],
  ])('is closed to %s', async (_label, headers) => {
    // The request comes from this machine like the others, so the added header alone causes the
    // refusal.
    const res = await call(servers, 'POST', '/__faults', {
      json: { path: '/searchJob', fault: 'reset' },
      headers,
    });
    expect(res.status).toBe(403);
    // The refused request must not have stored its reset, or this call would fail.
    expect((await board()).status).toBe(200);
  });
});
