// End-to-end run: the web export in Chromium against both local servers.
// `node e2e/run.ts` builds (or reuses) the export, starts everything, runs
// the flows with node:test and stops what it started, also on failure.
//
// Settings (environment):
//   CHROMIUM_PATH       the browser binary (default /usr/bin/chromium)
//   E2E_IDENTITY_PORT   identity server port compiled into the build (18790)
//   E2E_AGENCY_PORT     agency backend port compiled into the build (18791)
//   E2E_WEB_PORT        port of the static server for the export (18792)
//   E2E_REBUILD=1       build the export even when a fresh one is cached
//   E2E_CACHE_DIR       where builds are cached (node_modules/.cache/e2e)
//   E2E_A11Y_LOG=1      print every accessibility check, minor findings too
// A subset: node --test-name-pattern="sign-in" e2e/run.ts
import { after, before } from 'node:test';

import { startE2eEnvironment, stopE2eEnvironment } from './support/environment.ts';

import './flows/layout.flow.ts';
import './flows/registration.flow.ts';
import './flows/sign-in.flow.ts';
import './flows/password-change.flow.ts';
import './flows/account-page.flow.ts';
import './flows/workers-board.flow.ts';
import './flows/workers-about.flow.ts';
import './flows/workers-profile.flow.ts';
import './flows/workers-apply.flow.ts';
import './flows/a11y-check.flow.ts';
import './flows/signed-out-console.flow.ts';
import './flows/busy-screen.flow.ts';
import './flows/not-found.flow.ts';
import './flows/staff-names.flow.ts';
import './flows/staff-clients.flow.ts';
import './flows/staff-dates.flow.ts';
import './flows/employers-workers.flow.ts';
import './flows/employers-jobs.flow.ts';
import './flows/faults-workers.flow.ts';
import './flows/faults-board.flow.ts';
import './flows/faults-lists.flow.ts';
import './flows/faults-forms.flow.ts';
import './flows/faults-actions.flow.ts';
import './flows/offline-board.flow.ts';
import './flows/return-visit.flow.ts';
import './flows/update-build.flow.ts';
import './flows/storage-after-session.flow.ts';

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void stopE2eEnvironment().finally(() => process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1)));
  });
}

before(async () => {
  try {
    await startE2eEnvironment();
  } catch (error) {
    process.stderr.write(`[e2e] could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    await stopE2eEnvironment();
    throw error;
  }
}, { timeout: 10 * 60_000 });

after(async () => {
  await stopE2eEnvironment();
});
