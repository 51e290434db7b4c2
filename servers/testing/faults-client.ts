// The agency backend's fault switch from a test or a demo script:
//   await setFault(servers.agencyUrl, { path: '/get_client_by_id_app', fault: 'delay', delayMs: 3000 });
//   ...
//   await clearFaults(servers.agencyUrl);
// Plain TypeScript without import-time side effects, for jest and Node alike.
// The fault kinds and members are described in servers/agency/faults.ts and docs/fault-switch.md.

export type FaultKind =
  'status' | 'delay' | 'hang' | 'reset' | 'malformed-json' | 'html' | 'records-not-array' | 'missing-members';

export interface FaultRequest {
  /** "/searchJob" for an operation under /api/v2, or a full path such as "/api/v1/assignTeam". */
  path: string;
  fault: FaultKind;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  status?: number;
  message?: string;
  delayMs?: number;
  drop?: string[];
  times?: number;
}

async function control(agencyUrl: string, method: string, query: string, body?: FaultRequest): Promise<void> {
  const response = await fetch(`${agencyUrl}/__faults${query}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok)
    throw new Error(`fault switch: ${method} answered ${response.status}: ${await response.text()}`);
  await response.arrayBuffer();
}

export function setFault(agencyUrl: string, fault: FaultRequest): Promise<void> {
  return control(agencyUrl, 'POST', '', fault);
}

/** Clears the faults of one path, or all of them. */
export function clearFaults(agencyUrl: string, path?: string): Promise<void> {
  return control(agencyUrl, 'DELETE', path === undefined ? '' : `?path=${encodeURIComponent(path)}`);
}
