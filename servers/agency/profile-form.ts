// The two multipart profile forms. The part names differ between them
// (`experinces` / `experiances`), so both spellings are read.
import type { Context } from 'hono';

import { refuse } from './http.ts';
import { MAX_PICTURE_BYTES, sniffPictureType, type PictureType } from './images.ts';
import { Messages } from './messages.ts';

export interface ProfileForm {
  w_name: string;
  w_tel: string;
  w_addres: string;
  w_pirthdate: string;
  w_study1: string;
  w_experiances: string;
  /** Undefined keeps the stored picture. */
  picture?: { bytes: Uint8Array; type: PictureType };
}

const SHORT = 300;
const LONG = 5000;

/** Plain parts that say "no new picture". */
const NO_PICTURE = new Set(['', 'null', 'undefined']);

export async function readProfileForm(c: Context, callerId: string): Promise<ProfileForm> {
  const contentType = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data\s*;/i.test(contentType)) refuse(400, Messages.expectedMultipart);
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    refuse(400, Messages.badRequest);
  }

  const part = (name: string): string | File | undefined => {
    const value = body[name];
    if (Array.isArray(value)) refuse(400, Messages.badField(name));
    return value;
  };
  const text = (name: string, maxLength: number): string | undefined => {
    const value = part(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || value.length > maxLength) refuse(400, Messages.badField(name));
    return value;
  };

  // Whoever the form names, the profile is the caller's own.
  const accountId = text('w_account_id', 100);
  if (accountId === undefined || accountId === '') refuse(400, Messages.missingField('w_account_id'));
  if (accountId !== callerId) refuse(403, Messages.accountIdMismatch);

  const form: ProfileForm = {
    w_name: (text('w_name', SHORT) ?? '').trim(),
    w_tel: (text('w_tel', SHORT) ?? '').trim(),
    w_addres: (text('w_address', SHORT) ?? '').trim(),
    w_pirthdate: (text('w_birth_Date', SHORT) ?? '').trim(),
    w_study1: (text('w_study1', SHORT) ?? '').trim(),
    // Lines are separated by a line feed alone, whatever the sender's platform.
    w_experiances: (text('experinces', LONG) ?? text('experiances', LONG) ?? '').replace(/\r\n?/g, '\n'),
  };
  // account_status is the agency's to set; whatever the client sends is ignored.

  const image = part('image');
  if (image !== undefined && typeof image !== 'string') {
    if (image.size === 0 || image.size > MAX_PICTURE_BYTES) refuse(400, Messages.badImage);
    const bytes = new Uint8Array(await image.arrayBuffer());
    const type = sniffPictureType(bytes);
    if (!type) refuse(400, Messages.badImage);
    form.picture = { bytes, type };
  } else if (typeof image === 'string' && !NO_PICTURE.has(image.trim())) {
    refuse(400, Messages.badImage);
  }
  return form;
}
