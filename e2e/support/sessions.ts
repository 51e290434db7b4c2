// Sessions of the flows' people towards both services, opened from outside
// the browser the way the app opens them, and the agency backend asked with one.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS } from '../../config/demo-data.ts';
import { readAppSettings } from '../../config/app-settings.ts';

import { e2eEnvironment } from './environment.ts';

/** A signed-in account as both services know it; its headers are never printed. */
export interface Session {
  userId: string;
  /** Session headers of the agency backend. */
  headers: Record<string, string>;
  /** The same session towards the identity service. */
  identityHeaders: Record<string, string>;
  signOut(): Promise<void>;
}

export function identityBaseHeaders(): Record<string, string> {
  return {
    'content-type': 'application/json',
    'x-appwrite-project': readAppSettings(process.env).identityProjectId,
  };
}

/** A request to the identity service of the flow's worker. */
export function identity(pathName: string, init: RequestInit): Promise<Response> {
  return fetch(`${e2eEnvironment().identityUrl}${pathName}`, init);
}

/** A session of `phone`, as the app opens one. */
export async function signInAs(phone: string, password = e2eEnvironment().demoPassword): Promise<Session> {
  const env = e2eEnvironment();
  const created = await identity('/account/sessions/email', {
    method: 'POST',
    headers: identityBaseHeaders(),
    body: JSON.stringify({ email: `${phone}@${env.loginEmailDomain}`, password }),
  });
  assert.equal(created.status, 201, `the identity service refused a session for ${phone}: ${created.status}`);
  const session = (await created.json()) as { $id: string; userId: string };
  const identityHeaders = {
    ...identityBaseHeaders(),
    'x-fallback-cookies': created.headers.get('x-fallback-cookies') ?? '',
  };
  return {
    userId: session.userId,
    headers: { authorization: `Bearer ${session.$id}`, 'user-id': session.userId },
    identityHeaders,
    signOut: async () => {
      await identity('/account/sessions/current', { method: 'DELETE', headers: identityHeaders, body: '{}' });
    },
  };
}

export function signInEmployer(): Promise<Session> {
  return signInAs(DEMO_ACCOUNTS.employer.phone);
}

/** An operation of the agency backend under /api/v2, asked with `session`. */
export async function agency<T>(
  session: Session,
  pathName: string,
  init: RequestInit = {},
): Promise<{ status: number; body: T }> {
  const json: Record<string, string> =
    typeof init.body === 'string' ? { 'content-type': 'application/json' } : {};
  const response = await fetch(`${e2eEnvironment().agencyUrl}/api/v2${pathName}`, {
    ...init,
    headers: { ...session.headers, ...json },
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
}
