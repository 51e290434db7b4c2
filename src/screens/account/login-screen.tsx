/*
 * Signs a user in with phone number and password, as worker, promoter or employer according to the
 * route's type parameter. The type is looked up in a fixed map that pairs a session operation with
 * the area to open afterwards. A press runs that operation, then replaces the route; a failure
 * stays on the screen as a translated line. The typed texts live in this screen's state and are
 * passed on unchanged.
 */
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthLayout } from '@/controls/layout/auth-layout';
import { AuthStyles } from '@/controls/forms/auth-styles';
import { AuthTextInput } from '@/controls/forms/auth-text-input';
import { AuthButton } from '@/controls/forms/buttons';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { translateAppwriteError } from '@/identity/errors';
import { AppSettings } from '@/identity/settings';
import { useUser } from '@/session/user-context';
import type { UserContextValue } from '@/session/user-context-value';

import { AuthColumn, AuthErrorLine, AuthFormHeader, AuthLink } from './auth-form-parts';
import { openExternalPage } from '@/controls/platform/open-external-page';
import { Spacing } from '@/controls/theme/tokens';

/**
 * Built from the context's own type, so renaming an operation there breaks the build here instead
 * of failing at a press.
 */
type SignInOperation = keyof Pick<UserContextValue, 'login' | 'loginPromoter' | 'loginEmployer'>;

interface SignInChoice {
  /**
   * The name of the session function, not the function itself; it is looked up on the current
   * session at the press.
   */
  operation: SignInOperation;
  /**
   * Opened only once the operation has resolved.
   */
  area: Href;
}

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
  // A parameter given twice arrives as an array and the first one counts: ["employer", "worker"]
  // gives "employer". An absent type and an empty array both become "", which is the worker entry.
  const value = Array.isArray(type) ? (type[0] ?? '') : (type ?? '');
  // A value without an entry, such as "admin", gives null, which the press handler takes as a
  // reason to do nothing.
  return SIGN_IN_BY_TYPE.get(value) ?? null;
}

export function LoginScreen() {
  useForcedRightToLeft();
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();
  const session = useUser();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Null until an attempt fails, so the error line takes no room at first.
  const [error, setError] = useState<string | null>(null);
  // No busy state is shown, but a second press must not start a second
  // sign-in: the identity service would refuse it as "session already active".
  const signingIn = useRef(false);

  const handleLogin = async () => {
    const choice = signInForType(type);
    // An unknown type ends here without a call or an error text. The lock is checked in the same
    // step, before it is taken.
    if (choice === null || signingIn.current) return;
    // Must come before the await: a second press can arrive while the first call is pending.
    signingIn.current = true;
    try {
      // For "promoter" this calls loginPromoter with the phone first, and "/employees" follows.
      // The three operations share the same two arguments, which is what makes this one call
      // enough.
      await session[choice.operation](phone, password);
      // The guest guard has usually left this screen by now; the app-wide
      // router still takes the user on to the area.
      router.replace(choice.area);
    } catch (failure) {
      // Only the error changes here; phone and password stay typed for another try.
      setError(translateAppwriteError(failure));
    } finally {
      // Releases the lock whatever the outcome, so a refused sign-in can be repeated.
      signingIn.current = false;
    }
  };

  return (
    <AuthLayout testID="login-screen">
      <AuthColumn testID="login-column">
        <AuthFormHeader title="مرحباً بك مجدداً!" />
        <AuthErrorLine error={error} testID="login-error" />
        <View style={AuthStyles.inputGroup}>
          <AuthTextInput
            placeholder="رقم الهاتف"
            value={phone}
            onChangeText={setPhone}
            iconName="phone-outline"
            keyboardType="phone-pad"
            testID="login-phone"
          />
          <AuthTextInput
            placeholder="كلمة المرور"
            value={password}
            onChangeText={setPassword}
            iconName="lock-outline"
            secureTextEntry
            testID="login-password"
          />
        </View>
        <AuthButton title="   تسجيل الدخول   " onPress={handleLogin} testID="login-submit" />
        <View style={styles.links}>
          <AuthLink title="الرئيسية" onPress={() => router.replace('/')} testID="login-home-link" />
          <AuthLink
            title="نسيت كلمة المرور؟"
            onPress={() => openExternalPage(`${AppSettings.backendHost}/users/forgotPassword`)}
            testID="login-forgot-link"
          />
          <AuthLink
            title="ليس لديك حساب؟ إنشاء حساب جديد"
            onPress={() => router.replace('/register')}
            testID="login-register-link"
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
    gap: Spacing._3xl,
    marginTop: Spacing._5xl,
  },
});
