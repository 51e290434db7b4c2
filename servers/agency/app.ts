// The agency backend as a Hono application: CORS for the web app, size limits
// on bodies, and one JSON shape for every refusal.
import path from 'node:path';

import type { Context, Next } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';

import { writeSecurityEvent } from '../client-address.ts';
import { isDiskFull, sqliteCause } from '../storage-errors.ts';

import { CONTRACT_PATH, type ContractCheck } from './contract/contract-check.ts';
import { registerContractRoutes } from './contract/contract-routes.ts';
import { findOperation } from './contract/document.ts';
import type { AgencyDeps } from './deps.ts';
import { registerEmployerRoutes } from './employer-routes.ts';
import { FAULTS_PATH, type FaultSwitch } from './faults.ts';
import { hasSessionHeaders } from './caller.ts';
import { answerRefusal, Refusal } from './http.ts';
import { MAX_PICTURE_BYTES } from './images.ts';
import { Messages } from './messages.ts';
import { createOperationsApp, takesForm, type AgencyApp } from './operation.ts';
import { registerPublicRoutes } from './public-routes.ts';
import { registerStaffRoutes } from './staff-routes.ts';
import { registerWorkerRoutes } from './worker-routes.ts';

const JSON_LIMIT = 64 * 1024;
/** An oversized JSON body up to this size is read to its end so that its sender gets the 413 message. */
const JSON_DRAIN_LIMIT = 1024 * 1024;
/** A picture and the text parts around it. */
const FORM_LIMIT = MAX_PICTURE_BYTES + 256 * 1024;
/**
 * A profile form up to this size is read to its end even when it is over
 * FORM_LIMIT, so that the sender, still uploading, gets the message that the
 * picture is too large instead of a closed connection. Past it, a sender is
 * no phone with a photo and is cut off.
 */
const FORM_DRAIN_LIMIT = 16 * 1024 * 1024;

/**
 * Reads a body into memory, at most `keep` bytes of it; the rest of an
 * oversized one is read and dropped up to `drain`, so the sender (chunked or
 * not) gets `tooLarge` rather than a reset, and past that the connection is cut.
 */
async function readBounded(
  c: Context,
  next: Next,
  cutOff: (c: Context) => Response,
  { keep, drain, tooLarge }: { keep: number; drain: number; tooLarge: string },
): Promise<Response | void> {
  const raw = c.req.raw;
  if (!raw.body) return next();
  const declared = Number(c.req.header('content-length'));
  if (declared > drain) return cutOff(c);
  const reader = raw.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > drain) {
      void reader.cancel();
      return cutOff(c);
    }
    if (size <= keep) chunks.push(value);
  }
  if (size > keep) return c.json({ message: tooLarge }, 413);
  c.req.raw = new Request(raw, { body: Buffer.concat(chunks) });
  return next();
}

/** A profile form, at most FORM_LIMIT of it. */
const readForm = (c: Context, next: Next, cutOff: (c: Context) => Response) =>
  readBounded(c, next, cutOff, { keep: FORM_LIMIT, drain: FORM_DRAIN_LIMIT, tooLarge: Messages.badImage });

const errorCode = (error: unknown) => String((error as { code?: unknown }).code ?? 'no code');

/** PostgreSQL is down, restarting or out of connections: a passing condition, like a full disk. */
function databaseUnreachable(error: unknown): boolean {
  const code = errorCode(error);
  return (
    ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', '53300'].includes(code) ||
    code.startsWith('08') ||
    code.startsWith('57P0') ||
    (error instanceof Error &&
      /Connection terminated|timeout exceeded when trying to connect/.test(error.message))
  );
}

/** A JSON body, at most JSON_LIMIT of it; another type is refused with 415. */
async function readJsonBody(
  c: Context,
  next: Next,
  cutOff: (c: Context) => Response,
): Promise<Response | void> {
  const raw = c.req.raw;
  const sent = Number(c.req.header('content-length')) > 0 || c.req.header('transfer-encoding') !== undefined;
  if (!raw.body || !sent) return next();
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    void raw.body.cancel().catch(() => undefined);
    return c.json({ message: Messages.expectedJson }, 415, { connection: 'close' });
  }
  return readBounded(c, next, cutOff, {
    keep: JSON_LIMIT,
    drain: JSON_DRAIN_LIMIT,
    tooLarge: Messages.tooLarge,
  });
}

export function createAgencyApp(deps: AgencyDeps, faults?: FaultSwitch, contract?: ContractCheck): AgencyApp {
  const app = createOperationsApp();

  // A profile read carries its picture as a JSON array of numbers, which
  // gzip brings back to about the picture's own size.
  app.use('*', compress({ encoding: 'gzip', contentTypeFilter: /^application\/json/i }));

  app.use(
    '*',
    cors({
      // Sessions travel in headers, never in cookies, and credentials are not
      // allowed, so echoing the origin grants nothing ambient.
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['authorization', 'user-id', 'content-type'],
      // Without it the browser repeats every preflight after 5 s.
      maxAge: 86_400,
    }),
  );
  if (faults) {
    app.route(FAULTS_PATH, faults.routes);
    app.use('*', faults.middleware);
  }
  if (contract) {
    app.route(CONTRACT_PATH, contract.routes);
    app.use('*', contract.middleware);
  }
  registerContractRoutes(app);

  // Answers for a signed-in caller are theirs alone: no cache along the way
  // keeps them, and no browser reads them as anything but their type.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    if (hasSessionHeaders(c)) c.res.headers.set('Cache-Control', 'no-store');
  });

  // The rest of an oversized body is never read, so the connection cannot be reused.
  const refuseLarge = (c: Context) => c.json({ message: Messages.tooLarge }, 413, { connection: 'close' });
  app.use('*', (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'OPTIONS' || c.req.method === 'HEAD') return next();
    const route = findOperation(c.req.method, c.req.path);
    if (route && takesForm(route)) return readForm(c, next, refuseLarge);
    return readJsonBody(c, next, refuseLarge);
  });

  registerWorkerRoutes(app, deps);
  registerEmployerRoutes(app, deps);
  registerStaffRoutes(app, deps);
  registerPublicRoutes(app, deps);

  app.notFound((c) => answerRefusal(c, 404, Messages.notFound));
  app.onError((error, c) => {
    if (error instanceof Refusal) {
      if (error.message === Messages.notYours || error.message === Messages.badSignature) {
        writeSecurityEvent('agency', {
          event: error.message === Messages.notYours ? 'wrong_owner' : 'bad_signature',
          address: deps.identity.sessionGuard.address(c),
          path: c.req.path,
        });
      }
      return answerRefusal(c, error.status, error.message);
    }
    if (deps.db.file && isDiskFull(error, path.dirname(deps.db.file))) {
      // Reads still work, and writes again once space is freed: a passing condition, not a fault.
      console.error(
        `agency: ${c.req.method} ${c.req.path} could not be saved: the disk is full (${sqliteCause(error)})`,
      );
      return answerRefusal(c, 503, Messages.cannotSave);
    }
    if (deps.db.engine === 'postgres' && databaseUnreachable(error)) {
      console.error(
        `agency: ${c.req.method} ${c.req.path} could not reach the database (${errorCode(error)})`,
      );
      return answerRefusal(c, 503, Messages.cannotSave);
    }
    console.error(
      `agency: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`,
    );
    return answerRefusal(c, 500, Messages.serverError);
  });
  return app;
}
