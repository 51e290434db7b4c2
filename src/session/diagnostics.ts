// Failures are noted by message and status only: never the request, its
// headers or the body, which could hold a session id, token or password.
export function noteFailure(what: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const status =
    error !== null && typeof error === 'object' && typeof (error as { status?: unknown }).status === 'number'
      ? ` (status ${(error as { status: number }).status})`
      : '';
  console.warn(`${what}: ${message}${status}`);
}
