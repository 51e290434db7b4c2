// The contract check, for tests (AGENCY_CONTRACT_CHECK=1): every answer the
// reference backend gives to an operation of the contract is held against it
// (a documented status, a documented content type, a body that fits the
// schema), a request that the document's schemas refuse must not succeed, and
// each violation is logged and kept. A local program reads them:
//   GET    /__contract  {"violations": ["POST /api/v2/sendWorker 200: …"]}
//   DELETE /__contract  forgets them
import { gunzipSync } from 'node:zlib';

import type { RouteConfig, z } from '@hono/zod-openapi';
import { type Context, Hono, type MiddlewareHandler } from 'hono';

import { mayControl } from '../faults.ts';
import { Messages } from '../messages.ts';
import { findOperation, pathParams } from './document.ts';

export const CONTRACT_PATH = '/__contract';
const MAX_KEPT = 200;

export interface ContractCheck {
  routes: Hono;
  /** Goes inside the fault switch, so it sees the backend's own answers, not the simulated ones. */
  middleware: MiddlewareHandler;
  violations(): string[];
}

interface Documented {
  content?: Record<string, { schema?: unknown }>;
}

type Request = NonNullable<RouteConfig['request']>;

/** What of a request its operation's schemas refuse; empty when they take all of it. */
async function refusedParts(c: Context, route: RouteConfig): Promise<string[]> {
  const request: Request = route.request ?? {};
  const refused: string[] = [];
  const hold = (what: string, schema: unknown, value: unknown) => {
    const result = (schema as z.ZodType).safeParse(value);
    if (!result.success)
      refused.push(`${what} ${result.error.issues.map((i) => i.path.join('.') || '(all)').join(', ')}`);
  };
  if (request.query) hold('query', request.query, c.req.query());
  if (request.params) hold('path', request.params, pathParams(route, c.req.path));
  const body = (request.body?.content?.['application/json'] as { schema?: unknown } | undefined)?.schema;
  if (body) hold('body', body, await c.req.json().catch(() => undefined));
  return refused;
}

function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

export function createContractCheck(log: (line: string) => void = console.error): ContractCheck {
  const seen: string[] = [];
  const record = (line: string) => {
    log(`agency: contract violation: ${line}`);
    if (seen.length < MAX_KEPT) seen.push(line);
  };

  const routes = new Hono();
  routes.use('*', async (c, next) => (mayControl(c) ? next() : c.json({ message: Messages.wrongRole }, 403)));
  routes.get('/', (c) => c.json({ violations: seen }));
  routes.delete('/', (c) => {
    seen.length = 0;
    return c.json({ violations: seen });
  });

  const middleware: MiddlewareHandler = async (c, next) => {
    await next();
    const route = findOperation(c.req.method, c.req.path);
    if (!route) return;
    const where = `${c.req.method} ${c.req.path} ${c.res.status}`;
    if (c.res.status >= 200 && c.res.status < 300) {
      // The document would have the request refused: it claims less than the backend takes.
      const refused = await refusedParts(c, route);
      if (refused.length > 0)
        record(`${where}: accepted a request the document refuses (${refused.join('; ')})`);
    }
    const answer = (route.responses as Record<string, Documented | undefined>)[String(c.res.status)];
    if (!answer) return record(`${where}: status not in the document`);
    const type = mediaType(c.res.headers.get('content-type'));
    const documented = answer.content?.[type];
    if (!documented) return record(`${where}: content type "${type}" not in the document`);
    if (type !== 'application/json') return;
    let body: unknown;
    try {
      // A kept answer may come compressed already (the profile read's).
      const bytes = Buffer.from(await c.res.clone().arrayBuffer());
      const gzipped = c.res.headers.get('content-encoding')?.trim().toLowerCase() === 'gzip';
      body = JSON.parse((gzipped ? gunzipSync(bytes) : bytes).toString('utf8'));
    } catch {
      return record(`${where}: body is not JSON`);
    }
    const result = (documented.schema as z.ZodType).safeParse(body);
    if (!result.success) {
      const issues = result.error.issues
        .slice(0, 3)
        .map((issue) => `${issue.path.join('.') || '(body)'}: ${issue.message}`);
      record(`${where}: ${issues.join('; ')}`);
    }
  };

  return { routes, middleware, violations: () => [...seen] };
}
