/*
 * Shows a job seeker's profile and lets it be edited, saved or left as it was. The session's
 * profile becomes form values in valuesOf, held twice: `shown` for the read-only page and `form`
 * for the inputs. A save sends `form` through useProfileSave, and success copies what was sent
 * into `shown`; starting or cancelling an edit copies `shown` back into `form`. The picture
 * follows the same pattern with `savedPicture` and `picture`.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { profileTextsOf, updateUserInfoForm } from '@/backend/profile-form';
import { useUpdateUserInfo } from '@/backend/queries/workers';
import type { WorkerProfile } from '@/backend/records';
import { PrimaryButton, TextButton } from '@/controls/forms/buttons';
import { WorkersOnly } from '@/controls/guards/guards';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { PageStyles } from '@/controls/layout/page-styles';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, FontWeights, Spacing } from '@/controls/theme/tokens';
import { ProfilePicture, type PickedImageAsset } from '@/controls/pictures/profile-picture';
import { textStart } from '@/controls/platform/text-start';
import { confirmAlert } from '@/controls/platform/platform-alert';
import { SIGN_OUT, useConfirmedSignOut } from '@/controls/guards/use-confirmed-sign-out';
import { useUser } from '@/session/user-context';
import type { IdentityAccount } from '@/session/user-context-value';
import { asText } from '@/lib/text';

import {
  formOfTexts,
  ProfileFields,
  ProfilePage,
  ProfilePictureRow,
  profileForm,
} from './profile-form-parts';
import type { ProfileFormValues } from './profile-form-parts';
import { ProfileTexts, useProfileSave } from './use-profile-save';

/**
 * Built once for the module, so keys, rows and empty values stay the same objects across renders.
 * The account status is an extra: the page holds it, but no input edits it.
 */
const FORM = profileForm('page', 'w_account_status');

const STATUS_LABEL = 'حالة الحساب:';
const ACCOUNT_STATES: Record<number, { text: string; colour: string }> = {
  1: {
    text: 'يتم تدقيق الحساب, سيتم التواصل معك قريبا تأكد من كتابة رقم هاتف صحيح',
    colour: AppPalette.warning,
  },
  2: { text: 'بأنتضار تسديد الرسوم', colour: AppPalette.secondary },
  3: { text: 'الحساب مفعل', colour: AppPalette.success },
  4: { text: 'الحساب معطل', colour: AppPalette.error },
};
/**
 * For a missing or blank status and for one the table does not list: an empty line rather than an
 * error.
 */
const UNKNOWN_STATE = { text: '', colour: AppPalette.text.secondary };

/** The status line's text and colour; 3 and "3" are the same state. */
export function accountState(status: unknown): { text: string; colour: string } {
  // Numbers and texts are brought to one form first: 3 and " 3 " both become "3", then the key 3.
  // A text such as "abc" becomes NaN, finds no entry and gives the unknown state.
  const text = status === null || status === undefined ? '' : String(status).trim();
  if (text === '') return UNKNOWN_STATE;
  return ACCOUNT_STATES[Number(text)] ?? UNKNOWN_STATE;
}

/**
 * Later spreads win: the empty values guarantee each key, the profile's texts go over them, and
 * the status and account come last. The account ID is taken from the signed-in account, not from
 * the profile record.
 */
function valuesOf(profile: WorkerProfile, account: IdentityAccount): ProfileFormValues {
  return {
    ...FORM.empty,
    ...formOfTexts(profileTextsOf(profile), FORM.keys),
    w_account_status: asText(profile.w_account_status),
    w_account_id: account.$id,
  };
}

/** The job seeker's profile page, for job seekers with a profile only. */
export function ProfileScreen() {
  // The state and hooks live in the child, so none of them run while the guard does not render it.
  return (
    <WorkersOnly>
      <WorkerProfileContent />
    </WorkersOnly>
  );
}

function WorkerProfileContent() {
  const { user, authChecked, userProfile } = useUser();
  // What the backend holds (or was last saved), and what the inputs edit.
  const [shown, setShown] = useState<ProfileFormValues>(FORM.empty);
  const [form, setForm] = useState<ProfileFormValues>(FORM.empty);
  const [editable, setEditable] = useState(false);
  // The pick that goes with the next save. It is compared with `savedPicture` by reference, so
  // picking the same image again counts as a change.
  const [picture, setPicture] = useState<PickedImageAsset | null>(null);
  // The picture of the last successful save, sent again with every later one.
  const [savedPicture, setSavedPicture] = useState<PickedImageAsset | null>(null);
  // A new picture control forgets a picked picture that was not saved.
  const [pictureKey, setPictureKey] = useState(0);
  const box = useMessageModal();
  const { showMessageModal } = box;
  // Sign-out reports through the same message box as saving, hence the shared test ID.
  const { signingOut, confirmSignOut } = useConfirmedSignOut(showMessageModal, 'worker-profile-message');
  const updateUserInfo = useUpdateUserInfo();
  const { saving, save } = useProfileSave({
    keys: FORM.keys,
    // The page's spelling ends here: updateUserInfoForm builds the request from the texts, so
    // w_addres, for one, is sent as w_address.
    send: (texts, submission) => updateUserInfo.run(updateUserInfoForm(texts, submission)),
    onSaved: (sent, sentPicture) => {
      // Nothing is read again: the screen shows what it sent.
      setShown(sent);
      // From now on this is what a cancelled pick returns to.
      setSavedPicture(sentPicture);
      setEditable(false);
      showMessageModal(ProfileTexts.saved, ProfileTexts.savedMessage);
    },
    showMessageModal,
  });

  useEffect(() => {
    // Until the session is settled and has both an account and a profile, the fields keep their
    // empty values.
    if (!authChecked || user === null || !userProfile) return undefined;
    const values = valuesOf(userProfile, user);
    // Intended: filled after a 0 ms delay, not at once; do not remove.
    const timer = setTimeout(() => {
      // Both copies are filled together, so the inputs and the read-only page start out equal.
      setShown(values);
      setForm(values);
    }, 0);
    // If the session changes or the page closes before the timer fires, the older values are never
    // written.
    return () => clearTimeout(timer);
  }, [user, authChecked, userProfile]);

  const startEditing = () => {
    // Starts from what the page displays, so an edit after a save builds on the saved values, not
    // on the session's older profile.
    setForm(shown);
    setEditable(true);
  };

  const handleCancelEdit = () => {
    confirmAlert({
      title: 'إلغاء التعديلات',
      message: 'هل أنت متأكد أنك تريد إلغاء التعديلات؟ لن يتم حفظ أي تغييرات.',
      cancelText: 'لا',
      confirmText: 'نعم',
      // Only a yes changes anything; after a no, the typed values and the picked picture stay for
      // further editing.
      onConfirm: () => {
        setEditable(false);
        setForm(shown);
        // A picture picked since the last save is dropped with the other edits.
        if (picture !== savedPicture) {
          // Before any save this is null, so the next save sends no picture. The new key, 0 to 1
          // the first time, remounts the control, which then starts again from its initial image
          // instead of the dropped pick.
          setPicture(savedPicture);
          setPictureKey((key) => key + 1);
        }
      },
    });
  };

  // Read from `shown`, so the line follows the values last loaded or saved, not the inputs.
  const state = accountState(shown.w_account_status);

  // The control's first image is the last saved pick, else the profile's own, else none. Editing
  // hides the status line and swaps the edit and password buttons for save and cancel; cancel is
  // disabled during a save, so the values being sent cannot be reverted midway. Navigation
  // replaces the route, so going back does not return to this page.
  return (
    <ProfilePage testID="worker-profile-screen">
      <ProfilePictureRow>
        <ProfilePicture
          key={pictureKey}
          editable={editable}
          initializeImageBuffer={savedPicture?.base64 ?? userProfile?.w_img ?? undefined}
          setImageAsset={setPicture}
          testID="worker-profile-picture"
        />
      </ProfilePictureRow>
      <ProfileFields
        fields={FORM.fields}
        editing={editable}
        working={form}
        setWorking={setForm}
        saved={shown}
        testIDPrefix="worker-profile-"
      />
      {editable ? null : (
        <View style={styles.statusRow}>
          <Text style={styles.statusLabel}>{STATUS_LABEL}</Text>
          <Text style={[styles.statusText, { color: state.colour }]} testID="worker-profile-status">
            {state.text}
          </Text>
        </View>
      )}
      <View style={styles.actions}>
        {editable ? (
          <>
            <PrimaryButton
              title={saving ? 'جاري الحفظ...' : 'حفظ التغييرات'}
              onPress={() => void save(form, picture)}
              busy={saving}
              testID="worker-profile-save"
              busyTestID="worker-profile-busy"
            />
            <TextButton
              title="إلغاء"
              onPress={handleCancelEdit}
              disabled={saving}
              testID="worker-profile-cancel"
            />
          </>
        ) : (
          <>
            <PrimaryButton title="تعديل الملف الشخصي" onPress={startEditing} testID="worker-profile-edit" />
            <PrimaryButton
              title="تغيير كلمة المرور"
              onPress={() => router.replace('/settings/changePassword')}
              testID="worker-profile-change-password"
            />
          </>
        )}
        <PrimaryButton
          title={signingOut ? 'جاري تسجيل الخروج...' : SIGN_OUT}
          onPress={confirmSignOut}
          busy={signingOut}
          style={styles.danger}
          testID="worker-profile-logout"
        />
        <PrimaryButton
          title="الصفحة الرأيسية"
          onPress={() => router.replace('/')}
          disabled={signingOut}
          style={styles.danger}
          testID="worker-profile-home"
        />
      </View>
      <MessageModal {...box.modalProps} testID="worker-profile-message" />
    </ProfilePage>
  );
}

/**
 * The status text may shrink, so a long one such as that of state 1 wraps within the row. Its
 * colour is not set here, as it comes from accountState at render time.
 */
const styles = StyleSheet.create({
  statusRow: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing.md,
    marginBottom: Spacing._3xl,
  },
  statusLabel: {
    fontSize: FontSizes.sm,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  statusText: {
    flexShrink: 1,
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.bold,
    ...textStart,
  },
  actions: PageStyles.formActions,
  danger: {
    backgroundColor: AppPalette.error,
  },
});
