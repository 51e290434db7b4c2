// The local identity server and agency backend alone.
import { childEnv, root, runOrExit } from './lib.mjs';

await runOrExit(process.execPath, ['servers/main.ts'], { cwd: root, env: childEnv() });
