// The agency backend in a process of its own whose database can be made to
// refuse growth, as on a full disk, for the full-disk tests:
//   node servers/testing/agency-disk-switch.ts '<AgencyServerOptions as JSON>'
// prints `READY <url>`; then each line on stdin, `full` or `room`, sets
// `PRAGMA max_page_count` on the server's own connection (to the pages it
// has, or back to SQLite's maximum) and is answered with `DONE <line>`.
// (Under jest the server cannot run in the test's process: SQLite's errors
// come from another realm there, so Hono does not see them as errors.)
import readline from 'node:readline';

import { startAgencyServer, type AgencyServerOptions } from '../agency/server.ts';

const agency = await startAgencyServer(JSON.parse(process.argv[2]) as AgencyServerOptions);
console.log(`READY ${agency.url}`);

const lines = readline.createInterface({ input: process.stdin });
const sqlite = agency.db.sqlite!;
lines.on('line', (line) => {
  if (line === 'full') {
    const { page_count: pages } = sqlite.prepare('PRAGMA page_count').get() as { page_count: number };
    sqlite.exec(`PRAGMA max_page_count = ${pages}`);
  } else if (line === 'room') {
    sqlite.exec('PRAGMA max_page_count = 4294967294');
  }
  console.log(`DONE ${line}`);
});
lines.on('close', () => void agency.close().then(() => process.exit(0)));
