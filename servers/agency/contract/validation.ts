// A request's input checked against its operation's schemas: the path
// parameters, the query, then the JSON or multipart body. The first fault is
// refused with the message the schema gives it, so what the backend takes is
// what the contract document says. Routes call this after the session check,
// so a caller without a session or of another role learns nothing of the input.
import type { RouteConfig, z } from '@hono/zod-openapi';
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { readJsonObject, refuse } from '../http.ts';
import { Messages } from '../messages.ts';
import { findOperation } from './document.ts';
import { memberFault } from './schemas.ts';

/** Input refusals other than 400: a wrong signature is 403 wherever it is found; a picture address with a bad worker id has no picture. */
const STATUS_OF_MESSAGE = new Map<string, ContentfulStatusCode>([
  [Messages.badSignature, 403],
  [Messages.pictureNotFound, 404],
]);

type RequestOf<R> = R extends { request?: infer Q } ? NonNullable<Q> : never;
type Output<S> = S extends z.ZodType ? z.output<S> : undefined;
type BodyOf<R, Type extends string> =
  RequestOf<R> extends { body: { content: { [T in Type]: { schema: infer S } } } } ? Output<S> : undefined;

export interface ValidInput<R> {
  params: Output<RequestOf<R> extends { params: infer S } ? S : undefined>;
  query: Output<RequestOf<R> extends { query: infer S } ? S : undefined>;
  json: BodyOf<R, 'application/json'>;
  form: BodyOf<R, 'multipart/form-data'>;
}

export async function validInput<R extends RouteConfig>(c: Context, route: R): Promise<ValidInput<R>> {
  // A route that validated with another operation's schemas would take what its own document refuses.
  if (findOperation(c.req.method === 'HEAD' ? 'GET' : c.req.method, c.req.path) !== route) {
    throw new Error(`${c.req.method} ${c.req.path} is not the operation ${route.operationId ?? route.path}`);
  }
  const request: NonNullable<RouteConfig['request']> = route.request ?? {};
  const content = (request.body?.content ?? {}) as Record<string, { schema?: unknown } | undefined>;
  const json = content['application/json']?.schema;
  const form = content['multipart/form-data']?.schema;
  return {
    params: request.params ? await valid(request.params, c.req.param()) : undefined,
    query: request.query ? await valid(request.query, c.req.query()) : undefined,
    json: json ? await valid(json, await readJsonObject(c)) : undefined,
    form: form ? await valid(form, await readForm(c)) : undefined,
  } as ValidInput<R>;
}

async function readForm(c: Context): Promise<Record<string, unknown>> {
  if (!/^multipart\/form-data\s*;/i.test(c.req.header('content-type') ?? ''))
    refuse(400, Messages.expectedMultipart);
  try {
    return await c.req.parseBody({ all: true });
  } catch {
    refuse(400, Messages.badRequest);
  }
}

async function valid(schema: unknown, input: unknown): Promise<unknown> {
  const result = await (schema as z.ZodType).safeParseAsync(input, { error: memberFault });
  if (result.success) return result.data;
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
