import { useCallback, useState } from 'react';

import type { ProfileTextValues, updateUserInfoForm } from '@/backend/profile-form';
import type { ShowMessageModal } from '@/controls/dialogs/message-modal';
import type { PickedImageAsset } from '@/controls/pictures/profile-picture';
import { pictureForUpload } from '@/controls/pictures/scale-picture';

import { textsOfForm, type ProfileFormValues, type ProfileKeys } from './profile-form-parts';

/** What a save tells the job seeker. */
export const ProfileTexts = {
  saved: 'تم الحفظ',
  savedMessage: 'تم تحديث ملفك الشخصي بنجاح.',
  failed: 'حدث خطأ',
  failedMessage: 'حدث خطأ أثناء تحديث ملفك الشخصي.',
} as const;

/** What goes with the texts: the picture as uploaded, and the account; both forms take the same. */
export type ProfileSubmission = Parameters<typeof updateUserInfoForm>[1];

export interface ProfileSaveOptions<T extends ProfileFormValues> {
  keys: ProfileKeys<T>;
  /**
   * Sends the form as its operation spells it; resolves with `undefined`
   * when nothing was sent because a save is already under way.
   */
  send: (texts: ProfileTextValues, submission: ProfileSubmission) => Promise<unknown>;
  /** After the backend took the save; a failure here reads as a failed save. */
  onSaved: (values: T, picture: PickedImageAsset | null) => void | Promise<void>;
  showMessageModal: ShowMessageModal;
}

export interface ProfileSave<T extends ProfileFormValues> {
  saving: boolean;
  save: (values: T, picture: PickedImageAsset | null) => Promise<void>;
  /** Ends the busy state early, when the screen knows the save is done before `onSaved` returns. */
  endSaving: () => void;
}

/** The save path of both profile forms: busy state, upload, the failure message. */
export function useProfileSave<T extends ProfileFormValues>({
  keys,
  send,
  onSaved,
  showMessageModal,
}: ProfileSaveOptions<T>): ProfileSave<T> {
  const [saving, setSaving] = useState(false);

  const save = async (values: T, picture: PickedImageAsset | null) => {
    setSaving(true);
    try {
      const sent = await send(textsOfForm(values, keys), {
        image: await pictureForUpload(picture),
        accountId: values.w_account_id,
      });
      // The save under way ends the busy state.
      if (sent === undefined) return;
      await onSaved(values, picture);
      setSaving(false);
    } catch {
      showMessageModal(ProfileTexts.failed, ProfileTexts.failedMessage);
      setSaving(false);
    }
  };

  const endSaving = useCallback(() => setSaving(false), []);
  return { saving, save, endSaving };
}
