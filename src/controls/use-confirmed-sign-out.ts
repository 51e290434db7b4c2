import { router } from 'expo-router';
import { useState } from 'react';

import type { ShowMessageModal } from '@/controls/message-modal';
import { confirmAlert } from '@/controls/platform-alert';
import { useUser } from '@/session/user-context';

export const SIGN_OUT = 'تسجيل الخروج';

/**
 * Sign-out from an account page: asked first in a platform alert, then
 * reported in the page's message box; the gateway replaces the page.
 */
export function useConfirmedSignOut(showMessageModal: ShowMessageModal) {
  const { logout } = useUser();
  const [signingOut, setSigningOut] = useState(false);

  const signOut = async () => {
    setSigningOut(true);
    try {
      await logout();
      showMessageModal('تم تسجيل الخروج', 'لقد تم تسجيل خروجك بنجاح.');
      router.replace('/');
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
