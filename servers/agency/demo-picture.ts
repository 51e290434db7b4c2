// Small real PNG files for the demo profiles: a head-and-shoulders silhouette
// on a coloured ground, drawn pixel by pixel so no image file ships with the repo.
import { encodePng } from '../png.ts';

type Rgb = [number, number, number];

export function makeAvatarPng(background: Rgb, figure: Rgb, size = 96): Uint8Array {
  const rgb = new Uint8Array(size * size * 3);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.38) ** 2 < (size * 0.18) ** 2;
      const shoulders =
        y > size * 0.62 && (x - c) ** 2 / (size * 0.36) ** 2 + (y - size) ** 2 / (size * 0.36) ** 2 < 1;
      rgb.set(head || shoulders ? figure : background, (y * size + x) * 3);
    }
  }
  return new Uint8Array(encodePng(size, size, rgb));
}
