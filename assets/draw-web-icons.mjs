// Draws the web app's install icons from the app icon: `node
// assets/draw-web-icons.mjs` after changing images/icon.png. The plain icons
// are the whole icon scaled down; the maskable one puts it inside the middle
// 80 % that every launcher mask keeps, on the palette's background.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pngjs from 'pngjs';

const { PNG } = pngjs;
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const icon = PNG.sync.read(readFileSync(path.join(root, 'assets', 'images', 'icon.png')));
const BACKGROUND = [0x1a, 0x1a, 0x2e];
const outDir = path.join(root, 'public', 'icons');

/** The icon `inner` px across, centred on a `size` px square (averaged source pixels). */
function draw(size, inner = size) {
  const out = new PNG({ width: size, height: size });
  const offset = (size - inner) / 2;
  const scale = icon.width / inner;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const o = (y * size + x) * 4;
      const sum = [0, 0, 0, 0];
      let n = 0;
      const x0 = Math.floor((x - offset) * scale);
      const y0 = Math.floor((y - offset) * scale);
      for (let sy = y0; sy < y0 + Math.ceil(scale); sy += 1) {
        for (let sx = x0; sx < x0 + Math.ceil(scale); sx += 1) {
          n += 1;
          if (sx < 0 || sy < 0 || sx >= icon.width || sy >= icon.height) continue;
          const i = (sy * icon.width + sx) * 4;
          const alpha = icon.data[i + 3] / 255;
          for (let c = 0; c < 3; c += 1) sum[c] += icon.data[i + c] * alpha;
          sum[3] += alpha;
        }
      }
      // Over the background, so the icon is opaque everywhere.
      const cover = sum[3] / n;
      for (let c = 0; c < 3; c += 1) {
        const colour = sum[3] ? sum[c] / sum[3] : 0;
        out.data[o + c] = Math.round(colour * cover + BACKGROUND[c] * (1 - cover));
      }
      out.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(out);
}

mkdirSync(outDir, { recursive: true });
writeFileSync(path.join(outDir, 'icon-192.png'), draw(192));
writeFileSync(path.join(outDir, 'icon-512.png'), draw(512));
writeFileSync(path.join(outDir, 'icon-maskable-512.png'), draw(512, Math.round(512 * 0.8)));
