// Request reading and answering shared by the routes. Every refusal is a JSON
// body with a `message`; bad input never reaches the database.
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

const MAX_ID = 2 ** 31;

/** A record id: a positive whole number, given as a number or as its digits. */
export function parseId(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,10}$/.test(value.trim())) n = Number(value.trim());
  else return undefined;
  return Number.isInteger(n) && n > 0 && n < MAX_ID ? n : undefined;
}

export function requireId(value: unknown, name: string): number {
  if (value === undefined || value === null || value === '') refuse(400, Messages.missingField(name));
  const id = parseId(value);
  if (id === undefined) refuse(400, Messages.badField(name));
  return id;
}

/** A text member: absent or null reads as `fallback`; anything but text is refused. */
export function optionalText(value: unknown, name: string, maxLength: number, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string' || value.length > maxLength) refuse(400, Messages.badField(name));
  return value;
}

export function requireText(value: unknown, name: string, maxLength: number): string {
  if (value === undefined || value === null) refuse(400, Messages.missingField(name));
  return optionalText(value, name, maxLength);
}

/** A query parameter as text; absent reads as empty. */
export function queryText(c: Context, name: string, maxLength = 200): string {
  const value = c.req.query(name) ?? '';
  if (value.length > maxLength) refuse(400, Messages.badField(name));
  return value.trim();
}

/** Case-insensitive matching for search texts, the same fold on both sides. */
export function fold(text: string): string {
  return text.toLocaleLowerCase('en-US');
}
