// Draws the launcher and splash pictures from the app icon, so that they keep
// its exact colours: `node assets/draw-store-images.mjs` after changing
// images/icon.png. The logo is the icon's ring and what it encloses; the
// square behind it is the palette's background, which the launcher and the
// splash screen paint themselves. (pngjs comes with the Expo CLI.)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

const { PNG } = pngjs;
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'images');
const icon = PNG.sync.read(readFileSync(path.join(dir, 'icon.png')));

const centre = icon.width / 2;
/** Outer radius of the ring in icon.png, in its pixels. */
const ringRadius = 472;
const RING = [0x8b, 0x94, 0xff];
const DISC = [0x2b, 0x2b, 0x4a];
const SAMPLES = 4;

/** One icon pixel as [r, g, b, a] (0..1), transparent outside the ring. */
function logoAt(x, y, monochrome) {
  if (Math.hypot(x - centre, y - centre) > ringRadius) return [0, 0, 0, 0];
  const sx = Math.min(icon.width - 1, Math.max(0, Math.floor(x)));
  const sy = Math.min(icon.height - 1, Math.max(0, Math.floor(y)));
  const i = (sy * icon.width + sx) * 4;
  const rgb = [icon.data[i], icon.data[i + 1], icon.data[i + 2]];
  if (!monochrome) return [...rgb.map((v) => v / 255), 1];
  // Themed launchers tint one shape: the ring and the letter, not the disc.
  const t = (rgb[0] - DISC[0]) / (RING[0] - DISC[0]);
  return [1, 1, 1, Math.min(1, Math.max(0, t))];
}

/** A square picture of `size` px with the logo's ring `logoSize` px across, centred. */
function draw(size, logoSize, { monochrome = false } = {}) {
  const out = new PNG({ width: size, height: size });
  const scale = (2 * ringRadius) / logoSize;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < SAMPLES; j += 1) {
        for (let k = 0; k < SAMPLES; k += 1) {
          const px = centre + (x + (k + 0.5) / SAMPLES - size / 2) * scale;
          const py = centre + (y + (j + 0.5) / SAMPLES - size / 2) * scale;
          const [sr, sg, sb, sa] = logoAt(px, py, monochrome);
          r += sr * sa;
          g += sg * sa;
          b += sb * sa;
          a += sa;
        }
      }
      const o = (y * size + x) * 4;
      const n = SAMPLES * SAMPLES;
      out.data[o] = a ? Math.round((r / a) * 255) : 0;
      out.data[o + 1] = a ? Math.round((g / a) * 255) : 0;
      out.data[o + 2] = a ? Math.round((b / a) * 255) : 0;
      out.data[o + 3] = Math.round((a / n) * 255);
    }
  }
  return PNG.sync.write(out);
}

// Android masks the adaptive icon's 108 dp layer to the middle 66 dp or less:
// the ring stays inside that circle.
const adaptiveLogo = Math.round(1024 * (64 / 108));
writeFileSync(path.join(dir, 'adaptive-icon.png'), draw(1024, adaptiveLogo));
writeFileSync(path.join(dir, 'adaptive-icon-monochrome.png'), draw(1024, adaptiveLogo, { monochrome: true }));
writeFileSync(path.join(dir, 'splash-icon.png'), draw(1024, 1024));
