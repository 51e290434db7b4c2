// Profile pictures: the type comes from the bytes, never from what the client claims.
// A profile read carries the picture as a JSON array of byte values, about
// 3.6 characters a byte, so this limit keeps the largest read near 600 KB
// (about 200 KB compressed); the app uploads pictures scaled to 512 px, 15–60 KB.
export const MAX_PICTURE_BYTES = 160 * 1024;

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

export function sniffPictureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (
    bytes.length >= 12 &&
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return undefined;
}
