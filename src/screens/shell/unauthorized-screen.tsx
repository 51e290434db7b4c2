import { useRouter } from 'expo-router';

import { PrimaryButton } from '@/controls/forms/buttons';
import { NoticeScreen } from '@/controls/layout/notice-screen';

/** Where the role guards send users of another role; it keeps the session as it is. */
export function UnauthorizedScreen() {
  const router = useRouter();
  return (
    <NoticeScreen
      title="غير مصرح لك بالوصول"
      message="عذراً، ليس لديك الإذن للوصول إلى هذه الصفحة. يرجى تسجيل الدخول أو الاتصال بالمسؤول."
      testID="unauthorized-screen"
    >
      <PrimaryButton
        title="الذهاب إلى صفحة الصفحة الرأيسية"
        onPress={() => router.replace('/')}
        testID="unauthorized-home"
      />
    </NoticeScreen>
  );
}
