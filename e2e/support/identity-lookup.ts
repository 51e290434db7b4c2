/*
 * Turns a phone number and a password into the stored name and email with three HTTP calls that
 * share one session.
 */
import { e2eEnvironment } from './environment.ts';
import { readAppSettings } from '../../config/app-settings.ts';

/**
 * The account as the identity service holds it, read the way a client
 * would: a session of its own, then "get account", then sign-out.
 */
export async function readAccount(phone: string, password: string): Promise<{ name: string; email: string }> {
  const env = e2eEnvironment();
  const headers = {
    'content-type': 'application/json',
    'x-appwrite-project': readAppSettings(process.env).identityProjectId,
  };
  const created = await fetch(`${env.identityUrl}/account/sessions/email`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: `${phone}@${env.loginEmailDomain}`, password }),
  });
  if (!created.ok) throw new Error(`the identity service refused a session for ${phone}: ${created.status}`);
  // Node's fetch keeps no cookies, so the session is carried by hand: the header from the login
  // answer goes back with both the read and the sign-out.
  const fallback = created.headers.get('x-fallback-cookies') ?? '';
  const session = { ...headers, 'x-fallback-cookies': fallback };
  try {
    const account = await fetch(`${env.identityUrl}/account`, { headers: session });
    const body = (await account.json()) as { name?: string; email?: string };
    return { name: body.name ?? '', email: body.email ?? '' };
  } finally {
    // Runs in `finally`, so the session is deleted even when the read fails or its body is not
    // JSON.
    await fetch(`${env.identityUrl}/account/sessions/current`, {
      method: 'DELETE',
      headers: session,
      body: '{}',
    });
  }
}
