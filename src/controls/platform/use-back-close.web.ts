import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * While `active`, Escape runs `onClose`: the browser's stand-in for the
 * hardware back key. For overlays drawn in the page itself; react-native-web's
 * Modal already sends Escape to its own `onRequestClose`.
 */
export function useBackClose(active: boolean, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onCloseRef.current();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
