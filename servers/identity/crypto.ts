// Password hashes, session secrets and JWTs. Every comparison of secret
// material is constant-time.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Hashes and checks passwords with scrypt, and makes, digests and compares session secrets and
 * JWTs. hashPassword packs its cost parameters into the stored string and verifyPassword reads
 * them back, so changing these constants affects new hashes while stored ones still verify.
 * signJwt and verifyJwt must be given the same HMAC secret. The only state kept between calls is
 * the decoy hash, made at the first check that has no stored hash.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes: 16 MiB for N 16384 and r 8, well under this cap.
    // Parameters that need more than the cap reject the promise.
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the account is unknown, so that a wrong e-mail costs
// as much time as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * A null `stored` takes the decoy path: one recursive call does the scrypt work, its result is
 * dropped and the answer is false.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    // The promise is stored, not its result, so concurrent first calls share one hash.
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await verifyPassword(password, await decoyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // The key length comes from the stored key, which also gives timingSafeEqual the equal lengths
  // it needs to not throw.
  const actual = await scryptAsync(password, salt, N, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** 256 hex characters, as Appwrite's session secrets. */
export function newSessionSecret(): string {
  return randomHex(128);
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameSecretHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  // Hex decoding stops at the first bad character, so two garbage strings could both decode to
  // nothing; the `> 0` test keeps them from counting as equal.
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** Constant-time equality of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  // Both digests are 32 bytes, so texts of different lengths compare without a throw.
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

const JWT_HEADER = base64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));

export interface JwtClaims {
  userId: string;
  sessionId: string;
  /** Seconds since the epoch. */
  exp: number;
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${JWT_HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: string };

/** The reasons read like those of Appwrite's JWT library. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'Invalid token: Incomplete segments' };
  const [header, payload, signature] = parts;
  // The HMAC covers the segments as received, and nothing is parsed until it matches.
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'Invalid token: Signature failed' };
  }
  let parsedHeader: unknown;
  let claims: unknown;
  try {
    parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'Invalid token: Corrupt JSON' };
  }
  if (!isRecord(parsedHeader) || parsedHeader.alg !== 'HS256') {
    return { ok: false, reason: 'Invalid token: Unsupported algorithm' };
  }
  if (
    !isRecord(claims) ||
    typeof claims.userId !== 'string' ||
    typeof claims.sessionId !== 'string' ||
    typeof claims.exp !== 'number'
  ) {
    return { ok: false, reason: 'Invalid token: Corrupt payload' };
  }
  // A token is already expired in the second `exp` names: with exp 1000 it passes at 999 and fails
  // at 1000.
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'Invalid token: Expired' };
  // Just the three checked fields are copied; extra ones in the payload are dropped.
  return { ok: true, claims: { userId: claims.userId, sessionId: claims.sessionId, exp: claims.exp } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
