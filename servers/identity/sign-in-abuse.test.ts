// What an attacker with many addresses can and cannot do to sign-in, each
// sentence as docs/servers.md states it, against the real server behind one
// trusted proxy (TRUST_PROXY=1), addresses taken from X-Forwarded-For.
import fs from 'node:fs';
import path from 'node:path';

import { installRealFetch, rawRequest, spawnIdentityServer, type IdentityProcess } from './testing';

installRealFetch();

const PASSWORD = 'owner-password-1';
/**
 * Line breaks and runs of spaces become single spaces, so a sentence wrapped in the page still
 * matches its one-line test title.
 */
const SERVERS_PAGE = fs
  .readFileSync(path.join(__dirname, '..', '..', 'docs', 'servers.md'), 'utf8')
  .replace(/\s+/g, ' ');
const HOUR = 3_600_000;

let server: IdentityProcess;

beforeAll(async () => {
  server = await spawnIdentityServer({ rateLimits: true, env: { TRUST_PROXY: '1' } });
  // The limits count in windows on the hour: start well inside one.
  const left = HOUR - (Date.now() % HOUR);
  // Counts starting over at a new hour would break the exact tallies below. With 60,000 ms left,
  // for example, it waits 61,000 ms and begins one second into the next hour; the hook's 240 s
  // leaves room for the longest wait, about 121 s.
  if (left < 120_000) await new Promise((resolve) => setTimeout(resolve, left + 1000));
}, 240_000);

afterAll(async () => {
  await server?.stop();
});

let made = 0;
/**
 * Uses a fresh e-mail each time, so no test inherits another's counts for it. The account is
 * created with the server key, without signing in, so no network address is known for it yet.
 */
async function account(): Promise<string> {
  made += 1;
  const email = `abuse-${made}@agency.example`;
  const response = await rawRequest(server, '/users', {
    method: 'POST',
    headers: { 'X-Appwrite-Key': server.apiKey },
    body: JSON.stringify({ userId: 'unique()', email, password: PASSWORD }),
  });
  expect(response.status).toBe(201);
  return email;
}

async function signIn(from: string, email: string, password: string): Promise<number> {
  const response = await rawRequest(server, '/account/sessions/email', {
    method: 'POST',
    headers: { 'X-Forwarded-For': from },
    body: JSON.stringify({ email, password }),
  });
  await response.arrayBuffer();
  return response.status;
}

/** `count` tries from each address, the addresses at once, each address's in turn. */
async function fromEach(
  addresses: string[],
  count: number,
  call: (from: string, i: number) => Promise<number>,
) {
  // Promise.all keeps the order of addresses, so the flat result is grouped by address: with a
  // count of 110, entries 0 to 109 belong to the first one.
  const all = await Promise.all(
    addresses.map(async (from) => {
      const statuses: number[] = [];
      for (let i = 0; i < count; i += 1) statuses.push(await call(from, i));
      return statuses;
    }),
  );
  return all.flat();
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

/** The security events logged since `mark` (a length of the output). */
function eventsSince(mark: number): Record<string, unknown>[] {
  // Take the mark before the tries it should cover. Lines that do not start with a brace are not
  // events and are skipped.
  return server
    .output()
    .slice(mark)
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const addresses = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}.${i + 1}`);

describe('what an attacker with N addresses can and cannot do', () => {
  test.each([
    [
      'An attacker with N addresses can try at most 10 × N passwords an hour on one account, and at most 100 × N sign-ins an hour in all.',
      async () => {
        const email = await account();
        const onOne = await fromEach(addresses('10.1.0', 4), 12, (from) => signIn(from, email, 'wrong-pass'));
        expect(tally(onOne)).toEqual({ 401: 40, 429: 8 });
        // Ten accounts from each of 2 addresses, 11 tries each: the address's 100 run out first.
        const many = await fromEach(addresses('10.1.1', 2), 110, (from, i) =>
          signIn(from, `nobody-${Math.floor(i / 11)}@agency.example`, 'wrong-pass'),
        );
        // Of each address's first 100, every eleventh was over its pair's 10; after them, nothing is judged.
        for (const own of [many.slice(0, 110), many.slice(110)]) {
          expect(tally(own.slice(0, 100))).toEqual({ 401: 91, 429: 9 });
          expect(own.slice(100)).toEqual(Array(10).fill(429));
        }
      },
    ],
    [
      'Past 50 tries on one account in an hour, each of their further tries there is answered 2 s late.',
      async () => {
        const email = await account();
        const mark = server.output().length;
        // Ten tries per address stay within the pair's allowance, so all 60 reach the e-mail's
        // count and the last 10 of them pass 50. The delay is seen through its log event, which
        // the server writes just before it sleeps.
        const tries = await fromEach(addresses('10.2.0', 6), 10, (from) => signIn(from, email, 'wrong-pass'));
        expect(tally(tries)).toEqual({ 401: 60 });
        const slowed = eventsSince(mark).filter((e) => e.event === 'sign_in_slowed');
        expect(slowed).toHaveLength(10);
      },
    ],
    [
      "They cannot lock the owner out: from an address she has signed in from before, her sign-in is held only by that address's own counts.",
      async () => {
        const email = await account();
        const home = '198.51.100.7';
        // This success is what makes home a known address, so the later sign-in from there skips
        // the e-mail's count.
        expect(await signIn(home, email, PASSWORD)).toBe(201);
        // The attack: 66 wrong tries from 6 addresses.
        const tries = await fromEach(addresses('10.3.0', 6), 11, (from) => signIn(from, email, 'wrong-pass'));
        // The eleventh try of each address is refused by its pair limit before it reaches the
        // e-mail's count.
        expect(tally(tries)).toEqual({ 401: 60, 429: 6 });
        const mark = server.output().length;
        expect(await signIn(home, email, PASSWORD)).toBe(201);
        expect(eventsSince(mark).filter((e) => e.event === 'sign_in_slowed')).toEqual([]);
      },
    ],
    [
      'From a new address, the owner is answered at most 2 s late, never refused because of their tries.',
      async () => {
        const email = await account();
        await fromEach(addresses('10.4.0', 6), 11, (from) => signIn(from, email, 'wrong-pass'));
        const mark = server.output().length;
        // Nobody has signed in to this account yet, so this address is a stranger and its try is
        // the 61st counted. The exact list below also rules out a logged refusal.
        expect(await signIn('192.0.2.44', email, PASSWORD)).toBe(201);
        expect(eventsSince(mark)).toEqual([
          expect.objectContaining({ event: 'sign_in_slowed', address: '192.0.2.44' }),
        ]);
      },
    ],
    [
      "They cannot stop anyone else's sign-in by filling the limit tables: a full table drops the key with the fewest attempts, never refuses a new one.",
      async () => {
        const email = await account();
        const other = await account();
        const guesser = '203.0.113.5';
        const locked = await fromEach([guesser], 11, (from) => signIn(from, email, 'wrong-pass'));
        expect(locked[10]).toBe(429);
        // 10,000 tries from 100 addresses, each a new e-mail (a one-letter password is never hashed).
        const flood = await fromEach(addresses('10.5.0', 100), 100, (from, i) =>
          signIn(from, `flood-${from}-${i}@agency.example`, 'x'),
        );
        expect(tally(flood)).toEqual({ 400: 10_000 });
        expect(await signIn('192.0.2.80', other, PASSWORD)).toBe(201);
        expect(await signIn('192.0.2.81', email, PASSWORD)).toBe(201);
        // The success just before reset only its own pair of address and e-mail. The guesser's
        // pair must have outlived the flood, since even the right password is refused.
        expect(await signIn(guesser, email, PASSWORD)).toBe(429);
      },
    ],
  ])(
    '%s',
    async (sentence, check) => {
      // Ties the check to the documentation: rewording a sentence in one place fails the test
      // until the other follows.
      expect(SERVERS_PAGE).toContain(sentence);
      await check();
    },
    120_000,
  );

  test('each refused sign-in is one JSON line with the address, and no password, session or key', async () => {
    const email = await account();
    const mark = server.output().length;
    expect(await signIn('10.6.0.1', email, 'wrong-pass')).toBe(401);
    const response = await rawRequest(server, '/account/sessions/email', {
      method: 'POST',
      headers: { 'X-Forwarded-For': '10.6.0.2' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    const session = (await response.json()) as { $id: string };
    const forged = await rawRequest(server, '/account', {
      headers: {
        'X-Forwarded-For': '10.6.0.3',
        'X-Appwrite-Session': Buffer.from(JSON.stringify({ id: 'nobody', secret: 'guess-1' })).toString(
          'base64',
        ),
      },
    });
    expect(forged.status).toBe(401);
    const logged = server.output().slice(mark);
    // The successful sign-in between the two failures must leave no event, so the list has exactly
    // two entries.
    expect(eventsSince(mark)).toEqual([
      expect.objectContaining({
        event: 'sign_in_refused',
        reason: 'invalid_credentials',
        address: '10.6.0.1',
      }),
      expect.objectContaining({ event: 'session_unknown', address: '10.6.0.3' }),
    ]);
    // The whole raw output is searched, not just the parsed events, so a secret in an ordinary
    // line would fail too.
    for (const secret of ['wrong-pass', PASSWORD, session.$id, 'guess-1', server.apiKey]) {
      expect(logged).not.toContain(secret);
    }
  });
});
