/*
 * Exercises the staff operations over HTTP against running servers: listing and searching entries,
 * adding, reading, changing and deleting clients, and the refusals around them. One set of servers
 * and four signed-in members are shared by all the tests, and nothing is reset in between. Clients
 * added by one test therefore stay visible to the later ones, so most checks find their entry by a
 * distinctive phone number or compare the list before and after. The demo entries of the promoter
 * are the starting point.
 */
import type { LocalServers } from '../testing/local-servers.ts';

import type { ActivityRecord as Activity } from './contract/records.ts';
import {
  api,
  call,
  makeMember,
  PHONES,
  settings,
  signIn,
  startServers,
  type SignedIn,
} from './test-support.ts';

let servers: LocalServers;
let staff: SignedIn;
let otherStaff: SignedIn;
let employer: SignedIn;
let seeker: SignedIn;

// The servers come first because signing in needs them. otherStaff is a newly made member of the
// promoter team: the same role as staff, but with no entries, which is what the ownership tests
// rely on.
beforeAll(async () => {
  servers = await startServers();
  staff = await signIn(servers, PHONES.promoter);
  employer = await signIn(servers, PHONES.employer);
  seeker = await signIn(servers, PHONES.activeSeeker);
  otherStaff = await makeMember(servers, settings.promoterTeamId, '07900000801', 'staff-pass-01');
}, 60_000);

// The `?.` covers a failed start, where `servers` was never assigned; a second error here would
// hide the first.
afterAll(() => servers?.stop());

/**
 * Lists entries as the given member and insists on status 200, so tests of refusals have to use
 * `call` directly. The default for `who` is read at the time of the call, after beforeAll has
 * signed the member in.
 */
const activities = async (namesType: string | undefined, search = '', who = staff): Promise<Activity[]> => {
  const query: Record<string, string> = { search };
  // Undefined leaves the parameter out entirely, while an empty string is sent as an empty value;
  // the tests cover both.
  if (namesType !== undefined) query.names_Type = namesType;
  const res = await call(servers, 'GET', api('/search_emp_activities'), { who, query });
  expect(res.status).toBe(200);
  return res.body.records;
};

/**
 * A valid client without a job; isJob 'كلا' (no) goes with a null job_id, and 'نعم' (yes) with a
 * job's id. Overrides are spread last and win, so a refusal test can spoil a single field and know
 * that the rest is acceptable.
 */
const newClient = (overrides: Record<string, unknown> = {}) => ({
  c_name: 'رسل حامد',
  c_tel: '07812345678',
  c_address: 'بغداد - البياع',
  c_exper: 'خياطة',
  job_id: null,
  isJob: 'كلا',
  c_note: 'تريد عملا قريبا من السكن',
  ...overrides,
});

describe('names list', () => {
  test('kind 1 lists the names, kind 0 and no kind list the clients', async () => {
    const names = await activities('1');
    const clients = await activities('0');
    // Exact, because the demo data has three entries that are not clients and nothing in these
    // tests adds another. The clients grow as tests add them, so below only a lower bound holds.
    expect(names.length).toBe(3);
    expect(names.every((a) => a.type !== 'client')).toBe(true);
    expect(clients.length).toBeGreaterThanOrEqual(3);
    expect(clients.every((a) => a.type === 'client')).toBe(true);
    // Compares the ids in order, so leaving the kind out or empty must give the same list as kind
    // 0, not merely the same number.
    expect((await activities(undefined)).map((a) => a.id)).toEqual(clients.map((a) => a.id));
    expect((await activities('')).map((a) => a.id)).toEqual(clients.map((a) => a.id));
  });

  test('entries carry an ISO 8601 date, a signature and the job name, newest first', async () => {
    const names = await activities('1');
    for (const a of names) {
      expect(a.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/);
      expect(a.signature).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(a.job_name).not.toBe('');
    }
    const dates = names.map((a) => Date.parse(a.date));
    // Sorts a copy: sort works in place, and sorting `dates` itself would compare the array with
    // itself and pass for any order.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));
  });

  // The last column is the number of hits among the demo entries. A client added earlier in the
  // run whose name, phone or note contains 'احمد' would break the count of that row.
  test.each([
    ['1', 'كرار', 1], // name
    ['1', '07802223344', 1], // phone
    ['1', 'اتصال', 1], // note
    ['0', 'احمد', 1],
    ['0', 'لا يوجد شيء كهذا', 0],
  ])('kind %s with search %j gives %i', async (kind, search, count) => {
    expect(await activities(kind, search)).toHaveLength(count);
  });

  test('refuses an unknown kind', async () => {
    const res = await call(servers, 'GET', api('/search_emp_activities'), {
      who: staff,
      query: { names_Type: '7' },
    });
    expect(res.status).toBe(400);
  });

  // A member without entries gets an empty list with status 200, not a refusal: the list is
  // narrowed to the caller.
  test('another staff member sees only their own entries', async () => {
    expect(await activities('0', '', otherStaff)).toEqual([]);
    expect(await activities('1', '', otherStaff)).toEqual([]);
  });
});

describe('clients', () => {
  test('a client entered for a job carries the job, and reads back as sent', async () => {
    // Any existing job will do; index 2 only needs the search to return at least three.
    const job = (await call(servers, 'GET', api('/searchJob'), { who: staff })).body.records[2];
    const added = await call(servers, 'POST', api('/addClient'), {
      who: staff,
      json: newClient({ job_id: String(job.jop_id), isJob: 'نعم' }),
    });
    expect(added.status).toBe(200);
    // The list is newest first, so the first hit is the client just added.
    const [entry] = await activities('0', 'رسل');
    expect(entry).toEqual(
      expect.objectContaining({
        type: 'client',
        name: 'رسل حامد',
        phone: '07812345678',
        job_name: job.jop_name,
      }),
    );

    const read = await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff });
    expect(read.status).toBe(200);
    // Compared whole, so a missing or additional member fails. The read answer uses the form's c_
    // names, unlike the list with name and phone, and gives job_id back as text.
    expect(read.body.records).toEqual({
      id: entry.id,
      c_name: 'رسل حامد',
      c_tel: '07812345678',
      c_address: 'بغداد - البياع',
      c_exper: 'خياطة',
      c_note: 'تريد عملا قريبا من السكن',
      job_id: String(job.jop_id),
      isJob: 'نعم',
    });
  });

  test('a client without a job, and with no name typed, is saved as such', async () => {
    const added = await call(servers, 'POST', api('/addClient'), {
      who: staff,
      json: newClient({ c_name: null, c_tel: '07800000555' }),
    });
    expect(added.status).toBe(200);
    // Found by phone, since the entry has no name to search for; the null name is read back as an
    // empty string.
    const [entry] = await activities('0', '07800000555');
    const read = await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff });
    expect(read.body.records).toEqual(expect.objectContaining({ c_name: '', job_id: null, isJob: 'كلا' }));
  });

  test('the edit screen sends the record back with its changes and extra members', async () => {
    await call(servers, 'POST', api('/addClient'), {
      who: staff,
      json: newClient({ c_name: 'مؤمل', c_tel: '07800000666' }),
    });
    const [entry] = await activities('0', '07800000666');
    const record = (await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff })).body
      .records;
    // The record is sent back as it was read, with the two changed fields after the spread so that
    // they replace the old values, plus one member the contract's record does not have.
    const res = await call(servers, 'PUT', api('/updateClient'), {
      who: staff,
      json: {
        id: String(entry.id),
        ...record,
        c_note: 'تم الاتصال به',
        c_exper: 'كهربائي',
        extra: 'يبقى كما هو',
      },
    });
    expect(res.status).toBe(200);
    const after = (await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff })).body
      .records;
    // The extra member must not come back, and the untouched fields must have survived the update.
    expect(after).toEqual({ ...record, c_note: 'تم الاتصال به', c_exper: 'كهربائي' });
  });

  // The status separates malformed from missing: job id 'abc' cannot be an id and gives 400, while
  // '99999' is well formed but names no job and gives 404.
  test.each([
    ['a number as phone', { c_tel: 7712 }, 400],
    ['a job id that is not a number', { job_id: 'abc', isJob: 'نعم' }, 400],
    ['an unknown job', { job_id: '99999', isJob: 'نعم' }, 404],
    ['an unknown isJob text', { isJob: 'ربما' }, 400],
    ['an overlong note', { c_note: 'x'.repeat(5000) }, 400],
  ])('addClient refuses %s and saves nothing', async (_label, change, status) => {
    // Counted before and after, because clients from earlier tests make an absolute number
    // unreliable.
    const before = (await activities('0')).length;
    const res = await call(servers, 'POST', api('/addClient'), { who: staff, json: newClient(change) });
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    expect(await activities('0')).toHaveLength(before);
  });

  // rawBody passes the text on without encoding it. The array is valid JSON but not an object, so
  // it is refused like the two that do not parse.
  test.each([
    ['a JSON array', '[1,2]'],
    ['broken JSON', '{"c_name": "x"'],
    ['an empty body', ''],
  ])('addClient refuses %s', async (_label, rawBody) => {
    const res = await call(servers, 'POST', api('/addClient'), { who: staff, rawBody });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('ownership', () => {
  test('another staff member can neither read, change nor delete the client', async () => {
    const [entry] = await activities('0');
    // Read before the attempts, so the last comparison shows that neither refused request altered
    // the record.
    const original = (await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff }))
      .body.records;
    expect(
      (await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: otherStaff })).status,
    ).toBe(403);
    const update = await call(servers, 'PUT', api('/updateClient'), {
      who: otherStaff,
      json: { ...original, c_name: 'تغيير' },
    });
    expect(update.status).toBe(403);
    // Sends the entry's genuine signature, so the 403 comes from the ownership rule and not from
    // the signature check.
    const del = await call(servers, 'POST', api('/delete_emp_activity'), {
      who: otherStaff,
      json: { id: entry.id, signature: entry.signature },
    });
    expect(del.status).toBe(403);
    expect(
      (await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff })).body.records,
    ).toEqual(original);
  });

  test('names other than clients can be neither opened nor deleted', async () => {
    const [name] = await activities('1');
    expect((await call(servers, 'GET', api(`/get_client_by_id_app/${name.id}`), { who: staff })).status).toBe(
      403,
    );
    // Both the owner and the signature are right here; the kind of entry alone causes the refusal.
    const del = await call(servers, 'POST', api('/delete_emp_activity'), {
      who: staff,
      json: { id: name.id, signature: name.signature },
    });
    expect(del.status).toBe(403);
    expect((await activities('1')).map((a) => a.id)).toContain(name.id);
  });

  // Bodies are functions because ids and signatures are known only at run time. The forged case
  // uses another client's real signature, which shows that a signature is bound to its own entry.
  // The unknown id also carries a signature that does not fit, yet gives 404, so a missing entry
  // is reported ahead of a bad signature.
  test.each([
    ['a forged signature', (a: Activity, b: Activity) => ({ id: a.id, signature: b.signature }), 403],
    ['no signature', (a: Activity) => ({ id: a.id }), 403],
    ['an unknown id', (a: Activity) => ({ id: 999999, signature: a.signature }), 404],
    ['an id that is not a number', (a: Activity) => ({ id: 'x', signature: a.signature }), 400],
  ])('delete refuses %s', async (_label, body, status) => {
    // The two newest clients; the forged case needs both.
    const [a, b] = await activities('0');
    const res = await call(servers, 'POST', api('/delete_emp_activity'), { who: staff, json: body(a, b) });
    expect(res.status).toBe(status);
    expect((await activities('0')).map((x) => x.id)).toContain(a.id);
  });

  test('the staff member deletes their own client', async () => {
    // Adds a client of its own to delete, leaving the demo entries for the other tests.
    await call(servers, 'POST', api('/addClient'), { who: staff, json: newClient({ c_tel: '07800000777' }) });
    const [entry] = await activities('0', '07800000777');
    const res = await call(servers, 'POST', api('/delete_emp_activity'), {
      who: staff,
      json: { id: entry.id, signature: entry.signature },
    });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(await activities('0', '07800000777')).toEqual([]);
    expect(
      (await call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: staff })).status,
    ).toBe(404);
  });

  // The members are wrapped in functions because the table is built before beforeAll runs, when
  // `seeker` and `employer` are still undefined.
  test.each([
    ['a job seeker', () => seeker],
    ['an employer', () => employer],
  ])('%s may not use the staff operations', async (_label, who) => {
    const [entry] = await activities('0');
    // The ids and the signature are real, so the role is left as the reason for the 403s.
    const requests = [
      call(servers, 'GET', api('/search_emp_activities'), { who: who(), query: { names_Type: '0' } }),
      call(servers, 'POST', api('/addClient'), { who: who(), json: newClient() }),
      call(servers, 'GET', api(`/get_client_by_id_app/${entry.id}`), { who: who() }),
      call(servers, 'PUT', api('/updateClient'), { who: who(), json: { id: entry.id, ...newClient() } }),
      call(servers, 'POST', api('/delete_emp_activity'), {
        who: who(),
        json: { id: entry.id, signature: entry.signature },
      }),
    ];
    for (const res of await Promise.all(requests)) expect(res.status).toBe(403);
  });
});

describe('search', () => {
  // The same folding on both engines: JavaScript's lowercasing, beyond ASCII
  // too, and nothing more (accents stay).
  test.each([
    ['ÉMILE دياب', 'émile', true],
    ['émile حسن', 'ÉMILE', true],
    ['ΣΟΦΊΑ علي', 'σοφία', true],
    ['ДМИТРИЙ كاظم', 'дмитрий', true],
    ['ÉLODIE جواد', 'elodie', false],
  ])('a client named %j is found by %j: %s', async (name, search, found) => {
    await call(servers, 'POST', api('/addClient'), { who: staff, json: newClient({ c_name: name }) });
    // Looks for the exact name instead of counting, since rows share hits: 'ÉMILE' folds to
    // 'émile' and finds both the first and the second client. 'elodie' misses 'élodie' because the
    // accent is kept.
    expect((await activities('0', search)).some((a) => a.name === name)).toBe(found);
  });
});
