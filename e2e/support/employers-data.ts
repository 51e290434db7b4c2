// The employer flows' own data, made through the services' own operations
// (registration, the profile form, the office's activation, an application),
// so that they do not depend on what other flows did to the seeded sendings.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Page } from '@playwright/test';

import { newPhoneNumber } from './auth-steps.ts';
import { e2eEnvironment, officeToolEnv } from './environment.ts';
import { agency, identity, identityBaseHeaders, signInAs, type Session } from './sessions.ts';
import { PROJECT_ROOT } from './web-build.ts';

const run = promisify(execFile);

export interface SentWorker {
  sent_id: number;
  w_id: number;
  w_name: string;
  w_addres: string;
  w_study1: string;
  w_experiances?: string;
  accept: string;
  w_signature: { hash: string; expires: number | string };
  s_signature: string;
  jop_id?: number;
}

export interface EmployerJob {
  jop_id: number;
  com_id: number;
  jop_name: string;
  jop_desc: string;
  jop_addres: string;
}

/** The employer's sent workers, as the backend holds them now. */
export async function sentWorkers(employer: Session, search = ''): Promise<SentWorker[]> {
  const { status, body } = await agency<{ records?: SentWorker[] }>(
    employer,
    `/search_sent_list?search=${encodeURIComponent(search)}`,
  );
  assert.equal(status, 200, 'search_sent_list answers');
  return body.records ?? [];
}

/** The employer's own jobs in a city (all cities when empty). */
export async function employerJobs(employer: Session, city = ''): Promise<EmployerJob[]> {
  const { status, body } = await agency<{ records?: EmployerJob[] }>(
    employer,
    `/searchJobByEmployer?city=${encodeURIComponent(city)}`,
  );
  assert.equal(status, 200, 'searchJobByEmployer answers');
  return body.records ?? [];
}

/** The employer's sending of the worker named `name`. */
export async function sentWorkerNamed(employer: Session, name: string): Promise<SentWorker> {
  const sent = (await sentWorkers(employer, name)).find((record) => record.w_name === name);
  assert.ok(sent, `the employer sees ${name} among the sent workers`);
  return sent;
}

/** Calls a sent worker to an interview through the backend's own operation. */
export async function callToInterview(
  employer: Session,
  worker: SentWorker,
  interviewInfo: string,
): Promise<void> {
  const { status } = await agency(employer, '/getWorkerToInterview', {
    method: 'POST',
    body: JSON.stringify({
      sent_id: worker.sent_id,
      w_id: worker.w_id,
      w_signature: worker.w_signature,
      s_signature: worker.s_signature,
      interviewInfo,
    }),
  });
  assert.equal(status, 200, 'the interview call is taken');
}

let made = 0;

/**
 * A new job seeker, registered, with a profile, activated by the office and
 * sent to one of the demo employer's jobs; in the state "تدقيق".
 */
export async function makeSentWorker(
  employer: Session,
  profile: { name: string; experiences: string; address?: string; study?: string },
): Promise<SentWorker> {
  const env = e2eEnvironment();
  const phone = newPhoneNumber();
  const password = `Sent-Worker-${Date.now()}-${made++}`;
  const created = await identity('/account', {
    method: 'POST',
    headers: identityBaseHeaders(),
    body: JSON.stringify({
      userId: 'unique()',
      email: `${phone}@${env.loginEmailDomain}`,
      password,
      name: profile.name,
    }),
  });
  assert.ok(created.ok, `registration of ${phone}: ${created.status}`);
  const worker = await signInAs(phone, password);
  try {
    const jwt = await identity('/account/jwts', {
      method: 'POST',
      headers: worker.identityHeaders,
      body: '{}',
    });
    assert.ok(jwt.ok, `a JWT for ${phone}: ${jwt.status}`);
    const { jwt: token } = (await jwt.json()) as { jwt: string };
    const team = await fetch(`${env.agencyUrl}/api/v1/assignTeam`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ email: `${phone}@${env.loginEmailDomain}` }),
    });
    assert.ok(team.ok, `the worker team for ${phone}: ${team.status}`);

    const form = new FormData();
    form.append('image', 'null');
    form.append('w_name', profile.name);
    form.append('w_tel', phone);
    form.append('w_address', profile.address ?? 'بغداد - الكرادة');
    form.append('w_birth_Date', '1995-01-01');
    form.append('w_study1', profile.study ?? 'بكالوريوس');
    form.append('experinces', profile.experiences);
    form.append('w_account_id', worker.userId);
    const saved = await fetch(`${env.agencyUrl}/api/v2/addUserInfo`, {
      method: 'POST',
      headers: worker.headers,
      body: form,
    });
    assert.ok(saved.ok, `the profile of ${phone}: ${saved.status} ${await saved.text()}`);

    await run(
      process.execPath,
      [path.join(PROJECT_ROOT, 'servers', 'agency', 'cli.ts'), 'set-status', phone, '3'],
      {
        env: officeToolEnv(),
      },
    );

    const [job] = await employerJobs(employer);
    assert.ok(job, 'the demo employer has a job');
    const sent = await agency<{ sent_id: number }>(worker, '/sendWorker', {
      method: 'POST',
      body: JSON.stringify({ j_id: job.jop_id, com_id: job.com_id, jop_note: '' }),
    });
    assert.equal(sent.status, 200, 'the application is taken');
    const record = (await sentWorkers(employer)).find((entry) => entry.sent_id === sent.body.sent_id);
    assert.ok(record, 'the employer sees the new sending');
    return record;
  } finally {
    await worker.signOut();
  }
}

/** Brings a card into the virtualised list's window and waits for it. */
export async function showCard(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  for (let step = 0; step < 20 && (await target.count()) === 0; step += 1) {
    await page.getByTestId('employer-workers-screen-list').hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
}
