// Request reading and answering shared by the routes: who is calling, the
// body, the rate limits, the session cookies, and Appwrite's JSON answers.
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';

import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

import { clientAddress } from '../client-address.ts';
import { isDiskFull, isReadOnly } from '../storage-errors.ts';
import { hashSecret, sameSecretHash, sameText, verifyJwt } from './crypto.ts';
import { type IdentityDeps, HOUR, LIMITS, type LimitRule } from './deps.ts';
import { AppwriteError, fail, missingScope } from './errors.ts';
import type { Body } from './params.ts';
import type { SessionRow, UserRow } from './store.ts';

/** Who is calling: a user (through a session or a JWT) and/or the API key. */
export interface Caller {
  user: UserRow | null;
  /** The session that authenticated the call, directly or through the JWT. */
  session: SessionRow | null;
  viaJwt: boolean;
  key: boolean;
}

export interface Call {
  caller: Caller;
  ip: string;
  /** The parsed JSON body; reading it raises a malformed body at the parameter step. */
  body: () => Body;
  /** Raw body members, usable before validation (rate-limit keys). */
  peek: (name: string) => unknown;
}

type Ctx = Context;

export function json(c: Ctx, status: number, body: unknown): Response {
  return c.body(JSON.stringify(body), status as 200, { 'Content-Type': 'application/json; charset=UTF-8' });
}

export function errorResponse(c: Ctx, error: AppwriteError): Response {
  for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  return json(c, error.code, error.toBody());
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

export function encodeSessionValue(userId: string, secret: string): string {
  return Buffer.from(JSON.stringify({ id: userId, secret })).toString('base64');
}

function fallbackCookie(deps: IdentityDeps, header: string | undefined): string | undefined {
  if (!header) return undefined;
  try {
    const value: unknown = JSON.parse(header);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const raw = (value as Record<string, unknown>)[deps.cookieName];
    return typeof raw === 'string' ? raw : undefined;
  } catch {
    return undefined;
  }
}

function resolveCaller(deps: IdentityDeps, c: Ctx, ip: string): Caller {
  const { store, cookieName } = deps;
  const at = deps.now();
  const raw =
    getCookie(c, cookieName) ||
    getCookie(c, `${cookieName}_legacy`) ||
    c.req.header('x-appwrite-session') ||
    fallbackCookie(deps, c.req.header('x-fallback-cookies'));
  const credentials = decodeSessionValue(raw);
  let user: UserRow | null = null;
  let session: SessionRow | null = null;
  if (credentials) {
    const candidate = store.getUser(credentials.id);
    if (candidate) {
      const secretHash = hashSecret(credentials.secret);
      session =
        store.listSessions(candidate.id, at).find((s) => sameSecretHash(secretHash, s.secretHash)) ?? null;
      if (session) user = candidate;
    }
    if (!user) deps.logEvent({ event: 'session_unknown', address: ip, via: 'session' });
  }

  let viaJwt = false;
  const token = c.req.header('x-appwrite-jwt');
  if (token) {
    if (user) throw fail('user_jwt_and_cookie_set');
    const check = verifyJwt(token, deps.jwtSecret, Math.floor(at / 1000));
    if (!check.ok) {
      deps.logEvent({ event: 'session_unknown', address: ip, via: 'jwt' });
      throw fail('user_jwt_invalid', `Failed to verify JWT. ${check.reason}`);
    }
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
  const key = givenKey !== undefined && sameText(givenKey, deps.apiKey);

  if (user && at - user.accessedAt > HOUR) {
    try {
      store.touchUser(user.id, at);
    } catch (error) {
      // The access time is only informative: on a full or read-only disk reads still work.
      if (!isStorageFailure(error, store)) throw error;
    }
  }
  return { user, session, viaJwt, key };
}

/** Project and caller; the body is read here but judged at the parameter step. */
export async function begin(deps: IdentityDeps, c: Ctx): Promise<Call> {
  if (c.req.header('x-appwrite-project') !== deps.projectId) throw fail('project_not_found');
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
  const ip = clientAddress(c, deps.trustProxy);
  const caller = resolveCaller(deps, c, ip);
  return {
    caller,
    ip,
    body: () => {
      if (parsed instanceof AppwriteError) throw parsed;
      return parsed;
    },
    peek: (name) => (parsed instanceof AppwriteError ? undefined : parsed[name]),
  };
}

export function requireAccount(call: Call): { user: UserRow; session: SessionRow | null } {
  if (!call.caller.user) throw missingScope('guests', 'account');
  return { user: call.caller.user, session: call.caller.session };
}

export function requireKey(call: Call, scope: string): void {
  if (!call.caller.key) throw missingScope(call.caller.user ? 'users' : 'guests', scope);
}

/** Whether `error` is the database failing to write: a full disk (or file system), or a read-only one. */
export function isStorageFailure(error: unknown, store: { folder(): string | null }): boolean {
  const folder = store.folder();
  return folder !== null && (isReadOnly(error) || isDiskFull(error, folder));
}

// The attempts each request counted, so that a request the server fails to
// save (a full disk) can give them back.
const counted = new WeakMap<Request, [LimitRule, string][]>();

export function refundAttempts(deps: IdentityDeps, c: Ctx): void {
  for (const [rule, key] of counted.get(c.req.raw) ?? []) deps.limiters[rule].refund(key);
  counted.delete(c.req.raw);
}

/** Counts one attempt under `rule`; past its limit the call is refused. */
export function limit(deps: IdentityDeps, c: Ctx, rule: LimitRule, key: string): void {
  if (!deps.rateLimits) return;
  const result = countAttempt(deps, c, rule, key);
  if (result.limited) throw fail('general_rate_limit_exceeded', undefined, result.headers);
  for (const [name, value] of Object.entries(result.headers)) c.header(name, value);
}

/** Counts one attempt under `rule`, to be given back if the request fails to save. */
export function countAttempt(deps: IdentityDeps, c: Ctx, rule: LimitRule, key: string) {
  const result = deps.limiters[rule].hit(key, LIMITS[rule].max, deps.now());
  const list = counted.get(c.req.raw) ?? [];
  list.push([rule, key]);
  counted.set(c.req.raw, list);
  return result;
}

function sessionCookieOptions(c: Ctx, trustProxy: number, expires: Date) {
  return {
    path: '/',
    httpOnly: true,
    secure: overTls(c, trustProxy),
    expires,
  };
}

export function setSessionCookies(deps: IdentityDeps, c: Ctx, value: string, expires: Date): void {
  const base = sessionCookieOptions(c, deps.trustProxy, expires);
  setCookie(c, deps.cookieName, value, { ...base, sameSite: 'None' });
  setCookie(c, `${deps.cookieName}_legacy`, value, base);
}

export function clearSessionCookies(deps: IdentityDeps, c: Ctx): void {
  setSessionCookies(deps, c, '', new Date(0));
  c.header('X-Fallback-Cookies', '[]');
}
