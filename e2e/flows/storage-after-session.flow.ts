/*
 * Signs in as three roles in turn, visits the listed screens of each, and inspects what the
 * browser has stored. A report from readStorage goes to checkStorage after each area, while still
 * signed in, and once more after the last sign-out. The check holds localStorage to an allow list,
 * demands empty sessionStorage and IndexedDB, and searches the whole report for the people's
 * names. Service workers are allowed here, as their caches are part of what is inspected.
 */
import assert from 'node:assert/strict';

import { test } from '../support/fixtures.ts';
import { DEMO_ACCOUNTS } from '../../config/demo-data.ts';
import { DEMO, open, signIn, signOutFromGateway, type Role } from '../support/auth-steps.ts';
import type { Flow } from '../support/fixtures.ts';
import {
  readStorage,
  STORED_BOARD_KEY,
  waitForServiceWorker,
  type StorageReport,
} from '../support/offline-steps.ts';

// What may stay: the identity SDK's copy of its session cookie, the app's
// mark that a sign-in happened here (no value of the person's), and the
// public board.
const ALLOWED_LOCAL_KEYS = new Set(['cookieFallback', 'agency.signedIn', STORED_BOARD_KEY]);

const AREAS: { role: Role; phone: string; name: string; paths: string[] }[] = [
  {
    role: 'worker',
    phone: DEMO.workerWithProfile,
    name: DEMO_ACCOUNTS.activeSeeker.name,
    paths: ['/workers', '/workers/AppliedJobs', '/workers/Profile', '/workers/aboutUs'],
  },
  {
    role: 'employer',
    phone: DEMO.employer,
    name: DEMO_ACCOUNTS.employer.name,
    paths: ['/employers', '/employers/JobsList', '/employers/Profile'],
  },
  {
    role: 'promoter',
    phone: DEMO.staff,
    name: DEMO_ACCOUNTS.promoter.name,
    paths: [
      '/employees',
      '/employees/jobsList',
      '/employees/addClient',
      '/employees/Profile',
      '/settings/changePassword',
    ],
  },
];

function checkStorage(flow: Flow, report: StorageReport, names: string[], when: string): void {
  const extra = Object.keys(report.localStorage).filter((key) => !ALLOWED_LOCAL_KEYS.has(key));
  assert.deepEqual(
    extra,
    [],
    `${when}: localStorage holds only the SDK's session, the sign-in mark and the board`,
  );
  assert.deepEqual(Object.keys(report.sessionStorage), [], `${when}: nothing in sessionStorage`);
  assert.deepEqual(report.indexedDb, [], `${when}: no IndexedDB database`);
  const board = report.localStorage[STORED_BOARD_KEY];
  if (board !== undefined) {
    const stored = JSON.parse(board) as {
      clientState: { queries: { queryKey: unknown[] }[]; mutations: unknown[] };
    };
    // The comparison is exact: the board with empty city and search filters is the one accepted
    // query, so a filtered board fails, and so does an additional query.
    assert.deepEqual(
      stored.clientState.queries.map((query) => query.queryKey),
      [['jobs', 'board', { city: '', search: '' }]],
      `${when}: only the public board is stored`,
    );
    assert.deepEqual(stored.clientState.mutations, []);
  }
  // Searching the report as one string also finds a name buried inside a serialized value or a
  // cache address.
  const everything = JSON.stringify(report);
  for (const name of names)
    assert.ok(!everything.includes(name), `${when}: no name of a signed-in person in storage`);
  for (const [cache, urls] of Object.entries(report.caches)) {
    // An address fails if it lies outside webUrl or inside agencyUrl. The second half counts where
    // agencyUrl itself begins with webUrl, which the first half would let through.
    const foreign = urls.filter(
      (url) => !url.startsWith(flow.env.webUrl) || url.startsWith(flow.env.agencyUrl),
    );
    assert.deepEqual(foreign, [], `${when}: cache ${cache} keeps only the app's own files`);
    assert.deepEqual(
      urls.filter((url) => /\/api\/|\/v1\/|\/events\//.test(url)),
      [],
      `${when}: no answer of the services in ${cache}`,
    );
  }
}

test.describe('storage after a signed-in session', () => {
  test.describe(() => {
    test.use({ serviceWorkers: 'allow' });
    test('every area used signed in leaves nothing of the person in localStorage, IndexedDB or Cache Storage', async ({
      flow,
    }) => {
      const { page } = flow;
      await open(flow, '/workers');
      await waitForServiceWorker(page);
      // The three names are looked for at each check, so a leftover from an earlier person still
      // shows while the next one is signed in.
      const names = AREAS.map((area) => area.name);
      for (const area of AREAS) {
        await signIn(flow, area.role, area.phone);
        for (const appPath of area.paths) {
          await open(flow, appPath);
          await page.waitForLoadState('networkidle');
        }
        checkStorage(flow, await readStorage(page), names, `signed in as ${area.role}`);
        // Ends the session before the next role signs in, as the sign-in screen sends a signed-in
        // user away.
        await signOutFromGateway(flow);
      }
      const after = await readStorage(page);
      checkStorage(flow, after, names, 'after the last sign-out');
      // Without cached files the cache checks would have had nothing to examine.
      assert.ok(Object.keys(after.caches).length > 0, 'the service worker keeps the app files');
    });
  });
});
