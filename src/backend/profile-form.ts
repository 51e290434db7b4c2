// A job seeker's six profile texts, and where each one lives: the field of
// the worker record it is read from, and its part in each of the two forms,
// which spell some of them differently.
import { asText } from '@/lib/text';

import type { AddUserInfoForm, UpdateUserInfoForm } from './catalogue';
import type { PickedPicture } from './picture-types';
import type { WorkerProfile } from './records';

export type ProfileText = 'name' | 'tel' | 'address' | 'birthDate' | 'study' | 'experience';
export type ProfileTextValues = Record<ProfileText, string>;

type TextPart = keyof AddUserInfoForm & keyof UpdateUserInfoForm;

const PROFILE_PARTS: Record<
  ProfileText,
  { record: keyof WorkerProfile; add: TextPart | 'experinces'; update: TextPart | 'experiances' }
> = {
  name: { record: 'w_name', add: 'w_name', update: 'w_name' },
  tel: { record: 'w_tel', add: 'w_tel', update: 'w_tel' },
  address: { record: 'w_addres', add: 'w_address', update: 'w_address' },
  birthDate: { record: 'w_pirthdate', add: 'w_birth_Date', update: 'w_birth_Date' },
  study: { record: 'w_study1', add: 'w_study1', update: 'w_study1' },
  experience: { record: 'w_experiances', add: 'experinces', update: 'experiances' },
};

const TEXTS = Object.keys(PROFILE_PARTS) as ProfileText[];

/** The texts a worker record holds; a missing one is empty. */
export function profileTextsOf(record: WorkerProfile): ProfileTextValues {
  return Object.fromEntries(
    TEXTS.map((text) => [text, asText(record[PROFILE_PARTS[text].record])]),
  ) as ProfileTextValues;
}

interface Submission {
  image: PickedPicture | null;
  accountId: string;
}

/** The first profile form; its status part is never filled. */
export function addUserInfoForm(texts: ProfileTextValues, { image, accountId }: Submission): AddUserInfoForm {
  const parts = Object.fromEntries(TEXTS.map((text) => [PROFILE_PARTS[text].add, texts[text]]));
  return { image, ...parts, account_status: undefined, w_account_id: accountId } as AddUserInfoForm;
}

/** The profile edit form. */
export function updateUserInfoForm(
  texts: ProfileTextValues,
  { image, accountId }: Submission,
): UpdateUserInfoForm {
  const parts = Object.fromEntries(TEXTS.map((text) => [PROFILE_PARTS[text].update, texts[text]]));
  return { image, ...parts, w_account_id: accountId } as UpdateUserInfoForm;
}
