// One flow file in a process of its own, on a worker that the runner
// started: `node e2e/support/flow-process.ts e2e/flows/x.flow.ts`, with
// E2E_WORKER set by e2e/run.ts.
import { after, before } from 'node:test';
import { pathToFileURL } from 'node:url';

import { joinWorker, leaveWorker } from './environment.ts';

before(async () => {
  await joinWorker();
});

after(async () => {
  await leaveWorker();
});

for (const file of process.argv.slice(2)) await import(pathToFileURL(file).href);
