import { useCallback, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

/**
 * react-native-web's Modal appends its portal's <div> to <body> while it
 * renders, even when hidden, and React hangs about 140 root listeners on it;
 * a render React throws away (a tab screen prepared and dropped) leaves that
 * div behind for good. So the Modal is rendered only from its opening until
 * its fade-out has ended.
 */
export function ShownModal({ visible = true, onDismiss, ...props }: ModalProps) {
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);
  const dismissed = useCallback(() => {
    setRendered(false);
    onDismiss?.();
  }, [onDismiss]);
  if (!rendered) return null;
  return <Modal {...props} visible={visible} onDismiss={dismissed} />;
}
