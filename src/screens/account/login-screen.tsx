/*
 * Signs a user in and sends them to their area, with the route's type parameter choosing both the
 * session method and the destination. A press resolves the type, then runs the chosen method
 * through the form's send, which blocks a second request and turns a failure into the error line.
 * Navigation follows a successful sign-in only.
 */
import { router, useLocalSearchParams, type Href } from 'expo-router';

import { AuthLayout } from '@/controls/layout/auth-layout';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { AppSettings } from '@/identity/settings';
import { useUser } from '@/session/user-context';
import type { UserContextValue } from '@/session/user-context-value';

import { CredentialForm, useCredentialForm, type CredentialFormContent } from './credential-form';
import { openExternalPage } from '@/controls/platform/open-external-page';

/**
 * Picking from the context's type ties these names to real members: renaming one there stops this
 * from compiling.
 */
type SignInOperation = keyof Pick<UserContextValue, 'login' | 'loginPromoter' | 'loginEmployer'>;

interface SignInChoice {
  operation: SignInOperation;
  area: Href;
}

const LOGIN_FORM: CredentialFormContent = {
  name: 'login',
  title: 'مرحباً بك مجدداً!',
  submitTitle: '   تسجيل الدخول   ',
  links: [
    { title: 'الرئيسية', onPress: () => router.replace('/'), testID: 'login-home-link' },
    {
      title: 'نسيت كلمة المرور؟',
      onPress: () => openExternalPage(`${AppSettings.backendHost}/users/forgotPassword`),
      testID: 'login-forgot-link',
    },
    {
      title: 'ليس لديك حساب؟ إنشاء حساب جديد',
      // Replacing instead of pushing keeps the sign-in screen from staying behind the next one in
      // the history.
      onPress: () => router.replace('/register'),
      testID: 'login-register-link',
    },
  ],
};

const WORKER: SignInChoice = { operation: 'login', area: '/workers' };

// A Map, so that a `type` such as "constructor" matches nothing.
const SIGN_IN_BY_TYPE = new Map<string, SignInChoice>([
  ['', WORKER],
  ['worker', WORKER],
  ['promoter', { operation: 'loginPromoter', area: '/employees' }],
  ['employer', { operation: 'loginEmployer', area: '/employers' }],
]);

/** The sign-in of a `type` parameter; null for a type that has none. */
function signInForType(type: string | string[] | undefined): SignInChoice | null {
  // A repeated parameter arrives as an array and its first value decides: ["employer", "worker"]
  // selects loginEmployer.
  const value = Array.isArray(type) ? (type[0] ?? '') : (type ?? '');
  return SIGN_IN_BY_TYPE.get(value) ?? null;
}

export function LoginScreen() {
  useForcedRightToLeft();
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const session = useUser();
  const form = useCredentialForm();

  const handleLogin = async () => {
    const choice = signInForType(type);
    // With an unknown type, the press ends here: no request is sent and no error line appears.
    if (choice === null) return;
    await form.send(async () => {
      const { phone, password } = form.values;
      // The method is called on the session by name. If it rejects, the replace below is skipped
      // and send reports the failure.
      await session[choice.operation](phone, password);
      // The guest guard has usually left this screen by now; the app-wide
      // router still takes the user on to the area.
      router.replace(choice.area);
    });
  };

  return (
    <AuthLayout testID="login-screen">
      <CredentialForm content={LOGIN_FORM} form={form} onSubmit={handleLogin} />
    </AuthLayout>
  );
}
