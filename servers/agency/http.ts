// Request reading and answering shared by the routes. Every refusal is a JSON
// body with a `message`; bad input never reaches the database (the contract's
// schemas check it, see operation.ts).
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { Messages } from './messages.ts';

/** A refusal that a route throws; the app turns it into `{message}` with its status. */
export class Refusal extends Error {
  readonly status: ContentfulStatusCode;
  constructor(status: ContentfulStatusCode, message: string) {
    super(message);
    this.status = status;
  }
}

export function refuse(status: ContentfulStatusCode, message: string): never {
  throw new Refusal(status, message);
}

export function answerRefusal(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ message }, status);
}

export type JsonObject = Record<string, unknown>;

export async function readJsonObject(c: Context): Promise<JsonObject> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    refuse(400, Messages.badJson);
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse(400, Messages.expectedObject);
  return body as JsonObject;
}

/** Case-insensitive matching for search texts, the same fold on both sides. */
export function fold(text: string): string {
  return text.toLocaleLowerCase('en-US');
}
