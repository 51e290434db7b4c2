import { useRouter } from 'expo-router';

import { PrimaryButton } from '@/controls/forms/buttons';
import { NoticeScreen } from '@/controls/layout/notice-screen';

import { ScreenTitles } from './page-title';

const NOT_FOUND_TITLE = ScreenTitles.notFound;

/** Any address the app does not know, in place of the router's own page. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <NoticeScreen
      title={NOT_FOUND_TITLE}
      message="عذراً، الصفحة التي تبحث عنها غير موجودة."
      testID="not-found-screen"
    >
      {/* A replace: back does not lead to the unknown address again. */}
      <PrimaryButton
        title="الذهاب إلى الصفحة الرئيسية"
        onPress={() => router.replace('/')}
        testID="not-found-home"
      />
    </NoticeScreen>
  );
}
