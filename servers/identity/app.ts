// The identity server as a Hono application: the part of Appwrite's account,
// users and teams services that the app, its web build and the agency backend
// use, with CORS for the allowed origins, a body limit and Appwrite's error
// bodies. Every route runs Appwrite's checks in Appwrite's order: project,
// caller, scope, rate limit, session already active, parameters, then its own work.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { writeSecurityEvent } from '../client-address.ts';
import { registerAccountRoutes } from './account-routes.ts';
import { isReadOnly, sqliteCause } from '../storage-errors.ts';
import { begin, errorResponse, isStorageFailure, refundAttempts } from './call.ts';
import { sameText } from './crypto.ts';
import { type IdentityDeps, KnownPlaces, newLimiters, type SecurityEvent } from './deps.ts';
import { AppwriteError, fail, unknownOrigin } from './errors.ts';
import { isAllowedOrigin, type OriginRules } from './origins.ts';
import { registerProjectRoutes } from './project-routes.ts';
import { registerSessionRoutes } from './session-routes.ts';
import type { IdentityStore } from './store.ts';
import { registerTeamRoutes } from './team-routes.ts';
import { registerUserRoutes } from './user-routes.ts';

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
  /** Waits before a slowed sign-in; replaceable for tests. */
  sleep?: (ms: number) => Promise<void>;
  /** Where security events go; default one JSON line each on stderr. */
  logEvent?: (event: SecurityEvent) => void;
}

function logEventLine(event: SecurityEvent): void {
  writeSecurityEvent('identity', event);
}

const MAX_BODY_BYTES = 1024 * 1024;
/** The browser may reuse a preflight for a day, as the real service allows. */
const PREFLIGHT_MAX_AGE_SECONDS = 86_400;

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

export function createIdentityApp(options: IdentityAppOptions): Hono {
  const { store, projectId, apiKey, jwtSecret, rateLimits } = options;
  const deps: IdentityDeps = {
    store,
    projectId,
    apiKey,
    jwtSecret,
    rateLimits,
    trustProxy: options.trustProxy ?? 0,
    now: options.now ?? Date.now,
    limiters: newLimiters(),
    knownPlaces: new KnownPlaces(),
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    logEvent: options.logEvent ?? logEventLine,
    cookieName: `a_session_${projectId}`,
  };
  const originAllowed = (origin: string) => isAllowedOrigin(origin, options.origins);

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
  // Accounts, sessions and JWTs are the caller's alone: nothing along the way keeps them.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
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
    if (isStorageFailure(error, store)) {
      // A passing condition (reads still work, writes again once there is room):
      // the caller's attempt is given back, and the log says what to fix.
      refundAttempts(deps, c);
      const why = isReadOnly(error) ? 'the database is read-only' : 'the disk is full';
      console.error(
        `identity: ${c.req.method} ${c.req.path} could not be saved: ${why} (${sqliteCause(error)})`,
      );
      return errorResponse(c, fail('general_storage_unavailable'));
    }
    // The message can quote request data (a password in a body), so only
    // the kind of error and where it arose are logged.
    const where = (error.stack ?? '').split('\n').slice(1, 4).join(' | ').trim();
    console.error(`identity: unexpected ${error.name} ${where}`);
    return errorResponse(c, fail('general_unknown'));
  });

  const v1 = app.basePath('/v1');

  v1.get('/ping', async (c) => {
    await begin(deps, c);
    return c.text('Pong!');
  });

  registerAccountRoutes(v1, deps);
  registerSessionRoutes(v1, deps);
  registerTeamRoutes(v1, deps);
  registerUserRoutes(v1, deps);
  registerProjectRoutes(v1, deps);

  return app;
}
