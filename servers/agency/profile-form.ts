// The two multipart profile forms, checked by their operations' schemas. The
// experience part is spelt differently in each (`experinces` / `experiances`).
import { refuse } from './http.ts';
import type { PictureType } from './images.ts';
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

export interface ProfileParts {
  w_account_id: string;
  w_name?: string;
  w_tel?: string;
  w_address?: string;
  w_birth_Date?: string;
  w_study1?: string;
  experinces?: string;
  experiances?: string;
  image?: { bytes: Uint8Array; type: PictureType };
}

export function readProfileForm(parts: ProfileParts, callerId: string): ProfileForm {
  // Whoever the form names, the profile is the caller's own.
  if (parts.w_account_id !== callerId) refuse(403, Messages.accountIdMismatch);
  // account_status is the agency's to set; whatever the client sends is ignored.
  return {
    w_name: parts.w_name ?? '',
    w_tel: parts.w_tel ?? '',
    w_addres: parts.w_address ?? '',
    w_pirthdate: parts.w_birth_Date ?? '',
    w_study1: parts.w_study1 ?? '',
    w_experiances: parts.experinces ?? parts.experiances ?? '',
    ...(parts.image ? { picture: parts.image } : {}),
  };
}
