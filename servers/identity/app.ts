// The routes of the identity server: the part of Appwrite's account, users
// and teams services that the app, its web build and the agency backend use.
// Every route runs Appwrite's checks in Appwrite's order: project, caller,
// scope, rate limit, session already active, parameters, then its own work.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { TLSSocket } from 'node:tls';

import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getCookie, setCookie } from 'hono/cookie';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import {
  hashPassword,
  hashSecret,
  newSessionSecret,
  randomHex,
  sameSecretHash,
  sameText,
  signJwt,
  verifyJwt,
  verifyPassword,
} from './crypto.ts';
import { AppwriteError, fail, invalidParam, missingScope, unknownOrigin } from './errors.ts';
import { isoDate, membershipModel, sessionModel, teamModel, userModel } from './models.ts';
import {
  type Body,
  customIdParam,
  emailParam,
  integerParam,
  isEmail,
  passwordParam,
  phoneParam,
  rolesParam,
  textParam,
} from './params.ts';
import { isAllowedOrigin, type OriginRules } from './origins.ts';
import { FixedWindowLimiter } from './rate-limit.ts';
import { ConflictError, type IdentityStore, type ProjectItem, type SessionRow, type UserRow, type UserFilter } from './store.ts';

export interface IdentityAppOptions {
  store: IdentityStore;
  projectId: string;
  apiKey: string;
  jwtSecret: string;
  rateLimits: boolean;
  /** Which browser and app origins may call with credentials. */
  origins: OriginRules;
  /**
   * How many reverse proxies stand in front: 0 takes the socket's address as
   * the client's, N takes the N-th address from the right of X-Forwarded-For.
   */
  trustProxy?: number;
  /** Milliseconds since the epoch; replaceable for tests. */
  now?: () => number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const SESSION_LIFETIME = 365 * 24 * HOUR;
const JWT_LIFETIME_SECONDS = 15 * 60;
const MAX_SESSIONS_PER_USER = 10;
const MAX_BODY_BYTES = 1024 * 1024;
/** The browser may reuse a preflight for a day, as the real service allows. */
const PREFLIGHT_MAX_AGE_SECONDS = 86_400;

/**
 * Appwrite's abuse limits, and for sign-in two more than it has. Appwrite
 * keys sign-in by the e-mail alone, so ten wrong tries from anywhere lock the
 * owner out; here the tight limit is per address and e-mail, a looser one per
 * e-mail keeps many addresses from guessing freely, and one per address keeps
 * an address from trying many accounts.
 */
const LIMITS = {
  signInPair: { max: 10, windowMs: HOUR },
  signInEmail: { max: 50, windowMs: HOUR },
  signInAddress: { max: 100, windowMs: HOUR },
  accountCreate: { max: 10, windowMs: HOUR },
  passwordUpdate: { max: 10, windowMs: HOUR },
  jwtCreate: { max: 120, windowMs: MINUTE },
} as const;
type LimitRule = keyof typeof LIMITS;

const ALLOWED_HEADERS = [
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
];

/** Who is calling: a user (through a session or a JWT) and/or the API key. */
interface Caller {
  user: UserRow | null;
  /** The session that authenticated the call, directly or through the JWT. */
  session: SessionRow | null;
  viaJwt: boolean;
  key: boolean;
}

interface Call {
  caller: Caller;
  ip: string;
  /** The parsed JSON body; reading it raises a malformed body at the parameter step. */
  body: () => Body;
  /** Raw body members, usable before validation (rate-limit keys). */
  peek: (name: string) => unknown;
}

type Ctx = Context;

function json(c: Ctx, status: number, body: unknown): Response {
  return c.body(JSON.stringify(body), status as 200, { 'Content-Type': 'application/json; charset=UTF-8' });
}

function errorResponse(c: Ctx, error: AppwriteError): Response {
  for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  return json(c, error.code, error.toBody());
}

function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * The socket's address, or behind `trustProxy` proxies the address the
 * outermost of them saw. Anything but an IP address there is ignored, so the
 * header never becomes a rate-limit key of its own making.
 */
function clientIp(c: Ctx, trustProxy: number): string {
  let address = '';
  try {
    address = getConnInfo(c).remote.address ?? '';
  } catch {
    // Not served by node-server (in-process fetch): no socket to ask.
  }
  if (trustProxy > 0) {
    const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((entry) => entry.trim());
    const forwarded = hops.length >= trustProxy ? hops[hops.length - trustProxy] : '';
    if (isIP(forwarded)) return plainAddress(forwarded);
  }
  return plainAddress(address);
}

/**
 * Whether the client's request came over TLS: to this server directly, or to
 * the outermost trusted proxy as its X-Forwarded-Proto says. An untrusted
 * header is ignored, as for the client's address.
 */
function overTls(c: Ctx, trustProxy: number): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if ((incoming?.socket as TLSSocket | undefined)?.encrypted) return true;
  if (trustProxy === 0) return false;
  const hops = (c.req.header('x-forwarded-proto') ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
  return hops[Math.max(0, hops.length - trustProxy)] === 'https';
}

function decodeSessionValue(raw: string | undefined): { id: string; secret: string } | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(raw, 'base64').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { id, secret } = value as Record<string, unknown>;
    if (typeof id !== 'string' || typeof secret !== 'string' || !id || !secret) return null;
    return { id, secret };
  } catch {
    return null;
  }
}

function encodeSessionValue(userId: string, secret: string): string {
  return Buffer.from(JSON.stringify({ id: userId, secret })).toString('base64');
}

function newId(): string {
  // Like ID.unique(): time first, so ids sort roughly by creation.
  return Math.floor(Date.now() / 1000).toString(16) + randomHex(6);
}

/** The agency backend takes a session id as a bearer token, so it must not be guessable: 128 random bits. */
function newSessionId(): string {
  return randomHex(16);
}

export function createIdentityApp(options: IdentityAppOptions): Hono {
  const { store, projectId, apiKey, jwtSecret } = options;
  const now = options.now ?? Date.now;
  const trustProxy = options.trustProxy ?? 0;
  const originAllowed = (origin: string) => isAllowedOrigin(origin, options.origins);
  // One table per rule, so a flood under one rule leaves the others room.
  const limiters = Object.fromEntries(
    Object.keys(LIMITS).map((rule) => [rule, new FixedWindowLimiter()]),
  ) as Record<LimitRule, FixedWindowLimiter>;
  const cookieName = `a_session_${projectId}`;

  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => (origin && originAllowed(origin) ? origin : null),
      credentials: true,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowHeaders: ALLOWED_HEADERS,
      exposeHeaders: ['X-Fallback-Cookies', 'X-Appwrite-Session'],
      maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    }),
  );
  // A page of another origin must not act with the visitor's cookies even
  // where it cannot read the answer. Server calls send no Origin, or the key.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined || originAllowed(origin)) return next();
    const givenKey = c.req.header('x-appwrite-key');
    if (givenKey !== undefined && sameText(givenKey, apiKey)) return next();
    return errorResponse(c, unknownOrigin(origin));
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => {
        // The rest of the body stays unread, so this connection cannot carry another request.
        c.header('Connection', 'close');
        return errorResponse(c, fail('general_payload_too_large'));
      },
    }),
  );

  app.notFound((c) => errorResponse(c, fail('general_route_not_found')));
  app.onError((error, c) => {
    if (error instanceof AppwriteError) return errorResponse(c, error);
    if (error instanceof HTTPException && error.status === 413) {
      return errorResponse(c, fail('general_payload_too_large'));
    }
    // The message can quote request data (a password in a body), so only
    // the kind of error and where it arose are logged.
    const where = (error.stack ?? '').split('\n').slice(1, 4).join(' | ').trim();
    console.error(`identity: unexpected ${error.name} ${where}`);
    return errorResponse(c, fail('general_unknown'));
  });

  function resolveCaller(c: Ctx): Caller {
    const at = now();
    const raw =
      getCookie(c, cookieName) ||
      getCookie(c, `${cookieName}_legacy`) ||
      c.req.header('x-appwrite-session') ||
      fallbackCookie(c.req.header('x-fallback-cookies'));
    const credentials = decodeSessionValue(raw);
    let user: UserRow | null = null;
    let session: SessionRow | null = null;
    if (credentials) {
      const candidate = store.getUser(credentials.id);
      if (candidate) {
        const secretHash = hashSecret(credentials.secret);
        session = store.listSessions(candidate.id, at).find((s) => sameSecretHash(secretHash, s.secretHash)) ?? null;
        if (session) user = candidate;
      }
    }

    let viaJwt = false;
    const token = c.req.header('x-appwrite-jwt');
    if (token) {
      if (user) throw fail('user_jwt_and_cookie_set');
      const check = verifyJwt(token, jwtSecret, Math.floor(at / 1000));
      if (!check.ok) throw fail('user_jwt_invalid', `Failed to verify JWT. ${check.reason}`);
      const candidate = store.getUser(check.claims.userId);
      const jwtSession = store.getSession(check.claims.sessionId, at);
      // A JWT lives no longer than the session it was made from.
      if (candidate && jwtSession && jwtSession.userId === candidate.id) {
        user = candidate;
        session = jwtSession;
        viaJwt = true;
      }
    }

    const givenKey = c.req.header('x-appwrite-key');
    const key = givenKey !== undefined && sameText(givenKey, apiKey);

    if (user && at - user.accessedAt > HOUR) store.touchUser(user.id, at);
    return { user, session, viaJwt, key };
  }

  function fallbackCookie(header: string | undefined): string | undefined {
    if (!header) return undefined;
    try {
      const value: unknown = JSON.parse(header);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      const raw = (value as Record<string, unknown>)[cookieName];
      return typeof raw === 'string' ? raw : undefined;
    } catch {
      return undefined;
    }
  }

  /** Project and caller; the body is read here but judged at the parameter step. */
  async function begin(c: Ctx): Promise<Call> {
    if (c.req.header('x-appwrite-project') !== projectId) throw fail('project_not_found');
    let parsed: Body | AppwriteError = {};
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      const text = await c.req.text();
      if (text.trim() !== '') {
        try {
          const value: unknown = JSON.parse(text);
          parsed =
            typeof value === 'object' && value !== null && !Array.isArray(value)
              ? (value as Body)
              : fail('general_argument_invalid', 'Invalid request body: it must be a JSON object.');
        } catch {
          parsed = fail('general_argument_invalid', 'Invalid request body: it is not valid JSON.');
        }
      }
    }
    const caller = resolveCaller(c);
    return {
      caller,
      ip: clientIp(c, trustProxy),
      body: () => {
        if (parsed instanceof AppwriteError) throw parsed;
        return parsed;
      },
      peek: (name) => (parsed instanceof AppwriteError ? undefined : parsed[name]),
    };
  }

  function requireAccount(call: Call): { user: UserRow; session: SessionRow | null } {
    if (!call.caller.user) throw missingScope('guests', 'account');
    return { user: call.caller.user, session: call.caller.session };
  }

  function requireKey(call: Call, scope: string): void {
    if (!call.caller.key) throw missingScope(call.caller.user ? 'users' : 'guests', scope);
  }

  /** Counts one attempt under `rule`; past its limit, or with no room left to count it, the call is refused. */
  function limit(c: Ctx, rule: LimitRule, key: string): void {
    if (!options.rateLimits) return;
    const result = limiters[rule].hit(key, LIMITS[rule].max, LIMITS[rule].windowMs, now());
    if (result.limited) throw fail('general_rate_limit_exceeded', undefined, result.headers);
    for (const [name, value] of Object.entries(result.headers)) c.header(name, value);
  }

  function sessionCookieOptions(c: Ctx, expires: Date) {
    return {
      path: '/',
      httpOnly: true,
      secure: overTls(c, trustProxy),
      expires,
    };
  }

  function setSessionCookies(c: Ctx, value: string, expires: Date): void {
    const base = sessionCookieOptions(c, expires);
    setCookie(c, cookieName, value, { ...base, sameSite: 'None' });
    setCookie(c, `${cookieName}_legacy`, value, base);
  }

  function findUser(userId: string): UserRow {
    const user = store.getUser(userId);
    if (!user) throw fail('user_not_found');
    return user;
  }

  /** The taken-id check comes before the costly hash; the insert still catches a race. */
  async function createUser(fields: {
    userId: string;
    email: string | null;
    phone: string | null;
    name: string;
    password: string | undefined;
  }): Promise<UserRow> {
    const id = fields.userId === 'unique()' ? newId() : fields.userId;
    if (store.userExists(id, fields.email, fields.phone)) throw fail('user_already_exists');
    const at = now();
    const passwordHash = fields.password === undefined ? null : await hashPassword(fields.password);
    try {
      return store.insertUser({
        id,
        email: fields.email,
        phone: fields.phone,
        name: fields.name,
        passwordHash,
        passwordUpdatedAt: passwordHash === null ? null : at,
        targetId: newId(),
        createdAt: at,
        updatedAt: at,
        accessedAt: at,
      });
    } catch (error) {
      if (error instanceof ConflictError) throw fail('user_already_exists');
      throw error;
    }
  }

  function membershipsOf(user: UserRow) {
    const memberships = store.listMembershipsOfUser(user.id).flatMap((m) => {
      const team = store.getTeam(m.teamId);
      return team ? [membershipModel(m, user, team)] : [];
    });
    return { total: memberships.length, memberships };
  }

  const v1 = app.basePath('/v1');

  v1.get('/ping', async (c) => {
    await begin(c);
    return c.text('Pong!');
  });

  // Account (client side)

  v1.post('/account', async (c) => {
    const call = await begin(c);
    limit(c, 'accountCreate', call.ip);
    const body = call.body();
    const userId = customIdParam(body, 'userId', true);
    const email = emailParam(body, 'email', true);
    const password = passwordParam(body, 'password', true);
    const name = textParam(body, 'name', { max: 128, required: false }) ?? '';
    return json(c, 201, userModel(await createUser({ userId, email, phone: null, name, password })));
  });

  v1.get('/account', async (c) => {
    const { user } = requireAccount(await begin(c));
    return json(c, 200, userModel(user));
  });

  v1.post('/account/sessions/email', async (c) => {
    const call = await begin(c);
    // Only a valid e-mail (at most 254 characters) may become a key; anything
    // else fails at the parameter step without a password check, so leaving
    // it out of the e-mail's counts gives nothing away. The address counts
    // every attempt. The tightest limit goes last, so its headers are the ones sent.
    const rawEmail = call.peek('email');
    const email = typeof rawEmail === 'string' && isEmail(rawEmail) ? rawEmail.toLowerCase() : null;
    const pairKey = email === null ? null : JSON.stringify([call.ip, email]);
    limit(c, 'signInAddress', call.ip);
    if (email !== null && pairKey !== null) {
      limit(c, 'signInEmail', email);
      limit(c, 'signInPair', pairKey);
    }
    if (call.caller.user) throw fail('user_session_already_exists');
    const body = call.body();
    const givenEmail = emailParam(body, 'email', true);
    const password = passwordParam(body, 'password', true);
    const user = store.getUserByEmail(givenEmail);
    const valid = await verifyPassword(password, user?.passwordHash ?? null);
    if (!user || !valid) throw fail('user_invalid_credentials');
    // Only this address's count for this e-mail is forgiven: the others also count strangers.
    if (pairKey !== null) limiters.signInPair.reset(pairKey);

    const at = now();
    const secret = newSessionSecret();
    const session: SessionRow = {
      id: newSessionId(),
      userId: user.id,
      secretHash: hashSecret(secret),
      providerUid: givenEmail,
      ip: call.ip,
      clientName: (c.req.header('x-sdk-name') ?? '').slice(0, 64),
      createdAt: at,
      updatedAt: at,
      expiresAt: at + SESSION_LIFETIME,
    };
    store.insertSession(session, MAX_SESSIONS_PER_USER);
    store.touchUser(user.id, at);

    const value = encodeSessionValue(user.id, secret);
    setSessionCookies(c, value, new Date(session.expiresAt));
    c.header('X-Fallback-Cookies', JSON.stringify({ [cookieName]: value }));
    return json(c, 201, sessionModel(session, true));
  });

  v1.get('/account/sessions', async (c) => {
    const { user, session } = requireAccount(await begin(c));
    const sessions = store.listSessions(user.id, now()).map((s) => sessionModel(s, s.id === session?.id));
    return json(c, 200, { total: sessions.length, sessions });
  });

  /** `current` or an id of one of the caller's own sessions. */
  function ownSession(user: UserRow, current: SessionRow | null, sessionId: string): SessionRow {
    const found =
      sessionId === 'current' ? current : (store.listSessions(user.id, now()).find((s) => s.id === sessionId) ?? null);
    if (!found) throw fail('user_session_not_found');
    return found;
  }

  function clearSessionCookies(c: Ctx): void {
    setSessionCookies(c, '', new Date(0));
    c.header('X-Fallback-Cookies', '[]');
  }

  v1.get('/account/sessions/:sessionId', async (c) => {
    const { user, session: current } = requireAccount(await begin(c));
    const found = ownSession(user, current, c.req.param('sessionId'));
    return json(c, 200, sessionModel(found, found.id === current?.id));
  });

  v1.delete('/account/sessions/:sessionId', async (c) => {
    const { user, session: current } = requireAccount(await begin(c));
    const target = ownSession(user, current, c.req.param('sessionId'));
    store.deleteSession(target.id);
    if (target.id === current?.id) clearSessionCookies(c);
    return c.body(null, 204);
  });

  v1.delete('/account/sessions', async (c) => {
    const { user } = requireAccount(await begin(c));
    for (const session of store.listSessions(user.id, now())) store.deleteSession(session.id);
    clearSessionCookies(c);
    return c.body(null, 204);
  });

  v1.post('/account/jwts', async (c) => {
    const call = await begin(c);
    const { user, session } = requireAccount(call);
    if (call.caller.viaJwt || !session) throw fail('user_jwt_creation_denied');
    limit(c, 'jwtCreate', user.id);
    const duration = integerParam(call.body(), 'duration', 0, 3600) ?? JWT_LIFETIME_SECONDS;
    const exp = Math.floor(now() / 1000) + duration;
    return json(c, 201, { jwt: signJwt({ userId: user.id, sessionId: session.id, exp }, jwtSecret) });
  });

  v1.patch('/account/password', async (c) => {
    const call = await begin(c);
    const { user, session } = requireAccount(call);
    limit(c, 'passwordUpdate', call.ip);
    const body = call.body();
    const password = passwordParam(body, 'password', true);
    const oldPassword = passwordParam(body, 'oldPassword', false) ?? '';
    if (user.passwordHash !== null && !(await verifyPassword(oldPassword, user.passwordHash))) {
      throw fail('user_invalid_credentials');
    }
    store.changePassword(user.id, await hashPassword(password), session?.id ?? null, now());
    return json(c, 200, userModel(findUser(user.id)));
  });

  // Teams (client with a session, or server with the key)

  v1.get('/teams', async (c) => {
    const { caller } = await begin(c);
    if (!caller.key && !caller.user) throw missingScope('guests', 'teams.read');
    const teams = (caller.key ? store.listTeams() : store.listTeamsOfUser(caller.user!.id)).map((t) =>
      teamModel(t, store.countMembers(t.id)),
    );
    return json(c, 200, { total: teams.length, teams });
  });

  v1.get('/teams/:teamId', async (c) => {
    const { caller } = await begin(c);
    if (!caller.key && !caller.user) throw missingScope('guests', 'teams.read');
    const team = store.getTeam(c.req.param('teamId'));
    const visible =
      team && (caller.key || store.listTeamsOfUser(caller.user!.id).some((t) => t.id === team.id));
    if (!team || !visible) throw fail('team_not_found');
    return json(c, 200, teamModel(team, store.countMembers(team.id)));
  });

  // Creating teams and memberships is the server's job only: a user who could
  // create the staff team or join it would give himself its role.
  v1.post('/teams', async (c) => {
    const call = await begin(c);
    requireKey(call, 'teams.write');
    const body = call.body();
    const teamId = customIdParam(body, 'teamId', true);
    const name = textParam(body, 'name', { max: 128, min: 1, required: true })!;
    rolesParam(body, 'roles', false);
    const at = now();
    try {
      const team = store.insertTeam({ id: teamId === 'unique()' ? newId() : teamId, name, createdAt: at, updatedAt: at });
      return json(c, 201, teamModel(team, 0));
    } catch (error) {
      if (error instanceof ConflictError) throw fail('team_already_exists');
      throw error;
    }
  });

  v1.get('/teams/:teamId/memberships', async (c) => {
    const call = await begin(c);
    requireKey(call, 'teams.read');
    const team = store.getTeam(c.req.param('teamId'));
    if (!team) throw fail('team_not_found');
    const memberships = store.listMembershipsOfTeam(team.id).flatMap((m) => {
      const user = store.getUser(m.userId);
      return user ? [membershipModel(m, user, team)] : [];
    });
    return json(c, 200, { total: memberships.length, memberships });
  });

  v1.post('/teams/:teamId/memberships', async (c) => {
    const call = await begin(c);
    requireKey(call, 'teams.write');
    const body = call.body();
    const email = emailParam(body, 'email', false);
    const userId = customIdParam(body, 'userId', false);
    phoneParam(body, 'phone');
    const roles = rolesParam(body, 'roles', true)!;
    textParam(body, 'url', { max: 2048, required: false });
    textParam(body, 'name', { max: 128, required: false });
    if (!userId && !email) {
      throw fail('general_argument_invalid', 'At least one of userId, email, or phone is required');
    }
    const team = store.getTeam(c.req.param('teamId'));
    if (!team) throw fail('team_not_found');
    const user = userId ? store.getUser(userId) : store.getUserByEmail(email!);
    if (!user) throw fail('user_not_found');
    const at = now();
    try {
      // With the API key Appwrite confirms the membership at once.
      const membership = store.insertMembership({
        id: newId(),
        teamId: team.id,
        userId: user.id,
        roles,
        invitedAt: at,
        joinedAt: at,
        confirmed: true,
        createdAt: at,
        updatedAt: at,
      });
      return json(c, 201, membershipModel(membership, user, team));
    } catch (error) {
      if (error instanceof ConflictError) throw fail('team_invite_already_exists');
      throw error;
    }
  });

  // Users (server with the key)

  v1.get('/users', async (c) => {
    const call = await begin(c);
    requireKey(call, 'users.read');
    const filter = parseUserQueries(c);
    const { total, users } = store.listUsers(filter);
    return json(c, 200, { total, users: users.map(userModel) });
  });

  v1.post('/users', async (c) => {
    const call = await begin(c);
    requireKey(call, 'users.write');
    const body = call.body();
    const userId = customIdParam(body, 'userId', true);
    const email = emailParam(body, 'email', false) ?? null;
    const phone = phoneParam(body, 'phone') ?? null;
    const password = passwordParam(body, 'password', false);
    const name = textParam(body, 'name', { max: 128, required: false }) ?? '';
    return json(c, 201, userModel(await createUser({ userId, email, phone, name, password })));
  });

  v1.get('/users/:userId', async (c) => {
    const call = await begin(c);
    requireKey(call, 'users.read');
    return json(c, 200, userModel(findUser(c.req.param('userId'))));
  });

  v1.get('/users/:userId/sessions', async (c) => {
    const call = await begin(c);
    requireKey(call, 'users.read');
    const user = findUser(c.req.param('userId'));
    const sessions = store.listSessions(user.id, now()).map((s) => sessionModel(s, false));
    return json(c, 200, { total: sessions.length, sessions });
  });

  v1.get('/users/:userId/memberships', async (c) => {
    const call = await begin(c);
    requireKey(call, 'users.read');
    return json(c, 200, membershipsOf(findUser(c.req.param('userId'))));
  });

  // The project's own settings (server with the key), as the set-up command
  // needs them: the sign-in methods, the platforms and the API keys. Keys made
  // here are kept and listed; this server itself answers only to its own key.

  const PLATFORM_FIELDS = { web: 'hostname', android: 'applicationId', apple: 'bundleIdentifier' } as const;
  type PlatformKind = keyof typeof PLATFORM_FIELDS;
  const itemModel = (item: ProjectItem) => ({
    $id: item.id,
    $createdAt: isoDate(item.createdAt),
    $updatedAt: isoDate(item.updatedAt),
    ...item.data,
  });
  const authMethods = () =>
    ['email-password', 'magic-url', 'email-otp', 'anonymous', 'invites', 'jwt', 'phone'].map((id) => ({
      $id: id,
      enabled: (store.getProjectItem('auth-method', id)?.data.enabled as boolean | undefined) ?? true,
    }));
  const projectModel = () => ({
    $id: projectId,
    $createdAt: isoDate(0),
    $updatedAt: isoDate(0),
    name: projectId,
    authMethods: authMethods(),
    platforms: store.listProjectItems('platform').map(itemModel),
    keys: store.listProjectItems('key').map(itemModel),
  });

  v1.get('/project', async (c) => {
    requireKey(await begin(c), 'project.read');
    return json(c, 200, projectModel());
  });

  v1.patch('/project/auth-methods/:methodId', async (c) => {
    const call = await begin(c);
    requireKey(call, 'project.write');
    const methodId = c.req.param('methodId');
    if (!authMethods().some((m) => m.$id === methodId)) throw invalidParam('methodId', 'Value must be one of the sign-in methods');
    const enabled = call.body().enabled;
    if (typeof enabled !== 'boolean') throw invalidParam('enabled', 'Value must be a valid boolean');
    const at = now();
    if (!store.saveProjectItem('auth-method', methodId, { enabled }, at, false)) {
      store.saveProjectItem('auth-method', methodId, { enabled }, at, true);
    }
    return json(c, 200, projectModel());
  });

  v1.get('/project/platforms', async (c) => {
    requireKey(await begin(c), 'platforms.read');
    const platforms = store.listProjectItems('platform').map(itemModel);
    return json(c, 200, { total: platforms.length, platforms });
  });

  const platformBody = (call: Call, kind: PlatformKind) => {
    const body = call.body();
    return {
      name: textParam(body, 'name', { max: 128, min: 1, required: true })!,
      type: kind,
      [PLATFORM_FIELDS[kind]]: textParam(body, PLATFORM_FIELDS[kind], { max: 256, min: 1, required: true })!,
    };
  };

  for (const kind of Object.keys(PLATFORM_FIELDS) as PlatformKind[]) {
    v1.post(`/project/platforms/${kind}`, async (c) => {
      const call = await begin(c);
      requireKey(call, 'platforms.write');
      const platformId = customIdParam(call.body(), 'platformId', true);
      const data = platformBody(call, kind);
      try {
        const item = store.saveProjectItem('platform', platformId === 'unique()' ? newId() : platformId, data, now(), true)!;
        return json(c, 201, itemModel(item));
      } catch (error) {
        if (error instanceof ConflictError) throw fail('platform_already_exists');
        throw error;
      }
    });
    v1.put(`/project/platforms/${kind}/:platformId`, async (c) => {
      const call = await begin(c);
      requireKey(call, 'platforms.write');
      const current = store.getProjectItem('platform', c.req.param('platformId'));
      if (!current || current.data.type !== kind) throw fail('platform_not_found');
      const item = store.saveProjectItem('platform', current.id, platformBody(call, kind), now(), false)!;
      return json(c, 200, itemModel(item));
    });
  }

  v1.get('/project/keys', async (c) => {
    requireKey(await begin(c), 'keys.read');
    const keys = store.listProjectItems('key').map(itemModel);
    return json(c, 200, { total: keys.length, keys });
  });

  v1.post('/project/keys', async (c) => {
    const call = await begin(c);
    requireKey(call, 'keys.write');
    const body = call.body();
    const keyId = customIdParam(body, 'keyId', true);
    const name = textParam(body, 'name', { max: 128, min: 1, required: true })!;
    const scopes = body.scopes;
    if (!Array.isArray(scopes) || scopes.length > 100 || !scopes.every((s) => typeof s === 'string' && /^[a-z0-9.]{1,64}$/.test(s))) {
      throw invalidParam('scopes', 'Value must be an array of scopes');
    }
    const expire = body.expire === undefined || body.expire === null ? '' : textParam(body, 'expire', { max: 64, required: true })!;
    const data = { name, scopes, expire, secret: `standard_${randomHex(64)}`, accessedAt: '', sdks: [] };
    try {
      const item = store.saveProjectItem('key', keyId === 'unique()' ? newId() : keyId, data, now(), true)!;
      return json(c, 201, itemModel(item));
    } catch (error) {
      if (error instanceof ConflictError) throw fail('key_already_exists');
      throw error;
    }
  });

  return app;
}

/**
 * The queries that users.list understands: equal on `$id` or `email`,
 * limit and offset; anything else is refused rather than ignored.
 */
function parseUserQueries(c: Ctx): UserFilter {
  const filter: UserFilter = { limit: 25, offset: 0 };
  const url = new URL(c.req.url);
  const search = url.searchParams.get('search');
  if (search !== null) {
    if (search.length > 256) throw invalidParam('search', 'Value must be a valid string and no longer than 256 chars');
    filter.search = search;
  }
  for (const [name, raw] of url.searchParams) {
    if (!/^queries\[\d*\]$/.test(name)) continue;
    let query: { method?: unknown; attribute?: unknown; values?: unknown };
    try {
      query = JSON.parse(raw);
    } catch {
      throw invalidParam('queries', 'Invalid query: Syntax error');
    }
    const values = Array.isArray(query?.values) ? query.values : [];
    switch (query?.method) {
      case 'equal': {
        if (!values.every((v) => typeof v === 'string')) {
          throw invalidParam('queries', 'Invalid query: Query value is invalid for attribute');
        }
        if (query.attribute === '$id') filter.ids = values as string[];
        else if (query.attribute === 'email') filter.emails = (values as string[]).map((v) => v.toLowerCase());
        else throw invalidParam('queries', `Invalid query: Attribute not found in schema: ${String(query.attribute)}`);
        break;
      }
      case 'limit':
      case 'offset': {
        const value = values[0];
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 5000) {
          throw invalidParam('queries', `Invalid query: Invalid ${query.method}`);
        }
        if (query.method === 'limit') filter.limit = value;
        else filter.offset = value;
        break;
      }
      default:
        throw invalidParam('queries', `Invalid query: Invalid query method: ${String(query?.method)}`);
    }
  }
  return filter;
}
