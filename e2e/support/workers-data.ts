// The job seeker flows' own people and pictures, made through the services'
// own operations, so that no flow depends on what another did to shared data.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { encodePng } from '../../servers/png.ts';
import { e2eEnvironment, officeToolEnv } from './environment.ts';
import { agency, type Session } from './sessions.ts';
import { PROJECT_ROOT } from './web-build.ts';

const run = promisify(execFile);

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
  form.append('image', 'null');
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  form.append('account_status', '');
  form.append('w_account_id', session.userId);
  const saved = await fetch(`${e2eEnvironment().agencyUrl}/api/v2/addUserInfo`, {
    method: 'POST',
    headers: session.headers,
    body: form,
  });
  assert.ok(saved.ok, `the profile is taken: ${saved.status}`);
}

export interface StoredProfile {
  w_name: string;
  w_img?: { data: number[] } | null;
  w_account_status: number | string;
}

export async function storedProfile(session: Session): Promise<StoredProfile | undefined> {
  const { body } = await agency<{ records?: StoredProfile[] }>(session, '/get_w_by_id');
  return body.records?.[0];
}

/** The agency office's activation (or any other state) of a job seeker. */
export async function setAccountStatus(phone: string, status: 1 | 2 | 3 | 4): Promise<void> {
  await run(
    process.execPath,
    [path.join(PROJECT_ROOT, 'servers', 'agency', 'cli.ts'), 'set-status', phone, String(status)],
    {
      env: officeToolEnv(),
    },
  );
}

/**
 * A photo-sized PNG (a gradient with fine noise, as a camera gives): far
 * larger than the backend takes, so only a scaled upload gets through.
 */
export async function writePhoto(width = 1600, height = 1200): Promise<string> {
  const rgb = new Uint8Array(width * height * 3);
  let seed = 7;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >> 16) % 24;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      rgb[at] = Math.min(255, Math.round((x / width) * 200) + noise());
      rgb[at + 1] = Math.min(255, Math.round((y / height) * 160) + noise());
      rgb[at + 2] = Math.min(255, 120 + noise());
    }
  }
  const file = path.join(os.tmpdir(), `e2e-photo-${process.pid}-${Date.now()}.png`);
  await writeFile(file, encodePng(width, height, rgb));
  return file;
}
