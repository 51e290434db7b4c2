/**
 * Encodes three bytes at a time as four characters, padding a short last group with "=".
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (with padding) of a byte sequence; no platform global needed. */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  let out = '';
  const length = bytes.length;
  for (let i = 0; i < length; i += 3) {
    const a = bytes[i] & 0xff;
    const b = i + 1 < length ? bytes[i + 1] & 0xff : 0;
    const c = i + 2 < length ? bytes[i + 2] & 0xff : 0;
    // For "f" (0x66) alone, the top six bits give 25, "Z", the next six give 32, "g", and two "="
    // follow.
    const triple = (a << 16) | (b << 8) | c;
    out += ALPHABET[(triple >> 18) & 63];
    out += ALPHABET[(triple >> 12) & 63];
    out += i + 1 < length ? ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < length ? ALPHABET[triple & 63] : '=';
  }
  return out;
}
