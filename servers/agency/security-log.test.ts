// The agency backend's security events: one JSON line for each forged or
// unknown session, wrong-role and wrong-owner refusal, with the client's
// address (TRUST_PROXY=1: the proxy's X-Forwarded-For entry) and never a
// session id; an address sending forged sessions is slowed after a few.
import crypto from 'node:crypto';

import type { LocalServers } from '../testing/local-servers';
import { FREE_REFUSED_SESSIONS } from './identity';
import { Messages } from './messages';
import {
  api,
  call,
  makeMember,
  PHONES,
  settings,
  signIn,
  SIGNING_SECRET,
  type SignedIn,
} from './test-support';
import { startLocalServers } from '../testing/local-servers';

let servers: LocalServers;
let seeker: SignedIn;

beforeAll(async () => {
  servers = await startLocalServers({
    seed: true,
    env: { AGENCY_SIGNING_SECRET: SIGNING_SECRET, TRUST_PROXY: '1' },
  });
  seeker = await signIn(servers, PHONES.activeSeeker);
}, 90_000);

afterAll(async () => {
  await servers?.stop();
});

/** The security events logged since `mark` (a length of the output). */
function eventsSince(mark: number): Record<string, unknown>[] {
  return servers
    .output()
    .slice(mark)
    .split('\n')
    .filter((line) => line.startsWith('{') && line.includes('"server":"agency"'))
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

const from = (address: string) => ({ 'x-forwarded-for': address });

test('forged sessions are logged one line each, without the session, and slowed past a few from one address', async () => {
  // Refused sessions count in windows on the minute: start well inside one.
  const left = 60_000 - (Date.now() % 60_000);
  if (left < 20_000) await new Promise((resolve) => setTimeout(resolve, left + 500));
  const mark = servers.output().length;
  const forged = Array.from({ length: FREE_REFUSED_SESSIONS + 3 }, () =>
    crypto.randomBytes(16).toString('hex'),
  );
  for (const sessionId of forged) {
    const answer = await call(servers, 'GET', api('/get_w_by_id'), {
      headers: { ...from('203.0.113.9'), authorization: `Bearer ${sessionId}`, 'user-id': seeker.userId },
    });
    expect(answer).toMatchObject({ status: 401, body: { message: Messages.signInFirst } });
  }
  // The owner's own session from another address is not held back.
  expect(
    (await call(servers, 'GET', api('/get_w_by_id'), { who: seeker, headers: from('198.51.100.7') })).status,
  ).toBe(200);
  const events = eventsSince(mark);
  expect(events.filter((e) => e.event === 'session_unknown')).toEqual(
    forged.map(() => ({
      at: expect.any(String),
      server: 'agency',
      event: 'session_unknown',
      address: '203.0.113.9',
      account: seeker.userId,
    })),
  );
  expect(events.filter((e) => e.event === 'session_slowed')).toEqual(
    Array(3).fill(expect.objectContaining({ address: '203.0.113.9' })),
  );
  const logged = servers.output().slice(mark);
  for (const secret of [...forged, seeker.sessionId]) expect(logged).not.toContain(secret);
}, 90_000);

test('a wrong-role and a wrong-owner refusal are logged with the address', async () => {
  const employer = await signIn(servers, PHONES.employer);
  const stranger = await makeMember(servers, settings.promoterTeamId, '07712345678', 'stranger-password-1');
  const mark = servers.output().length;
  const wrongRole = await call(servers, 'GET', api('/showAppliedJobsForWorker'), {
    who: employer,
    headers: from('192.0.2.10'),
  });
  expect(wrongRole.status).toBe(403);
  // Another staff member's client entries: the demo promoter's first ones.
  let notYours = 0;
  for (let id = 1; id <= 10 && notYours === 0; id += 1) {
    const answer = await call(servers, 'GET', api(`/get_client_by_id_app/${id}`), {
      who: stranger,
      headers: from('192.0.2.11'),
    });
    if (answer.status === 403 && answer.body.message === Messages.notYours) notYours = id;
  }
  expect(notYours).toBeGreaterThan(0);
  expect(eventsSince(mark)).toEqual([
    expect.objectContaining({
      event: 'wrong_role',
      address: '192.0.2.10',
      account: employer.userId,
      role: 'worker',
    }),
    expect.objectContaining({ event: 'wrong_owner', address: '192.0.2.11' }),
  ]);
  const logged = servers.output().slice(mark);
  for (const secret of [employer.sessionId, stranger.sessionId]) expect(logged).not.toContain(secret);
}, 60_000);
