// Runs nginx for one export from a private folder (its own pid, logs and
// temporary files), without touching the system's nginx or /etc/nginx.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { BROTLI_MODULES_DIR, nginxConfig } from './config.mjs';

export const INSTALL_HINT =
  'Install it with "apt-get install -y nginx libnginx-mod-http-brotli-filter libnginx-mod-http-brotli-static" ' +
  '(Debian/Ubuntu, as root), or name another nginx binary in NGINX_PATH.';

/** The nginx binary, or an error that says how to install it (with the Brotli modules). */
export function nginxBinary() {
  const named = process.env.NGINX_PATH;
  const candidates = named ? [named] : ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'];
  const found = candidates.find((file) => existsSync(file));
  if (!found) throw new Error(`nginx was not found (${candidates.join(', ')}). ${INSTALL_HINT}`);
  const modules = ['filter', 'static'].map((kind) =>
    path.join(BROTLI_MODULES_DIR, `ngx_http_brotli_${kind}_module.so`),
  );
  const missing = modules.filter((file) => !existsSync(file));
  if (missing.length > 0)
    throw new Error(`nginx's Brotli modules are missing (${missing.join(', ')}). ${INSTALL_HINT}`);
  return found;
}

/** `nginx -t` over a configuration file: { ok, output }. */
export function checkConfig(binary, prefix, configFile) {
  const result = spawnSync(
    binary,
    ['-t', '-p', prefix, '-c', configFile, '-e', path.join(prefix, 'error.log')],
    {
      encoding: 'utf8',
    },
  );
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

function waitForPort(port, host, deadline, child) {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        reject(new Error(`nginx ended with code ${child.exitCode}`));
        return;
      }
      const socket = net.connect({ port, host });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nginx did not listen on ${host}:${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Starts nginx serving the export at `root` with the generated configuration
 * on `port` of `address` (and, with `tls`, HTTPS on tls.port with plain HTTP
 * redirecting to it). Resolves once it listens; `stop()` ends it and removes
 * its folder.
 */
export async function startNginx({ root, port, address = '127.0.0.1', tls = null, serverName = '_' }) {
  const binary = nginxBinary();
  const prefix = await mkdtemp(path.join(os.tmpdir(), 'nginx-'));
  // Started as root, nginx's workers run as an unprivileged user.
  await chmod(prefix, 0o755);
  await mkdir(path.join(prefix, 'temp'), { recursive: true });
  const configFile = path.join(prefix, 'nginx.conf');
  await writeFile(configFile, nginxConfig({ root, listen: port, tls, serverName, prefix, address }));
  const check = checkConfig(binary, prefix, configFile);
  if (!check.ok) {
    await rm(prefix, { recursive: true, force: true });
    throw new Error(`nginx refused the generated configuration:\n${check.output}`);
  }
  const child = spawn(
    binary,
    ['-p', prefix, '-c', configFile, '-e', path.join(prefix, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await rm(prefix, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 10_000;
    await waitForPort(port, address, deadline, child);
    if (tls) await waitForPort(tls.port, address, deadline, child);
  } catch (error) {
    const log = await readFile(path.join(prefix, 'error.log'), 'utf8').catch(() => '');
    await stop();
    throw new Error(`${error.message}\n${stderr}${log}`.trim());
  }
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: tls ? `https://${host}:${tls.port}` : `http://${host}:${port}`,
    httpUrl: `http://${host}:${port}`,
    configFile,
    pid: child.pid,
    stop,
  };
}
