// Record signatures: HMAC-SHA256 over a purpose label and the record's ids,
// so a signature of one kind never passes for another. base64url keeps them
// safe to put into a URL as they are.
import crypto from 'node:crypto';

export const PICTURE_SIGNATURE_LIFETIME_SECONDS = 24 * 60 * 60;

export type SignaturePurpose = 'application' | 'sending' | 'activity' | 'picture';

export interface PictureSignature {
  hash: string;
  expires: number;
}

export interface Signer {
  sign(purpose: SignaturePurpose, ...parts: (string | number)[]): string;
  verify(signature: unknown, purpose: SignaturePurpose, ...parts: (string | number)[]): boolean;
  signPicture(wId: number, nowSeconds?: number): PictureSignature;
  verifyPicture(wId: number, hash: unknown, expires: unknown, nowSeconds?: number): boolean;
}

function constantTimeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  if (left.length !== right.length) return false;
  return crypto.timingSafeEqual(left, right);
}

export function createSigner(secret: string): Signer {
  const key = Buffer.from(secret, 'utf8');
  const sign = (purpose: SignaturePurpose, ...parts: (string | number)[]): string =>
    crypto
      .createHmac('sha256', key)
      .update([purpose, ...parts.map(String)].join('\n'))
      .digest('base64url');

  return {
    sign,
    verify(signature, purpose, ...parts) {
      if (typeof signature !== 'string' || signature.length === 0 || signature.length > 128) return false;
      return constantTimeEqual(signature, sign(purpose, ...parts));
    },
    signPicture(wId, nowSeconds = Math.floor(Date.now() / 1000)) {
      const expires = nowSeconds + PICTURE_SIGNATURE_LIFETIME_SECONDS;
      return { hash: sign('picture', wId, expires), expires };
    },
    verifyPicture(wId, hash, expires, nowSeconds = Math.floor(Date.now() / 1000)) {
      const expiry =
        typeof expires === 'number'
          ? expires
          : typeof expires === 'string' && /^\d{1,12}$/.test(expires)
            ? Number(expires)
            : NaN;
      if (!Number.isSafeInteger(expiry)) return false;
      // Check the hash before the clock so every malformed request costs the same.
      const valid =
        typeof hash === 'string' &&
        hash.length <= 128 &&
        constantTimeEqual(hash, sign('picture', wId, expiry));
      return valid && expiry > nowSeconds;
    },
  };
}
