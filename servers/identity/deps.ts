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
 * owner out; here the hard limits are per address and e-mail and per address
 * (one address cannot try many accounts). The per-e-mail count only slows:
 * past it, tries from addresses that never signed in to the account wait
 * SIGN_IN_DELAY_MS, so strangers with many addresses cannot lock the owner out.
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

/** How long a sign-in waits once its e-mail has had LIMITS.signInEmail.max tries from strangers this hour. */
export const SIGN_IN_DELAY_MS = 2000;
/** Addresses remembered as having signed in to an account, besides those of its live sessions. */
const MAX_KNOWN_PLACES = 50_000;

/** A bounded memory of which account signed in from where: the oldest goes first. */
export class KnownPlaces {
  private readonly places = new Map<string, true>();
  add(userId: string, address: string): void {
    const key = JSON.stringify([userId, address]);
    this.places.delete(key);
    this.places.set(key, true);
    if (this.places.size > MAX_KNOWN_PLACES) this.places.delete(this.places.keys().next().value!);
  }
  has(userId: string, address: string): boolean {
    return this.places.has(JSON.stringify([userId, address]));
  }
}

/** A security event: one JSON line on the log, never with a secret or a session id. */
export interface SecurityEvent {
  event: 'sign_in_refused' | 'sign_in_slowed' | 'session_unknown';
  address: string;
  [detail: string]: string | number | null;
}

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
  knownPlaces: KnownPlaces;
  /** Waits; replaceable for tests. */
  sleep: (ms: number) => Promise<void>;
  logEvent: (event: SecurityEvent) => void;
  /** The session cookie's name, also the key of the fallback cookies' JSON. */
  cookieName: string;
}

export function newLimiters(): Record<LimitRule, FixedWindowLimiter> {
  return Object.fromEntries(
    Object.entries(LIMITS).map(([rule, { windowMs }]) => [rule, new FixedWindowLimiter(windowMs)]),
  ) as Record<LimitRule, FixedWindowLimiter>;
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
