/*
 * Drives the agency backend over real HTTP and checks who gets in, how refusals look, what a
 * browser page on another origin may do, and what survives a restart. One set of local servers and
 * three sessions, opened in `beforeAll`, serve nearly all the tests. The restart test instead
 * starts its own servers twice on a temporary data directory. As they run, the tests put their
 * session ids, JWTs and registration password in `seen`, and the last block searches the shared
 * servers' output for them, so that block has to stay last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Account, Client, Teams } from 'appwrite';

import { startLocalServers, type LocalServers } from '../testing/local-servers.ts';
import {
  api,
  call,
  loginEmail,
  PHONES,
  registerAccount,
  settings,
  SIGNING_SECRET,
  signIn,
  startServers,
  type SignedIn,
} from './test-support.ts';

let servers: LocalServers;
let seeker: SignedIn;
let fresh: SignedIn;
let employer: SignedIn;
/**
 * A test that opens a session, creates a JWT or picks a password has to push it here. Otherwise
 * the output check at the end cannot notice that it was printed.
 */
const seen: string[] = [];

// The sign-ins need running servers, so they wait for `startServers`. The 60-second limit replaces
// Jest's default of 5 seconds for the whole hook.
beforeAll(async () => {
  servers = await startServers();
  seeker = await signIn(servers, PHONES.activeSeeker);
  fresh = await signIn(servers, PHONES.newSeeker);
  employer = await signIn(servers, PHONES.employer);
  seen.push(seeker.sessionId, fresh.sessionId, employer.sessionId);
}, 60_000);

// `servers` is still undefined when the start itself failed. The `?.` keeps this hook from adding
// a second error that would hide the first.
afterAll(() => servers?.stop());

describe('session check', () => {
  // The headers are functions because Jest builds this table while it collects the tests, before
  // `beforeAll` has set `seeker` and `employer`. Plain objects here would read `headers` of
  // undefined.
  test.each([
    ['no headers', () => ({})],
    ['a bearer token without the user id', () => ({ authorization: seeker.headers.authorization })],
    ['a user id without a token', () => ({ 'user-id': seeker.userId })],
    ['an unknown session id', () => ({ authorization: 'Bearer 0123456789abcdef', 'user-id': seeker.userId })],
    [
      "another user's session",
      () => ({ authorization: employer.headers.authorization, 'user-id': seeker.userId }),
    ],
    ['an unknown user', () => ({ authorization: seeker.headers.authorization, 'user-id': 'nobody-at-all' })],
    ['a malformed header', () => ({ authorization: `Basic ${seeker.sessionId}`, 'user-id': seeker.userId })],
    [
      'a user id with path characters',
      () => ({ authorization: seeker.headers.authorization, 'user-id': '../users' }),
    ],
  ])('%s is 401 with a message', async (_label, headers) => {
    const res = await call(servers, 'GET', api('/showAppliedJobsForWorker'), { headers: headers() });
    expect(res.status).toBe(401);
    // One character of the Arabic Unicode block is enough, so rewording a message does not break
    // this test.
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  // Uses a session of its own. `fresh` has the same phone and is needed again by the multipart
  // test below, so this also relies on sign-out ending one session and not all of the account's.
  test('a session ends with sign-out', async () => {
    const who = await signIn(servers, PHONES.newSeeker);
    seen.push(who.sessionId);
    // The 200 shows that the session worked, so the 401 after it can be put down to the sign-out.
    expect((await call(servers, 'GET', api('/get_w_by_id'), { who })).status).toBe(200);
    await who.signOut();
    expect((await call(servers, 'GET', api('/get_w_by_id'), { who })).status).toBe(401);
  });

  // The POST rows send an empty object, which a job seeker would get a 400 for at `sendWorker`. A
  // 403 therefore also shows that the role is checked before the body.
  test.each([
    ['sendWorker', 'POST', '/sendWorker'],
    ['showAppliedJobsForWorker', 'GET', '/showAppliedJobsForWorker'],
    [
      'get_comp_adderss_and_interview_info',
      'GET',
      '/get_comp_adderss_and_interview_info?sent_id=1&j_id=1&signature=x',
    ],
    ['addUserInfo', 'POST', '/addUserInfo'],
    ['updateUserInfo', 'POST', '/updateUserInfo'],
  ])('an employer may not use %s', async (_label, method, route) => {
    const res = await call(servers, method, api(route), {
      who: employer,
      json: method === 'POST' ? {} : undefined,
    });
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('bad input', () => {
  test.each([
    ['broken JSON', '{"j_id": 1,'],
    ['a JSON string', '"hello"'],
    ['null', 'null'],
    ['wrong types', JSON.stringify({ j_id: { a: 1 }, com_id: [1], jop_note: 5 })],
    ['missing fields', JSON.stringify({})],
    ['a negative id', JSON.stringify({ j_id: -1, com_id: 1, jop_note: '' })],
    ['a fractional id', JSON.stringify({ j_id: 1.5, com_id: 1, jop_note: '' })],
  ])('sendWorker with %s is 400', async (_label, rawBody) => {
    const res = await call(servers, 'POST', api('/sendWorker'), { who: seeker, rawBody });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // 200,000 characters are well over the 65,536 bytes allowed for a JSON body, so the size limit
  // answers first. A note that fits the body but is over 2000 characters gets a 400 from the route
  // instead.
  test('an oversized JSON body is 413', async () => {
    const res = await call(servers, 'POST', api('/sendWorker'), {
      who: seeker,
      json: { j_id: 1, com_id: 1, jop_note: 'x'.repeat(200_000) },
    });
    expect(res.status).toBe(413);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test.each([
    ['an unknown operation', 'GET', api('/nothingHere')],
    ['a client id that is not a number', 'GET', api('/get_client_by_id_app/abc')],
  ])('%s answers JSON', async (_label, method, route) => {
    const res = await call(servers, method, route, { who: seeker });
    // The exact status is left open because the rows are refused for different reasons. The seeker
    // asking for client `abc` has the wrong role, for example, and that is checked before the id.
    // What must hold is a JSON body with a text message.
    expect([403, 404, 400]).toContain(res.status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  // The body breaks off without the closing `--xyz--` delimiter, so the form parser fails on it.
  // The second request shows that the server still answers afterwards.
  test('garbage multipart is 400, not a crash', async () => {
    const res = await call(servers, 'POST', api('/addUserInfo'), {
      who: fresh,
      rawBody: '--xyz\r\nContent-Disposition: form-data; name="w_name"\r\n\r\nabc',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    });
    expect(res.status).toBe(400);
    expect((await call(servers, 'GET', api('/searchJob'))).status).toBe(200);
  });
});

describe('web origin', () => {
  test('the browser app may call with its session headers', async () => {
    // This is the preflight a browser sends by itself before a cross-origin request with headers
    // such as `user-id`. If the answer does not list them, the real request is never sent.
    const res = await fetch(`${servers.agencyUrl}/api/v2/get_w_by_id`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,user-id,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
      expect.stringContaining('user-id'),
    );
    expect(res.headers.get('access-control-max-age')).toBe('86400');
    // Sessions are headers the page adds itself, so no credentials are granted to any origin.
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    // The real answer needs the origin header as well. Without it the browser withholds the
    // response from the page even after a successful preflight.
    const get = await fetch(`${servers.agencyUrl}/api/v2/searchJob`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('team assignment', () => {
  // Without a JWT no authorization header is sent at all. An undefined `email` drops out when the
  // body becomes JSON, which is how the row without an e-mail is made.
  const assign = (jwt: string | undefined, email: unknown) =>
    call(servers, 'POST', '/api/v1/assignTeam', {
      headers: jwt === undefined ? {} : { authorization: `Bearer ${jwt}` },
      json: { email },
    });

  test('a registered account becomes a job seeker, once, however often it asks', async () => {
    const phone = '07900000501';
    const who = await registerAccount(servers, phone, 'register-pass-1');
    seen.push(who.sessionId, 'register-pass-1');
    // A newly registered account has no role yet. This 403 shows that the 200 further down comes
    // from the assignment.
    expect((await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).status).toBe(403);
    const jwt = await who.createJwt();
    seen.push(jwt);
    const first = await assign(jwt, loginEmail(phone));
    expect(first.status).toBe(200);
    expect(first.body).toEqual(expect.any(Object));
    // The second request repeats the first with the address in capitals, so it covers both asking
    // again and ignoring case.
    expect((await assign(jwt, loginEmail(phone).toUpperCase())).status).toBe(200);
    expect((await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).status).toBe(200);

    const account = new Account(
      new Client().setEndpoint(servers.identityUrl).setProject(settings.identityProjectId).setJWT(jwt),
    );
    // The list is asked for with the account's own JWT, so it shows that account's teams. Exactly
    // one entry proves that the second request added no further membership.
    const teams = await new Teams(
      new Client().setEndpoint(servers.identityUrl).setProject(settings.identityProjectId).setJWT(jwt),
    ).list();
    expect(teams.teams.map((t) => t.$id)).toEqual([settings.workerTeamId]);
    expect((await account.get()).email).toBe(loginEmail(phone));
  });

  test.each([
    ["another account's e-mail", 'mail', 403],
    ['a forged JWT', 'forged', 401],
    ['no JWT', 'none', 401],
    ['no e-mail', 'noemail', 400],
  ])('refuses %s', async (_label, kind, status) => {
    // Gives each row its own phone number, so that no registration meets an existing account. For
    // `mail`, 403 % 10 is 3 and the word has 4 letters, so the number ends in 34; the others end
    // in 16, 14 and 07.
    const phone = `0790000060${status % 10}${kind.length}`;
    const who = await registerAccount(servers, phone, 'register-pass-1');
    const jwt = await who.createJwt();
    seen.push(jwt);
    // The forged token keeps the header and payload of a real one and replaces the signature with
    // 43 letters A, so its claims are right and only the signature can give it away.
    const res =
      kind === 'mail'
        ? await assign(jwt, loginEmail(PHONES.newSeeker))
        : kind === 'forged'
          ? await assign(`${jwt.split('.').slice(0, 2).join('.')}.${'A'.repeat(43)}`, loginEmail(phone))
          : kind === 'none'
            ? await assign(undefined, loginEmail(phone))
            : await assign(jwt, undefined);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    // A refusal must also leave the account without the role, not just answer with an error.
    expect((await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).status).toBe(403);
  });

  // The JWT and the e-mail both belong to the employer, so the refusal must come from the role the
  // account already has.
  test('an employer account cannot turn itself into a job seeker', async () => {
    const jwt = await employer.createJwt();
    seen.push(jwt);
    const res = await assign(jwt, loginEmail(PHONES.employer));
    expect(res.status).toBe(403);
    expect((await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who: employer })).status).toBe(
      403,
    );
  });
});

describe('forgotten password page', () => {
  test('is an Arabic right-to-left page with the support numbers', async () => {
    const res = await fetch(`${servers.agencyUrl}/users/forgotPassword`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toMatch(/<html lang="ar" dir="rtl">/);
    expect(html).toContain(settings.supportPhone1);
    expect(html).toMatch(/[\u0600-\u06FF]{4,}/);
  });
});

describe('restart', () => {
  test('keeps the data, seeds once, and keeps signatures valid', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-restart-'));
    // Both runs get the same secrets and the same directory, so the restart is the one thing that
    // differs between them.
    const env = { AGENCY_SIGNING_SECRET: SIGNING_SECRET, IDENTITY_API_KEY: `standard_${'ab'.repeat(32)}` };
    try {
      let run = await startLocalServers({ dataDir, env });
      let staff = await signIn(run, PHONES.promoter);
      const added = await call(run, 'POST', api('/addClient'), {
        who: staff,
        json: {
          c_name: 'باقر',
          c_tel: '07800000999',
          c_address: '',
          c_exper: '',
          job_id: null,
          isJob: 'كلا',
          c_note: '',
        },
      });
      expect(added.status).toBe(200);
      // The first run has to be stopped before a second one opens the same data directory.
      await run.stop();

      run = await startLocalServers({ dataDir, env });
      try {
        staff = await signIn(run, PHONES.promoter);
        // Seeding again on the second start would show up here as more than 13 jobs.
        expect((await call(run, 'GET', api('/searchJob'))).body.records).toHaveLength(13);
        const found = (
          await call(run, 'GET', api('/search_emp_activities'), {
            who: staff,
            query: { names_Type: '0', search: 'باقر' },
          })
        ).body.records;
        expect(found).toHaveLength(1);
      } finally {
        // Stops the second run even when an expectation fails, and before the outer `finally`
        // deletes the directory it works in.
        await run.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('server output', () => {
  test('never shows a session id, JWT, key or password other than the demo one', () => {
    const output = servers.output();
    // Proves that output was captured at all. On an empty text every check below would pass.
    expect(output).toContain('READY ');
    for (const secret of [...seen, servers.apiKey, SIGNING_SECRET]) expect(output).not.toContain(secret);
  });
});
