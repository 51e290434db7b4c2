/*
 * Checks a new account's three fields on the device, then registers the phone and password through
 * the user session. `useCredentialForm` holds the values and the sending state, while
 * `CredentialForm` draws them and calls back on submit.
 */
import { router } from 'expo-router';

import { AuthLayout } from '@/controls/layout/auth-layout';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { useUser } from '@/session/user-context';

import { CredentialForm, useCredentialForm, type CredentialFormContent } from './credential-form';

const REGISTER_FORM: CredentialFormContent = {
  name: 'register',
  title: 'أنشئ حساباً جديداً',
  submitTitle: '   إنشاء حساب   ',
  confirm: true,
  links: [
    {
      title: 'هل لديك حساب بالفعل؟ تسجيل الدخول',
      onPress: () => router.replace('/login'),
      testID: 'register-login-link',
    },
  ],
};

export function Register() {
  useForcedRightToLeft();
  const { register } = useUser();
  const form = useCredentialForm();
  const { setError } = form;

  const handleSubmit = async () => {
    if (form.isSending()) return;
    const { phone, password, confirmation } = form.values;
    // Only an exactly empty string counts as missing, so a single space passes this check.
    if (phone === '' || password === '' || confirmation === '') {
      setError('جميع الحقول مطلوبة');
      return;
    }
    if (password !== confirmation) {
      setError('كلمات المرور غير متطابقة');
      return;
    }
    setError(null);
    await form.send(async () => {
      // Navigation waits for the registration: if it rejects, the replace is skipped and the
      // rejection goes to `form.send`.
      await register(phone, password);
      router.replace('/workers');
    });
  };

  return (
    <AuthLayout testID="register-screen">
      <CredentialForm content={REGISTER_FORM} form={form} onSubmit={handleSubmit} />
    </AuthLayout>
  );
}
