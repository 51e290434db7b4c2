// The launcher: each server in a process of its own, stopped together by a
// signal to whatever started them (npm, the scripts, the launcher itself),
// and taken down together when one of them dies.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fetch } from 'undici';

import { freePort } from './testing/ports';

const ROOT = path.resolve(__dirname, '..');
/**
 * Every data folder made by start is remembered here and removed after the last test, when no
 * server should be writing to it any more.
 */
const folders: string[] = [];

afterAll(() => {
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

interface Started {
  child: ChildProcess;
  dataDir: string;
  ready: { identity: string; agency: string; pids: { identity: number; agency: number } };
  /**
   * A function rather than a string, because output keeps growing after start has returned; a test
   * reads it once the process has exited.
   */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Runs `command` in the project on a fresh data folder until its output has `until` (default the READY line). */
async function start(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  until = /^READY .*$/m,
): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'launcher-'));
  folders.push(dataDir);
  const child = spawn(command, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      IDENTITY_PORT: '0',
      AGENCY_PORT: '0',
      DEMO_SEED: 'off',
      IDENTITY_RATE_LIMITS: 'off',
      NODE_NO_WARNINGS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const readyLine = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /^READY (.*)$/m.exec(output);
      if (ready && until.test(output)) resolve(ready[1]);
    });
    void exited.then(() =>
      reject(new Error(`${command} ${args.join(' ')} exited before it was ready:\n${output}`)),
    );
  });
  return { child, dataDir, ready: JSON.parse(readyLine), output: () => output, exited };
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process exists, and kill throws when it
    // does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** `pid` and every process below it, from /proc. */
function processTree(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or parentheses, so fields
      // are counted from the last one. For `42 (a b) S 7 ...` the slice is `S 7 ...`, and index 1
      // gives the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const tree = [pid];
  // The array grows while the loop walks it, so children pushed in one round have their own
  // children looked up in a later one.
  for (let i = 0; i < tree.length; i += 1) tree.push(...(parents.get(tree[i]) ?? []));
  return tree;
}

/**
 * What still runs of a start, as `pid command` lines: every process on the
 * machine with its data folder in its environment, wherever it was adopted
 * and however late it was spawned. Waits up to
 * `withinMs` for them to go. Whether a server's port is refused proves
 * nothing here: once freed, another suite's server may listen there.
 */
async function stillRunning(started: Started, withinMs = 20_000): Promise<string[]> {
  const mark = `\0DATA_DIR=${started.dataDir}\0`;
  const scan = () => {
    const found: string[] = [];
    for (const name of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        if (!`\0${fs.readFileSync(`/proc/${name}/environ`, 'latin1')}`.includes(mark)) continue;
        found.push(
          `${name} ${fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim()}`,
        );
      } catch {
        // Gone meanwhile, or another user's.
      }
    }
    return found;
  };
  const deadline = Date.now() + withinMs;
  let found = scan();
  while (found.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    found = scan();
  }
  return found;
}

async function answers(url: string): Promise<boolean> {
  try {
    // Any HTTP status counts as an answer, an error status included; only a failed connection or
    // an unreadable body gives false.
    await (await fetch(url)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

describe('stopping whatever started the servers stops them all', () => {
  test.each([
    ['npm run servers', 'SIGTERM', 'npm', ['run', '--silent', 'servers']],
    ['npm run servers', 'SIGINT', 'npm', ['run', '--silent', 'servers']],
    ['scripts/servers.mjs', 'SIGTERM', process.execPath, ['scripts/servers.mjs']],
    ['scripts/servers.mjs', 'SIGHUP', process.execPath, ['scripts/servers.mjs']],
    ['servers/main.ts', 'SIGTERM', process.execPath, ['servers/main.ts']],
    ['servers/main.ts', 'SIGINT', process.execPath, ['servers/main.ts']],
    ['servers/main.ts', 'SIGHUP', process.execPath, ['servers/main.ts']],
  ] as const)(
    '%s on %s',
    async (_label, signal, command, args) => {
      const started = await start(command, [...args]);
      const tree = processTree(started.child.pid!);
      expect(tree).toEqual(expect.arrayContaining([started.ready.pids.identity, started.ready.pids.agency]));
      // The check below sees the servers while they run.
      const running = (await stillRunning(started, 0)).map((line) => Number(line.split(' ')[0]));
      expect(running).toEqual(
        expect.arrayContaining([started.ready.pids.identity, started.ready.pids.agency]),
      );
      started.child.kill(signal);
      const exit = await started.exited;
      if (command === process.execPath) expect(exit).toEqual({ code: 0, signal: null });
      expect(tree.filter(alive)).toEqual([]);
      expect(await stillRunning(started)).toEqual([]);
    },
    60_000,
  );

  test.each([
    ['npm start', 'npm', ['start', '--silent']],
    ['scripts/start.mjs', process.execPath, ['scripts/start.mjs']],
  ] as const)(
    '%s: the servers and the Expo dev server',
    async (_label, command, args) => {
      const webPort = await freePort();
      const started = await start(
        command,
        [...args],
        { WEB_PORT: String(webPort) },
        /The app: http:\/\/localhost:\d+/,
      );
      expect(started.output()).toContain(`The app: http://localhost:${webPort}`);
      const tree = processTree(started.child.pid!);
      // The launcher with its two servers, and Expo.
      expect(tree.length).toBeGreaterThanOrEqual(5);
      started.child.kill('SIGTERM');
      await started.exited;
      expect(tree.filter(alive)).toEqual([]);
      expect(await stillRunning(started)).toEqual([]);
    },
    90_000,
  );
});

/** Resolves once none of `pids` runs; a process that never goes fails the test by its timeout. */
async function allGone(pids: number[]): Promise<void> {
  while (pids.some(alive)) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function refused(url: string): Promise<boolean> {
  return !(await answers(url));
}

// What a closed terminal (SIGHUP, which npm does not pass on) or a killed
// parent (SIGKILL, which cannot be passed on) does to npm itself: whatever
// npm started must notice that it is gone and stop, down to the last process.
describe('npm itself gone: nothing it started outlives it', () => {
  test.each([
    ['npm run servers', 'SIGKILL', ['run', '--silent', 'servers'], /^READY .*$/m],
    ['npm run servers', 'SIGHUP', ['run', '--silent', 'servers'], /^READY .*$/m],
    ['npm start', 'SIGKILL', ['start', '--silent'], /The app: http:\/\/localhost:\d+/],
    ['npm start', 'SIGHUP', ['start', '--silent'], /The app: http:\/\/localhost:\d+/],
  ] as const)(
    '%s, %s to npm',
    async (label, signal, args, until) => {
      const webPort = await freePort();
      const started = await start('npm', [...args], { WEB_PORT: String(webPort) }, until);
      const tree = processTree(started.child.pid!);
      // npm, the script, the launcher and its two servers (and Expo for npm start).
      expect(tree.length).toBeGreaterThanOrEqual(label === 'npm start' ? 6 : 5);
      started.child.kill(signal);
      await started.exited;
      await allGone(tree);
      expect(await stillRunning(started)).toEqual([]);
    },
    90_000,
  );

  test('the launcher killed: its servers stop by themselves', async () => {
    const started = await start(process.execPath, ['scripts/servers.mjs']);
    const tree = processTree(started.child.pid!);
    const launcher = tree.find(
      (pid) => pid !== started.child.pid && !Object.values(started.ready.pids).includes(pid),
    )!;
    process.kill(launcher, 'SIGKILL');
    await allGone([launcher, started.ready.pids.identity, started.ready.pids.agency]);
    await started.exited;
    expect(await stillRunning(started)).toEqual([]);
  }, 60_000);
});

// HOST stands for the machine's network address; a second loopback address plays it here.
describe('HOST: the servers listen there as well, and only there besides 127.0.0.1', () => {
  test("they answer on 127.0.0.2, allow its dev server page, and name it as the app's addresses", async () => {
    const webPort = await freePort();
    const started = await start(process.execPath, ['servers/main.ts'], {
      HOST: '127.0.0.2',
      WEB_PORT: String(webPort),
    });
    try {
      const agencyPort = new URL(started.ready.agency).port;
      const identityPort = new URL(started.ready.identity).port;
      const app = (started.ready as unknown as { app: Record<string, string> }).app;
      expect(app).toEqual({
        backendHost: `http://127.0.0.2:${agencyPort}`,
        identityEndpoint: `http://127.0.0.2:${identityPort}/v1`,
      });
      expect(started.output()).toContain(`http://127.0.0.2:${agencyPort}  (from the ports)`);

      const board = await fetch(`http://127.0.0.2:${agencyPort}/api/v2/searchJob`);
      expect(board.status).toBe(200);
      const preflight = await fetch(`http://127.0.0.2:${identityPort}/v1/account`, {
        method: 'OPTIONS',
        headers: { origin: `http://127.0.0.2:${webPort}`, 'access-control-request-method': 'GET' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.2:${webPort}`);
      const stranger = await fetch(`http://127.0.0.2:${identityPort}/v1/account`, {
        method: 'OPTIONS',
        headers: { origin: `http://127.0.0.2:${webPort + 1}`, 'access-control-request-method': 'GET' },
      });
      expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
      // Bound to the two addresses, not to all of them: another address of the machine gets nothing.
      for (const port of [agencyPort, identityPort])
        expect(await refused(`http://127.0.0.3:${port}/`)).toBe(true);
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
    }
  }, 60_000);

  test("EXPO_PUBLIC_* given are the app's addresses as they are", async () => {
    const started = await start(process.execPath, ['servers/main.ts'], {
      EXPO_PUBLIC_BACKEND_HOST: 'https://api.agency.example/',
      EXPO_PUBLIC_IDENTITY_ENDPOINT: 'https://id.agency.example/v1',
    });
    try {
      const app = (started.ready as unknown as { app: Record<string, string> }).app;
      expect(app).toEqual({
        backendHost: 'https://api.agency.example',
        identityEndpoint: 'https://id.agency.example/v1',
      });
      expect(started.output()).toContain('https://api.agency.example  (from EXPO_PUBLIC_BACKEND_HOST)');
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
    }
  }, 60_000);

  test("a HOST that is not this machine's stops the start with one line", async () => {
    await expect(start(process.execPath, ['servers/main.ts'], { HOST: '192.0.2.7' })).rejects.toThrow(
      /HOST=192\.0\.2\.7 is not an address of this machine/,
    );
  }, 60_000);
});

describe('a server that dies takes the other down', () => {
  test.each([
    ['identity', 'identity server stopped unexpectedly (signal SIGKILL); stopping the agency backend'],
    ['agency', 'agency backend stopped unexpectedly (signal SIGKILL); stopping the identity server'],
  ] as const)(
    'the %s process killed',
    async (name, line) => {
      const started = await start(process.execPath, ['servers/main.ts']);
      const other = name === 'identity' ? started.ready.pids.agency : started.ready.pids.identity;
      process.kill(started.ready.pids[name], 'SIGKILL');
      const exit = await started.exited;
      // SIGKILL is signal 9, so the launcher's statusOf gives 137 for the killed child and stopAll
      // passes it on. The signal is null because the launcher itself exits normally with that
      // code.
      expect(exit).toEqual({ code: 128 + 9, signal: null });
      expect(alive(other)).toBe(false);
      expect(started.output()).toContain(line);
    },
    60_000,
  );
});

test('the identity server answers while the agency backend cannot run at all', async () => {
  const started = await start(process.execPath, ['servers/main.ts']);
  try {
    const { pids } = started.ready;
    // Three distinct pids show that the launcher and both servers are separate processes, without
    // which freezing one would prove nothing.
    expect(new Set([started.child.pid, pids.identity, pids.agency]).size).toBe(3);
    process.kill(pids.agency, 'SIGSTOP');
    try {
      // Any answer will do (this one is "project not found"): it came while the backend was frozen.
      expect(await answers(`${started.ready.identity}/ping`)).toBe(true);
    } finally {
      // The backend must be resumed before the outer block stops the launcher. A frozen process
      // does not act on SIGTERM, and the launcher waits for the backend to exit before it turns to
      // the identity server.
      process.kill(pids.agency, 'SIGCONT');
    }
  } finally {
    started.child.kill('SIGTERM');
    await started.exited;
  }
}, 60_000);
