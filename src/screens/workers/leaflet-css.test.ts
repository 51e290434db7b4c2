/*
 * Fails when the inlined map stylesheet differs from the installed Leaflet package's, for example
 * after an upgrade that changes its CSS.
 */
import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leaflet-css';

test("the map's inlined stylesheet is the installed Leaflet's, without comments and runs of blanks", () => {
  const installed = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  // Comments go first, so the blanks on either side of them collapse into one.
  const compact = installed
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
  expect(LEAFLET_CSS).toBe(compact);
});
