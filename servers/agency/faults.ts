// The fault switch, for tests and demos only: per operation, the backend can
// answer a chosen status, wait, hang, reset the connection, or send an answer
// the app must survive (broken JSON, an HTML page, `records` that is not a
// list, records without their members). It exists only when the server is
// started with it on (AGENCY_FAULTS=1), and only callers on this machine may
// set it:
//   POST   /__faults  {"path": "/searchJob", "fault": "delay", "delayMs": 3000}
//   GET    /__faults  the faults in force
//   DELETE /__faults  clears all (?path=/searchJob clears one)
import type { IncomingMessage } from 'node:http';

import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono, type MiddlewareHandler } from 'hono';

import { Messages } from './messages.ts';

export const FAULT_KINDS = [
  'status',
  'delay',
  'hang',
  'reset',
  'malformed-json',
  'html',
  'records-not-array',
  'missing-members',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  /** The request path it applies to, e.g. "/api/v2/searchJob"; longer paths below it too. */
  path: string;
  fault: FaultKind;
  /** Only this method; any when absent. */
  method?: string;
  /** The status of `status` (required) and `html` (default 200). */
  status?: number;
  /** The `message` of a `status` answer; default the general server error. */
  message?: string;
  /** Waiting before the fault (for `delay`, before the real answer). */
  delayMs?: number;
  /** Members `missing-members` removes; default all but each record's first. */
  drop?: string[];
  /** The fault clears itself after this many requests; unlimited when absent. */
  times?: number;
}

export const FAULTS_PATH = '/__faults';
const MAX_DELAY_MS = 120_000;
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);
const HTML_PAGE = `<!doctype html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>
`;

class FaultInputError extends Error {}

function bad(message: string): never {
  throw new FaultInputError(message);
}

/** "/searchJob" names a catalogue operation under /api/v2; full paths stay as given. */
export function faultPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return /^\/(api|events|users)\//.test(trimmed) ? trimmed : `/api/v2${trimmed}`;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    bad(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function parseFault(body: unknown): Fault {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) bad('expected a JSON object');
  const input = body as Record<string, unknown>;
  const { path, fault, method, message, drop } = input;
  if (typeof path !== 'string' || !/^\/[\w./-]{1,200}$/.test(path) || path.startsWith(FAULTS_PATH)) {
    bad('path must be an operation path such as "/searchJob"');
  }
  if (typeof fault !== 'string' || !(FAULT_KINDS as readonly string[]).includes(fault)) {
    bad(`fault must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const result: Fault = { path: faultPath(path), fault: fault as FaultKind };
  if (method !== undefined) {
    if (typeof method !== 'string' || !METHODS.has(method.toUpperCase()))
      bad('method must be GET, POST, PUT or DELETE');
    result.method = method.toUpperCase();
  }
  const status = wholeNumber(input.status, 'status', 200, 599);
  if (fault === 'status' && status === undefined) bad('a status fault needs a status');
  if (status !== undefined) result.status = status;
  if (message !== undefined) {
    if (typeof message !== 'string' || message.length > 500) bad('message must be a text');
    result.message = message;
  }
  const delayMs = wholeNumber(input.delayMs, 'delayMs', 0, MAX_DELAY_MS);
  if (fault === 'delay' && delayMs === undefined) bad('a delay fault needs delayMs');
  if (delayMs !== undefined) result.delayMs = delayMs;
  if (drop !== undefined) {
    if (!Array.isArray(drop) || !drop.every((name) => typeof name === 'string'))
      bad('drop must be a list of member names');
    result.drop = drop as string[];
  }
  const times = wholeNumber(input.times, 'times', 1, 1_000_000);
  if (times !== undefined) result.times = times;
  return result;
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Only a local program may set faults: not a page in a browser, not a caller through a proxy. */
export function mayControl(c: Context): boolean {
  let address: string | undefined;
  try {
    address = getConnInfo(c).remote.address;
  } catch {
    return false;
  }
  return (
    isLoopback(address) &&
    c.req.header('origin') === undefined &&
    c.req.header('x-forwarded-for') === undefined &&
    c.req.header('forwarded') === undefined
  );
}

function sleep(ms: number, signals: AbortSignal[]): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      for (const signal of signals) signal.removeEventListener('abort', done);
      resolve();
    }
    for (const signal of signals) signal.addEventListener('abort', done, { once: true });
  });
}

function resetConnection(c: Context): Response {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  incoming?.socket.resetAndDestroy();
  return new Response(null, { status: 500 });
}

function withoutMembers(records: unknown, drop: string[] | undefined): unknown {
  const strip = (record: unknown) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
    const entries = Object.entries(record);
    return Object.fromEntries(drop ? entries.filter(([name]) => !drop.includes(name)) : entries.slice(0, 1));
  };
  return Array.isArray(records) ? records.map(strip) : strip(records);
}

export interface FaultSwitch {
  /** The control endpoints, mounted at FAULTS_PATH. */
  routes: Hono;
  /** Goes before the routes; does nothing while no fault is set. */
  middleware: MiddlewareHandler;
  /** Requests held by `hang` end at once (the server is stopping). */
  release(): void;
}

export function createFaultSwitch(log: (line: string) => void = console.log): FaultSwitch {
  const faults = new Map<string, Fault>();
  const stopping = new AbortController();
  const key = (fault: Pick<Fault, 'path' | 'method'>) => `${fault.method ?? '*'} ${fault.path}`;
  const list = () => ({ faults: [...faults.values()] });

  const routes = new Hono();
  routes.use('*', async (c, next) => {
    if (!mayControl(c)) return c.json({ message: Messages.wrongRole }, 403);
    return next();
  });
  routes.get('/', (c) => c.json(list()));
  routes.post('/', async (c) => {
    let fault: Fault;
    try {
      fault = parseFault(await c.req.json().catch(() => bad('expected a JSON object')));
    } catch (error) {
      if (error instanceof FaultInputError) return c.json({ message: error.message }, 400);
      throw error;
    }
    faults.set(key(fault), fault);
    log(
      `agency: fault switch: ${key(fault)} -> ${fault.fault}${fault.delayMs ? ` after ${fault.delayMs} ms` : ''}`,
    );
    return c.json(list());
  });
  routes.delete('/', (c) => {
    const path = c.req.query('path');
    if (path === undefined) faults.clear();
    else for (const [k, fault] of faults) if (fault.path === faultPath(path)) faults.delete(k);
    log(`agency: fault switch: cleared ${path ?? 'all'}`);
    return c.json(list());
  });

  const find = (method: string, path: string): Fault | undefined => {
    for (const fault of faults.values()) {
      if (fault.method !== undefined && fault.method !== method) continue;
      if (path === fault.path || path.startsWith(`${fault.path}/`)) return fault;
    }
    return undefined;
  };

  const middleware: MiddlewareHandler = async (c, next) => {
    if (faults.size === 0 || c.req.method === 'OPTIONS' || c.req.path === FAULTS_PATH) return next();
    const fault = find(c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.delete(key(fault));
    }
    // A delayed request is a slow one and may finish while the server stops; a hung one is let go.
    if (fault.delayMs) await sleep(fault.delayMs, [c.req.raw.signal]);
    switch (fault.fault) {
      case 'delay':
        return next();
      case 'status':
        return c.json({ message: fault.message ?? Messages.serverError }, fault.status as 500);
      case 'hang':
        await sleep(MAX_DELAY_MS * 10, [c.req.raw.signal, stopping.signal]);
        return resetConnection(c);
      case 'reset':
        return resetConnection(c);
      case 'malformed-json':
        return c.body('{"records": [{"jop_id": 1, "jop_name": ', 200, {
          'content-type': 'application/json; charset=UTF-8',
        });
      case 'html':
        return c.html(HTML_PAGE, (fault.status ?? 200) as 200);
      case 'records-not-array':
        return c.json({ records: 'not-an-array' });
      case 'missing-members': {
        await next();
        if (!/^application\/json/i.test(c.res.headers.get('content-type') ?? '')) return;
        const answer: unknown = await c.res.clone().json();
        if (typeof answer !== 'object' || answer === null || !('records' in answer)) return;
        c.res = new Response(
          JSON.stringify({ ...answer, records: withoutMembers(answer.records, fault.drop) }),
          {
            status: c.res.status,
            headers: { 'content-type': 'application/json; charset=UTF-8' },
          },
        );
        c.res.headers.delete('content-length');
        return;
      }
    }
  };

  return { routes, middleware, release: () => stopping.abort() };
}
