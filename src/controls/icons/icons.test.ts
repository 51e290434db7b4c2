/*
 * Checks the icon fonts and glyph maps in icon-font/ against the name lists they must match and
 * against the code points of the upstream icon sets. The glyph map tests compare JSON with JSON,
 * while the drawing and size tests read the .ttf files through readCmap, so a map and a font that
 * drifted apart are caught separately. One further test scans the sources under src for imports of
 * a full icon set. Nothing is shared between the tests but constants, so they can run in any
 * order.
 */
import fs from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fa5GlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fa5Weights from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';

import { GATEWAY_ICON_WEIGHTS } from '@/controls/icons/gateway-icon-names';
import gatewayGlyphMap from '@/controls/icons/icon-font/gateway-glyph-map.json';
import glyphMap from '@/controls/icons/icon-font/glyph-map.json';
import { ICON_NAMES } from '@/controls/icons/icon-names';

/**
 * Two levels above this directory is src, so the import scan covers everything beneath it.
 */
const SRC = path.resolve(__dirname, '../..');
const FONT = path.join(__dirname, 'icon-font', 'app-icons.ttf');
/**
 * Placed on both sides of the comparisons below: it cannot change a result, but it appears in the
 * printed objects when one fails.
 */
const REGENERATE = 'run `npm run icons` and commit src/controls/icons/icon-font/';

/** Code point → glyph id of a TrueType font's Unicode cmap (formats 4 and 12). */
function readCmap(font: Buffer): Map<number, number> {
  const numTables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    // The table directory follows a 12-byte header in 16-byte records, with the tag first and the
    // table's offset at byte 8. For i = 2 the record starts at 44 and the offset is read at 52.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  // An empty map would pass the size limits below, so a font without the table has to fail here.
  if (cmap < 0) throw new Error('the font has no cmap table');
  const glyphs = new Map<number, number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file. A code found in
    // several subtables is still one key, so it counts once towards the size.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [start, end, firstGlyph] = [0, 4, 8].map((offset) => font.readUInt32BE(group + offset));
        // The end is inclusive and glyph ids run on with the codes: start 100, end 102 and first
        // glyph 5 give 100→5, 101→6, 102→7.
        for (let code = start; code <= end; code++) glyphs.set(code, firstGlyph + code - start);
      }
    } else if (format === 4) {
      // The field stores twice the segment count.
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 bytes skip the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        // 0xffff belongs to the closing segment that format 4 requires, not to a drawn character.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // Without a range offset the sum wraps at 16 bits: code 61440 with delta 4106 gives
          // 65546, which becomes glyph 10.
          const glyph =
            rangeOffset === 0
              ? (code + delta) & 0xffff
              : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
          // Glyph 0 is the missing-glyph shape, so a code mapped to it does not count as drawn.
          if (glyph !== 0) glyphs.set(code, glyph);
        }
      }
    }
  }
  return glyphs;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('app icon font', () => {
  const upstream = fullGlyphMap as Record<string, number>;

  test('the glyph map is the listed names with their Material Design Icons code points', () => {
    const expected = Object.fromEntries(ICON_NAMES.map((name) => [name, upstream[name]]));
    // toEqual ignores undefined properties, so a listed name unknown upstream could slip through
    // the map comparison below; this line reports it by name.
    expect(ICON_NAMES.filter((name) => upstream[name] === undefined)).toEqual([]);
    expect({ glyphMap, hint: REGENERATE }).toEqual({ glyphMap: expected, hint: REGENERATE });
  });

  test('the font draws every glyph of the map, and little else', () => {
    const cmap = readCmap(fs.readFileSync(FONT));
    // A code that is absent and one mapped to glyph 0 both count as missing.
    const missing = Object.entries(glyphMap).filter(([, code]) => !cmap.get(code));
    expect({ missing: missing.map(([name]) => name), hint: REGENERATE }).toEqual({
      missing: [],
      hint: REGENERATE,
    });
    // A stray full copy (or a much older list) would carry thousands.
    expect(cmap.size).toBeLessThanOrEqual(ICON_NAMES.length + 4);
  });

  test('no source file draws from a full icon set', () => {
    // FontAwesome5 would also bring its Brands font into every build.
    const fullSet =
      /@expo\/vector-icons(\/build)?\/(MaterialCommunityIcons|FontAwesome5)|\b(MaterialCommunityIcons|FontAwesome5)\b.*from '@expo\/vector-icons'/;
    const offenders = sourceFiles(SRC)
      .filter((file) => fullSet.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(SRC, file));
    expect(offenders).toEqual([]);
  });
});

describe('gateway icon fonts', () => {
  const upstream = fa5GlyphMap as Record<string, number>;
  const weightsOf = fa5Weights as Record<string, string[]>;
  const names = Object.keys(GATEWAY_ICON_WEIGHTS) as (keyof typeof GATEWAY_ICON_WEIGHTS)[];

  test('the glyph map is the listed names with their Font Awesome 5 code points', () => {
    const expected = Object.fromEntries(names.map((name) => [name, upstream[name]]));
    expect({ gatewayGlyphMap, hint: REGENERATE }).toEqual({ gatewayGlyphMap: expected, hint: REGENERATE });
  });

  test.each(names)('%s is drawn by the font of its weight, which the free set has it in', (name) => {
    const weight = GATEWAY_ICON_WEIGHTS[name];
    // Guards the hand-written weight: a glyph listed under a weight the free set lacks fails here,
    // before any font is read.
    expect(weightsOf[weight]).toContain(name);
    const cmap = readCmap(fs.readFileSync(path.join(__dirname, 'icon-font', `gateway-${weight}.ttf`)));
    expect({ drawn: Boolean(cmap.get(upstream[name])), hint: REGENERATE }).toEqual({
      drawn: true,
      hint: REGENERATE,
    });
  });

  test.each(['solid', 'regular'])('the %s font carries only the gateway glyphs of its weight', (weight) => {
    const cmap = readCmap(fs.readFileSync(path.join(__dirname, 'icon-font', `gateway-${weight}.ttf`)));
    // With three solid names and one regular name, the limits are 7 and 5 entries.
    const own = names.filter((name) => GATEWAY_ICON_WEIGHTS[name] === weight);
    expect(cmap.size).toBeLessThanOrEqual(own.length + 4);
  });
});
