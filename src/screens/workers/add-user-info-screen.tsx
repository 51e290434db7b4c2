import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { addUserInfoForm } from '@/backend/profile-form';
import { useAddUserInfo } from '@/backend/queries/workers';
import { PrimaryButton } from '@/controls/forms/buttons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { useLeaveWithMessage } from '@/controls/dialogs/route-message';
import { PageStyles } from '@/controls/layout/page-styles';
import { AppPalette } from '@/controls/theme/palette';
import { Spacing } from '@/controls/theme/tokens';
import { ProfilePicture, type PickedImageAsset } from '@/controls/pictures/profile-picture';
import { pictureForUpload } from '@/controls/pictures/scale-picture';
import { useUser } from '@/session/user-context';

import {
  ProfileFields,
  ProfilePage,
  profileFields,
  ProfileTexts,
  textsOfForm,
  type ProfileKeys,
} from './profile-form-parts';

interface FirstProfileValues {
  [field: string]: string;
  w_name: string;
  w_tel: string;
  w_address: string;
  w_birth_Date: string;
  w_study1: string;
  exper_1: string;
  w_account_id: string;
}

const EMPTY: FirstProfileValues = {
  w_name: '',
  w_tel: '',
  w_address: '',
  w_birth_Date: '',
  w_study1: '',
  exper_1: '',
  w_account_id: '',
};

const KEYS: ProfileKeys<FirstProfileValues> = {
  name: 'w_name',
  tel: 'w_tel',
  address: 'w_address',
  birthDate: 'w_birth_Date',
  study: 'w_study1',
  experience: 'exper_1',
};
const FIELDS = profileFields(KEYS);

const SUBMIT_TEXT = 'اضافة المعلومات';

/** The first profile of a job seeker who has an account but none yet. */
export function AddUserInfoScreen() {
  const { user, authChecked, userProfile, getInitialUserValue, setUpdateCount } = useUser();
  const [working, setWorking] = useState<FirstProfileValues>(EMPTY);
  const [saved, setSaved] = useState<FirstProfileValues>(EMPTY);
  const [editable, setEditable] = useState(true);
  const [busy, setBusy] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [picture, setPicture] = useState<PickedImageAsset | null>(null);
  const box = useMessageModal();
  const { showMessageModal } = box;
  const addUserInfo = useAddUserInfo();
  const leaveWithMessage = useLeaveWithMessage();

  useEffect(() => {
    if (!authChecked || user === null) return;
    const accountId = user.$id;
    // The account id follows the session, the typed values stay.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWorking((previous) => ({ ...previous, w_account_id: accountId }));
  }, [user, authChecked]);

  useEffect(() => {
    if (!submitted || !userProfile) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSubmitted(false);
    setBusy(false);
    leaveWithMessage(
      { title: ProfileTexts.saved, message: ProfileTexts.savedMessage, testID: 'add-user-info-message' },
      () => router.replace('/workers/Profile'),
    );
  }, [submitted, userProfile, leaveWithMessage]);

  const submitUserData = async () => {
    setBusy(true);
    setSaved(working);
    try {
      const sent = await addUserInfo.run(
        addUserInfoForm(textsOfForm(working, KEYS), {
          image: await pictureForUpload(picture),
          accountId: working.w_account_id,
        }),
      );
      if (sent === undefined) return;
      setEditable(false);
      setSubmitted(true);
      // A failed refresh is the session's affair; the form was saved.
      await getInitialUserValue().catch(() => undefined);
      setUpdateCount(Math.random());
      setBusy(false);
    } catch {
      showMessageModal(ProfileTexts.failed, ProfileTexts.failedMessage);
      setBusy(false);
    }
  };

  return (
    <ProfilePage testID="add-user-info-screen">
      <View style={styles.picture}>
        <ProfilePicture editable={editable} setImageAsset={setPicture} testID="add-user-info-picture" />
      </View>
      <ProfileFields
        fields={FIELDS}
        editing={editable}
        working={working}
        setWorking={setWorking}
        saved={saved}
        testIDPrefix="add-user-info-"
      />
      <View style={styles.actions}>
        <PrimaryButton
          title={SUBMIT_TEXT}
          onPress={() => void submitUserData()}
          busy={busy}
          testID="add-user-info-submit"
        />
        {busy ? (
          <ActivityIndicator size="small" color={AppPalette.primary} testID="add-user-info-busy" />
        ) : null}
      </View>
      <MessageModal {...box.modalProps} testID="add-user-info-message" />
    </ProfilePage>
  );
}

const styles = StyleSheet.create({
  picture: {
    alignItems: 'center',
    marginVertical: Spacing._4xl,
  },
  actions: PageStyles.formActions,
});
