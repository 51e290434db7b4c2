/*
 * Checks the encoder against known text pairs covering each padding length, and against Node's own
 * encoder.
 */
import { bytesToBase64 } from '@/controls/pictures/base64';

describe('bytesToBase64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('"%s" -> "%s" (RFC 4648 vectors)', (text, encoded) => {
    expect(bytesToBase64([...text].map((c) => c.charCodeAt(0)))).toBe(encoded);
  });

  // 256 bytes are 85 full groups and one byte over, so padding is covered too.
  test('all byte values match Node', () => {
    const bytes = Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
