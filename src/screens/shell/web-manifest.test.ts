// The web app manifest: Arabic, right to left, the palette's colours, and
// icons whose files have the sizes it names.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppPalette } from '@/controls/theme/palette';

const publicDir = path.join(__dirname, '..', '..', '..', 'public');
const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));

/**
 * The size comes from the image file's own header. Bytes 1 to 3 spell PNG, and the first chunk
 * holds the width as a big-endian 32-bit number at offset 16 and the height at offset 20. A 192 by
 * 192 icon gives "192x192", the same form as the manifest's `sizes`.
 */
function pngSize(file: string): string {
  const bytes = readFileSync(path.join(publicDir, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest names the app in Arabic, right to left, from "/", in the palette colours', () => {
  expect(manifest).toMatchObject({
    name: 'وكالة التوظيف',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    display: 'standalone',
    background_color: AppPalette.background,
    theme_color: AppPalette.background,
  });
});

test('icons of 192 and 512 px, each file of the size it says', () => {
  const sizes = manifest.icons.map((icon: { src: string; sizes: string }) => {
    expect(pngSize(icon.src)).toBe(icon.sizes);
    return icon.sizes;
  });
  // Order and further sizes do not matter here, but both of these must be present.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
});
