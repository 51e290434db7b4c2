/*
 * Walks the route files on disk and checks that each address gets a title of its own, then pins
 * exact titles for chosen paths. Because the list comes from the folder, a new route without a
 * title fails here.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { APP_TITLE, documentTitle, ScreenTitles } from '@/screens/shell/page-title';

const ROUTES = path.join(__dirname, '..', '..', 'routes');

/** Every address the route files answer, a dynamic segment filled in. */
function routePaths(dir = ROUTES, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = entry.name.replace(/\.tsx?$/, '');
    if (entry.isDirectory()) {
      // A group's name is not part of the address.
      const segment = /^\(.*\)$/.test(name) ? '' : `/${name.replace(/^\[.+\]$/, '42')}`;
      return routePaths(path.join(dir, entry.name), prefix + segment);
    }
    // Layouts such as _layout and special files such as +html answer no address.
    if (name.startsWith('_') || name.startsWith('+')) return [];
    // employees/[id]/index.tsx gives /employees/42, while the top index has an empty prefix and
    // falls back to "/".
    return [(name === 'index' ? prefix : `${prefix}/${name}`) || '/'];
  });
}

describe('page titles', () => {
  test('every route names its own screen, then the app', () => {
    const paths = routePaths();
    // Keeps the loop below from passing on an empty or wrongly built list.
    expect(paths).toEqual(expect.arrayContaining(['/', '/login', '/workers', '/employees/42']));
    for (const appPath of paths) {
      const title = documentTitle(appPath);
      // The path is paired with its title so that a failure shows which route it was.
      expect([appPath, title]).toEqual([appPath, expect.stringMatching(new RegExp(` — ${APP_TITLE}$`))]);
      expect([appPath, title]).not.toEqual([appPath, `${ScreenTitles.notFound} — ${APP_TITLE}`]);
    }
  });

  test.each([
    ['/', 'الرئيسية'],
    ['/workers/', 'الوظائف'],
    ['/workers/AppliedJobs', 'وظائفي'],
    ['/employees/17', 'تفاصيل العميل'],
    ['/employees/17/more', 'الصفحة غير موجودة'],
    ['/workers/appliedjobs', 'الصفحة غير موجودة'],
    ['/no/such/page', 'الصفحة غير موجودة'],
  ])('%s is "%s — وكالة التوظيف"', (appPath, screen) => {
    expect(documentTitle(appPath)).toBe(`${screen} — وكالة التوظيف`);
  });
});
