// Appwrite's abuse limits, with limits on. Windows are aligned to the clock,
// so a run that straddles the start of a window is repeated once, with a
// fresh e-mail or user where the limit is keyed on one.
import { Client, Users } from 'node-appwrite';

import { type IdentityProcess, installRealFetch, rawRequest, spawnIdentityServer } from './testing';

installRealFetch();

/**
 * Compared in full by expectLimited, so the server has to send exactly this wording.
 */
const LIMITED = 'Rate limit for the current endpoint has been exceeded. Please try again after some time.';
const PASSWORD = 'limits-password-1';

let server: IdentityProcess;
let users: Users;
/**
 * Shared by the whole file and never set back, so an attempt that is run again gets a new user id
 * and e-mail, and with them a count that starts from zero.
 */
let counter = 0;

// One server serves all the tests, so counts keyed only on the address carry over from one test to
// the next. Users are therefore seeded through the API key instead of POST /account, whose count
// has to be untouched when its own test starts.
beforeAll(async () => {
  server = await spawnIdentityServer({ rateLimits: true });
  users = new Users(new Client().setEndpoint(server.url).setProject(server.projectId).setKey(server.apiKey));
}, 90_000);

afterAll(async () => {
  // If the spawn in beforeAll failed, `server` is still undefined; the optional call keeps a
  // second error from hiding the first.
  await server?.stop();
});

/** A user made with the API key, which no limit counts. */
async function seededUser(): Promise<{ userId: string; email: string }> {
  counter += 1;
  const userId = `limits-${counter}`;
  const email = `limits-${counter}@agency.example`;
  await users.create({ userId, email, password: PASSWORD });
  return { userId, email };
}

type Result = {
  status: number;
  type?: string;
  message?: string;
  limit: string | null;
  remaining: string | null;
  reset: string | null;
};

/**
 * Sends one JSON request and keeps what the assertions need. A header that is absent is stored as
 * null, and `type` and `message` stay undefined when the body has no such members.
 */
async function send(
  route: string,
  method: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Result> {
  const response = await rawRequest(server, route, { method, headers, body: JSON.stringify(body) });
  const text = await response.text();
  // JSON.parse throws on an empty string, so an empty body is read as an empty object.
  const parsed = text ? JSON.parse(text) : {};
  return {
    status: response.status,
    type: parsed.type,
    message: parsed.message,
    limit: response.headers.get('x-ratelimit-limit'),
    remaining: response.headers.get('x-ratelimit-remaining'),
    reset: response.headers.get('x-ratelimit-reset'),
  };
}

function signIn(email: string, password: string, headers?: Record<string, string>) {
  return send('/account/sessions/email', 'POST', { email, password }, headers);
}

/**
 * Signs in with the seeded password and takes the session out of the x-fallback-cookies header, a
 * JSON object keyed `a_session_<projectId>`. This is a real sign-in, so it takes part in the count
 * for that e-mail.
 */
async function sessionOf(email: string): Promise<string> {
  const response = await rawRequest(server, '/account/sessions/email', {
    method: 'POST',
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(response.status).toBe(201);
  return JSON.parse(response.headers.get('x-fallback-cookies')!)[`a_session_${server.projectId}`];
}

/** Runs `attempt` again if its responses fell into more than one window. */
async function inOneWindow(attempt: () => Promise<Result[]>): Promise<Result[]> {
  // The reset header names the end of a window, so two different values mean that the count
  // started over midway. With resets 3600 and 7200 the set has size 2 and the attempt runs again;
  // the second outcome is returned unchecked. An attempt whose limit is keyed on an e-mail or user
  // must make a new one inside the callback, or the rerun would start with a part of its count
  // used up.
  const first = await attempt();
  if (new Set(first.map((r) => r.reset)).size <= 1) return first;
  return attempt();
}

async function repeat(times: number, call: () => Promise<Result>): Promise<Result[]> {
  const results: Result[] = [];
  // One call at a time: the tests read results by index, as in the countdown of `remaining` from 9
  // to 0, so the order of answers must be the order of counting.
  for (let i = 0; i < times; i += 1) results.push(await call());
  return results;
}

/**
 * Header values arrive as strings, hence String(limit). toMatchObject leaves `reset` unchecked;
 * the tests that care look at it themselves.
 */
function expectLimited(result: Result, limit: number) {
  expect(result).toMatchObject({
    status: 429,
    type: 'general_rate_limit_exceeded',
    message: LIMITED,
    limit: String(limit),
    remaining: '0',
  });
}

describe('session creation: 10 an hour for each address and e-mail', () => {
  test('the 11th attempt is refused even with the right password, another e-mail still passes', async () => {
    let email = '';
    const results = await inOneWindow(async () => {
      email = (await seededUser()).email;
      // The wrong attempts use the upper-cased e-mail and the last one the seeded lower-case form.
      // The refusal at index 10 thus also shows that both spellings share one count.
      return [
        ...(await repeat(10, () => signIn(email.toUpperCase(), 'wrong-password'))),
        await signIn(email, PASSWORD),
      ];
    });
    const other = await seededUser();
    expect(results.slice(0, 10).map((r) => r.status)).toEqual(Array(10).fill(401));
    expect(results.slice(0, 10).map((r) => r.remaining)).toEqual([
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
      '0',
    ]);
    expectLimited(results[10], 10);
    // The header holds seconds since the epoch. A remainder of 0 by 3600 puts the end of the
    // window on a full hour, and the factor 1000 makes it comparable with Date.now().
    const reset = Number(results[10].reset);
    expect(reset % 3600).toBe(0);
    expect(reset * 1000).toBeGreaterThan(Date.now());
    expect((await signIn(other.email, PASSWORD)).status).toBe(201);
  });

  test('a successful sign-in resets the count', async () => {
    // Index 0 to 8 are wrong passwords, index 9 is the success, 10 to 19 are ten more wrong ones
    // and 20 is the refusal. Without the reset the success would be the tenth counted attempt, and
    // index 10 would already get 429.
    const results = await inOneWindow(async () => {
      const { email } = await seededUser();
      const before = await repeat(9, () => signIn(email, 'wrong-password'));
      const success = await signIn(email, PASSWORD);
      const after = await repeat(11, () => signIn(email, 'wrong-password'));
      return [...before, success, ...after];
    });
    expect(results[9].status).toBe(201);
    expect(results.slice(10, 20).map((r) => r.status)).toEqual(Array(10).fill(401));
    expectLimited(results[20], 10);
  });

  test('the limit comes before the active-session check', async () => {
    const results = await inOneWindow(async () => {
      const { email } = await seededUser();
      const session = await sessionOf(email);
      // Its own successful sign-in has just reset the count for this e-mail.
      return repeat(11, () => signIn(email, PASSWORD, { 'X-Appwrite-Session': session }));
    });
    // With a live session in the header even the right password fails, and those failures count.
    // If the session check ran first, the 11th call would give this same error instead of 429.
    expect(results.slice(0, 10).map((r) => r.type)).toEqual(Array(10).fill('user_session_already_exists'));
    expectLimited(results[10], 10);
  });
});

describe('account creation: 10 an hour for each address', () => {
  test('the 11th creation is refused, failed ones count too', async () => {
    const results = await inOneWindow(async () => {
      counter += 1;
      // `counter` goes up before each request, so the nine e-mails differ and none fails as a
      // duplicate. The refused request reuses the last number but has the prefix `late-`, which
      // keeps its address new as well.
      const made = await repeat(9, () => {
        counter += 1;
        return send('/account', 'POST', {
          userId: 'unique()',
          email: `made-${counter}@agency.example`,
          password: PASSWORD,
        });
      });
      // An e-mail without an @ fails validation with 400. Nine creations and this failure make
      // ten, so the next request is the first over the limit.
      const failed = await send('/account', 'POST', { userId: 'unique()', email: 'bad', password: PASSWORD });
      const refused = await send('/account', 'POST', {
        userId: 'unique()',
        email: `late-${counter}@agency.example`,
        password: PASSWORD,
      });
      return [...made, failed, refused];
    });
    expect(results.slice(0, 9).map((r) => r.status)).toEqual(Array(9).fill(201));
    expect(results[9].status).toBe(400);
    expectLimited(results[10], 10);
  });
});

describe('password change: 10 an hour for each address', () => {
  test('the 11th change is refused, even with the right old password', async () => {
    // User and session can be made once, outside the attempt, because this limit is keyed on the
    // address: a rerun in a new window starts from zero without a new user.
    const { email } = await seededUser();
    const session = await sessionOf(email);
    const headers = { 'X-Appwrite-Session': session };
    const results = await inOneWindow(async () => [
      ...(await repeat(10, () =>
        send(
          '/account/password',
          'PATCH',
          { password: 'new-password-1', oldPassword: 'wrong-password' },
          headers,
        ),
      )),
      await send(
        '/account/password',
        'PATCH',
        { password: 'new-password-1', oldPassword: PASSWORD },
        headers,
      ),
    ]);
    expect(results.slice(0, 10).map((r) => r.type)).toEqual(Array(10).fill('user_invalid_credentials'));
    expectLimited(results[10], 10);
  });
});

describe('JWT creation: 120 a minute for each user', () => {
  test('the 121st JWT is refused; another user still gets one', async () => {
    const results = await inOneWindow(async () => {
      // Signing in inside the attempt gives a rerun a new user, which matters here because the
      // limit is keyed on the user.
      const first = await sessionOf((await seededUser()).email);
      return repeat(121, () => send('/account/jwts', 'POST', {}, { 'X-Appwrite-Session': first }));
    });
    const second = await sessionOf((await seededUser()).email);
    expect(results.slice(0, 120).every((r) => r.status === 201)).toBe(true);
    // Index 119 is the 120th call, the last one allowed, and it leaves nothing over; index 120 is
    // the first refused.
    expect(results[119].remaining).toBe('0');
    expectLimited(results[120], 120);
    expect(Number(results[120].reset) % 60).toBe(0);
    expect((await send('/account/jwts', 'POST', {}, { 'X-Appwrite-Session': second })).status).toBe(201);
  });
});

describe('reads', () => {
  test('GET requests are never limited', async () => {
    const session = await sessionOf((await seededUser()).email);
    // 150 calls are more than either limit tested above, 10 and 120. Only `status` and `limit` are
    // filled in, hence the cast.
    const results = await repeat(150, async () => {
      const response = await rawRequest(server, '/account', { headers: { 'X-Appwrite-Session': session } });
      await response.arrayBuffer();
      return { status: response.status, limit: response.headers.get('x-ratelimit-limit') } as Result;
    });
    expect(results.every((r) => r.status === 200 && r.limit === null)).toBe(true);
  });
});
