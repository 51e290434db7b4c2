// What the backend asks the identity server, through its official server SDK.
// Nothing here is cached: every request is checked against the identity
// server as it stands now. Every call has a time limit, so a hung identity
// server costs a user a few seconds and a 503, not a request that never ends.
import crypto from 'node:crypto';

import type { Context } from 'hono';
import { Account, AppwriteException, Client, Teams, Users } from 'node-appwrite';

import { clientAddress, writeSecurityEvent } from '../client-address.ts';
import { FixedWindowLimiter } from '../identity/rate-limit.ts';

export interface IdentityOptions {
  endpoint: string;
  projectId: string;
  /** The key in force (kept by the caller; read from disk only when missing or refreshed). */
  apiKey: () => string | undefined;
  /** Reads the key again, after the identity server refused it. */
  refreshKey?: () => void;
  /** How long one call may take before the identity server counts as unavailable. */
  timeoutMs: number;
  /** Where operator problems (a refused key, time-outs) are reported; never with a secret. */
  log?: (line: string) => void;
  /** Reverse proxies in front (X-Forwarded-For hops to trust) when reading the client's address. */
  trustProxy?: number;
}

/** The identity server did not answer, or answered something unusable. */
export class IdentityUnavailableError extends Error {}

export interface IdentityAccess {
  /** True when `sessionId` is one of the user's live sessions. */
  hasSession(userId: string, sessionId: string): Promise<boolean>;
  /** Ids of the teams the user is a confirmed member of. */
  teamsOf(userId: string): Promise<string[]>;
  emailOf(userId: string): Promise<string | undefined>;
  /** The account a JWT belongs to, or undefined when the JWT is not accepted. */
  accountOfJwt(jwt: string): Promise<{ id: string; email: string } | undefined>;
  addToTeam(teamId: string, userId: string): Promise<void>;
  sessionGuard: SessionGuard;
}

/** Refused sessions an address may send in a minute before each further signed-in request of it waits. */
export const FREE_REFUSED_SESSIONS = 5;
export const REFUSED_SESSION_DELAY_MS = 1000;

/**
 * Forged or unknown sessions, by address: each is logged, and past a few in
 * a minute the address's signed-in requests wait before the identity server
 * is asked, so guessing costs the guesser time rather than costing the
 * identity server two calls at full speed.
 */
export class SessionGuard {
  private readonly refused = new FixedWindowLimiter(60_000);
  private readonly trustProxy: number;

  constructor(trustProxy: number) {
    this.trustProxy = trustProxy;
  }

  address(c: Context): string {
    return clientAddress(c, this.trustProxy);
  }

  async beforeCheck(address: string): Promise<void> {
    if (this.refused.peek(address, FREE_REFUSED_SESSIONS, Date.now()).count < FREE_REFUSED_SESSIONS) return;
    writeSecurityEvent('agency', { event: 'session_slowed', address });
    await new Promise((resolve) => setTimeout(resolve, REFUSED_SESSION_DELAY_MS));
  }

  noteRefused(address: string, account: string): void {
    this.refused.hit(address, FREE_REFUSED_SESSIONS, Date.now());
    writeSecurityEvent('agency', { event: 'session_unknown', address, account });
  }
}

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;

export function isIdentityId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

function constantTimeEqual(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right) && a.length === b.length;
}

/**
 * How long this process's own thread was held up, summed: a tick every
 * TICK_MS that comes late was kept waiting by work of this process (a long
 * build, a big JSON text), not by the identity server.
 */
const TICK_MS = 20;
let heldMs = 0;
let lastTick = performance.now();
let ticker: ReturnType<typeof setInterval> | undefined;

function heldSoFar(): number {
  ticker ??= setInterval(() => {
    const now = performance.now();
    heldMs += Math.max(0, now - lastTick - TICK_MS);
    lastTick = now;
  }, TICK_MS).unref();
  // The stretch since the last tick counts too: the tick may be waiting behind this very call.
  return heldMs + Math.max(0, performance.now() - lastTick - TICK_MS);
}

/**
 * A signal that fires once the identity server has had `ms` to answer: time
 * this thread spent held up by its own work is given back, so that a busy
 * backend does not blame the identity server (up to four times `ms` in all).
 */
export function identityDeadline(ms: number): AbortSignal {
  const controller = new AbortController();
  const started = performance.now();
  const heldAtStart = heldSoFar();
  const check = () => {
    const elapsed = performance.now() - started;
    const given = elapsed - (heldSoFar() - heldAtStart);
    if (given >= ms || elapsed >= 4 * ms) {
      controller.abort(new DOMException(`no answer within ${ms} ms`, 'TimeoutError'));
    } else {
      setTimeout(check, ms - given).unref();
    }
  };
  setTimeout(check, ms).unref();
  return controller.signal;
}

/** The server SDK's client with a time limit on every request, body included. */
class TimedClient extends Client {
  private readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super();
    this.timeoutMs = timeoutMs;
  }

  override prepareRequest(
    ...args: Parameters<Client['prepareRequest']>
  ): ReturnType<Client['prepareRequest']> {
    const prepared = super.prepareRequest(...args);
    (prepared.options as RequestInit).signal = identityDeadline(this.timeoutMs);
    return prepared;
  }
}

/**
 * Answers that say this server is set up wrong rather than that the user is
 * refused: the identity server turned down our own key, or knows no such project.
 */
function isMisconfiguration(error: unknown, withKey: boolean): error is AppwriteException {
  if (!(error instanceof AppwriteException)) return false;
  if (error.type === 'project_not_found') return true;
  return withKey && (error.code === 401 || error.code === 403);
}

/** Other 4xx answers mean "no": unknown user, bad JWT. Anything else is an outage. */
function isRefusal(error: unknown): boolean {
  return error instanceof AppwriteException && error.code >= 400 && error.code < 500;
}

const REPORT_EVERY_MS = 60_000;

export function createIdentityAccess(options: IdentityOptions): IdentityAccess {
  const log = options.log ?? ((line: string) => console.error(line));
  // One line a minute for each kind of problem, however many requests meet it.
  const reported = new Map<string, number>();
  const report = (kind: string, line: string) => {
    const now = Date.now();
    if (now - (reported.get(kind) ?? -Infinity) < REPORT_EVERY_MS) return;
    reported.set(kind, now);
    log(line);
  };

  const client = () =>
    new TimedClient(options.timeoutMs).setEndpoint(options.endpoint).setProject(options.projectId);
  const serverClient = (): Client => {
    const key = options.apiKey();
    if (!key) throw new IdentityUnavailableError('identity API key not available yet');
    return client().setKey(key);
  };

  const unavailable = (error: unknown, withKey: boolean): IdentityUnavailableError => {
    if (error instanceof IdentityUnavailableError) return error;
    if (isMisconfiguration(error, withKey)) {
      report(
        'misconfigured',
        error.type === 'project_not_found'
          ? `agency: the identity server knows no project "${options.projectId}" (404 project_not_found); check EXPO_PUBLIC_IDENTITY_PROJECT_ID`
          : `agency: the identity server refused this backend's API key (${error.code} ${error.type || 'no type'}); check IDENTITY_API_KEY or the key file in the data folder`,
      );
      return new IdentityUnavailableError('identity server refused this server');
    }
    if (error instanceof Error && error.name === 'TimeoutError') {
      report(
        'timeout',
        `agency: the identity server did not answer within ${options.timeoutMs} ms (${options.endpoint})`,
      );
    }
    return new IdentityUnavailableError('identity server unavailable');
  };

  /** Runs `work`, once more when our key was refused and the key on disk has changed meanwhile. */
  const withFreshKey = async <T>(work: () => Promise<T>, withKey: boolean): Promise<T> => {
    const used = withKey ? options.apiKey() : undefined;
    try {
      return await work();
    } catch (error) {
      if (!withKey || !isMisconfiguration(error, true) || !options.refreshKey) throw error;
      options.refreshKey();
      if (options.apiKey() === used) throw error;
      return work();
    }
  };

  const guard = async <T>(work: () => Promise<T>, onRefusal: T, withKey = true): Promise<T> => {
    try {
      return await withFreshKey(work, withKey);
    } catch (error) {
      if (!isMisconfiguration(error, withKey) && isRefusal(error)) return onRefusal;
      throw unavailable(error, withKey);
    }
  };

  return {
    sessionGuard: new SessionGuard(options.trustProxy ?? 0),
    hasSession(userId, sessionId) {
      return guard(async () => {
        const { sessions } = await new Users(serverClient()).listSessions({ userId });
        const now = Date.now();
        let found = false;
        for (const session of sessions) {
          // Visit every entry so the answer takes as long whichever one matches.
          const same = constantTimeEqual(String(session.$id), sessionId);
          const live = !session.expire || Date.parse(session.expire) > now;
          if (same && live && session.userId === userId) found = true;
        }
        return found;
      }, false);
    },
    teamsOf(userId) {
      return guard(async () => {
        const { memberships } = await new Users(serverClient()).listMemberships({ userId });
        return memberships.filter((m) => m.confirm && m.userId === userId).map((m) => m.teamId);
      }, []);
    },
    emailOf(userId) {
      return guard(async () => (await new Users(serverClient()).get({ userId })).email, undefined);
    },
    accountOfJwt(jwt) {
      return guard(
        async () => {
          const account = await new Account(client().setJWT(jwt)).get();
          return { id: account.$id, email: account.email };
        },
        undefined,
        false,
      );
    },
    async addToTeam(teamId, userId) {
      try {
        await withFreshKey(
          () => new Teams(serverClient()).createMembership({ teamId, roles: [], userId }),
          true,
        );
      } catch (error) {
        // Already a member: the wanted state holds.
        if (error instanceof AppwriteException && error.code === 409) return;
        throw unavailable(error, true);
      }
    },
  };
}
