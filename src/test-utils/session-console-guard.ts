// Fails a test when a secret reaches the console: passwords, session ids
// and secrets, JWTs. Register it at the top of a suite.

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
const JWT_PATTERN = /eyJ[\w-]+\.[\w-]+\.[\w-]+/;
// Session secrets are long hex strings; cookie values are base64 JSON.
const SECRET_PATTERN = /[0-9a-f]{64,}|eyJpZCI6/;

export interface ConsoleGuard {
  /** Everything written to the console since the test began. */
  output(): string;
  /** Adds texts that must not appear (a password, a session id). */
  forbid(...secrets: string[]): void;
}

export function guardConsoleAgainstSecrets(): ConsoleGuard {
  const forbidden = new Set<string>();
  let lines: string[] = [];
  const spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    lines = [];
    for (const method of CONSOLE_METHODS) {
      spies.push(
        jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          lines.push(
            args
              .map((arg) => {
                if (arg instanceof Error) return `${arg.name}: ${arg.message}\n${arg.stack ?? ''}`;
                if (typeof arg === 'string') return arg;
                try {
                  return JSON.stringify(arg);
                } catch {
                  return String(arg);
                }
              })
              .join(' '),
          );
        }),
      );
    }
  });

  afterEach(() => {
    while (spies.length) spies.pop()?.mockRestore();
    const text = lines.join('\n');
    const leaked = [...forbidden].filter((secret) => secret !== '' && text.includes(secret));
    if (leaked.length > 0) throw new Error(`console output holds ${leaked.length} secret(s)`);
    if (JWT_PATTERN.test(text)) throw new Error('console output holds a JWT');
    if (SECRET_PATTERN.test(text)) throw new Error('console output holds a session secret');
  });

  return {
    output: () => lines.join('\n'),
    forbid: (...secrets) => secrets.forEach((secret) => forbidden.add(secret)),
  };
}
