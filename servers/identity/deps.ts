// What every route needs, built once per app from its options, and the user
// helpers that more than one family of routes shares.
import { hashPassword, randomHex } from './crypto.ts';
import { fail } from './errors.ts';
import { FixedWindowLimiter } from './rate-limit.ts';
import { ConflictError, type IdentityStore, type UserRow } from './store.ts';

const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;

/**
 * Appwrite's abuse limits, and for sign-in two more than it has. Appwrite
 * keys sign-in by the e-mail alone, so ten wrong tries from anywhere lock the
 * owner out; here the tight limit is per address and e-mail, a looser one per
 * e-mail keeps many addresses from guessing freely, and one per address keeps
 * an address from trying many accounts.
 */
export const LIMITS = {
  signInPair: { max: 10, windowMs: HOUR },
  signInEmail: { max: 50, windowMs: HOUR },
  signInAddress: { max: 100, windowMs: HOUR },
  accountCreate: { max: 10, windowMs: HOUR },
  passwordUpdate: { max: 10, windowMs: HOUR },
  jwtCreate: { max: 120, windowMs: MINUTE },
} as const;
export type LimitRule = keyof typeof LIMITS;

export interface IdentityDeps {
  store: IdentityStore;
  projectId: string;
  apiKey: string;
  jwtSecret: string;
  rateLimits: boolean;
  trustProxy: number;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** One table per rule, so a flood under one rule leaves the others room. */
  limiters: Record<LimitRule, FixedWindowLimiter>;
  /** The session cookie's name, also the key of the fallback cookies' JSON. */
  cookieName: string;
}

export function newLimiters(): Record<LimitRule, FixedWindowLimiter> {
  return Object.fromEntries(Object.keys(LIMITS).map((rule) => [rule, new FixedWindowLimiter()])) as Record<
    LimitRule,
    FixedWindowLimiter
  >;
}

export function newId(): string {
  // Like ID.unique(): time first, so ids sort roughly by creation.
  return Math.floor(Date.now() / 1000).toString(16) + randomHex(6);
}

export function findUser(store: IdentityStore, userId: string): UserRow {
  const user = store.getUser(userId);
  if (!user) throw fail('user_not_found');
  return user;
}

/** The taken-id check comes before the costly hash; the insert still catches a race. */
export async function createUser(
  deps: IdentityDeps,
  fields: {
    userId: string;
    email: string | null;
    phone: string | null;
    name: string;
    password: string | undefined;
  },
): Promise<UserRow> {
  const { store } = deps;
  const id = fields.userId === 'unique()' ? newId() : fields.userId;
  if (store.userExists(id, fields.email, fields.phone)) throw fail('user_already_exists');
  const at = deps.now();
  const passwordHash = fields.password === undefined ? null : await hashPassword(fields.password);
  try {
    return store.insertUser({
      id,
      email: fields.email,
      phone: fields.phone,
      name: fields.name,
      passwordHash,
      passwordUpdatedAt: passwordHash === null ? null : at,
      targetId: newId(),
      createdAt: at,
      updatedAt: at,
      accessedAt: at,
    });
  } catch (error) {
    if (error instanceof ConflictError) throw fail('user_already_exists');
    throw error;
  }
}
