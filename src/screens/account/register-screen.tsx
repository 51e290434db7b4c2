/*
 * Registers an account from a phone number and a password typed twice. The three fields and one
 * error line are local state; the button runs two local checks in order and, when they pass, calls
 * `register` from the user context. Success replaces the route with `/workers`, while a failure is
 * turned into text by `translateAppwriteError` and shown on the error line. A ref keeps further
 * submissions out while one is running.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthLayout } from '@/controls/layout/auth-layout';
import { AuthStyles } from '@/controls/forms/auth-styles';
import { AuthTextInput } from '@/controls/forms/auth-text-input';
import { AuthButton } from '@/controls/forms/buttons';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { translateAppwriteError } from '@/identity/errors';
import { useUser } from '@/session/user-context';

import { AuthColumn, AuthErrorLine, AuthFormHeader, AuthLink } from './auth-form-parts';
import { Spacing } from '@/controls/theme/tokens';

export function Register() {
  useForcedRightToLeft();
  const { register } = useUser();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A second press during a registration would meet the account it is
  // creating ("already exists"); no busy state is shown, so a ref guards it.
  const registering = useRef(false);

  const handleSubmit = async () => {
    // A ref changes at once, whereas state would only change with the next render. Two quick
    // presses can run the same render's handler, and the second one still sees `true` here.
    if (registering.current) return;
    // Comes before the comparison so that a password with an empty confirmation reports the
    // missing field: 'pass-word-1' and '' would fail both checks, and the first message wins.
    if (phone === '' || password === '' || confirmation === '') {
      setError('جميع الحقول مطلوبة');
      return;
    }
    if (password !== confirmation) {
      setError('كلمات المرور غير متطابقة');
      return;
    }
    // Cleared only once the checks have passed, so the message of an earlier attempt does not
    // stand there while the new one runs.
    setError(null);
    registering.current = true;
    try {
      await register(phone, password);
      // Reached only after `register` has resolved; a rejection skips it, and the user stays on
      // the form with the typed values intact.
      router.replace('/workers');
    } catch (failure) {
      setError(translateAppwriteError(failure));
    } finally {
      // Runs after success and failure alike. Without it one refusal, such as a phone number
      // already in use, would block the button until the screen is mounted again.
      registering.current = false;
    }
  };

  return (
    <AuthLayout testID="register-screen">
      <AuthColumn testID="register-column">
        <AuthFormHeader title="أنشئ حساباً جديداً" />
        <AuthErrorLine error={error} testID="register-error" />
        <View style={AuthStyles.inputGroup}>
          <AuthTextInput
            placeholder="رقم الهاتف"
            value={phone}
            onChangeText={setPhone}
            iconName="phone-outline"
            keyboardType="phone-pad"
            testID="register-phone"
          />
          <AuthTextInput
            placeholder="كلمة المرور"
            value={password}
            onChangeText={setPassword}
            iconName="lock-outline"
            secureTextEntry
            testID="register-password"
          />
          <AuthTextInput
            placeholder="تأكيد كلمة المرور"
            value={confirmation}
            onChangeText={setConfirmation}
            iconName="lock-check-outline"
            secureTextEntry
            testID="register-confirm"
          />
        </View>
        <AuthButton title="   إنشاء حساب   " onPress={handleSubmit} testID="register-submit" />
        <View style={styles.links}>
          <AuthLink
            title="هل لديك حساب بالفعل؟ تسجيل الدخول"
            onPress={() => router.replace('/login')}
            testID="register-login-link"
          />
        </View>
      </AuthColumn>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  links: {
    width: '100%',
    alignItems: 'center',
    marginTop: Spacing._5xl,
  },
});
