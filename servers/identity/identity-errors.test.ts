// Appwrite's error bodies, texts and check order, and refusal of bad input.
import { Account, AppwriteException, Client, ID, Teams } from 'appwrite';

import {
  type IdentityProcess,
  installRealFetch,
  rawRequest,
  spawnIdentityServer,
  webBrowser,
  type WebBrowser,
} from './testing';

// Runs a real identity server as a separate process and checks how it refuses requests, through
// the Appwrite SDK and through raw HTTP. One account and one signed-in browser are set up at the
// start and shared by the whole file, while guest calls get a fresh browser each. The tests depend
// on their order: later ones check that the shared session, the server and its output came through
// the earlier refusals unharmed. A row that unexpectedly succeeded could therefore also break the
// tests after it.
installRealFetch();

/**
 * Written out here instead of imported from the server's catalogue, so that an accidental edit of
 * a text there fails these tests.
 */
const TEXT = {
  credentials: 'Invalid credentials. Please check the email and password.',
  exists: 'A user with the same id, email, or phone already exists in this project.',
  email: 'Invalid `email` param: Value must be a valid email address',
  password: 'Invalid `password` param: Password must be between 8 and 256 characters long.',
  account: 'User (role: guests) missing scopes (["account"])',
  teams: 'User (role: guests) missing scopes (["teams.read"])',
  sessionActive: 'Creation of a session is prohibited when a session is active.',
  sessionMissing: 'The current user session could not be found.',
  project:
    'Project with the requested ID could not be found. Please check the value of the X-Appwrite-Project header to ensure the correct project ID is being used.',
  route: 'The requested route was not found. Please refer to the API docs and try again.',
};

type ErrorBody = { message: string; code: number; type: string; version: string };

let server: IdentityProcess;
/**
 * Stays signed in for the whole file. The rows that use it must all be refused, since a password
 * change or sign-out that went through would spoil the later ones.
 */
let signedIn: WebBrowser;
const EMAIL = 'known@agency.example';
const PASSWORD = 'known-password-1';
const USER_ID = 'known-user';

// The account has to exist before the sign-in, and both before the first row runs. The long
// timeout leaves room for starting the server process.
beforeAll(async () => {
  server = await spawnIdentityServer();
  signedIn = webBrowser(server);
  await signedIn.account.create({ userId: USER_ID, email: EMAIL, password: PASSWORD });
  await signedIn.account.createEmailPasswordSession({ email: EMAIL, password: PASSWORD });
}, 90_000);

afterAll(async () => {
  // `server` is still undefined if spawning failed; the optional call keeps that first error from
  // being followed by a second one here.
  await server?.stop();
});

/**
 * A new browser per call, so no session carries over from one row to the next.
 */
function guest(): WebBrowser {
  return webBrowser(server);
}

/**
 * Turns a rejection into a return value, so that a test can look at several fields of one error.
 * The cast is unchecked; the first table confirms the class with toBeInstanceOf.
 */
async function failure(run: () => Promise<unknown>): Promise<AppwriteException> {
  try {
    await run();
  } catch (error) {
    return error as AppwriteException;
  }
  // Stands outside the `try`, because inside it the catch would return this error as though the
  // server had sent it.
  throw new Error('expected the call to fail');
}

/**
 * One character over the 256 that the password text allows; the check-order rows also use it as a
 * name that is too long.
 */
const long = 'x'.repeat(257);

// Each row gives a label, a call that must fail, and the expected code, type and message. The
// calls are wrapped in functions because the table is built before beforeAll has set `server` and
// `signedIn`; calling them directly would find both undefined.
describe('error rows', () => {
  test.each<[string, () => Promise<unknown>, number, string, string]>([
    [
      'unknown e-mail at sign-in',
      () =>
        guest().account.createEmailPasswordSession({ email: 'nobody@agency.example', password: PASSWORD }),
      401,
      'user_invalid_credentials',
      TEXT.credentials,
    ],
    [
      'wrong password at sign-in',
      () => guest().account.createEmailPasswordSession({ email: EMAIL, password: 'wrong-password' }),
      401,
      'user_invalid_credentials',
      TEXT.credentials,
    ],
    [
      'wrong old password at change',
      () => signedIn.account.updatePassword({ password: 'another-password', oldPassword: 'wrong-password' }),
      401,
      'user_invalid_credentials',
      TEXT.credentials,
    ],
    [
      'account with that e-mail exists',
      () => guest().account.create({ userId: ID.unique(), email: EMAIL, password: PASSWORD }),
      409,
      'user_already_exists',
      TEXT.exists,
    ],
    [
      'e-mail differing only in case exists',
      () => guest().account.create({ userId: ID.unique(), email: EMAIL.toUpperCase(), password: PASSWORD }),
      409,
      'user_already_exists',
      TEXT.exists,
    ],
    [
      'account with that id exists',
      () => guest().account.create({ userId: USER_ID, email: 'other@agency.example', password: PASSWORD }),
      409,
      'user_already_exists',
      TEXT.exists,
    ],
    [
      'e-mail not valid at create',
      () => guest().account.create({ userId: ID.unique(), email: 'not-an-email', password: PASSWORD }),
      400,
      'general_argument_invalid',
      TEXT.email,
    ],
    [
      'e-mail not valid at sign-in',
      () => guest().account.createEmailPasswordSession({ email: 'a@b', password: PASSWORD }),
      400,
      'general_argument_invalid',
      TEXT.email,
    ],
    [
      'password too short at create',
      () =>
        guest().account.create({ userId: ID.unique(), email: 'short@agency.example', password: '1234567' }),
      400,
      'general_argument_invalid',
      TEXT.password,
    ],
    [
      'password too long at create',
      () => guest().account.create({ userId: ID.unique(), email: 'long@agency.example', password: long }),
      400,
      'general_argument_invalid',
      TEXT.password,
    ],
    [
      'password too short at change',
      () => signedIn.account.updatePassword({ password: 'short', oldPassword: PASSWORD }),
      400,
      'general_argument_invalid',
      TEXT.password,
    ],
    [
      'password too short at sign-in',
      () => guest().account.createEmailPasswordSession({ email: EMAIL, password: 'short' }),
      400,
      'general_argument_invalid',
      TEXT.password,
    ],
    ['signed out: account', () => guest().account.get(), 401, 'general_unauthorized_scope', TEXT.account],
    [
      'signed out: sessions',
      () => guest().account.listSessions(),
      401,
      'general_unauthorized_scope',
      TEXT.account,
    ],
    ['signed out: JWT', () => guest().account.createJWT(), 401, 'general_unauthorized_scope', TEXT.account],
    [
      'signed out: password',
      () => guest().account.updatePassword({ password: 'another-password', oldPassword: PASSWORD }),
      401,
      'general_unauthorized_scope',
      TEXT.account,
    ],
    [
      'signed out: sign-out',
      () => guest().account.deleteSession({ sessionId: 'current' }),
      401,
      'general_unauthorized_scope',
      TEXT.account,
    ],
    ['signed out: teams', () => guest().teams.list(), 401, 'general_unauthorized_scope', TEXT.teams],
    [
      'a session already active at sign-in',
      () => signedIn.account.createEmailPasswordSession({ email: EMAIL, password: PASSWORD }),
      401,
      'user_session_already_exists',
      TEXT.sessionActive,
    ],
    [
      'unknown session id',
      () => signedIn.account.deleteSession({ sessionId: 'no-such-session' }),
      404,
      'user_session_not_found',
      TEXT.sessionMissing,
    ],
    [
      'unknown project',
      () => new Account(new Client().setEndpoint(server.url).setProject('ffffffffffffffffffff')).get(),
      404,
      'project_not_found',
      TEXT.project,
    ],
  ])('%s', async (_label, run, code, type, message) => {
    const error = await failure(run);
    expect(error).toBeInstanceOf(AppwriteException);
    // Picking the three fields into a plain object shows every mismatch in one diff, where
    // separate expectations would stop at the first.
    expect({ code: error.code, type: error.type, message: error.message }).toEqual({ code, type, message });
    // `response` holds the raw body text. toEqual on the parsed body also fails on an extra field,
    // so nothing beyond these four can slip into an error response unnoticed.
    expect(JSON.parse(error.response)).toEqual({ message, code, type, version: '1.9.6' });
  });

  // Runs after rows that tried a second sign-in, password changes and the deletion of an unknown
  // session with this browser. None of those refusals may have ended its session.
  test('the signed-in session outlived all of the above', async () => {
    await expect(signedIn.account.get()).resolves.toMatchObject({ $id: USER_ID });
  });

  // Looks at the expected texts in TEXT, not at live responses; the table above ties those texts
  // to what the server sends. The match is case-sensitive, so "Rate limit" with a capital would
  // pass.
  test('no message speaks of a lower-case "rate limit"', () => {
    for (const text of Object.values(TEXT)) expect(text).not.toMatch(/rate limit/);
  });
});

// Requests here are mostly wrong in more than one way, and the error that comes back shows which
// check ran first. The parameter rows form a ladder: with userId, email, password and name all bad
// the answer names userId; with a good userId it names email, then password, then name.
describe('check order', () => {
  // A function, since `server.url` is not known until beforeAll has run.
  const unknownProject = () => new Client().setEndpoint(server.url).setProject('ffffffffffffffffffff');

  test.each<[string, () => Promise<unknown>, string, string]>([
    ['project before scope', () => new Account(unknownProject()).get(), 'project_not_found', ''],
    [
      'project before parameters',
      () => new Account(unknownProject()).create({ userId: '!', email: 'x', password: 'y' }),
      'project_not_found',
      '',
    ],
    [
      'scope before parameters',
      () => guest().account.updatePassword({ password: 'short' }),
      'general_unauthorized_scope',
      '',
    ],
    [
      'teams scope before anything',
      () => new Teams(new Client().setEndpoint(server.url).setProject(server.projectId)).list(),
      'general_unauthorized_scope',
      '',
    ],
    [
      'session already active before parameters',
      () => signedIn.account.createEmailPasswordSession({ email: 'bad', password: 'short' }),
      'user_session_already_exists',
      '',
    ],
    [
      'userId first',
      () => guest().account.create({ userId: '!bad', email: 'bad', password: 'short', name: long }),
      'general_argument_invalid',
      'Invalid `userId` param: ',
    ],
    [
      'then email',
      () => guest().account.create({ userId: ID.unique(), email: 'bad', password: 'short', name: long }),
      'general_argument_invalid',
      TEXT.email,
    ],
    [
      'then password',
      () =>
        guest().account.create({
          userId: ID.unique(),
          email: 'fresh@agency.example',
          password: 'short',
          name: long,
        }),
      'general_argument_invalid',
      TEXT.password,
    ],
    [
      'then name',
      () =>
        guest().account.create({
          userId: ID.unique(),
          email: 'fresh@agency.example',
          password: PASSWORD,
          name: long,
        }),
      'general_argument_invalid',
      'Invalid `name` param: ',
    ],
    [
      'parameters before the handler',
      () => guest().account.create({ userId: USER_ID, email: EMAIL, password: 'short' }),
      'general_argument_invalid',
      TEXT.password,
    ],
    [
      'e-mail before password at sign-in',
      () => guest().account.createEmailPasswordSession({ email: 'bad', password: 'short' }),
      'general_argument_invalid',
      TEXT.email,
    ],
  ])('%s', async (_label, run, type, messageStart) => {
    const error = await failure(run);
    expect(error.type).toBe(type);
    // The message is compared only where the row gives a beginning for it. A prefix is enough for
    // userId and name, whose full descriptions are not pinned down here.
    if (messageStart) expect(error.message.startsWith(messageStart)).toBe(true);
  });
});

describe('bad input', () => {
  // Checks one raw response against status, JSON content type, error type and API version. The
  // message is compared only when given. It reads the body, which can be done just once per
  // response, so callers must not read it themselves.
  async function expectError(
    response: Awaited<ReturnType<typeof rawRequest>>,
    status: number,
    type: string,
    message?: string,
  ) {
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const body = (await response.json()) as ErrorBody;
    // The code in the body has to repeat the HTTP status. toMatchObject leaves the message open
    // for the check below.
    expect(body).toMatchObject({ code: status, type, version: '1.9.6' });
    if (message) expect(body.message).toBe(message);
  }

  // The first body does not parse at all; the other two are valid JSON but not an object with
  // named parameters. All must end in a 400 and not in a server error.
  test.each([
    ['malformed JSON', '{"userId": "a", "email": '],
    ['a JSON array', '["userId"]'],
    ['a JSON string', '"hello"'],
  ])('%s is refused with 400', async (_label, body) => {
    await expectError(
      await rawRequest(server, '/account', { method: 'POST', body }),
      400,
      'general_argument_invalid',
    );
  });

  // Bodies go out raw because the SDK's typed methods are not meant to send such values. Wrong
  // types get the same texts as bad values, so a numeric password reads like one of the wrong
  // length, while an absent or null parameter is reported as not optional.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'a numeric userId',
      { userId: 42, email: 'types@agency.example', password: PASSWORD },
      'Invalid `userId` param: ',
    ],
    ['an object as e-mail', { userId: 'types-1', email: { a: 1 }, password: PASSWORD }, TEXT.email],
    [
      'a numeric password',
      { userId: 'types-1', email: 'types@agency.example', password: 123456789 },
      TEXT.password,
    ],
    [
      'a list as name',
      { userId: 'types-1', email: 'types@agency.example', password: PASSWORD, name: ['a'] },
      'Invalid `name` param: ',
    ],
    ['a missing e-mail', { userId: 'types-1', password: PASSWORD }, 'Param "email" is not optional.'],
    [
      'a null password',
      { userId: 'types-1', email: 'types@agency.example', password: null },
      'Param "password" is not optional.',
    ],
  ])('%s is refused with the parameter error', async (_label, body, messageStart) => {
    const response = await rawRequest(server, '/account', { method: 'POST', body: JSON.stringify(body) });
    expect(response.status).toBe(400);
    const error = (await response.json()) as ErrorBody;
    expect(error.type).toBe('general_argument_invalid');
    // A prefix match serves both kinds of row: full texts such as TEXT.email, and mere beginnings
    // such as the one for `name`.
    expect(error.message.startsWith(messageStart)).toBe(true);
  });

  test('a body over 1 MB is refused with 413', async () => {
    // The password alone is 2 MiB, so the body is clearly over the limit and the test does not
    // depend on the exact boundary.
    const body = JSON.stringify({
      userId: 'huge',
      email: 'huge@agency.example',
      password: 'x'.repeat(2 * 1024 * 1024),
    });
    // The status is 413 but the type is that of an invalid argument, because `fail` renames the
    // payload error on the wire.
    await expectError(
      await rawRequest(server, '/account', { method: 'POST', body }),
      413,
      'general_argument_invalid',
    );
  });

  // Covers an unknown path, a wrong version prefix, a known path with a method it does not have,
  // and a session kind that is not offered. All four must give the same 404.
  test.each([
    ['GET', '/nothing-here'],
    ['GET', '/v2/account'],
    ['PUT', '/account'],
    ['POST', '/account/sessions/phone'],
  ])('%s %s is an unknown route', async (method, route) => {
    // GET goes without a body, as fetch does not allow one there; the other methods send an empty
    // JSON object, so that the route and not the body is what gets refused.
    const response = await rawRequest(server, route, { method, body: method === 'GET' ? undefined : '{}' });
    await expectError(response, 404, 'general_route_not_found', TEXT.route);
  });

  // Leaving the header out must give the same answer as naming a project that does not exist.
  test('a missing project header is project_not_found', async () => {
    await expectError(
      await rawRequest(server, '/account', { project: false }),
      404,
      'project_not_found',
      TEXT.project,
    );
  });

  // Unreadable credentials must count as no credentials: the answer is the guest's 401 about
  // missing scopes, neither a 400 nor a server error.
  test.each([
    ['garbage fallback cookies', { 'X-Fallback-Cookies': '{not json' }],
    ['a fallback list', { 'X-Fallback-Cookies': '[]' }],
    ['a session header that is not base64 JSON', { 'X-Appwrite-Session': '%%%' }],
    ['a cookie that is not base64 JSON', { Cookie: 'a_session_0123456789abcdef0123=e30=' }],
  ])('%s count as signed out', async (_label, headers) => {
    await expectError(
      await rawRequest(server, '/account', { headers }),
      401,
      'general_unauthorized_scope',
      TEXT.account,
    );
  });

  // A crash caused by any of the malformed requests above would show here, even if the request
  // itself had been answered.
  test('the server is still up after all of it', async () => {
    const response = await rawRequest(server, '/ping');
    expect(response.status).toBe(200);
  });
});

// Has to stay last, since it searches the output the server has written so far and covers just the
// requests made before it.
test('none of the refused secrets reach the server output', () => {
  const output = server.output();
  // The shared browser must still hold its session here; without one there would be no value to
  // search for.
  const value = signedIn.sessionValue()!;
  for (const secret of [PASSWORD, 'wrong-password', 'another-password', long, value, server.apiKey]) {
    expect(output).not.toContain(secret);
  }
  // The session value is base64 around JSON that contains the secret. A log line with the bare
  // secret would not match the encoded form in the loop, so the decoded one is searched for as
  // well.
  expect(output).not.toContain(JSON.parse(Buffer.from(value, 'base64').toString()).secret);
});
