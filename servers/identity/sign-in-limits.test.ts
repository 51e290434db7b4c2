// Sign-in limits by address and e-mail together, by e-mail and by address,
// against the real routes on a fixed clock (an hour's window never ends
// mid-test) with the waits recorded instead of waited. Addresses come from
// X-Forwarded-For behind one trusted proxy.
import { createIdentityApp } from './app';
import type { SecurityEvent } from './deps';
import { IdentityStore } from './store';

const PROJECT = 'limits-test-project';
const API_KEY = 'limits-test-key-0123456789';
const PASSWORD = 'owner-password-1';
const OWNER = 'owner@agency.example';
const LIMITED = 'general_rate_limit_exceeded';
// Half past ten: the hour's window has long to run.
const NOW = Date.UTC(2026, 11, 24, 10, 30);

interface Answer {
  status: number;
  type?: string;
  limit: string | null;
}

/**
 * Builds a fresh app on its own in-memory store for the test that calls it, so counts from one
 * test never reach another. The returned signIn, waits and events all belong to that one app.
 */
async function setUp() {
  const waits: number[] = [];
  const events: SecurityEvent[] = [];
  const app = createIdentityApp({
    store: new IdentityStore(null),
    projectId: PROJECT,
    apiKey: API_KEY,
    jwtSecret: 'limits-test-jwt-secret-0123456789abcdef',
    rateLimits: true,
    origins: { platformId: 'com.recruitmentagency.app', extra: [] },
    trustProxy: 1,
    now: () => NOW,
    // Resolves at once, so a slowed sign-in costs the test no time, and the array keeps one entry
    // for each wait the app asked for.
    sleep: async (ms) => {
      waits.push(ms);
    },
    logEvent: (event) => events.push(event),
  });
  const headers = { 'content-type': 'application/json', 'x-appwrite-project': PROJECT };
  const made = await app.request('http://127.0.0.1/v1/users', {
    method: 'POST',
    headers: { ...headers, 'x-appwrite-key': API_KEY },
    body: JSON.stringify({ userId: 'unique()', email: OWNER, password: PASSWORD }),
  });
  // Stops here if the owner was not created; otherwise later sign-ins with the right password
  // would fail for a reason that has nothing to do with limits.
  expect(made.status).toBe(201);
  // The forwarded address is what makes two calls look like different visitors. The limit header
  // is kept because it tells which limit refused a try: '10' for address and e-mail together,
  // '100' for the address alone.
  const signIn = async (from: string, email: string, password: string): Promise<Answer> => {
    const response = await app.request('http://127.0.0.1/v1/account/sessions/email', {
      method: 'POST',
      headers: { ...headers, 'x-forwarded-for': from },
      body: JSON.stringify({ email, password }),
    });
    const body = (await response.json()) as { type?: string };
    return { status: response.status, type: body.type, limit: response.headers.get('x-ratelimit-limit') };
  };
  return { signIn, waits, events };
}

const statuses = (answers: Answer[]) => answers.map((answer) => answer.status);

/**
 * Awaits one call before starting the next, so tries are counted in a known order and answers[i]
 * belongs to call i. The tests rely on this when they slice the answers by position.
 */
async function times(count: number, call: (i: number) => Promise<Answer>): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (let i = 0; i < count; i += 1) answers.push(await call(i));
  return answers;
}

describe('sign-in limits', () => {
  test('a flood of new e-mails from the guessing address leaves the locked account locked; its owner elsewhere gets in', async () => {
    const { signIn } = await setUp();
    const stranger = '203.0.113.5';
    const wrong = await times(10, () => signIn(stranger, OWNER, 'wrong-password'));
    expect(statuses(wrong)).toEqual(Array(10).fill(401));
    // The eleventh try is refused even with the right password, so a locked pair cannot be used to
    // find out that a guess was correct.
    expect(await signIn(stranger, OWNER, PASSWORD)).toMatchObject({
      status: 429,
      type: LIMITED,
      limit: '10',
    });

    // Valid e-mails with a one-character password: counted, never hashed.
    const flood = await times(10_050, (i) => signIn(stranger, `flood-${i}@agency.example`, 'x'));
    // The ten wrong tries and the refused eleventh have already used 11 of this address's 100, so
    // 89 flood tries still reach the validation that answers 400.
    expect(flood.filter((answer) => answer.status === 400)).toHaveLength(100 - 11);
    // The other 9,961 tries are stopped by the address limit.
    expect(flood.slice(100 - 11).every((answer) => answer.status === 429 && answer.limit === '100')).toBe(
      true,
    );

    expect(await signIn(stranger, OWNER, PASSWORD)).toMatchObject({ status: 429, type: LIMITED });
    expect((await signIn('198.51.100.7', OWNER, PASSWORD)).status).toBe(201);
  }, 60_000);

  test('wrong tries from a stranger do not lock the owner out, and the owner’s own count stays ten', async () => {
    const { signIn } = await setUp();
    // Ten of these 25 get as far as the password check and the rest are over the stranger's own
    // limit for this e-mail.
    await times(25, () => signIn('203.0.113.5', OWNER, 'wrong-password'));
    const owner = '198.51.100.7';
    expect(statuses(await times(10, () => signIn(owner, OWNER, 'wrong-password')))).toEqual(
      Array(10).fill(401),
    );
    expect(await signIn(owner, OWNER, PASSWORD)).toMatchObject({ status: 429, limit: '10' });
    expect((await signIn('192.0.2.44', OWNER, PASSWORD)).status).toBe(201);
  });

  test('one address trying many accounts is stopped after 100 tries in all', async () => {
    const { signIn } = await setUp();
    // Dividing by ten gives each made-up account exactly ten tries, 30 accounts in all. No pair
    // goes over its limit of ten, so only the address limit can refuse here.
    const answers = await times(300, (i) =>
      signIn('203.0.113.9', `account-${Math.floor(i / 10)}@agency.example`, 'wrong-password'),
    );
    expect(statuses(answers.slice(0, 100))).toEqual(Array(100).fill(401));
    expect(answers.slice(100).every((answer) => answer.status === 429 && answer.limit === '100')).toBe(true);
    // Other addresses are not held back by it.
    expect((await signIn('198.51.100.7', OWNER, PASSWORD)).status).toBe(201);
  });

  test('many addresses guessing one e-mail are slowed after 50 tries, never refused for them; the owner’s usual address is not slowed', async () => {
    const { signIn, waits, events } = await setUp();
    const home = '198.51.100.7';
    expect((await signIn(home, OWNER, PASSWORD)).status).toBe(201);
    // 66 tries from 6 addresses: each address's eleventh is over its own limit for the e-mail.
    const answers = await times(66, (i) => signIn(`10.0.0.${i % 6}`, OWNER, 'wrong-password'));
    // The addresses take turns, so the first 60 tries are ten from each and the last six are each
    // one's eleventh. That is why the refusals all sit at the end.
    expect(statuses(answers)).toEqual([...Array(60).fill(401), ...Array(6).fill(429)]);
    // The owner's first sign-in from home was a stranger's too: 61 counted, 11 past the 50.
    expect(waits).toEqual(Array(11).fill(2000));
    // Home has signed in to this account before, so it adds no wait although the e-mail is already
    // past 50.
    expect((await signIn(home, OWNER, PASSWORD)).status).toBe(201);
    expect(waits).toHaveLength(11);
    // A new address is answered late, not refused, and then counts as known.
    expect((await signIn('192.0.2.44', OWNER, PASSWORD)).status).toBe(201);
    expect(waits).toHaveLength(12);
    expect((await signIn('192.0.2.44', OWNER, PASSWORD)).status).toBe(201);
    expect(waits).toHaveLength(12);
    expect((await signIn('198.51.100.7', 'someone-else@agency.example', 'wrong-password')).status).toBe(401);
    expect(events.filter((e) => e.event === 'sign_in_slowed')).toHaveLength(12);
    // Wrong passwords and tries over a limit log the same event: 60 wrong guesses, 6 over the
    // limit and the one for someone-else make 67.
    expect(events.filter((e) => e.event === 'sign_in_refused')).toHaveLength(67);
  });

  test('10,000 tries from 100 addresses fill the tables and refuse no one else; the guessed pair stays locked', async () => {
    const { signIn } = await setUp();
    const stranger = '203.0.113.5';
    // Ten wrong tries and one more, so the pair is locked before the flood begins.
    await times(11, () => signIn(stranger, OWNER, 'wrong-password'));
    const flood = await times(10_000, (i) =>
      signIn(`10.1.${Math.floor(i / 100)}.1`, `flood-${i}@agency.example`, 'x'),
    );
    // Dividing by 100 gives each of the 100 addresses exactly 100 tries, which is the limit and
    // not past it, so all are answered 400 and none 429.
    expect(flood.every((answer) => answer.status === 400)).toBe(true);
    expect((await signIn('198.51.100.7', OWNER, PASSWORD)).status).toBe(201);
    // This is only the stranger's twelfth try, far from the address limit of 100, so the refusal
    // must come from the pair's count having survived the flood.
    expect((await signIn(stranger, OWNER, PASSWORD)).status).toBe(429);
  }, 60_000);

  test('a successful sign-in forgives only its own address’s count', async () => {
    const { signIn } = await setUp();
    const home = '198.51.100.7';
    // Nine is one short of the limit, so the right password is still accepted on the tenth try.
    await times(9, () => signIn(home, OWNER, 'wrong-password'));
    expect((await signIn(home, OWNER, PASSWORD)).status).toBe(201);
    expect(statuses(await times(10, () => signIn(home, OWNER, 'wrong-password')))).toEqual(
      Array(10).fill(401),
    );
    // Ten wrong tries after the success were all answered 401, so counting began again from zero;
    // this eleventh one is over the limit.
    expect((await signIn(home, OWNER, 'wrong-password')).status).toBe(429);
  });
});
