/*
 * Lets a signed-in user replace the password by typing the old one and the new one twice. A press
 * compares the two new entries, then hands the old and new passwords to the session's
 * updatePassword. Success and failure both end in the same message box, and a ref keeps a second
 * request from starting while one runs.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthLayout } from '@/controls/layout/auth-layout';
import { AuthStyles } from '@/controls/forms/auth-styles';
import { PrimaryButton } from '@/controls/forms/buttons';
import { MessageModal, useMessageModal } from '@/controls/dialogs/message-modal';
import { PasswordField } from '@/controls/forms/form-field';
import { messageOf, translateAppwriteError } from '@/identity/errors';
import { useUser } from '@/session/user-context';
import { PageWidths, Spacing } from '@/controls/theme/tokens';

/**
 * Stands in for the service's own message, so that the translation can tell this refusal from one
 * at sign-in.
 */
const WRONG_OLD_PASSWORD = 'wrongOldPassword';

/**
 * Here a refused old password is the user's old password, not the sign-in's
 * phone number or password, so the refusal is renamed before translation.
 */
export function passwordChangeErrorText(failure: unknown): string {
  // Only the wording is examined: a message containing "Invalid credentials" anywhere, in exactly
  // this case, is renamed, and any other goes to the translation unchanged.
  const message = messageOf(failure);
  return translateAppwriteError({
    message: message.includes('Invalid credentials') ? WRONG_OLD_PASSWORD : message,
  });
}

export function ChangePasswordScreen() {
  const { updatePassword } = useUser();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { showMessageModal, modalProps } = useMessageModal();
  // A second press while the first change runs would send the old password
  // again after it stopped being valid and report a false refusal.
  const changing = useRef(false);

  const handleChangePassword = async () => {
    // A ref changes at once, whereas state would still read false in a second press handled before
    // the next render.
    if (changing.current) return;
    // Compared before the flag is set, so this early return leaves the form ready for another
    // press.
    if (newPassword !== confirmation) {
      showMessageModal('خطأ', 'كلمة المرور الجديدة غير متطابقة.');
      return;
    }
    changing.current = true;
    try {
      await updatePassword(oldPassword, newPassword);
      showMessageModal('نجاح', 'تم تغيير كلمة المرور بنجاح.');
      // Reached only when the update succeeded. After a failure the three entries stay, and the
      // user can correct one instead of typing them all again.
      setOldPassword('');
      setNewPassword('');
      setConfirmation('');
    } catch (failure) {
      showMessageModal('خطأ', passwordChangeErrorText(failure));
    } finally {
      // Runs after success and failure alike; otherwise one refusal would block further presses
      // until the screen is mounted again.
      changing.current = false;
    }
  };

  return (
    <AuthLayout testID="change-password-screen">
      <View style={styles.column}>
        <Text style={AuthStyles.title} role="heading">
          تغيير كلمة المرور
        </Text>
        <PasswordField
          label="كلمة المرور القديمة:"
          value={oldPassword}
          onChangeText={setOldPassword}
          placeholder="ادخل كلمة المرور القديمة"
          testID="change-password-old"
        />
        <PasswordField
          label="كلمة المرور الجديدة:"
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="ادخل كلمة المرور الجديدة"
          testID="change-password-new"
        />
        <PasswordField
          label="تاكيد كلمة المرور الجديدة:"
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="ادخل تأكيد كلمة المرور الجديدة"
          testID="change-password-confirm"
        />
        <PrimaryButton
          title="تغيير كلمة المرور"
          onPress={handleChangePassword}
          style={styles.button}
          testID="change-password-submit"
        />
      </View>
      <MessageModal {...modalProps} testID="change-password-message" />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: PageWidths.signIn,
  },
  button: {
    marginTop: Spacing.md,
  },
});
