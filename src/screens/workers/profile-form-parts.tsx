// What the first profile form and the profile page share: the table of six
// fields (spelt per form), the phone note between its rows, and the frame.
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileText, ProfileTextValues } from '@/backend/profile-form';

import { ColumnPage } from '@/controls/layout/page-column';
import { AuthStyles } from '@/controls/forms/auth-styles';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, Spacing } from '@/controls/theme/tokens';
import { FieldTable, type FieldSpec, type FieldValues } from '@/controls/forms/form-field';
import { textStart } from '@/controls/platform/text-start';

export const PROFILE_TITLE = 'الملف الشخصي';
const PHONE_NOTE = '*(ضروري للتواصل معك عند القبول)';

/** Which of a form's values holds each profile text; the two forms name them differently. */
export type ProfileKeys<T extends FieldValues> = Record<ProfileText, keyof T & string>;

/** A profile form's values: its texts under its own keys, the account they belong to, and its extras. */
export interface ProfileFormValues {
  [field: string]: string;
  w_account_id: string;
}

/** The first profile form, or the profile page's form. */
export type ProfileForm = 'first' | 'page';

// Side by side, as each form spells its keys.
const FORM_KEYS: Record<ProfileText, Record<ProfileForm, string>> = {
  name: { first: 'w_name', page: 'w_name' },
  tel: { first: 'w_tel', page: 'w_tel' },
  address: { first: 'w_address', page: 'w_addres' },
  birthDate: { first: 'w_birth_Date', page: 'w_pirthdate' },
  study: { first: 'w_study1', page: 'w_study1' },
  experience: { first: 'exper_1', page: 'experinces' },
};

export interface ProfileFormShape {
  /** Where the form keeps each text. */
  keys: ProfileKeys<ProfileFormValues>;
  fields: readonly FieldSpec<ProfileFormValues>[];
  /** Each key empty: the texts', then the extras, then the account's. */
  empty: ProfileFormValues;
}

/** One of the two forms, with the keys it holds besides its texts and the account. */
export function profileForm(form: ProfileForm, ...extras: string[]): ProfileFormShape {
  const keys = Object.fromEntries(
    Object.entries(FORM_KEYS).map(([text, spellings]) => [text, spellings[form]]),
  ) as ProfileKeys<ProfileFormValues>;
  const empty = [...Object.values(keys), ...extras, 'w_account_id'].map((key) => [key, '']);
  return { keys, fields: profileFields(keys), empty: Object.fromEntries(empty) as ProfileFormValues };
}

/** The profile texts a form's values hold. */
export function textsOfForm<T extends FieldValues>(values: T, keys: ProfileKeys<T>): ProfileTextValues {
  return Object.fromEntries(
    Object.entries(keys).map(([text, key]) => [text, values[key]]),
  ) as unknown as ProfileTextValues;
}

/** A form's values for the given profile texts. */
export function formOfTexts<T extends FieldValues>(
  texts: ProfileTextValues,
  keys: ProfileKeys<T>,
): Partial<T> {
  return Object.fromEntries(
    Object.entries(keys).map(([text, key]) => [key, texts[text as ProfileText]]),
  ) as Partial<T>;
}

/** The six rows; only the keys differ between the two forms. */
export function profileFields<T extends FieldValues>(keys: ProfileKeys<T>): readonly FieldSpec<T>[] {
  return [
    { label: 'الاسم الثلاثي:', key: keys.name, placeholder: 'ادخل اسمك الكامل' },
    { label: 'رقم الهاتف:', key: keys.tel, placeholder: 'ادخل رقم هاتفك', keyboard: 'phone-pad' },
    { label: 'عنوان السكن:', key: keys.address, placeholder: 'ادخل عنوان سكنك' },
    { label: 'تاريخ الولادة:', key: keys.birthDate, placeholder: 'YYYY-MM-DD', keyboard: 'numeric' },
    { label: 'التحصيل الدراسي:', key: keys.study, placeholder: 'ادخل تحصيلك الدراسي' },
    { label: 'الخبرات العملية:', key: keys.experience, placeholder: 'اذكر خبراتك العملية هنا...', lines: 4 },
  ];
}

export interface ProfileFieldsProps<T extends FieldValues> {
  fields: readonly FieldSpec<T>[];
  editing: boolean;
  working: T;
  setWorking: Dispatch<SetStateAction<T>>;
  saved: FieldValues;
  testIDPrefix: string;
}

/** The fields with the phone note after the phone row. */
export function ProfileFields<T extends FieldValues>({ fields, ...table }: ProfileFieldsProps<T>) {
  return (
    <>
      <FieldTable fields={fields.slice(0, 2)} {...table} />
      <Text style={styles.note}>{PHONE_NOTE}</Text>
      <FieldTable fields={fields.slice(2)} {...table} />
    </>
  );
}

/** The picture above the fields, centred. */
export function ProfilePictureRow({ children }: { children: ReactNode }) {
  return <View style={styles.picture}>{children}</View>;
}

/** The scrolling page under the title, in the shared frame. */
export function ProfilePage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ColumnPage width="record" testID={testID}>
      <Text style={AuthStyles.title} role="heading">
        {PROFILE_TITLE}
      </Text>
      {children}
    </ColumnPage>
  );
}

const styles = StyleSheet.create({
  picture: {
    alignItems: 'center',
    marginVertical: Spacing._4xl,
  },
  note: {
    width: '100%',
    marginTop: -Spacing.md,
    marginBottom: Spacing._3xl,
    fontSize: FontSizes._2xs,
    color: AppPalette.text.secondary,
    ...textStart,
  },
});
