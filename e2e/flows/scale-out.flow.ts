// The job seeker's flows once more, with the app talking to two agency
// backend processes behind one nginx address (round robin) on one
// PostgreSQL: a session, an application and a profile written through one
// process are seen through the other.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { joinWorker, leaveWorker, type WorkerDescription } from '../support/environment.ts';
import { startScaledOut } from '../support/scale-out.ts';

const worker = JSON.parse(process.env.E2E_WORKER ?? '{}') as WorkerDescription;
const scaled = await startScaledOut(worker.browserEndpoint);
// The flows below join this world instead of the runner's worker; the office
// tool they run (npm run agency) reaches the same database.
process.env.E2E_WORKER = JSON.stringify(scaled.description);
process.env.DATABASE_URL = scaled.databaseUrl;
// The flow process may already have joined the runner's worker.
await leaveWorker();
await joinWorker();

after(async () => {
  await scaled.stop();
});

await import('./workers-board.flow.ts');
await import('./workers-apply.flow.ts');
await import('./workers-profile.flow.ts');

describe('scaled out', () => {
  it('both backends answered, within the contract', async () => {
    const counts = [...scaled.requestsPerBackend().values()];
    assert.equal(
      counts.length,
      2,
      `requests per backend: ${JSON.stringify([...scaled.requestsPerBackend()])}`,
    );
    for (const count of counts) assert.ok(count > 10, `requests per backend: ${counts.join(', ')}`);
    assert.deepEqual(await scaled.contractViolations(), []);
  });
});
