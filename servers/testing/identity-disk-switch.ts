// The identity server in a process of its own whose database can be made to
// fail writes as on a full or a read-only disk, for the disk tests:
//   node servers/testing/identity-disk-switch.ts '<IdentityServerOptions as JSON>'
// prints `READY <url>`; then each line on stdin, `full`, `read-only` or
// `fine`, is applied to the server's own connection and answered `DONE <line>`.
import readline from 'node:readline';

import { startIdentityServer, type IdentityServerOptions } from '../identity/server.ts';

const identity = await startIdentityServer(JSON.parse(process.argv[2]) as IdentityServerOptions);
console.log(`READY ${identity.url}`);

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  if (line === 'full' || line === 'read-only' || line === 'fine') identity.simulateDisk(line);
  console.log(`DONE ${line}`);
});
lines.on('close', () => void identity.close().then(() => process.exit(0)));
