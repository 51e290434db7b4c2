// The session cookies are Secure whenever the client's request came over TLS,
// directly or as a trusted proxy reports it; never on the word of an
// untrusted header.
import { createIdentityApp } from './app';
import { IdentityStore } from './store';

const PROJECT = 'cookie-test-project';
const API_KEY = 'cookie-test-key-0123456789';
const EMAIL = 'cookies@agency.example';
const PASSWORD = 'cookie-password-1';

/**
 * A null store path keeps the database in memory. Only the number of trusted proxies varies
 * between cases.
 */
function identityApp(trustProxy: number) {
  return createIdentityApp({
    store: new IdentityStore(null),
    projectId: PROJECT,
    apiKey: API_KEY,
    jwtSecret: 'cookie-test-jwt-secret-0123456789abcdef',
    rateLimits: false,
    origins: { platformId: 'com.recruitmentagency.app', extra: [] },
    trustProxy,
  });
}

async function sessionCookies(
  trustProxy: number,
  url: string,
  headers: Record<string, string>,
): Promise<string[][]> {
  // Every case gets a fresh app and store, so creating the same e-mail again cannot collide with
  // an earlier case.
  const app = identityApp(trustProxy);
  const base = new URL(url).origin;
  const json = { 'content-type': 'application/json', 'x-appwrite-project': PROJECT };
  // The account is made through the server API with the key. The sign-in below sends no key, as a
  // client would, and it alone carries the case's forwarded header.
  const made = await app.request(`${base}/v1/users`, {
    method: 'POST',
    headers: { ...json, 'x-appwrite-key': API_KEY },
    body: JSON.stringify({ userId: 'unique()', email: EMAIL, password: PASSWORD }),
  });
  expect(made.status).toBe(201);
  const response = await app.request(url, {
    method: 'POST',
    headers: { ...json, ...headers },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  expect(response.status).toBe(201);
  // Each Set-Cookie header is split into whole attributes, so Secure is matched as an entry of its
  // own and not as part of some other text.
  const cookies = response.headers.getSetCookie().map((cookie) => cookie.split('; '));
  // Fixes the order as well as the names: the SameSite checks below take index 0 as the modern
  // cookie and index 1 as the legacy one.
  expect(cookies.map((attributes) => attributes[0].split('=')[0])).toEqual([
    `a_session_${PROJECT}`,
    `a_session_${PROJECT}_legacy`,
  ]);
  return cookies;
}

const HTTP = 'http://127.0.0.1:8090/v1/account/sessions/email';
const HTTPS = 'https://id.agency.example/v1/account/sessions/email';

describe('the session cookies are Secure over TLS', () => {
  // The number is how many proxies are trusted, the last value whether Secure is expected.
  // Forwarded schemes count from the right: for "https, http", one trusted proxy yields http and
  // no Secure, two yield https and Secure. A list shorter than the number of proxies still counts,
  // as the last row shows.
  test.each([
    ['plain HTTP, no proxy', 0, HTTP, {}, false],
    ['TLS to the server itself', 0, HTTPS, {}, true],
    ['a trusted proxy that took TLS', 1, HTTP, { 'x-forwarded-proto': 'https' }, true],
    ['a trusted proxy that took plain HTTP', 1, HTTP, { 'x-forwarded-proto': 'http' }, false],
    ['a trusted proxy that says nothing', 1, HTTP, {}, false],
    ['the header without a trusted proxy', 0, HTTP, { 'x-forwarded-proto': 'https' }, false],
    [
      'the client claims TLS in front of a proxy that took HTTP',
      1,
      HTTP,
      { 'x-forwarded-proto': 'https, http' },
      false,
    ],
    ['the outermost of two proxies took TLS', 2, HTTP, { 'x-forwarded-proto': 'https, http' }, true],
    ['two proxies, the outer one passed its scheme on', 2, HTTP, { 'x-forwarded-proto': 'https' }, true],
  ])('%s', async (_label, trustProxy, url, headers, secure) => {
    const cookies = await sessionCookies(trustProxy, url, headers);
    // Both cookies must agree; a Secure flag on just one of them fails the case.
    for (const attributes of cookies) expect(attributes.includes('Secure')).toBe(secure);
    // The modern cookie stays SameSite=None either way, the legacy one without SameSite.
    expect(cookies[0]).toContain('SameSite=None');
    expect(cookies[1].some((a) => a.startsWith('SameSite'))).toBe(false);
  });
});
