// How an operation of the contract becomes a route: its own steps first (the
// session check), then its body read as the backend reads bodies, then the
// framework's validators over the operation's schemas. A bad input is refused
// for its first fault with the message the schema gives it, so what the
// backend takes is what the contract document says, and a caller without a
// session or of another role learns nothing of the input.
import { OpenAPIHono, type RouteConfig, type z } from '@hono/zod-openapi';
import type { Context, MiddlewareHandler, ValidationTargets } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { Caller } from './caller.ts';
import { memberFault } from './contract/schemas.ts';
import { readJsonObject, refuse } from './http.ts';
import { Messages } from './messages.ts';

export interface AgencyEnv {
  Variables: {
    /** Set by the session step of an operation that needs one. */
    caller: Caller;
    /** Set by the employers' step: the caller's company, if it has one yet. */
    companyId: number | undefined;
    /** Set by the team assignment's step: the new session's JWT. */
    jwt: string;
    /** The operation being served, for the refusal of its bad input. */
    operation: RouteConfig;
  };
}

export type Step = MiddlewareHandler<AgencyEnv>;
type RequestParts = NonNullable<RouteConfig['request']>;
type Target = 'query' | 'param' | 'header' | 'json' | 'form';

/** Input refusals other than 400: a wrong signature is 403 wherever it is found; a picture address with a bad worker id has no picture. */
const STATUS_OF_MESSAGE = new Map<string, ContentfulStatusCode>([
  [Messages.badSignature, 403],
  [Messages.pictureNotFound, 404],
]);

const bodySchema = (request: RequestParts, type: string): unknown =>
  (request.body?.content as Record<string, { schema?: unknown } | undefined> | undefined)?.[type]?.schema;

/** Whether the operation takes a multipart form, as its request body says. */
export const takesForm = (route: RouteConfig): boolean =>
  bodySchema(route.request ?? {}, 'multipart/form-data') !== undefined;

function schemaOf(request: RequestParts, target: Target): unknown {
  switch (target) {
    case 'query':
      return request.query;
    case 'param':
      return request.params;
    case 'header':
      return request.headers;
    case 'json':
      return bodySchema(request, 'application/json');
    case 'form':
      return bodySchema(request, 'multipart/form-data');
  }
}

export type AgencyApp = OpenAPIHono<AgencyEnv>;

/** The app for the operations, whose validators refuse through `refuseBadInput`. */
export const createOperationsApp = (): AgencyApp =>
  new OpenAPIHono<AgencyEnv>({ defaultHook: refuseBadInput });

/**
 * The operation as a route: `steps` run before any of its input is read, then
 * its body is read, and a refusal of its input finds the operation's schemas.
 */
export function operation<R extends RouteConfig>(route: R, ...steps: Step[]): R & { middleware: Step[] } {
  const remember: Step = async (c, next) => {
    c.set('operation', route);
    await next();
  };
  const query = route.request?.query ? [firstQueryValues] : [];
  return { ...route, middleware: [...steps, remember, ...query, bodyReader(route)] };
}

/**
 * A member repeated in the query counts by its first value, as the backend
 * has always read queries; the framework's validator would see a list.
 */
const firstQueryValues: Step = async (c, next) => {
  const url = new URL(c.req.url);
  const keys = [...url.searchParams.keys()];
  if (new Set(keys).size < keys.length) {
    url.search = new URLSearchParams(Object.entries(c.req.query())).toString();
    c.req.raw = new Request(url, c.req.raw);
  }
  await next();
};

/** Broken or non-object JSON and a body that is no multipart form are refused as such, not as missing members. */
function bodyReader(route: RouteConfig): Step {
  const request: RequestParts = route.request ?? {};
  if (bodySchema(request, 'application/json')) {
    return async (c, next) => {
      await readJsonObject(c);
      // What was read is JSON; the framework's type check, stricter about
      // parameters than the backend has been, sees the bare type.
      c.req.raw.headers.set('content-type', 'application/json');
      await next();
    };
  }
  if (takesForm(route)) {
    return async (c, next) => {
      if (!/^multipart\/form-data\s*;/i.test(c.req.header('content-type') ?? ''))
        refuse(400, Messages.expectedMultipart);
      try {
        await c.req.parseBody({ all: true });
      } catch {
        refuse(400, Messages.badRequest);
      }
      // The form is read and kept; the framework's validator takes it from there.
      c.req.raw.headers.set('content-type', 'multipart/form-data');
      await next();
    };
  }
  return (_c, next) => next();
}

/** The validators' hook: each input is checked in the order path, query, body, and refused for its first fault. */
export async function refuseBadInput(
  result: { target: keyof ValidationTargets; success: boolean; data?: unknown },
  c: Context<AgencyEnv>,
): Promise<void> {
  if (result.success) return;
  const request: RequestParts = c.get('operation').request ?? {};
  // The framework reads the query before the path; a bad path is still the fault named.
  if (result.target === 'query' && request.params) await check(request.params, c.req.param());
  await check(schemaOf(request, result.target as Target), result.data);
  // The same schema refused it above; an error map changes messages, never the verdict.
  refuse(400, Messages.badRequest);
}

/** The framework's validators parse without the members' default messages: a refused input is parsed again with them. */
async function check(schema: unknown, input: unknown): Promise<void> {
  const result = await (schema as z.ZodType).safeParseAsync(input, { error: memberFault });
  if (result.success) return;
  const { message } = firstFault(schema, result.error.issues);
  refuse(STATUS_OF_MESSAGE.get(message) ?? 400, message);
}

/**
 * The fault a refusal names: a member's own before one inside a member, then
 * in the order of the schema's members (asynchronous checks, such as reading
 * a picture, may report out of order).
 */
function firstFault(schema: unknown, issues: z.core.$ZodIssue[]): z.core.$ZodIssue {
  const members = Object.keys((schema as { shape?: object }).shape ?? {});
  const rank = (issue: z.core.$ZodIssue) => members.indexOf(String(issue.path[0]));
  return issues.toSorted((a, b) => a.path.length - b.path.length || rank(a) - rank(b))[0];
}
