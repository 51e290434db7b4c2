// A worker's world scaled out: the agency backend as two processes behind
// one nginx address (an `upstream`, round robin), both on one PostgreSQL
// server started for it, the identity server, and a web build that talks to
// nginx. Same shape as a Playwright worker's world (RunningWorker), so the
// usual flows run on it unchanged: the worker fixture starts it for
// scale-out.flow.ts. Everything is stopped and removed by stop().
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAppSettings } from '../../config/app-settings.ts';
import { startLocalServers } from '../../servers/testing/local-servers.ts';
import { ensureDatabase, startThrowawayPostgres } from '../../servers/testing/throwaway-postgres.ts';

import type { RunningWorker } from './environment.ts';
import { startNginxSite } from './nginx.ts';
import { freePort, isPortFree, readPortSetting } from './ports.ts';
import { startTileServer } from './tile-server.ts';
import { ensureWebBuild, PROJECT_ROOT } from './web-build.ts';

/**
 * What startScaledOut hands back: a RunningWorker whose agencyUrl is nginx's address, plus the one
 * figure that shows whether both backends took part.
 */
export interface ScaledOut extends RunningWorker {
  /** How many requests nginx passed to each backend so far, by its address. */
  requestsPerBackend(): Map<string, number>;
}

// Past the ports of the flows' workers (PORT_BASE + 10k, k < 5), fixed so
// that the build made for them is reused by the next run.
const PORT_OFFSET = 90;

/**
 * Resolves with the `agency` field of the JSON that follows "READY " on a line of the child's
 * stdout. The listeners stay on afterwards, which keeps both pipes drained while the backend runs.
 */
function waitForReady(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    // setEncoding returns the stream itself, and it holds back a multi-byte character cut by a
    // chunk border until the rest arrives.
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      const ready = /^READY (.*)$/m.exec(output);
      if (ready) resolve((JSON.parse(ready[1]) as { agency: string }).agency);
    });
    // Gathered in the same string as stdout, so the error below shows whatever the child said on
    // either stream.
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    // An exit after READY, such as the one stop() causes, rejects a promise already settled and so
    // changes nothing.
    child.once('exit', () => reject(new Error(`${what} exited before it was ready:\n${output}`)));
  });
}

/**
 * Each path nginx writes to is put under `dir`, so removing that folder removes its traces.
 * `backends` are host:port without a scheme, as `server` lines want them. The upstream `keepalive`
 * works only with HTTP/1.1 and an emptied Connection header, hence those two lines. The log format
 * starts with the backend's address because requestsPerBackend() reads that first field.
 */
function nginxConfig(dir: string, port: number, backends: string[]): string {
  return `worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 512; }
http {
  log_format upstream '$upstream_addr $status';
  access_log ${dir}/access.log upstream;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 16m;
  # Bodies stay in memory: run as root, nginx's workers are nobody and may not
  # write the run's temporary folder, so a picture upload would end in 500.
  client_body_buffer_size 16m;
  upstream agency {
${backends.map((b) => `    server ${b};`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://agency;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
    }
  }
}
`;
}

/**
 * Starts the parts in the order they need each other: ports, database, servers, second backend,
 * nginx, tiles, web build, web site. Each one registers its cleanup as soon as it exists, so a
 * failure halfway still takes down what was started.
 */
export async function startScaledOut(): Promise<ScaledOut> {
  // A stack: the last thing started is the first one stopped, so nothing loses a part it still
  // depends on.
  const cleanups: (() => Promise<void> | void)[] = [];
  const stop = async () => {
    while (cleanups.length > 0) {
      try {
        // Taken off the stack before it runs, so a cleanup that fails is not tried again and the
        // ones below it still get their turn. A later call of stop() finds the stack empty.
        await cleanups.pop()!();
      } catch (error) {
        process.stderr.write(
          `[scale-out] cleanup failed: ${error instanceof Error ? error.message : error}\n`,
        );
      }
    }
  };
  try {
    // With E2E_PORT_BASE unset this is 18790 + 90 = 18880, and the four ports wanted are 18880 to
    // 18883.
    const base = readPortSetting(process.env, 'E2E_PORT_BASE', 18790) + PORT_OFFSET;
    // A busy port gives way to a free one. For the identity, front and tile ports that changes
    // buildEnv, hence the build's key, and costs a new web build; the web port is not compiled in.
    const pick = async (offset: number) => ((await isPortFree(base + offset)) ? base + offset : freePort());
    const [identityPort, frontPort, webPort, tilePort] = [
      await pick(0),
      await pick(1),
      await pick(2),
      await pick(3),
    ];

    const postgres = await startThrowawayPostgres();
    cleanups.push(() => postgres.stop());
    const databaseUrl = await ensureDatabase(postgres.adminUrl, 'agency');
    // Made once and given to both backends: nginx may hand one client's requests to either, so
    // they have to agree on the key.
    const signingSecret = crypto.randomBytes(32).toString('hex');
    // Comes before the second backend, which is given this one's data folder, identity address,
    // API key and demo password.
    const servers = await startLocalServers({
      identityPort,
      seed: true,
      databaseUrl,
      env: { AGENCY_SIGNING_SECRET: signingSecret },
    });
    cleanups.push(() => servers.stop());

    // The second backend: same database, identity server and signing key.
    const second = spawn(process.execPath, [path.join(PROJECT_ROOT, 'servers', 'agency', 'main.ts')], {
      env: {
        ...process.env,
        DATA_DIR: servers.dataDir,
        DATABASE_URL: databaseUrl,
        AGENCY_PORT: '0',
        AGENCY_CONTRACT_CHECK: '1',
        IDENTITY_INTERNAL_ENDPOINT: servers.identityUrl,
        IDENTITY_API_KEY: servers.apiKey,
        AGENCY_SIGNING_SECRET: signingSecret,
        DEMO_PASSWORD: servers.demoPassword,
        SERVERS_EXIT_WITH_STDIN: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    // Listening from the start means an exit long before stop() is still noticed; awaiting it then
    // returns at once.
    const secondExited = new Promise<void>((resolve) => second.once('exit', () => resolve()));
    // Registered before the wait for READY, so a backend that fails to get ready is cleaned up
    // too. Both codes are null only while no exit has been seen, and only then is a signal sent.
    cleanups.push(async () => {
      if (second.exitCode === null && second.signalCode === null) second.kill('SIGTERM');
      await secondExited;
    });
    const secondUrl = await waitForReady(second, 'the second agency backend');

    const backends = [servers.agencyUrl, secondUrl].map((url) => new URL(url).host);
    const nginxDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-nginx-'));
    // Registered before nginx's own cleanup and therefore run after it: the folder goes once nginx
    // has exited.
    cleanups.push(() => fs.rmSync(nginxDir, { recursive: true, force: true }));
    const configFile = path.join(nginxDir, 'nginx.conf');
    fs.writeFileSync(configFile, nginxConfig(nginxDir, frontPort, backends));
    // The real start below ignores nginx's output, so a bad configuration is caught here, where
    // stderr can be read. If nginx cannot be started at all, status is null and the check fails as
    // well.
    const checked = spawnSync('nginx', ['-t', '-q', '-p', nginxDir, '-c', configFile], { encoding: 'utf8' });
    if (checked.status !== 0) throw new Error(`nginx refused its configuration: ${checked.stderr}`);
    // "daemon off" keeps nginx in the foreground as this very child. Otherwise the child would
    // exit at once and leave a detached nginx that the cleanup could not signal.
    const nginx = spawn('nginx', ['-p', nginxDir, '-c', configFile, '-g', 'daemon off;'], {
      stdio: 'ignore',
    });
    const nginxExited = new Promise<void>((resolve) => nginx.once('exit', () => resolve()));
    cleanups.push(async () => {
      // SIGQUIT is nginx's graceful stop: requests under way are finished first.
      if (nginx.exitCode === null && nginx.signalCode === null) nginx.kill('SIGQUIT');
      await nginxExited;
    });
    const front = `http://127.0.0.1:${frontPort}`;
    // Asks through nginx, so success proves a backend answers behind it too. An answer that is not
    // ok is retried like a refused connection. It gives up on the 102nd failure, after 101 pauses
    // of 100 ms, about ten seconds plus the requests' own time.
    for (let attempt = 0; ; attempt++) {
      try {
        if ((await fetch(`${front}/api/v2/searchJob?city=&search=`)).ok) break;
      } catch {
        // not listening yet
      }
      if (attempt > 100) throw new Error('nginx did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const tiles = await startTileServer(tilePort);
    cleanups.push(() => tiles.close());
    // The bundle gets nginx's address, not a backend's. These values are also part of the key
    // under which the build is cached.
    const buildEnv = {
      EXPO_PUBLIC_BACKEND_HOST: front,
      EXPO_PUBLIC_IDENTITY_ENDPOINT: servers.identityUrl,
      EXPO_PUBLIC_MAP_TILE_URL_TEMPLATE: tiles.urlTemplate,
    };
    const build = await ensureWebBuild(buildEnv);
    const web = await startNginxSite(build.dir, webPort);
    cleanups.push(() => web.close());

    // Asked at its own address, since nginx could pass the request to either backend.
    const secondViolations = async () => {
      const answer = (await (await fetch(`${secondUrl}/__contract`)).json()) as { violations: string[] };
      return answer.violations;
    };
    // For tileOrigin the placeholders become zeros, "/{z}/{x}/{y}.png" turning into "/0/0/0.png",
    // before the address is parsed and cut to its origin.
    return {
      description: {
        index: 0,
        webUrl: web.url,
        identityUrl: servers.identityUrl,
        agencyUrl: front,
        demoPassword: servers.demoPassword,
        loginEmailDomain: readAppSettings(process.env).loginEmailDomain,
        dataDir: servers.dataDir,
        tileOrigin: new URL(tiles.urlTemplate.replace(/\{\w\}/g, '0')).origin,
        buildEnv,
        databaseUrl,
      },
      buildDir: build.dir,
      // Counts afresh from the log on each call, including the readiness requests above. Lines for
      // :41001, :41002 and :41001 give 2 and 1. Call it before stop(), which removes the log.
      requestsPerBackend() {
        const counts = new Map<string, number>();
        for (const line of fs.readFileSync(path.join(nginxDir, 'access.log'), 'utf8').split('\n')) {
          const address = line.split(' ')[0];
          if (address) counts.set(address, (counts.get(address) ?? 0) + 1);
        }
        return counts;
      },
      contractViolations: async () => [
        ...(await servers.contractViolations()),
        ...(await secondViolations()),
      ],
      stop,
    };
  } catch (error) {
    // The caller never receives `stop` when the start fails, so it has to run here.
    await stop();
    throw error;
  }
}
