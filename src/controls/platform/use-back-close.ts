import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the hardware back key runs `onClose` instead of leaving the
 * screen. For overlays drawn in the screen itself: a React Native Modal gets
 * the back key as its own `onRequestClose`, BackHandler never sees it there.
 */
export function useBackClose(active: boolean, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCloseRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
