// Hostile input at the identity server: foreign origins, oversized or forged
// rate-limit inputs, guessable session ids.
import { Client, Users } from 'node-appwrite';

import { type IdentityProcess, installRealFetch, rawRequest, spawnIdentityServer } from './testing';

// Sends raw HTTP requests to servers spawned with particular settings, so that origins, forwarding
// headers and bodies can be chosen freely. Accounts are mostly seeded through the SDK with the API
// key and then signed in by raw request. Each group starts its own servers. In the rate-limit
// group, spent budgets carry over from one test to the next, so it matters which server and client
// address a test uses.
installRealFetch();

const PLATFORM = 'org.example.agency';
const PASSWORD = 'hardening-pass-1';
let counter = 0;

function uniqueEmail(): string {
  counter += 1;
  return `hardening-${counter}-${Date.now()}@agency.example`;
}

/**
 * Returns just the e-mail address, as seeded users share one password. The id unique() asks the
 * server to generate one.
 */
async function seededUser(server: IdentityProcess): Promise<string> {
  const users = new Users(
    new Client().setEndpoint(server.url).setProject(server.projectId).setKey(server.apiKey),
  );
  const email = uniqueEmail();
  await users.create({ userId: 'unique()', email, password: PASSWORD });
  return email;
}

/**
 * The body is read once as text, because a response stream cannot be read twice. An empty body
 * gives undefined, where JSON.parse would throw.
 */
async function answer(response: Awaited<ReturnType<typeof rawRequest>>) {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

describe('origins', () => {
  let server: IdentityProcess;

  beforeAll(async () => {
    // The list has a space after its comma, and its second entry must work as well, so entries
    // have to be trimmed.
    server = await spawnIdentityServer({
      env: {
        IDENTITY_ALLOWED_ORIGINS: 'https://app.example.com, http://192.168.1.20:8081',
        EXPO_PUBLIC_IDENTITY_PLATFORM_ID: PLATFORM,
      },
    });
  }, 90_000);

  afterAll(async () => {
    await server?.stop();
  });

  const preflight = (origin: string) =>
    rawRequest(server, '/account/sessions/email', {
      method: 'OPTIONS',
      project: false,
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-appwrite-project',
      },
    });

  // An undefined origin leaves the header out altogether, which differs from sending the text
  // null.
  const signIn = (email: string, origin?: string) =>
    rawRequest(server, '/account/sessions/email', {
      method: 'POST',
      headers: origin === undefined ? {} : { Origin: origin },
      body: JSON.stringify({ email, password: PASSWORD }),
    });

  // The loopback entries use ports that are not configured anywhere here. The other web origins
  // come from the configured list, and the app schemes from the platform id.
  test.each([
    'http://localhost:8081',
    'https://localhost:8443',
    'http://127.0.0.1:41234',
    'https://app.example.com',
    'http://192.168.1.20:8081',
    `appwrite-android://${PLATFORM}`,
    `appwrite-ios://${PLATFORM}`,
  ])('%s may call with credentials, and preflights are cached for a day', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    // 86400 seconds are 24 times 3600, one day.
    expect(pre.headers.get('access-control-max-age')).toBe('86400');

    const res = await signIn(await seededUser(server), origin);
    expect(res.status).toBe(201);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  // Near misses: an allowed host as the beginning of a longer one, port 8082 where 8081 is listed,
  // and a different or extended app id. Comparing by prefix would let several through. Browsers
  // send the text null for opaque origins.
  test.each([
    'null',
    'http://evil.example',
    'http://localhost.evil.example',
    'https://app.example.com.evil.example',
    'http://192.168.1.20:8082',
    'appwrite-android://com.recruitmentagency.app',
    `appwrite-android://${PLATFORM}.evil`,
  ])('%s gets no CORS grant and cannot act with the visitor’s session', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();

    const email = await seededUser(server);
    // The password is right, so the origin alone causes the refusal. Withholding the CORS header
    // would only hide the answer from a browser; the request must also be turned down before a
    // session or cookie is made.
    const refused = await answer(await signIn(email, origin));
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 403, type: 'general_unknown_origin' });
    expect(refused.body.message).toMatch(
      /^Invalid Origin\. Register your new client \(.+\) as a new platform/,
    );
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    expect(refused.headers.get('set-cookie')).toBeNull();

    // The session list (which holds what the agency backend takes as a bearer token) stays closed too.
    const session = JSON.parse((await signIn(email)).headers.get('x-fallback-cookies')!)[
      `a_session_${server.projectId}`
    ];
    // The session was obtained without an Origin and is valid, so the refusal here is due to the
    // header.
    const list = await rawRequest(server, '/account/sessions', {
      headers: { Origin: origin, 'X-Appwrite-Session': session },
    });
    expect(list.status).toBe(403);
    expect(await list.text()).not.toContain('"sessions"');
  });

  test('calls without an Origin, and the server SDK with its key, keep working', async () => {
    const email = await seededUser(server);
    expect((await signIn(email)).status).toBe(201);
    // The same origin is refused for a browser session above; with the API key the call goes
    // through.
    const withKey = await rawRequest(server, '/users', {
      headers: { Origin: 'http://evil.example', 'X-Appwrite-Key': server.apiKey },
    });
    expect(withKey.status).toBe(200);
  });
});

describe('rate-limit inputs', () => {
  let direct: IdentityProcess;
  let proxied: IdentityProcess;

  beforeAll(async () => {
    // The two servers differ only in TRUST_PROXY, so a difference in results comes from that
    // setting.
    [direct, proxied] = await Promise.all([
      spawnIdentityServer({ rateLimits: true }),
      spawnIdentityServer({ rateLimits: true, env: { TRUST_PROXY: '1' } }),
    ]);
  }, 90_000);

  afterAll(async () => {
    await Promise.all([direct?.stop(), proxied?.stop()]);
  });

  /** Runs `attempt` again if it straddled the start of an hour. */
  async function inOneWindow<T>(attempt: () => Promise<{ reset: string | null; value: T }[]>): Promise<T[]> {
    let results = await attempt();
    // Budgets are counted per hour, so a run across the boundary would be split over two of them
    // and the eleventh request could pass. More than one distinct reset time reveals this;
    // responses without the header are ignored.
    if (new Set(results.map((r) => r.reset).filter(Boolean)).size > 1) results = await attempt();
    return results.map((r) => r.value);
  }

  // Each request uses a new e-mail address, so a duplicate account cannot be the reason for a
  // refusal. The body is drained to release the connection.
  const createFrom = (server: IdentityProcess, forwardedFor?: string) =>
    rawRequest(server, '/account', {
      method: 'POST',
      headers: forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor },
      body: JSON.stringify({ userId: 'unique()', email: uniqueEmail(), password: PASSWORD }),
    }).then(async (response) => {
      await response.arrayBuffer();
      return { reset: response.headers.get('x-ratelimit-reset'), value: response.status };
    });

  async function eleven(server: IdentityProcess, forwardedFor: (i: number) => string | undefined) {
    return inOneWindow(async () => {
      const results = [];
      // Sent one after another, so the array order is the order of counting and index 10 is the
      // eleventh request.
      for (let i = 0; i < 11; i += 1) results.push(await createFrom(server, forwardedFor(i)));
      return results;
    });
  }

  test('an e-mail that is not one, however long, never becomes a key: no 429, only the parameter error', async () => {
    const huge = `${'a'.repeat(900_000)}@agency.example`;
    // Three bad shapes: about 900,000 characters, 300 characters without an @, and 250 plus 15, or
    // 265, characters. If such input were counted under its own key, repeated tries would end in
    // 429 and not stay at 400.
    for (const email of [huge, 'x'.repeat(300), `${'b'.repeat(250)}@agency.example`]) {
      const statuses = [];
      for (let i = 0; i < 12; i += 1) {
        const res = await answer(
          await rawRequest(direct, '/account/sessions/email', {
            method: 'POST',
            body: JSON.stringify({ email, password: PASSWORD }),
          }),
        );
        expect(res.body.type).toBe('general_argument_invalid');
        statuses.push(res.status);
      }
      expect(statuses).toEqual(Array(12).fill(400));
    }
  });

  test('behind a proxy (TRUST_PROXY=1) each client has its own budget, named by the proxy’s own entry', async () => {
    // A forged left-hand entry changes nothing: the right-hand one is what the proxy saw.
    const first = await eleven(proxied, (i) => `198.51.100.${i}, 203.0.113.7`);
    expect(first.slice(0, 10)).toEqual(Array(10).fill(201));
    expect(first[10]).toBe(429);
    // A new right-hand address starts with a full budget, although the previous one has just been
    // used up.
    expect((await createFrom(proxied, '203.0.113.8')).value).toBe(201);
    // An entry that is no address falls back to the socket's.
    expect((await createFrom(proxied, 'not-an-address')).value).toBe(201);
  });

  test('without the setting X-Forwarded-For is ignored: everyone on one socket address shares a budget', async () => {
    // Eleven different addresses in the header give the same outcome as a single client, which
    // shows that the header is not consulted.
    const results = await eleven(direct, (i) => `203.0.113.${i}`);
    expect(results.slice(0, 10)).toEqual(Array(10).fill(201));
    expect(results[10]).toBe(429);
  });
});

describe('session ids', () => {
  let server: IdentityProcess;

  beforeAll(async () => {
    server = await spawnIdentityServer();
  }, 90_000);

  afterAll(async () => {
    await server?.stop();
  });

  test('carry 128 random bits', async () => {
    const email = await seededUser(server);
    const ids = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      const res = await answer(
        await rawRequest(server, '/account/sessions/email', {
          method: 'POST',
          body: JSON.stringify({ email, password: PASSWORD }),
        }),
      );
      expect(res.status).toBe(201);
      // 32 hex digits of 4 bits each make 128 bits. The set then confirms that the five ids for
      // the same user are all different.
      expect(res.body.$id).toMatch(/^[0-9a-f]{32}$/);
      ids.add(res.body.$id);
    }
    expect(ids.size).toBe(5);
  });
});
