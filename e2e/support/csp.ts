// Content-Security-Policy violations of a flow: every page of its context
// reports each `securitypolicyviolation` event, and the browser's own
// "Refused to …" console lines (also those of workers) count too, so a
// violation fails the flow that caused it.
import type { BrowserContext, ConsoleMessage } from '@playwright/test';

const BINDING = '__reportCspViolation';

export interface CspWatch {
  /** One line per violation seen so far. */
  violations(): string[];
}

interface Violation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
}

export async function watchCsp(context: BrowserContext): Promise<CspWatch> {
  const seen: string[] = [];
  await context.exposeBinding(BINDING, ({ page }, violation: Violation) => {
    const where = violation.source ? ` at ${violation.source}:${violation.line}` : '';
    const sample = violation.sample ? ` ("${violation.sample}")` : '';
    seen.push(
      `${violation.directive} refused ${violation.blocked || 'inline'}${sample}${where} on ${page.url()}`,
    );
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: event.sourceFile,
        line: event.lineNumber,
        sample: event.sample,
      });
    });
  }, BINDING);
  const fromConsole = (message: ConsoleMessage) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`console: ${message.text()}`);
  };
  context.on('console', fromConsole);
  return { violations: () => [...seen] };
}
