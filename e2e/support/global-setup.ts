// Before the flows: the folder for their screenshots. After them: the cached
// web builds that no worker used this run are pruned but for a few spares.
import { mkdirSync, statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { SCREENSHOT_DIR } from './environment.ts';
import { CACHE_DIR, pruneBuilds } from './web-build.ts';

export default function globalSetup(): () => Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const started = Date.now();
  return async () => {
    // A worker touches the build it uses (see startWorker).
    const used: string[] = [];
    for (const name of await readdir(CACHE_DIR).catch(() => [] as string[])) {
      const dir = path.join(CACHE_DIR, name);
      if (name.startsWith('web-') && statSync(dir).mtimeMs >= started - 1000) used.push(dir);
    }
    await pruneBuilds(used);
  };
}
