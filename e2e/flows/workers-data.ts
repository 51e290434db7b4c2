// The job seeker flows' own people and pictures, made through the services'
// own operations, so that no flow depends on what another did to shared data.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { DEMO_ACCOUNTS } from '../../config/demo-data.ts';
import { readAppSettings } from '../../config/app-settings.ts';
import { encodePng } from '../../servers/png.ts';
import { e2eEnvironment } from '../support/environment.ts';
import { PROJECT_ROOT } from '../support/web-build.ts';

/**
 * The promise form rejects when the command exits with a non-zero code, so a failed command fails
 * the flow that ran it.
 */
const run = promisify(execFile);

/** A session towards both services; its headers are never printed. */
export interface Session {
  /**
   * The user id is also sent as a header to the agency service and as the owner of a new profile.
   */
  userId: string;
  agencyHeaders: Record<string, string>;
  identityHeaders: Record<string, string>;
  signOut(): Promise<void>;
}

function identityBase(): Record<string, string> {
  return {
    'content-type': 'application/json',
    'x-appwrite-project': readAppSettings(process.env).identityProjectId,
  };
}

function identity(pathName: string, init: RequestInit): Promise<Response> {
  return fetch(`${e2eEnvironment().identityUrl}${pathName}`, init);
}

/**
 * Signs in by the email address built from the phone number, at the configured login domain.
 * Without a password it uses the demo accounts' one. The caller owns the session and should call
 * signOut in a finally block.
 */
export async function openSession(phone: string, password = e2eEnvironment().demoPassword): Promise<Session> {
  const env = e2eEnvironment();
  const created = await identity('/account/sessions/email', {
    method: 'POST',
    headers: identityBase(),
    body: JSON.stringify({ email: `${phone}@${env.loginEmailDomain}`, password }),
  });
  assert.ok(created.ok, `a session for ${phone}: ${created.status}`);
  const session = (await created.json()) as { $id: string; userId: string };
  // The fallback cookies from the sign-in answer are sent back in a header, because fetch in Node
  // keeps no cookies between calls. signOut needs them to end this very session.
  const identityHeaders = {
    ...identityBase(),
    'x-fallback-cookies': created.headers.get('x-fallback-cookies') ?? '',
  };
  return {
    userId: session.userId,
    agencyHeaders: { authorization: `Bearer ${session.$id}`, 'user-id': session.userId },
    identityHeaders,
    // The answer's status is not looked at, so a refused sign-out does not fail the flow; a failed
    // connection still rejects.
    signOut: async () => {
      await identity('/account/sessions/current', { method: 'DELETE', headers: identityHeaders, body: '{}' });
    },
  };
}

/**
 * Sends a request under /api/v2 with the session's headers. An error status does not throw:
 * callers get it in status and must check it themselves. T is only a cast, as the body is not
 * validated.
 */
export async function agency<T>(
  session: Session,
  pathName: string,
  init: RequestInit = {},
): Promise<{ status: number; body: T }> {
  // Only a string body is marked as JSON. Other bodies, such as a form, must keep the content type
  // that fetch derives.
  const json: Record<string, string> =
    typeof init.body === 'string' ? { 'content-type': 'application/json' } : {};
  // The headers come after the spread and replace init.headers as a whole, so headers passed by a
  // caller would be dropped.
  const response = await fetch(`${e2eEnvironment().agencyUrl}/api/v2${pathName}`, {
    ...init,
    headers: { ...session.agencyHeaders, ...json },
  });
  const text = await response.text();
  // An empty answer becomes null, since JSON.parse would throw on an empty string.
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
}

export interface ProfileValues {
  w_name: string;
  w_tel: string;
  w_address: string;
  w_birth_Date: string;
  w_study1: string;
  experinces: string;
}

/** Saves a first profile without a picture, as the first profile form would. */
export async function addProfile(session: Session, values: ProfileValues): Promise<void> {
  const form = new FormData();
  // Form fields are text, so the missing picture is sent as the word "null".
  form.append('image', 'null');
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  form.append('account_status', '');
  form.append('w_account_id', session.userId);
  // No content type is set here: fetch writes the multipart one, whose boundary must match the
  // encoded form.
  const saved = await fetch(`${e2eEnvironment().agencyUrl}/api/v2/addUserInfo`, {
    method: 'POST',
    headers: session.agencyHeaders,
    body: form,
  });
  assert.ok(saved.ok, `the profile is taken: ${saved.status}`);
}

export interface StoredProfile {
  w_name: string;
  w_img?: { data: number[] } | null;
  w_account_status: number | string;
}

/**
 * Gives undefined when the answer holds no records, so callers can tell a missing profile from a
 * stored one.
 */
export async function storedProfile(session: Session): Promise<StoredProfile | undefined> {
  const { body } = await agency<{ records?: StoredProfile[] }>(session, '/get_w_by_id');
  return body.records?.[0];
}

/** The agency office's activation (or any other state) of a job seeker. */
export async function setAccountStatus(phone: string, status: 1 | 2 | 3 | 4): Promise<void> {
  // Runs the agency's command line tool with the same Node binary. DATA_DIR points it at the data
  // folder of this run's servers; without it the tool would not be told which data to change.
  await run(
    process.execPath,
    [path.join(PROJECT_ROOT, 'servers', 'agency', 'cli.ts'), 'set-status', phone, String(status)],
    {
      env: { ...process.env, DATA_DIR: e2eEnvironment().dataDir },
    },
  );
}

/**
 * The two signatures arrive with the record and are handed back unchanged with the interview call,
 * which is why callToInterview searches first.
 */
export interface SentRecord {
  sent_id: number;
  w_id: number;
  w_name: string;
  accept: string;
  w_signature: { hash: string; expires: number | string };
  s_signature: string;
}

export function signInEmployer(): Promise<Session> {
  return openSession(DEMO_ACCOUNTS.employer.phone);
}

/** The employer calls the sent worker named `workerName` to an interview. */
export async function callToInterview(
  employer: Session,
  workerName: string,
  interviewInfo: string,
): Promise<void> {
  const { body } = await agency<{ records?: SentRecord[] }>(
    employer,
    `/search_sent_list?search=${encodeURIComponent(workerName)}`,
  );
  // The search may return similar names, so the exact one is picked. With duplicates the first
  // wins, so callers should use a name of their own.
  const sent = (body.records ?? []).find((record) => record.w_name === workerName);
  assert.ok(sent, `the employer sees ${workerName} among the sent workers`);
  const { status } = await agency(employer, '/getWorkerToInterview', {
    method: 'POST',
    body: JSON.stringify({
      sent_id: sent.sent_id,
      w_id: sent.w_id,
      w_signature: sent.w_signature,
      s_signature: sent.s_signature,
      interviewInfo,
    }),
  });
  assert.equal(status, 200, 'the interview call is taken');
}

/**
 * A photo-sized PNG (a gradient with fine noise, as a camera gives): far
 * larger than the backend takes, so only a scaled upload gets through.
 */
export async function writePhoto(width = 1600, height = 1200): Promise<string> {
  const rgb = new Uint8Array(width * height * 3);
  // A fixed seed gives the same noise in every call. The first step turns 7 into 1282168116, whose
  // upper bits are 19564, and 19564 % 24 = 4.
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 24;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Three bytes per pixel, row by row: at width 1600, the pixel x = 3, y = 2 starts at (3200 +
      // 3) * 3 = 9609.
      const at = (y * width + x) * 3;
      // Red grows to the right and green downwards, while blue stays between 120 and 143. The
      // noise of 0 to 23 keeps the PNG from compressing well, which is what makes the file large.
      rgb[at] = Math.min(255, Math.round((x / width) * 200) + noise());
      rgb[at + 1] = Math.min(255, Math.round((y / height) * 160) + noise());
      rgb[at + 2] = Math.min(255, 120 + noise());
    }
  }
  // The process id and the time keep flows that run side by side from writing the same file.
  const file = path.join(os.tmpdir(), `e2e-photo-${process.pid}-${Date.now()}.png`);
  await writeFile(file, encodePng(width, height, rgb));
  return file;
}
