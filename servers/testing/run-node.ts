// A Node script run as a child of the test process, asynchronously: a
// synchronous child would hold the event loop past the servers' keep-alive
// window, and the next request would then go out on a pooled connection the
// server had already closed ("other side closed").
import { spawn } from 'node:child_process';
import { once } from 'node:events';

export interface NodeRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

export async function runNode(
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<NodeRun> {
  const child = spawn(process.execPath, args, { ...options, timeout: 60_000 });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const [status] = (await once(child, 'close')) as [number | null];
  return { status, stdout, stderr };
}
