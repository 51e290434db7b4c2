/*
 * Shows the signed-in user's name and email in a read-only table, with buttons to go home, change
 * the password and sign out. An effect copies the two values from the session into local state,
 * which the table draws. The sign-out hook reports through this screen's message box and supplies
 * the flag that changes the last button's title and makes it busy.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { PrimaryButton } from '@/controls/forms/buttons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { PageStyles } from '@/controls/layout/page-styles';
import { ABOVE_TAB_BAR, Screen } from '@/controls/layout/screen';
import { AppPalette } from '@/controls/theme/palette';
import { FieldTable, type FieldSpec } from '@/controls/forms/form-field';
import { SIGN_OUT, useConfirmedSignOut } from '@/controls/guards/use-confirmed-sign-out';
import { useUser } from '@/session/user-context';

/**
 * The index signature requires a string in every field, so missing account values have to be
 * turned into text before they are stored.
 */
interface AccountRecord {
  [field: string]: string;
  user_name: string;
  user_email: string;
}

/**
 * Drawn on the first render, until the effect's timer has filled in the account.
 */
const EMPTY_RECORD: AccountRecord = { user_name: '', user_email: '' };

const ACCOUNT_FIELDS: readonly FieldSpec<AccountRecord>[] = [
  { label: 'الاسم:', key: 'user_name' },
  { label: 'البريد الالكتروني:', key: 'user_email' },
];

/** The account page of employers and staff: who is signed in, and the way out. */
export function ProfileScreen() {
  const { user, authChecked, userProfile } = useUser();
  const [record, setRecord] = useState<AccountRecord>(EMPTY_RECORD);
  const { showMessageModal, modalProps } = useMessageModal();
  // Receives the function from the line above, so its messages open in the box drawn as this
  // screen's overlay. The name passed here equals that box's testID.
  const { signingOut, confirmSignOut } = useConfirmedSignOut(showMessageModal, 'profile-message');

  useEffect(() => {
    // Until the session check has finished and there is a user, nothing is scheduled and the
    // record stays as it is.
    if (!authChecked || user === null) return undefined;
    // The values are captured now, before the timer fires, so the fill belongs to the user this
    // effect ran for.
    const next = { user_name: user.name ?? '', user_email: user.email ?? '' };
    // Intended: filled after a 0 ms delay, not at once; do not remove.
    const timer = setTimeout(() => setRecord(next), 0);
    // Cancels a fill still waiting when the user changes or the screen goes away, so an earlier
    // account's values cannot land over newer ones.
    return () => clearTimeout(timer);
    // userProfile only triggers a refill, as a sign-in of the same account does.
  }, [user, authChecked, userProfile]);

  return (
    <Screen
      preset="scrolling"
      safeAreaEdges={ABOVE_TAB_BAR}
      contentContainerStyle={PageStyles.formContent}
      overlay={<MessageModal {...modalProps} testID="profile-message" />}
      testID="profile-screen"
    >
      <Text style={AuthStyles.title} role="heading">
        الملف الشخصي
      </Text>
      <FieldTable
        fields={ACCOUNT_FIELDS}
        editing={false}
        working={record}
        setWorking={setRecord}
        testIDPrefix="profile-"
      />
      <View style={PageStyles.formActions}>
        <PrimaryButton title="الصفحة الرأيسية" onPress={() => router.replace('/')} testID="profile-home" />
        <PrimaryButton
          title="تغيير كلمة المرور"
          onPress={() => router.replace('/settings/changePassword')}
          testID="profile-change-password"
        />
        <PrimaryButton
          title={signingOut ? 'جاري تسجيل الخروج...' : SIGN_OUT}
          onPress={confirmSignOut}
          busy={signingOut}
          style={styles.signOut}
          testID="profile-logout"
        />
      </View>
    </Screen>
  );
}

/**
 * The error colour sets the sign-out button apart from the two above it.
 */
const styles = StyleSheet.create({
  signOut: {
    backgroundColor: AppPalette.error,
  },
});
