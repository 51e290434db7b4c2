/*
 * Runs writeLeafletCss on temporary projects holding a made-up leaflet package, and imports the
 * module it writes to compare the exported text. project() lays out what the writer reads and the
 * folder it writes to, and exported() loads the result.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { LEAFLET_CSS_MODULE, writeLeafletCss } from './leaflet-css.mjs';

const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A project whose installed leaflet has `css` as its stylesheet. */
function project(css) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'leaflet-css-'));
  made.push(dir);
  writeFileSync(path.join(dir, 'package.json'), '{"name":"app"}');
  mkdirSync(path.join(dir, 'node_modules', 'leaflet', 'dist'), { recursive: true });
  // The writer reads this file for the version it puts in the module's first line.
  writeFileSync(
    path.join(dir, 'node_modules', 'leaflet', 'package.json'),
    '{"name":"leaflet","version":"9.8.7"}',
  );
  writeFileSync(path.join(dir, 'node_modules', 'leaflet', 'dist', 'leaflet.css'), css);
  // The writer does not create the target folder, so it has to exist beforehand.
  mkdirSync(path.join(dir, path.dirname(LEAFLET_CSS_MODULE)), { recursive: true });
  return dir;
}

let imports = 0;
/** The text the written module exports, read as the bundler would read it. */
async function exported(dir) {
  // The counter gives `?1`, `?2` and so on, and it is shared by all tests in this file.
  const file = path.join(dir, LEAFLET_CSS_MODULE);
  // A fresh URL each time: the module cache would give back an earlier text.
  return (await import(`${pathToFileURL(file).href}?${(imports += 1)}`)).LEAFLET_CSS;
}

describe("the map's stylesheet module is made from the installed leaflet", () => {
  test('its text is the stylesheet without comments and runs of blanks; quotes and backslashes survive', async () => {
    // `\\201C` in this literal is `\201C` in the stylesheet, and has to come through the JSON
    // string and the import unchanged. The blank before the last `;` stays, since runs of blanks
    // shrink to one and are not removed.
    const dir = project(
      '/* Leaflet */\n.leaflet-pane,\n.leaflet-tile {\n\tposition: absolute;\n\t}\n/* a\n   two-line comment */\n.a::after { content: "\\201C" ; }\n',
    );
    assert.equal(writeLeafletCss(dir), true);
    assert.equal(
      await exported(dir),
      '.leaflet-pane, .leaflet-tile { position: absolute; } .a::after { content: "\\201C" ; }',
    );
    assert.match(
      readFileSync(path.join(dir, LEAFLET_CSS_MODULE), 'utf8'),
      /^\/\/ leaflet 9\.8\.7's dist\/leaflet\.css/,
    );
  });

  test('an unchanged stylesheet leaves the module untouched; a changed one rewrites it', async () => {
    const dir = project('.a { color: red; }');
    writeLeafletCss(dir);
    const file = path.join(dir, LEAFLET_CSS_MODULE);
    // A rewrite would set the file's time to the present, so finding this old time again proves
    // that nothing was written, beyond what the returned `false` says.
    const past = new Date('2020-01-01T00:00:00Z');
    utimesSync(file, past, past);
    assert.equal(writeLeafletCss(dir), false);
    assert.equal(statSync(file).mtimeMs, past.getTime());

    writeFileSync(path.join(dir, 'node_modules', 'leaflet', 'dist', 'leaflet.css'), '.b { color: blue; }');
    assert.equal(writeLeafletCss(dir), true);
    assert.equal(await exported(dir), '.b { color: blue; }');
  });
});
