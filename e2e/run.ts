// End-to-end run: the web export in Chromium against both local servers.
// `node e2e/run.ts` builds (or reuses) the export, starts everything, runs
// the flows with node:test and stops what it started, also on failure.
import { after, before } from 'node:test';

import { startE2eEnvironment, stopE2eEnvironment } from './support/environment.ts';

import './flows/layout.flow.ts';
import './flows/registration.flow.ts';
import './flows/sign-in.flow.ts';
import './flows/password-change.flow.ts';
import './flows/account-page.flow.ts';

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
