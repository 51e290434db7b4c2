import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthStyles } from '@/controls/forms/auth-styles';
import { PrimaryButton } from '@/controls/forms/buttons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { AppPalette } from '@/controls/theme/palette';
import { PageWidths, Spacing } from '@/controls/theme/tokens';
import { FieldTable, type FieldSpec } from '@/controls/forms/form-field';
import { SIGN_OUT, useConfirmedSignOut } from '@/controls/guards/use-confirmed-sign-out';
import { useUser } from '@/session/user-context';

interface AccountRecord {
  [field: string]: string;
  user_name: string;
  user_email: string;
}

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
  const { signingOut, confirmSignOut } = useConfirmedSignOut(showMessageModal, 'profile-message');

  useEffect(() => {
    if (!authChecked || user === null) return undefined;
    const next = { user_name: user.name ?? '', user_email: user.email ?? '' };
    const timer = setTimeout(() => setRecord(next), 0);
    return () => clearTimeout(timer);
    // userProfile only triggers a refill, as a sign-in of the same account does.
  }, [user, authChecked, userProfile]);



  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="profile-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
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
        <View style={styles.buttons}>
          <PrimaryButton title="الصفحة الرأيسية" onPress={() => router.replace('/')} testID="profile-home" />
          <PrimaryButton
            title="تغيير كلمة المرور"
            onPress={() => router.replace('/settings/changePassword')}
            testID="profile-change-password"
          />
          <PrimaryButton
            title={signingOut ? 'جاري تسجيل الخروج...' : SIGN_OUT}
            onPress={confirmSignOut}
            disabled={signingOut}
            style={styles.signOut}
            testID="profile-logout"
          />
          {signingOut ? (
            <ActivityIndicator
              size="small"
              color={AppPalette.text.secondary}
              accessibilityLabel="جاري تسجيل الخروج..."
              testID="profile-logout-busy"
            />
          ) : null}
        </View>
      </ScrollView>
      <MessageModal {...modalProps} testID="profile-message" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppPalette.background,
  },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: PageWidths.record,
    alignSelf: 'center',
    paddingHorizontal: Spacing._4xl,
    paddingTop: Spacing._6xl,
    paddingBottom: Spacing._5xl,
  },
  buttons: {
    width: '100%',
    gap: Spacing.xl,
    marginTop: Spacing.md,
  },
  signOut: {
    backgroundColor: AppPalette.error,
  },
});
