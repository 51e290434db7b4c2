// Request parameters checked the way Appwrite's validators check them, with
// their descriptions as the error texts.
import { invalidParam, missingParam } from './errors.ts';

export type Body = Record<string, unknown>;

/**
 * Also built into the error text of rolesParam, so a change here alters both messages.
 */
const CUSTOM_ID =
  "Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can't start with a special char";
const EMAIL = 'Value must be a valid email address';
const PASSWORD = 'Password must be between 8 and 256 characters long.';
const PHONE = "Phone number must start with a '+' can have a maximum of fifteen digits.";

/** JSON null counts as absent, like a missing member. */
function given(body: Body, name: string, required: boolean): unknown {
  // Every check below reads its value through here, so undefined means an optional parameter was
  // left out. Other falsy values such as '', 0 and false are passed on to be checked by type.
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw missingParam(name);
    return undefined;
  }
  return value;
}

/** An id chosen by the caller, or `unique()` for one made here. */
export function customIdParam(body: Body, name: string, required: true): string;
export function customIdParam(body: Body, name: string, required: boolean): string | undefined;
/**
 * `unique()` is returned as it is, so the caller has to replace it with a new id before storing.
 * The pattern takes one letter or digit and up to 35 further characters, 36 in all.
 */
export function customIdParam(body: Body, name: string, required: boolean): string | undefined {
  const value = given(body, name, required);
  if (value === undefined) return undefined;
  if (
    typeof value !== 'string' ||
    (value !== 'unique()' && !/^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/.test(value))
  ) {
    throw invalidParam(name, CUSTOM_ID);
  }
  return value;
}

/**
 * Runs of allowed characters joined by single dots: `a.b` passes, while `.a`, `a.` and `a..b` do
 * not.
 */
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
/**
 * One to 63 characters with a letter or digit at both ends: 1 + 61 + 1.
 */
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export function isEmail(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  // Covers both a missing @ (-1) and nothing in front of it (0).
  if (at <= 0) return false;
  const local = value.slice(0, at);
  const labels = value.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    /^[A-Za-z]{2,63}$/.test(labels[labels.length - 1])
  );
}

/** Lower-cased, as Appwrite keeps and compares e-mails. */
export function emailParam(body: Body, name: string, required: true): string;
export function emailParam(body: Body, name: string, required: boolean): string | undefined;
export function emailParam(body: Body, name: string, required: boolean): string | undefined {
  const value = given(body, name, required);
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !isEmail(value)) throw invalidParam(name, EMAIL);
  return value.toLowerCase();
}

export function passwordParam(body: Body, name: string, required: true): string;
export function passwordParam(body: Body, name: string, required: boolean): string | undefined;
export function passwordParam(body: Body, name: string, required: boolean): string | undefined {
  const value = given(body, name, required);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalidParam(name, PASSWORD);
  // Spreading counts code points, not UTF-16 units: eight emoji of two units each count as 8,
  // where `value.length` would say 16.
  const length = [...value].length;
  if (length < 8 || length > 256) throw invalidParam(name, PASSWORD);
  return value;
}

export function phoneParam(body: Body, name: string): string | undefined {
  const value = given(body, name, false);
  if (value === undefined) return undefined;
  // A first digit from 1 to 9 and 5 to 14 more make 6 to 15 digits, without spaces or hyphens.
  if (typeof value !== 'string' || !/^\+[1-9][0-9]{5,14}$/.test(value)) throw invalidParam(name, PHONE);
  return value;
}

export function textParam(
  body: Body,
  name: string,
  options: { max: number; min?: number; required: boolean },
): string | undefined {
  const value = given(body, name, options.required);
  if (value === undefined) return undefined;
  // With no `min` an empty string passes even when `required` is true, since `required` only
  // refuses undefined and null. Callers that need some text pass min: 1.
  const min = options.min ?? 0;
  if (typeof value !== 'string' || [...value].length < min || [...value].length > options.max) {
    const atLeast = min > 0 ? ` and at least ${min} chars` : '';
    throw invalidParam(
      name,
      `Value must be a valid string${atLeast} and no longer than ${options.max} chars`,
    );
  }
  return value;
}

/**
 * An empty array passes. Each role follows the pattern of a custom id, but `unique()` is refused
 * here because of its parentheses.
 */
export function rolesParam(body: Body, name: string, required: boolean): string[] | undefined {
  const value = given(body, name, required);
  if (value === undefined) return undefined;
  const roleOk = (role: unknown) =>
    typeof role === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/.test(role);
  if (!Array.isArray(value) || value.length > 100 || !value.every(roleOk)) {
    throw invalidParam(name, `Value must a valid array no longer than 100 items and ${CUSTOM_ID}`);
  }
  return value as string[];
}

/**
 * Both bounds are inclusive, and a numeric string such as "5" is refused, not converted. The fixed
 * en-US locale keeps the error text the same on every machine, for example 1,000.
 */
export function integerParam(body: Body, name: string, min: number, max: number): number | undefined {
  const value = given(body, name, false);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidParam(
      name,
      `Value must be a valid range between ${min.toLocaleString('en-US')} and ${max.toLocaleString('en-US')}`,
    );
  }
  return value;
}
