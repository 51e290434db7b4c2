import { useState } from 'react';

import { PrimaryButton } from '@/controls/forms/buttons';
import { NoticeScreen } from '@/controls/layout/notice-screen';

export const SERVICE_UNAVAILABLE_TITLE = 'الخدمة غير متاحة حالياً';
export const SERVICE_UNAVAILABLE_MESSAGE = 'تعذر الوصول إلى الخادم. يرجى المحاولة مرة أخرى.';
export const RETRY_TEXT = 'إعادة المحاولة';

/** What a screen shows when what it needs could not be read; `onRetry` asks again. */
export function ServiceUnavailable({ onRetry }: { onRetry: () => Promise<unknown> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    // A failed attempt leaves this notice up; the caller notes why.
    onRetry()
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  };
  return (
    <NoticeScreen
      title={SERVICE_UNAVAILABLE_TITLE}
      message={SERVICE_UNAVAILABLE_MESSAGE}
      testID="service-unavailable"
    >
      <PrimaryButton title={RETRY_TEXT} onPress={retry} busy={retrying} testID="service-unavailable-retry" />
    </NoticeScreen>
  );
}
