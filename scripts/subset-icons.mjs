// Writes the app's icon fonts: the Material Design Icons glyphs named in
// src/controls/icons/icon-names.ts and nothing else, with the same code points, so
// the web build ships a few KB instead of the whole set (1.3 MB font, 60 KB
// glyph map); and the gateway's Font Awesome 5 glyphs of
// src/controls/icons/gateway-icon-names.ts, one small font per weight, instead of
// the free set's three fonts (370 KB) and its 50 KB glyph map. The outputs
// are committed; a test fails when they fall behind the lists.
//   node scripts/subset-icons.mjs          rewrite the fonts and glyph maps
//   node scripts/subset-icons.mjs --check  exit 1 when they are out of date
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const SOURCE_FONT = path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
export const SOURCE_GLYPH_MAP = path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
export const OUTPUT_DIR = path.join(root, 'src', 'controls', 'icons', 'icon-font');
export const OUTPUT_FONT = path.join(OUTPUT_DIR, 'app-icons.ttf');
export const OUTPUT_GLYPH_MAP = path.join(OUTPUT_DIR, 'glyph-map.json');
export const FA5_GLYPH_MAP = path.join(vendor, 'glyphmaps', 'FontAwesome5Free.json');
export const FA5_FONTS = {
  solid: path.join(vendor, 'Fonts', 'FontAwesome5_Solid.ttf'),
  regular: path.join(vendor, 'Fonts', 'FontAwesome5_Regular.ttf'),
};
export const GATEWAY_GLYPH_MAP = path.join(OUTPUT_DIR, 'gateway-glyph-map.json');
export const gatewayFontFile = (weight) => path.join(OUTPUT_DIR, `gateway-${weight}.ttf`);

/** The glyph map of the listed names, in list order; throws on a name the set lacks. */
export function pickGlyphs(names, fullMap) {
  const unknown = names.filter((name) => typeof fullMap[name] !== 'number');
  if (unknown.length > 0) {
    throw new Error(`not glyphs of MaterialCommunityIcons: ${unknown.join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, fullMap[name]]));
}

function pickFrom(names, fullMap, setName) {
  const unknown = names.filter((name) => typeof fullMap[name] !== 'number');
  if (unknown.length > 0) throw new Error(`not glyphs of ${setName}: ${unknown.join(', ')}`);
  return Object.fromEntries(names.map((name) => [name, fullMap[name]]));
}

async function subsetOf(fontFile, glyphMap) {
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(await readFile(fontFile), text, { targetFormat: 'truetype' });
}

export async function buildIconFont(names) {
  const fullMap = JSON.parse(await readFile(SOURCE_GLYPH_MAP, 'utf8'));
  const glyphMap = pickGlyphs(names, fullMap);
  const font = await subsetOf(SOURCE_FONT, glyphMap);
  return { glyphMap, glyphMapJson: `${JSON.stringify(glyphMap, null, 2)}\n`, font };
}

/** The gateway's glyph map and one font per weight that its glyphs use. */
export async function buildGatewayFonts(weights) {
  const fullMap = JSON.parse(await readFile(FA5_GLYPH_MAP, 'utf8'));
  const glyphMap = pickFrom(Object.keys(weights), fullMap, 'Font Awesome 5 Free');
  const fonts = {};
  for (const weight of Object.keys(FA5_FONTS)) {
    const names = Object.keys(weights).filter((name) => weights[name] === weight);
    fonts[weight] = await subsetOf(FA5_FONTS[weight], pickFrom(names, fullMap, 'Font Awesome 5 Free'));
  }
  return { glyphMap, glyphMapJson: `${JSON.stringify(glyphMap, null, 2)}\n`, fonts };
}

export const NAMES_FILE = path.join(root, 'src', 'controls', 'icons', 'icon-names.ts');
export const GATEWAY_NAMES_FILE = path.join(root, 'src', 'controls', 'icons', 'gateway-icon-names.ts');

/** The names of icon-names.ts, read as text: it is one quoted name a line. */
export async function readIconNames() {
  const source = await readFile(NAMES_FILE, 'utf8');
  const list = source.slice(source.indexOf('['), source.lastIndexOf(']'));
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

/** The gateway's glyph names and weights, read as text: one `'name': 'weight'` a line. */
export async function readGatewayWeights() {
  const source = await readFile(GATEWAY_NAMES_FILE, 'utf8');
  return Object.fromEntries(
    [...source.matchAll(/'([^']+)':\s*'(solid|regular)'/g)].map((match) => [match[1], match[2]]),
  );
}

async function main() {
  const ICON_NAMES = await readIconNames();
  const { glyphMapJson, font } = await buildIconFont(ICON_NAMES);
  const gatewayWeights = await readGatewayWeights();
  const gateway = await buildGatewayFonts(gatewayWeights);
  const outputs = [
    [OUTPUT_GLYPH_MAP, Buffer.from(glyphMapJson)],
    [OUTPUT_FONT, font],
    [GATEWAY_GLYPH_MAP, Buffer.from(gateway.glyphMapJson)],
    ...Object.entries(gateway.fonts).map(([weight, bytes]) => [gatewayFontFile(weight), bytes]),
  ];
  if (process.argv.includes('--check')) {
    for (const [file, bytes] of outputs) {
      const current = await readFile(file).catch(() => Buffer.alloc(0));
      if (!current.equals(bytes)) {
        console.error(
          'The icon fonts are out of date: run `npm run icons` and commit src/controls/icons/icon-font/.',
        );
        process.exit(1);
      }
    }
    return;
  }
  for (const [file, bytes] of outputs) await writeFile(file, bytes);
  console.log(
    `icon font: ${ICON_NAMES.length} glyphs, ${font.length} bytes -> ${path.relative(root, OUTPUT_FONT)}`,
  );
  for (const [weight, bytes] of Object.entries(gateway.fonts)) {
    console.log(
      `gateway ${weight} font: ${bytes.length} bytes -> ${path.relative(root, gatewayFontFile(weight))}`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
