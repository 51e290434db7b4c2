/*
 * Draws the recovery page from the two things an error boundary hands over, the caught error and a
 * retry function. The error goes to the diagnostics, and the buttons either draw the failed route
 * again or leave it for "/".
 */
import { useRouter, type ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { PrimaryButton, TextButton } from '@/controls/forms/buttons';
import { NoticeScreen } from '@/controls/layout/notice-screen';
import { noteFailure } from '@/session/diagnostics';

export const ErrorScreenTexts = {
  title: 'حدث خطأ غير متوقع',
  message: 'تعذر عرض هذه الصفحة. يمكنك إعادة المحاولة أو الذهاب إلى الصفحة الرئيسية.',
  retry: 'إعادة المحاولة',
  home: 'الذهاب إلى الصفحة الرئيسية',
} as const;

/** What shows in place of a screen whose drawing failed, instead of a blank page. */
export function ErrorScreen({ error, retry }: ErrorBoundaryProps) {
  const router = useRouter();

  // Keyed on the error object, so redrawing the same failure does not note it again.
  useEffect(() => {
    noteFailure('Screen failed', error);
  }, [error]);

  const goHome = () => {
    // Both steps are needed: the boundary keeps its error until the retry clears it, and a retry
    // without the new route would draw the failed screen again.
    router.replace('/');
    void retry();
  };

  return (
    <NoticeScreen title={ErrorScreenTexts.title} message={ErrorScreenTexts.message} testID="error-screen">
      <PrimaryButton
        title={ErrorScreenTexts.retry}
        onPress={() => void retry()}
        testID="error-screen-retry"
      />
      <TextButton title={ErrorScreenTexts.home} onPress={goHome} testID="error-screen-home" />
    </NoticeScreen>
  );
}
