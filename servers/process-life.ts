// What each server process does the same way: the one-line start-up problems,
// the signals that stop it, and the READY line its launcher waits for.
import { DataFolderError } from './data-folder.ts';

/**
 * Exit code of a process that stopped at start-up after printing the one line
 * that says why; its launcher then adds nothing of its own.
 */
export const EXPLAINED_EXIT_CODE = 3;

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Prints the one line of a start-up problem and exits, or rethrows what is not one. */
export function startupProblem(what: string, port: number, setting: string, error: unknown): never {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(
      `${what}: port ${port} is already in use (another copy running?); choose another with ${setting}=<port>`,
    );
    process.exit(EXPLAINED_EXIT_CODE);
  }
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    console.error(
      `${what}: HOST=${process.env.HOST} is not an address of this machine; give one of its own addresses, or leave HOST unset`,
    );
    process.exit(EXPLAINED_EXIT_CODE);
  }
  if (error instanceof DataFolderError) {
    console.error(`${what} cannot start: ${error.message}`);
    process.exit(EXPLAINED_EXIT_CODE);
  }
  throw error;
}

/**
 * Runs `stop` once on SIGINT, SIGTERM or SIGHUP, when a launcher closes our
 * stdin, or when the process that started this one is gone (a SIGKILL to
 * it leaves this one adopted by another), then exits with its code.
 */
export function onStop(stop: () => Promise<number>): void {
  let stopping = false;
  const run = () => {
    if (stopping) return;
    stopping = true;
    void stop().then(
      (code) => process.exit(code),
      () => process.exit(1),
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, run);
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) run();
  }, 250);
  watch.unref();
  if (process.env.SERVERS_EXIT_WITH_STDIN === '1') {
    // A launcher or harness that dies without stopping us closes our stdin; do not outlive it.
    process.stdin.on('end', run);
    process.stdin.resume();
  }
}

/** The last line a server prints once it answers: `READY {...}`. */
export function announceReady(urls: Record<string, string>): void {
  console.log(`READY ${JSON.stringify(urls)}`);
}
