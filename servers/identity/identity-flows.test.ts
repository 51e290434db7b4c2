// The account, teams and users services through the official SDKs, against
// the real server over HTTP.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { AppwriteException, ID } from 'appwrite';
import {
  Account as ServerAccount,
  Client as ServerClient,
  Query,
  Teams as ServerTeams,
  Users,
} from 'node-appwrite';

import {
  type IdentityProcess,
  installRealFetch,
  rawRequest,
  sessionSecret,
  spawnIdentityServer,
  webBrowser,
} from './testing';

// Drives one spawned server through simulated browsers and through server SDK clients that carry
// an API key, a session or a JWT. The tests share that server and its database, so accounts get
// fresh e-mail addresses and the three teams are created once in beforeAll. Along the way,
// passwords, session values and JWTs are added to `secrets`. The closing tests search the database
// files and the process output for them, which makes those tests depend on running after the
// others.
installRealFetch();

/**
 * Assigned in beforeAll, so code that runs while tests are still being collected, such as a
 * test.each table, must not read these three outside a callback.
 */
let server: IdentityProcess;
let users: Users;
let teams: ServerTeams;
/** Every secret the tests handle; none may ever appear in the server's output. */
const secrets = new Set<string>();

/**
 * Fixed ids let the tests name a team directly, without first looking it up.
 */
const WORKER_TEAM = '7b1d2f6c8e3a5b9d0f42';
const PROMOTER_TEAM = '8c2e3a7d9f4b6c0e1a53';
const EMPLOYER_TEAM = '9d3f4b8e0a5c7d1f2b64';

/**
 * Returns a client without credentials; the caller adds a key, a session or a JWT. Building a new
 * one each time keeps one test's credentials out of another's requests.
 */
function serverClient(): ServerClient {
  return new ServerClient().setEndpoint(server.url).setProject(server.projectId);
}

let counter = 0;
function uniqueEmail(): string {
  counter += 1;
  return `0770${String(Date.now()).slice(-5)}${counter}@Agency.Example`;
}

function password(label: string): string {
  const value = `pw-${label}-${Math.random().toString(36).slice(2)}`;
  // Registering the value here means that a password made by this helper is covered by the closing
  // searches without the test doing anything.
  secrets.add(value);
  return value;
}

/** Signs a new account in through a fresh browser; returns both. */
async function signedIn(pass = password('user')) {
  const email = uniqueEmail();
  const browser = webBrowser(server);
  const account = await browser.account.create({ userId: ID.unique(), email, password: pass });
  await browser.account.createEmailPasswordSession({ email, password: pass });
  const value = browser.sessionValue()!;
  // Both forms go in: the encoded value that a browser sends and the secret taken out of it. A
  // search for the encoded form would not find the bare secret.
  secrets.add(value);
  secrets.add(sessionSecret(value));
  // The address is returned in lower case, as the server reports it, although the calls above sent
  // it with capitals.
  return { browser, account, email: email.toLowerCase(), password: pass };
}

/**
 * Turns a rejection into a value, so that a test can check the code, type and message of a single
 * error. The cast is unchecked: whatever was thrown comes back.
 */
async function failure(promise: Promise<unknown>): Promise<AppwriteException> {
  try {
    await promise;
  } catch (error) {
    return error as AppwriteException;
  }
  // Stands after the try block, so that a call which unexpectedly succeeds fails the test and is
  // not caught and returned as its error.
  throw new Error('expected the call to fail');
}

beforeAll(async () => {
  server = await spawnIdentityServer();
  secrets.add(server.apiKey);
  users = new Users(serverClient().setKey(server.apiKey));
  teams = new ServerTeams(serverClient().setKey(server.apiKey));
  for (const [teamId, name] of [
    [WORKER_TEAM, 'workers'],
    [PROMOTER_TEAM, 'promoters'],
    [EMPLOYER_TEAM, 'employers'],
  ]) {
    // Done with the API key, because a signed-in user lacks the teams.write scope, as a test below
    // shows.
    await teams.create({ teamId, name });
  }
}, 90_000);

afterAll(async () => {
  // If beforeAll failed before assigning `server`, the optional call keeps a second error from
  // hiding the first.
  await server?.stop();
});

describe('sign-up and sign-in', () => {
  test('creates an account without a session, then signs in with the lower-cased e-mail', async () => {
    const browser = webBrowser(server);
    const email = uniqueEmail();
    const pass = password('signup');
    const created = await browser.account.create({ userId: ID.unique(), email, password: pass, name: 'Ali' });
    expect(created).toMatchObject({
      email: email.toLowerCase(),
      name: 'Ali',
      status: true,
      labels: [],
      prefs: {},
    });
    // Timestamps carry milliseconds and end in +00:00, not in Z.
    expect(created.$createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
    expect(JSON.stringify(created)).not.toContain(pass);
    // With one expected entry, the negated match means that the key is absent. With several
    // entries it would already pass when one of them was missing.
    expect(Object.keys(created)).not.toEqual(expect.arrayContaining(['password']));
    // Creating the account leaves no session in the browser, so the read below is refused until
    // the sign-in.
    expect(browser.sessionValue()).toBeUndefined();
    await expect(browser.account.get()).rejects.toMatchObject({ code: 401 });

    // Created with mixed case and signed in with upper case: the lookup has to ignore case for
    // both to reach the same account.
    const session = await browser.account.createEmailPasswordSession({
      email: email.toUpperCase(),
      password: pass,
    });
    expect(session).toMatchObject({
      userId: created.$id,
      provider: 'email',
      providerUid: email.toLowerCase(),
      current: true,
      secret: '',
      factors: ['password'],
      countryName: 'Unknown',
    });
    secrets.add(browser.sessionValue()!);
    await expect(browser.account.get()).resolves.toMatchObject({
      $id: created.$id,
      email: email.toLowerCase(),
    });
  });

  test('the positional, deprecated call form works too', async () => {
    const browser = webBrowser(server);
    const email = uniqueEmail();
    const pass = password('positional');
    // The same methods take separate arguments here in place of one object, and must lead to the
    // same stored account.
    await browser.account.create(ID.unique(), email, pass);
    await browser.account.createEmailPasswordSession(email, pass);
    await expect(browser.account.get()).resolves.toMatchObject({ email: email.toLowerCase() });
  });

  test('a session survives a restart of the server', async () => {
    const { browser, account } = await signedIn();
    // The browser keeps the value it had before, so the read below succeeds only if the session
    // outlives the server process. Later tests go on with the restarted server.
    await server.restart();
    await expect(browser.account.get()).resolves.toMatchObject({ $id: account.$id });
  }, 90_000);
});

describe('sessions', () => {
  test('lists the sessions with the caller marked current, whatever its place', async () => {
    const { browser, email, password: pass } = await signedIn();
    const other = webBrowser(server);
    await other.account.createEmailPasswordSession({ email, password: pass });
    secrets.add(other.sessionValue()!);

    const { sessions, total } = await other.account.listSessions();
    expect(total).toBe(2);
    // Both browsers see the older session first. The order stays the same for each caller and only
    // the flag moves, so a client must look for `current` and not rely on a position.
    expect(sessions.map((s) => s.current)).toEqual([false, true]);
    expect(sessions.every((s) => s.secret === '')).toBe(true);
    const mine = await browser.account.listSessions();
    expect(mine.sessions.map((s) => s.current)).toEqual([true, false]);
  });

  test('keeps at most 10 sessions a user, ending the oldest', async () => {
    const { browser, account, email, password: pass } = await signedIn();
    const later = [];
    // `signedIn` made the first session, so ten more give eleven, one over the limit. The first
    // browser must then be signed out. `later[0]` holds the oldest of the remaining ten, and its
    // success below shows that just one session was dropped.
    for (let i = 0; i < 10; i += 1) {
      const b = webBrowser(server);
      await b.account.createEmailPasswordSession({ email, password: pass });
      later.push(b);
    }
    await expect(browser.account.get()).rejects.toMatchObject({ code: 401 });
    const { sessions } = await users.listSessions({ userId: account.$id });
    expect(sessions).toHaveLength(10);
    await expect(later[0].account.get()).resolves.toMatchObject({ $id: account.$id });
  });

  test('sign-out ends the session and clears the cookies; another id of the user can be ended too', async () => {
    const { browser, account, email, password: pass } = await signedIn();
    const other = webBrowser(server);
    await other.account.createEmailPasswordSession({ email, password: pass });
    // A browser finds its own session id through the flag, since the list also holds the first
    // browser's session.
    const otherId = (await other.account.listSessions()).sessions.find((s) => s.current)!.$id;

    await browser.account.deleteSession({ sessionId: otherId });
    await expect(other.account.get()).rejects.toMatchObject({ code: 401 });
    // Ending a different session must leave the caller's own in place.
    await expect(browser.account.get()).resolves.toMatchObject({ $id: account.$id });

    await browser.account.deleteSession({ sessionId: 'current' });
    // The web SDK keeps the fallback cookies in storage under this name. An emptied list there
    // means that the old value is not sent again.
    expect(browser.storage.getItem('cookieFallback')).toBe('[]');
    // Without a session the caller counts as a guest, so the error is about a missing scope and
    // not about a session.
    await expect(browser.account.get()).rejects.toMatchObject({
      code: 401,
      type: 'general_unauthorized_scope',
    });
    // Counted with the API key, as neither browser has a session left to ask with.
    expect((await users.listSessions({ userId: account.$id })).total).toBe(0);
  });

  test('reads one session by id or as current; ending all signs every browser out', async () => {
    const { browser, account, email, password: pass } = await signedIn();
    const other = webBrowser(server);
    await other.account.createEmailPasswordSession({ email, password: pass });
    const current = await browser.account.getSession({ sessionId: 'current' });
    expect(current).toMatchObject({ userId: account.$id, current: true });
    const { sessions } = await browser.account.listSessions();
    const otherId = sessions.find((s) => !s.current)!.$id;
    await expect(browser.account.getSession({ sessionId: otherId })).resolves.toMatchObject({
      current: false,
    });

    // Called from the second browser, yet it ends the first one's session too. The first browser's
    // storage is not touched by this call, so its refusal below comes from the server's side.
    await other.account.deleteSessions();
    expect(other.storage.getItem('cookieFallback')).toBe('[]');
    await expect(browser.account.get()).rejects.toMatchObject({ code: 401 });
    expect((await users.listSessions({ userId: account.$id })).total).toBe(0);
  });

  test('a session id of another user is not found and stays alive', async () => {
    const first = await signedIn();
    const second = await signedIn();
    const secondId = (await second.browser.account.listSessions()).sessions[0].$id;
    // The id is real but belongs to another account, and the answer is a plain not found. The read
    // that follows shows that the refused call had no effect on the session.
    const error = await failure(first.browser.account.deleteSession({ sessionId: secondId }));
    expect(error).toMatchObject({ code: 404, type: 'user_session_not_found' });
    await expect(second.browser.account.get()).resolves.toBeDefined();
  });
});

describe('session transport', () => {
  test('answers sign-in with both persistent cookies and the fallback header', async () => {
    const email = uniqueEmail();
    const pass = password('cookies');
    await webBrowser(server).account.create({ userId: ID.unique(), email, password: pass });
    // Sent without the SDK, because the test needs the response headers themselves.
    const response = await rawRequest(server, '/account/sessions/email', {
      method: 'POST',
      headers: { Origin: 'appwrite-android://com.recruitmentagency.app' },
      body: JSON.stringify({ email, password: pass }),
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // The origin must be echoed exactly: browsers reject the wildcard when a request carries
    // credentials.
    expect(response.headers.get('access-control-allow-origin')).toBe(
      'appwrite-android://com.recruitmentagency.app',
    );
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');

    const name = `a_session_${server.projectId}`;
    // The header holds a JSON object that maps the cookie name to the same value the cookie
    // carries.
    const fallback = JSON.parse(response.headers.get('x-fallback-cookies')!);
    const value: string = fallback[name];
    secrets.add(value);
    expect(Object.keys(fallback)).toEqual([name]);
    // A session value is base64 of a JSON object with the session id and a secret of 256
    // lower-case hex digits, which is 128 bytes.
    expect(JSON.parse(Buffer.from(value, 'base64').toString())).toEqual({
      id: expect.any(String),
      secret: expect.stringMatching(/^[0-9a-f]{256}$/),
    });

    // getSetCookie keeps the two headers apart. A plain get would join them with a comma, and
    // Expires dates contain commas as well.
    const cookies = response.headers.getSetCookie();
    expect(cookies).toHaveLength(2);
    // The order is part of the check: the modern cookie comes first. In each split array, element
    // 0 is the name=value pair and the rest are attributes.
    const [modern, legacy] = cookies.map((cookie) => cookie.split('; '));
    // Base64 can contain =, + and /, which are percent-encoded in the cookie, so the pair is
    // decoded before it is compared.
    expect(decodeURIComponent(modern[0])).toBe(`${name}=${value}`);
    expect(decodeURIComponent(legacy[0])).toBe(`${name}_legacy=${value}`);
    for (const attributes of [modern, legacy]) {
      expect(attributes).toEqual(expect.arrayContaining(['Path=/', 'HttpOnly']));
      // Both attributes must be absent in whatever letter case. Without Domain, a cookie stays
      // bound to the host that set it.
      expect(attributes.some((a) => /^(Secure|Domain=)/i.test(a))).toBe(false);
      // slice(8) cuts off "Expires=", which is eight characters long. The remaining date must lie
      // more than 364 days ahead, so a session cookie that ends with the browser would fail here.
      const expires = Date.parse(attributes.find((a) => a.startsWith('Expires='))!.slice(8));
      expect(expires - Date.now()).toBeGreaterThan(364 * 24 * 3600 * 1000);
    }
    expect(modern).toContain('SameSite=None');
    // The two cookies differ in this attribute: a client that mishandles SameSite=None can still
    // keep the legacy one, which leaves it out.
    expect(legacy.some((a) => a.startsWith('SameSite'))).toBe(false);
  });

  // Each row builds a single header, so the session reaches the server by one route at a time. In
  // the legacy row, replace with a string pattern changes the first = only: a_session_p=abc
  // becomes a_session_p_legacy=abc.
  test.each([
    ['the session cookie', (pair: string, _value: string) => ({ Cookie: pair })],
    ['the legacy cookie', (pair: string, _value: string) => ({ Cookie: pair.replace('=', '_legacy=') })],
    ['X-Appwrite-Session', (_pair: string, value: string) => ({ 'X-Appwrite-Session': value })],
  ])('finds the session from %s', async (_label, headersFor) => {
    const { browser, account } = await signedIn();
    const value = browser.sessionValue()!;
    // Percent-encoded in the same way as the cookie that the server sets.
    const pair = `a_session_${server.projectId}=${encodeURIComponent(value)}`;
    const response = await rawRequest(server, '/account', { headers: headersFor(pair, value) });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { $id: string }).$id).toBe(account.$id);
  });

  test('node-appwrite setSession works with the session value', async () => {
    const { browser, account } = await signedIn();
    // setSession takes the whole encoded value that a browser holds, not the bare secret inside
    // it.
    const ssr = new ServerAccount(serverClient().setSession(browser.sessionValue()!));
    await expect(ssr.get()).resolves.toMatchObject({ $id: account.$id });
  });

  test('a tampered secret is no session', async () => {
    const { browser } = await signedIn();
    const { id, secret } = JSON.parse(Buffer.from(browser.sessionValue()!, 'base64').toString());
    // Changes just the first digit of the secret: an a becomes b, and anything else becomes a. The
    // id, length and format stay valid, so the refusal has to come from comparing the secret.
    const forged = Buffer.from(
      JSON.stringify({ id, secret: secret.replace(/^./, (c: string) => (c === 'a' ? 'b' : 'a')) }),
    ).toString('base64');
    const response = await rawRequest(server, '/account', { headers: { 'X-Appwrite-Session': forged } });
    expect(response.status).toBe(401);
  });

  test('answers a CORS preflight with 204 and the allowed headers', async () => {
    // A browser's preflight names the custom headers it plans to send but does not carry them,
    // hence `project: false`.
    const response = await rawRequest(server, '/account/sessions/email', {
      method: 'OPTIONS',
      project: false,
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-appwrite-project,x-fallback-cookies',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    // The lists are split without trimming, so the server has to send them without spaces after
    // the commas; an entry with a leading space would not match.
    const methods = response.headers.get('access-control-allow-methods')!.split(',');
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
    // Header names ignore case, so both sides are put into lower case before the comparison.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase().split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(
        [
          'Content-Type',
          'X-Appwrite-Project',
          'X-Appwrite-JWT',
          'X-Appwrite-Session',
          'X-Appwrite-Response-Format',
          'X-Appwrite-Locale',
          'X-SDK-Name',
          'X-SDK-Platform',
          'X-SDK-Language',
          'X-SDK-Version',
          'X-Fallback-Cookies',
        ].map((h) => h.toLowerCase()),
      ),
    );
    // Scripts in a browser can read a response header of this kind only if it is exposed. Without
    // X-Fallback-Cookies here, the web SDK could not pick up the session from it.
    const exposed = response.headers.get('access-control-expose-headers')!.split(',');
    expect(exposed).toEqual(expect.arrayContaining(['X-Fallback-Cookies', 'X-Appwrite-Session']));
  });
});

describe('teams', () => {
  test('lists only the teams the caller is a confirmed member of', async () => {
    const { browser, account } = await signedIn();
    // Three teams exist by now, so the empty result shows that the list is limited to the caller's
    // own.
    await expect(browser.teams.list()).resolves.toEqual({ total: 0, teams: [] });

    // Adding a user by id with the API key confirms the membership at once, with no invitation to
    // accept. That is why the team appears in the user's list straight afterwards.
    const membership = await teams.createMembership({
      teamId: EMPLOYER_TEAM,
      roles: ['member'],
      userId: account.$id,
    });
    expect(membership).toMatchObject({
      userId: account.$id,
      userEmail: account.email,
      userName: account.name,
      teamId: EMPLOYER_TEAM,
      teamName: 'employers',
      confirm: true,
      mfa: false,
      roles: ['member'],
    });
    expect(membership.joined).not.toBe('');

    const listed = await browser.teams.list();
    expect(listed.total).toBe(1);
    expect(listed.teams[0]).toMatchObject({ $id: EMPLOYER_TEAM, name: 'employers', prefs: {} });
    // A lower bound, because this count covers the team's members in the shared database and not
    // just this user.
    expect(listed.teams[0].total).toBeGreaterThanOrEqual(1);

    const memberships = await users.listMemberships({ userId: account.$id });
    expect(memberships.memberships.map((m) => m.teamId)).toEqual([EMPLOYER_TEAM]);
  });

  test('a second membership of the same team is refused', async () => {
    const { account } = await signedIn();
    // Other tests may add their own users to this team; the conflict below concerns the same user
    // and team together.
    await teams.createMembership({ teamId: WORKER_TEAM, roles: [], userId: account.$id });
    const error = await failure(
      teams.createMembership({ teamId: WORKER_TEAM, roles: [], userId: account.$id }),
    );
    expect(error).toMatchObject({ code: 409, type: 'team_invite_already_exists' });
  });

  test('server side team calls: get, list all, unknown team, existing id', async () => {
    await expect(teams.get({ teamId: PROMOTER_TEAM })).resolves.toMatchObject({
      $id: PROMOTER_TEAM,
      name: 'promoters',
    });
    const all = await teams.list();
    // A partial match, so that a team added elsewhere in the shared database does not break the
    // test.
    expect(all.teams.map((t) => t.$id)).toEqual(
      expect.arrayContaining([WORKER_TEAM, PROMOTER_TEAM, EMPLOYER_TEAM]),
    );
    await expect(teams.get({ teamId: 'no-such-team' })).rejects.toMatchObject({
      code: 404,
      type: 'team_not_found',
    });
    // The name is new and only the id repeats, so it is the id that causes the conflict.
    await expect(teams.create({ teamId: WORKER_TEAM, name: 'again' })).rejects.toMatchObject({
      code: 409,
      type: 'team_already_exists',
    });
  });

  test('a user can neither create teams nor join them', async () => {
    const { browser, account } = await signedIn();
    const error = await failure(browser.teams.create({ teamId: 'my-team', name: 'mine' }));
    expect(error).toMatchObject({ code: 401, type: 'general_unauthorized_scope' });
    // The message names the caller's role and gives the missing scopes as a JSON array. A
    // signed-in user has the role users, and a caller without credentials has guests.
    expect(error.message).toBe('User (role: users) missing scopes (["teams.write"])');
    const join = await failure(
      browser.teams.createMembership({ teamId: PROMOTER_TEAM, roles: ['owner'], userId: account.$id }),
    );
    expect(join.code).toBe(401);
    // The team exists, as the API key can read it, but a caller who is no member gets not found.
    // This also shows that the refused join added nothing.
    await expect(browser.teams.get({ teamId: PROMOTER_TEAM })).rejects.toMatchObject({ code: 404 });
  });
});

describe('JWT', () => {
  test('a JWT identifies the account to the agency backend through node-appwrite', async () => {
    const { browser, account } = await signedIn();
    const { jwt } = await browser.account.createJWT();
    secrets.add(jwt);
    expect(jwt.split('.')).toHaveLength(3);
    // The first two parts are plain base64url JSON and can be read without a key; the third is the
    // signature.
    const header = JSON.parse(Buffer.from(jwt.split('.')[0], 'base64url').toString());
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
    expect(header.alg).toBe('HS256');
    // An exact list of claims. `sessionId` links the token to the session it was made from, which
    // matters for the test below that ends that session.
    expect(Object.keys(claims).sort()).toEqual(['exp', 'sessionId', 'userId']);
    expect(claims.userId).toBe(account.$id);
    // `exp` counts seconds while Date.now() counts milliseconds, hence the division. The remaining
    // life must lie above 840 and at most at 900 seconds, which leaves a minute for slow calls
    // under the default of fifteen minutes.
    expect(claims.exp - Date.now() / 1000).toBeGreaterThan(14 * 60);
    expect(claims.exp - Date.now() / 1000).toBeLessThanOrEqual(15 * 60);

    // The client has the JWT and no API key, so the account found can only come from the token.
    const backend = new ServerAccount(serverClient().setJWT(jwt));
    await expect(backend.get()).resolves.toMatchObject({ $id: account.$id, email: account.email });
    await expect(new ServerTeams(serverClient().setJWT(jwt)).list()).resolves.toMatchObject({ total: 0 });
  });

  // Each function receives a freshly made, valid token and returns a spoiled one. The first
  // overwrites the last four characters of the signature, and switches to BBBB if they already
  // were AAAA, so that the result differs from the original in either case.
  test.each([
    ['a forged signature', (jwt: string) => jwt.slice(0, -4) + (jwt.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    [
      'altered claims',
      (jwt: string) => {
        const [h, p, s] = jwt.split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        // Moves the expiry one hour later but keeps the old signature. The claims remain
        // well-formed JSON, so the signature check is what has to refuse them.
        claims.exp += 3600;
        return [h, Buffer.from(JSON.stringify(claims)).toString('base64url'), s].join('.');
      },
    ],
    ['no JWT at all', () => 'not-a-token'],
  ])('refuses %s with user_jwt_invalid', async (_label, tamper) => {
    const { browser } = await signedIn();
    const { jwt } = await browser.account.createJWT();
    secrets.add(jwt);
    const error = await failure(new ServerAccount(serverClient().setJWT(tamper(jwt))).get());
    expect(error).toMatchObject({ code: 401, type: 'user_jwt_invalid' });
    // Only the beginning is checked, because one expectation serves three different kinds of bad
    // token.
    expect(error.message).toMatch(/^Failed to verify JWT\. /);
  });

  test('an expired JWT is refused', async () => {
    const { browser } = await signedIn();
    // A duration of 0 lets the test reach the expiry without waiting for it.
    const { jwt } = await browser.account.createJWT({ duration: 0 });
    const error = await failure(new ServerAccount(serverClient().setJWT(jwt)).get());
    expect(error).toMatchObject({
      code: 401,
      type: 'user_jwt_invalid',
      message: 'Failed to verify JWT. Invalid token: Expired',
    });
  });

  test('a JWT ends with its session', async () => {
    const { browser } = await signedIn();
    const { jwt } = await browser.account.createJWT();
    // The token is still correctly signed and unexpired at this point. The error is therefore the
    // one for a caller without a session, not user_jwt_invalid.
    await browser.account.deleteSession({ sessionId: 'current' });
    const error = await failure(new ServerAccount(serverClient().setJWT(jwt)).get());
    expect(error).toMatchObject({ code: 401, type: 'general_unauthorized_scope' });
  });

  test('a session and a JWT together are refused; a JWT cannot make a JWT', async () => {
    const { browser } = await signedIn();
    const { jwt } = await browser.account.createJWT();
    // Both credentials are valid and belong to the same account; the server refuses the pair and
    // does not pick one.
    const both = await rawRequest(server, '/account', {
      headers: { 'X-Appwrite-JWT': jwt, 'X-Appwrite-Session': browser.sessionValue()! },
    });
    expect(both.status).toBe(403);
    expect(((await both.json()) as { type: string }).type).toBe('user_jwt_and_cookie_set');
    // If a token could make another, its holder could keep extending access past the fifteen
    // minutes.
    const again = await failure(new ServerAccount(serverClient().setJWT(jwt)).createJWT());
    expect(again).toMatchObject({ code: 403, type: 'user_jwt_creation_denied' });
  });
});

describe('password change', () => {
  test('with the right old password: changes it, keeps this session and ends the others', async () => {
    const { browser, account, email, password: old } = await signedIn();
    // Opened before the change, so that there is a second session for the change to end.
    const other = webBrowser(server);
    await other.account.createEmailPasswordSession({ email, password: old });
    const fresh = password('new');

    const result = await browser.account.updatePassword({ password: fresh, oldPassword: old });
    expect(result).toMatchObject({ $id: account.$id });
    // Equality is allowed because both timestamps may fall within the same millisecond.
    expect(Date.parse(result.passwordUpdate)).toBeGreaterThanOrEqual(Date.parse(account.passwordUpdate));

    await expect(browser.account.get()).resolves.toMatchObject({ $id: account.$id });
    await expect(other.account.get()).rejects.toMatchObject({ code: 401 });
    // A browser without a session, so the outcome rests on the password alone. It is used for both
    // attempts, which also shows that a failed sign-in does not block the next one.
    const third = webBrowser(server);
    await expect(third.account.createEmailPasswordSession({ email, password: old })).rejects.toMatchObject({
      code: 401,
      type: 'user_invalid_credentials',
    });
    await expect(third.account.createEmailPasswordSession({ email, password: fresh })).resolves.toBeDefined();
  });

  test('with a wrong old password: refused and nothing changes', async () => {
    const { browser, email, password: old } = await signedIn();
    const error = await failure(
      browser.account.updatePassword({ password: password('x'), oldPassword: 'wrong-password' }),
    );
    expect(error).toMatchObject({
      code: 401,
      type: 'user_invalid_credentials',
      message: 'Invalid credentials. Please check the email and password.',
    });
    // Signing in with the old password shows that it was not replaced, and the read after it shows
    // that the refused call did not end the session either.
    await expect(
      webBrowser(server).account.createEmailPasswordSession({ email, password: old }),
    ).resolves.toBeDefined();
    await expect(browser.account.get()).resolves.toBeDefined();
  });
});

describe('users service with the API key', () => {
  test('creates a user with a password, who can then sign in', async () => {
    const email = uniqueEmail();
    const pass = password('seed');
    // The id is fixed, so this test can pass only once per database: a second run against the same
    // one would meet the conflict that its last step expects.
    const created = await users.create({ userId: 'seed-user-1', email, password: pass, name: 'Seeded' });
    expect(created).toMatchObject({ $id: 'seed-user-1', email: email.toLowerCase(), name: 'Seeded' });
    expect(created).not.toHaveProperty('password');
    // Even a caller with the API key gets neither the password nor its hash back.
    expect(created).not.toHaveProperty('hash');
    await expect(users.get({ userId: 'seed-user-1' })).resolves.toMatchObject({ email: email.toLowerCase() });
    // The filter value still has its capitals while the stored address is in lower case, so a
    // match means that the query ignores case as well.
    const byEmail = await users.list({ queries: [Query.equal('email', [email])] });
    expect(byEmail.users.map((u) => u.$id)).toEqual(['seed-user-1']);
    await expect(users.list({ queries: [Query.equal('email', ['nobody@agency.example'])] })).resolves.toEqual(
      {
        total: 0,
        users: [],
      },
    );

    const browser = webBrowser(server);
    await browser.account.createEmailPasswordSession({ email, password: pass });
    const sessions = await users.listSessions({ userId: 'seed-user-1' });
    expect(sessions.total).toBe(1);
    // No session is current for a caller who uses the API key, unlike in the lists a browser gets.
    expect(sessions.sessions[0]).toMatchObject({ userId: 'seed-user-1', secret: '', current: false });
    // The e-mail address is new, so the conflict must come from the id.
    await expect(users.create({ userId: 'seed-user-1', email: uniqueEmail() })).rejects.toMatchObject({
      code: 409,
      type: 'user_already_exists',
    });
  });

  test('an unknown user is not found', async () => {
    // The calls are wrapped in functions so that each starts in its own turn of the loop. If all
    // started at once, a later one could reject before anything awaited it. In the last call the
    // team exists, so the error must concern the user.
    for (const call of [
      () => users.get({ userId: 'nobody' }),
      () => users.listSessions({ userId: 'nobody' }),
      () => users.listMemberships({ userId: 'nobody' }),
      () => teams.createMembership({ teamId: WORKER_TEAM, roles: [], userId: 'nobody' }),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: 404, type: 'user_not_found' });
    }
  });

  // A wrong key gives the same role as no key at all, so both rows expect the same messages.
  test.each([
    ['no key', null, 'guests'],
    ['a wrong key', 'wrong-key-0123456789', 'guests'],
  ])('with %s the server endpoints are refused', async (_label, key, role) => {
    const client = serverClient();
    if (key) client.setKey(key);
    // Pairs each call with the one scope its refusal must name. Reads need a read scope and
    // creations a write scope, for users and teams separately.
    const cases: [() => Promise<unknown>, string][] = [
      [() => new Users(client).listSessions({ userId: 'seed-user-1' }), 'users.read'],
      [() => new Users(client).listMemberships({ userId: 'seed-user-1' }), 'users.read'],
      [() => new Users(client).get({ userId: 'seed-user-1' }), 'users.read'],
      [
        () => new Users(client).create({ userId: 'x1', email: uniqueEmail(), password: 'password-1' }),
        'users.write',
      ],
      [
        () =>
          new ServerTeams(client).createMembership({ teamId: WORKER_TEAM, roles: [], userId: 'seed-user-1' }),
        'teams.write',
      ],
      [() => new ServerTeams(client).create({ teamId: 'another', name: 'x' }), 'teams.write'],
      [() => new ServerTeams(client).list(), 'teams.read'],
    ];
    for (const [call, scope] of cases) {
      const error = await failure(call());
      expect(error).toMatchObject({ code: 401, type: 'general_unauthorized_scope' });
      expect(error.message).toBe(`User (role: ${role}) missing scopes (["${scope}"])`);
    }
  });
});

describe('secrets at rest', () => {
  test('the key file holds the API key and the JWT secret, readable by its owner only', () => {
    const file = path.join(server.dataDir, 'identity-secrets.json');
    // The mask removes the file type bits: a regular file's 0o100600 becomes 0o600. The check
    // relies on POSIX permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(Object.keys(stored).sort()).toEqual(['apiKey', 'jwtSecret']);
    expect(stored.apiKey).toBe(server.apiKey);
  });

  test('the database holds no password, session secret or JWT in clear', () => {
    // The prefix also takes in SQLite's side files, such as a write-ahead log, where recent writes
    // can sit before they reach the main file.
    const files = readdirSync(server.dataDir).filter((name) => name.startsWith('identity.sqlite'));
    // Without this check, a renamed database would leave nothing to search and the test would pass
    // on empty contents.
    expect(files.length).toBeGreaterThan(0);
    // latin1 turns each byte into one character, so ASCII secrets can be found inside binary
    // pages.
    const contents = files
      .map((name) => readFileSync(path.join(server.dataDir, name)).toString('latin1'))
      .join('\n');
    for (const secret of secrets) {
      // The API key is left out of this search; the test above checks where it is kept.
      if (secret !== server.apiKey) expect(contents).not.toContain(secret);
    }
  });
});

// Last, so that it sees the output of every test above.
test('the server never writes a password, session secret, API key or JWT to its output', () => {
  const output = server.output();
  // Proves that output was captured; searching an empty string would find no secret and pass for
  // nothing.
  expect(output).toContain('listening on');
  for (const secret of secrets) {
    expect(output).not.toContain(secret);
  }
  // Guards against a nearly empty set. Run alone, this test fails here, because beforeAll adds
  // just the API key.
  expect(secrets.size).toBeGreaterThan(10);
});
