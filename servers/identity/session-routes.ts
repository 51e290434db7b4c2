// The account service's sessions, client side: e-mail sign-in, the caller's
// own sessions, signing out, and the short-lived JWTs made from a session.
import type { Hono } from 'hono';

import { hashSecret, newSessionSecret, randomHex, signJwt, verifyPassword } from './crypto.ts';
import {
  begin,
  clearSessionCookies,
  countAttempt,
  encodeSessionValue,
  json,
  limit,
  requireAccount,
  setSessionCookies,
} from './call.ts';
import { HOUR, type IdentityDeps, SIGN_IN_DELAY_MS } from './deps.ts';
import { fail } from './errors.ts';
import { sessionModel } from './models.ts';
import { emailParam, integerParam, isEmail, passwordParam } from './params.ts';
import type { SessionRow, UserRow } from './store.ts';

const SESSION_LIFETIME = 365 * 24 * HOUR;
const JWT_LIFETIME_SECONDS = 15 * 60;
const MAX_SESSIONS_PER_USER = 10;

/** The agency backend takes a session id as a bearer token, so it must not be guessable: 128 random bits. */
function newSessionId(): string {
  return randomHex(16);
}

export function registerSessionRoutes(v1: Hono, deps: IdentityDeps): void {
  const { store, now, limiters, cookieName } = deps;

  /** Whether the account has signed in from this address before: a live session, or remembered. */
  const knownPlace = (userId: string, address: string) =>
    deps.knownPlaces.has(userId, address) ||
    store.listSessions(userId, now()).some((session) => session.ip === address);

  v1.post('/account/sessions/email', async (c) => {
    const call = await begin(deps, c);
    // Only a valid e-mail (at most 254 characters) may become a key; anything
    // else fails at the parameter step without a password check, so leaving
    // it out of the e-mail's counts gives nothing away. The address counts
    // every attempt. The tightest limit goes last, so its headers are the ones sent.
    const rawEmail = call.peek('email');
    const email = typeof rawEmail === 'string' && isEmail(rawEmail) ? rawEmail.toLowerCase() : null;
    const pairKey = email === null ? null : JSON.stringify([call.ip, email]);
    const account = email === null ? undefined : store.getUserByEmail(email);
    const refused = (reason: string) =>
      deps.logEvent({ event: 'sign_in_refused', reason, address: call.ip, account: account?.id ?? null });
    try {
      limit(deps, c, 'signInAddress', call.ip);
      if (pairKey !== null) limit(deps, c, 'signInPair', pairKey);
    } catch (error) {
      refused('rate_limited');
      throw error;
    }
    // Strangers' tries count against the e-mail, and past its allowance each
    // one waits, whatever its password: the answer comes no sooner for a right
    // one. An address the account signed in from before is not held back.
    if (email !== null && deps.rateLimits && !(account && knownPlace(account.id, call.ip))) {
      const seen = countAttempt(deps, c, 'signInEmail', email);
      if (seen.limited) {
        deps.logEvent({ event: 'sign_in_slowed', address: call.ip, account: account?.id ?? null });
        await deps.sleep(SIGN_IN_DELAY_MS);
      }
    }
    if (call.caller.user) throw fail('user_session_already_exists');
    const body = call.body();
    const givenEmail = emailParam(body, 'email', true);
    const password = passwordParam(body, 'password', true);
    const user = store.getUserByEmail(givenEmail);
    const valid = await verifyPassword(password, user?.passwordHash ?? null);
    if (!user || !valid) {
      refused('invalid_credentials');
      throw fail('user_invalid_credentials');
    }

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
    // Only this address's count for this e-mail is forgiven: the others also count strangers.
    if (pairKey !== null) limiters.signInPair.reset(pairKey);
    deps.knownPlaces.add(user.id, call.ip);

    const value = encodeSessionValue(user.id, secret);
    setSessionCookies(deps, c, value, new Date(session.expiresAt));
    c.header('X-Fallback-Cookies', JSON.stringify({ [cookieName]: value }));
    return json(c, 201, sessionModel(session, true));
  });

  v1.get('/account/sessions', async (c) => {
    const { user, session } = requireAccount(await begin(deps, c));
    const sessions = store.listSessions(user.id, now()).map((s) => sessionModel(s, s.id === session?.id));
    return json(c, 200, { total: sessions.length, sessions });
  });

  /** `current` or an id of one of the caller's own sessions. */
  function ownSession(user: UserRow, current: SessionRow | null, sessionId: string): SessionRow {
    const found =
      sessionId === 'current'
        ? current
        : (store.listSessions(user.id, now()).find((s) => s.id === sessionId) ?? null);
    if (!found) throw fail('user_session_not_found');
    return found;
  }

  v1.get('/account/sessions/:sessionId', async (c) => {
    const { user, session: current } = requireAccount(await begin(deps, c));
    const found = ownSession(user, current, c.req.param('sessionId'));
    return json(c, 200, sessionModel(found, found.id === current?.id));
  });

  v1.delete('/account/sessions/:sessionId', async (c) => {
    const { user, session: current } = requireAccount(await begin(deps, c));
    const target = ownSession(user, current, c.req.param('sessionId'));
    store.deleteSession(target.id);
    if (target.id === current?.id) clearSessionCookies(deps, c);
    return c.body(null, 204);
  });

  v1.delete('/account/sessions', async (c) => {
    const { user } = requireAccount(await begin(deps, c));
    for (const session of store.listSessions(user.id, now())) store.deleteSession(session.id);
    clearSessionCookies(deps, c);
    return c.body(null, 204);
  });

  v1.post('/account/jwts', async (c) => {
    const call = await begin(deps, c);
    const { user, session } = requireAccount(call);
    if (call.caller.viaJwt || !session) throw fail('user_jwt_creation_denied');
    limit(deps, c, 'jwtCreate', user.id);
    const duration = integerParam(call.body(), 'duration', 0, 3600) ?? JWT_LIFETIME_SECONDS;
    const exp = Math.floor(now() / 1000) + duration;
    return json(c, 201, { jwt: signJwt({ userId: user.id, sessionId: session.id, exp }, deps.jwtSecret) });
  });
}
