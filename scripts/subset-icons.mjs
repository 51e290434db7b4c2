// Writes the app's icon font: the Material Design Icons glyphs named in
// src/controls/icon-names.ts and nothing else, with the same code points, so
// the web build ships a few KB instead of the whole set (1.3 MB font, 60 KB
// glyph map). Both outputs are committed; a test fails when they fall behind
// the list.
//   node scripts/subset-icons.mjs          rewrite the font and glyph map
//   node scripts/subset-icons.mjs --check  exit 1 when they are out of date
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { root } from './lib.mjs';

const require = createRequire(import.meta.url);
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build', 'vendor', 'react-native-vector-icons');
export const SOURCE_FONT = path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
export const SOURCE_GLYPH_MAP = path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');
export const OUTPUT_DIR = path.join(root, 'src', 'controls', 'icon-font');
export const OUTPUT_FONT = path.join(OUTPUT_DIR, 'app-icons.ttf');
export const OUTPUT_GLYPH_MAP = path.join(OUTPUT_DIR, 'glyph-map.json');

/** The glyph map of the listed names, in list order; throws on a name the set lacks. */
export function pickGlyphs(names, fullMap) {
  const unknown = names.filter((name) => typeof fullMap[name] !== 'number');
  if (unknown.length > 0) {
    throw new Error(`not glyphs of MaterialCommunityIcons: ${unknown.join(', ')}`);
  }
  return Object.fromEntries(names.map((name) => [name, fullMap[name]]));
}

export async function buildIconFont(names) {
  const fullMap = JSON.parse(await readFile(SOURCE_GLYPH_MAP, 'utf8'));
  const glyphMap = pickGlyphs(names, fullMap);
  const text = Object.values(glyphMap).map((codePoint) => String.fromCodePoint(codePoint)).join('');
  const font = await subsetFont(await readFile(SOURCE_FONT), text, { targetFormat: 'truetype' });
  return { glyphMap, glyphMapJson: `${JSON.stringify(glyphMap, null, 2)}\n`, font };
}

export const NAMES_FILE = path.join(root, 'src', 'controls', 'icon-names.ts');

/** The names of icon-names.ts, read as text: it is one quoted name a line. */
export async function readIconNames() {
  const source = await readFile(NAMES_FILE, 'utf8');
  const list = source.slice(source.indexOf('['), source.lastIndexOf(']'));
  return [...list.matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

async function main() {
  const ICON_NAMES = await readIconNames();
  const { glyphMapJson, font } = await buildIconFont(ICON_NAMES);
  if (process.argv.includes('--check')) {
    const current = await readFile(OUTPUT_GLYPH_MAP, 'utf8').catch(() => '');
    const currentFont = await readFile(OUTPUT_FONT).catch(() => Buffer.alloc(0));
    if (current !== glyphMapJson || !currentFont.equals(font)) {
      console.error('The icon font is out of date: run `npm run icons` and commit src/controls/icon-font/.');
      process.exit(1);
    }
    return;
  }
  await writeFile(OUTPUT_GLYPH_MAP, glyphMapJson);
  await writeFile(OUTPUT_FONT, font);
  console.log(`icon font: ${ICON_NAMES.length} glyphs, ${font.length} bytes -> ${path.relative(root, OUTPUT_FONT)}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
