import { router } from 'expo-router';
import { useState } from 'react';

import type { ShowMessageModal } from '@/controls/dialogs/message-modal';
import { confirmAlert } from '@/controls/platform/platform-alert';
import { useLeaveWithMessage } from '@/controls/dialogs/route-message';
import { useUser } from '@/session/user-context';

export const SIGN_OUT = 'تسجيل الخروج';

/**
 * Sign-out from an account page: asked first in a platform alert. Success
 * shows over the gateway that replaces the page (in a box with the page's
 * `boxTestID`); a failure stays in the page's own box.
 */
export function useConfirmedSignOut(showMessageModal: ShowMessageModal, boxTestID: string) {
  const { logout } = useUser();
  const leaveWithMessage = useLeaveWithMessage();
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await logout();
      leaveWithMessage(
        { title: 'تم تسجيل الخروج', message: 'لقد تم تسجيل خروجك بنجاح.', testID: boxTestID },
        () => router.replace('/'),
      );
    } catch {
      showMessageModal('خطأ', 'فشل في تسجيل الخروج. يرجى المحاولة مرة أخرى.');
    } finally {
      setSigningOut(false);
    }
  };

  const confirmSignOut = () => {
    confirmAlert({
      title: SIGN_OUT,
      message: 'هل أنت متأكد أنك تريد تسجيل الخروج من حسابك؟',
      cancelText: 'إلغاء',
      confirmText: SIGN_OUT,
      onConfirm: () => void signOut(),
    });
  };

  return { signingOut, confirmSignOut };
}
