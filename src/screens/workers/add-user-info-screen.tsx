/*
 * Collects a job seeker's first profile and moves on to the profile tab once the session knows it.
 * Typed values live in `working`; submitting copies them to `saved` and hands them, with the
 * picked picture, to the shared save hook. After a successful save the form locks and the session
 * is asked for the profile again. An effect waits for both the save and the profile before it
 * leaves, because the next screen is the one that shows that profile.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addUserInfoForm } from '@/backend/profile-form';
import { useAddUserInfo } from '@/backend/queries/workers';
import { PrimaryButton } from '@/controls/forms/buttons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { useLeaveWithMessage } from '@/controls/dialogs/route-message';
import { PageStyles } from '@/controls/layout/page-styles';
import { ProfilePicture, type PickedImageAsset } from '@/controls/pictures/profile-picture';
import { useUser } from '@/session/user-context';

import { ProfileFields, ProfilePage, ProfilePictureRow, profileForm } from './profile-form-parts';
import type { ProfileFormValues } from './profile-form-parts';
import { ProfileTexts, useProfileSave } from './use-profile-save';

/**
 * Built once outside the component, so the empty values, keys and fields stay the same objects
 * across renders.
 */
const FORM = profileForm('first');

const SUBMIT_TEXT = 'اضافة المعلومات';

/** The first profile of a job seeker who has an account but none yet. */
export function AddUserInfoScreen() {
  const { user, authChecked, userProfile, getInitialUserValue, setUpdateCount } = useUser();
  const [working, setWorking] = useState<ProfileFormValues>(FORM.empty);
  const [saved, setSaved] = useState<ProfileFormValues>(FORM.empty);
  const [editable, setEditable] = useState(true);
  const [submitted, setSubmitted] = useState(false);
  const [picture, setPicture] = useState<PickedImageAsset | null>(null);
  const box = useMessageModal();
  const addUserInfo = useAddUserInfo();
  const leaveWithMessage = useLeaveWithMessage();
  const { saving, save, endSaving } = useProfileSave({
    keys: FORM.keys,
    send: (texts, submission) => addUserInfo.run(addUserInfoForm(texts, submission)),
    // The fields lock and the flag goes up before the refresh is awaited, so nothing can be edited
    // meanwhile. If the refresh fails, the flag stays up and a profile that arrives later still
    // completes the step.
    onSaved: async () => {
      setEditable(false);
      setSubmitted(true);
      // A failed refresh is the session's affair; the form was saved.
      await getInitialUserValue().catch(() => undefined);
      // Intended: a random value, not a count; do not replace it.
      setUpdateCount(Math.random());
    },
    showMessageModal: box.showMessageModal,
  });

  // Waits until the session check is over and a user exists. The functional update merges the id
  // into the latest values, so text typed before the session was known is not lost.
  useEffect(() => {
    if (!authChecked || user === null) return;
    const accountId = user.$id;
    // The account id follows the session, the typed values stay.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWorking((previous) => ({ ...previous, w_account_id: accountId }));
  }, [user, authChecked]);

  // Needs both the flag and the profile, in whichever order they come. Lowering the flag makes the
  // next run stop at the first line, so a later change of the profile does not leave a second
  // time.
  useEffect(() => {
    if (!submitted || !userProfile) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSubmitted(false);
    endSaving();
    leaveWithMessage(
      { title: ProfileTexts.saved, message: ProfileTexts.savedMessage, testID: 'add-user-info-message' },
      () => router.replace('/workers/Profile'),
    );
  }, [submitted, userProfile, leaveWithMessage, endSaving]);

  // `saved` takes the very values being sent. The picture is still null when none was picked, and
  // the form is sent all the same.
  const submitUserData = () => {
    setSaved(working);
    void save(working, picture);
  };

  return (
    <ProfilePage testID="add-user-info-screen">
      <ProfilePictureRow>
        <ProfilePicture editable={editable} setImageAsset={setPicture} testID="add-user-info-picture" />
      </ProfilePictureRow>
      <ProfileFields
        fields={FORM.fields}
        editing={editable}
        working={working}
        setWorking={setWorking}
        saved={saved}
        testIDPrefix="add-user-info-"
      />
      <View style={styles.actions}>
        <PrimaryButton
          title={SUBMIT_TEXT}
          onPress={submitUserData}
          busy={saving}
          testID="add-user-info-submit"
          busyTestID="add-user-info-busy"
        />
      </View>
      <MessageModal {...box.modalProps} testID="add-user-info-message" />
    </ProfilePage>
  );
}

const styles = StyleSheet.create({
  actions: PageStyles.formActions,
});
