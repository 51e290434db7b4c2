// Writes the installed Leaflet's stylesheet as a module of text, which the web
// map puts into the page when it first mounts. Imported as CSS, Metro would
// link it into the head of every exported page instead. The module is made
// here, not kept in git, so there is no copy to keep equal to the package.
//   node scripts/leaflet-css.mjs     (also run after npm install, before builds and tests)
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const LEAFLET_CSS_MODULE = path.join('src', 'screens', 'workers', 'leaflet-css.generated.ts');

/** The stylesheet without its comments and runs of blanks. */
export function compactCss(css) {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function leafletStylesheet(projectRoot) {
  return createRequire(path.join(projectRoot, 'package.json')).resolve('leaflet/dist/leaflet.css');
}

/** The text the map puts into its <style> element (the page's policy allows it by its hash). */
export function leafletCssText(projectRoot) {
  return compactCss(readFileSync(leafletStylesheet(projectRoot), 'utf8'));
}

/** Writes the module in `projectRoot` unless it already holds this text; true when written. */
export function writeLeafletCss(projectRoot) {
  const stylesheet = leafletStylesheet(projectRoot);
  const { version } = JSON.parse(
    readFileSync(path.join(path.dirname(stylesheet), '..', 'package.json'), 'utf8'),
  );
  const text = [
    `// leaflet ${version}'s dist/leaflet.css, compacted; made by scripts/leaflet-css.mjs, not kept in git.`,
    `export const LEAFLET_CSS = ${JSON.stringify(leafletCssText(projectRoot))};`,
    '',
  ].join('\n');
  const target = path.join(projectRoot, LEAFLET_CSS_MODULE);
  // An unchanged file stays untouched, so a running Metro does not rebuild for nothing.
  if (existsSync(target) && readFileSync(target, 'utf8') === text) return false;
  // Builds made side by side run this at once: each writes its own file and
  // renames it into place, so no Metro reads a half-written one.
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, target);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeLeafletCss(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
}
