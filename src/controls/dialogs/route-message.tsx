import { createContext, use, useCallback, useState, type ReactNode } from 'react';

import { MessageModal } from '@/controls/dialogs/message-modal';
import { ScreenLeaveContext } from '@/controls/dialogs/screen-leave';

/** A message that a screen hands over as it leaves, for the screen that follows. */
export interface RouteMessage {
  title: string;
  message?: string;
  /** The box's testID: the leaving screen's own, so it reads the same. */
  testID?: string;
}

type HandOver = (message: RouteMessage) => void;

const RouteMessageContext = createContext<HandOver | null>(null);

/**
 * One message box above the route stack. A screen's own box goes with the
 * screen, so a message given together with a route change would vanish
 * unseen; handed over here, it shows over the destination until closed.
 */
export function RouteMessageHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<RouteMessage | null>(null);
  // The texts stay while the box fades out (MessageModal keeps its last ones).
  const [last, setLast] = useState<RouteMessage>({ title: '' });
  const handOver = useCallback<HandOver>((message) => {
    setLast(message);
    setCurrent(message);
  }, []);
  const close = useCallback(() => setCurrent(null), []);

  return (
    <RouteMessageContext value={handOver}>
      {children}
      <MessageModal
        visible={current !== null}
        title={current?.title ?? ''}
        message={current?.message ?? ''}
        onClose={close}
        testID={last.testID ?? 'route-message'}
      />
    </RouteMessageContext>
  );
}

/**
 * Leaves the screen with a message: `leave` changes the route, and the
 * message shows over wherever it leads. A guard around the screen is told,
 * so that a replacement of its own, due to the same change (a sign-out
 * empties the user), does not follow.
 */
export function useLeaveWithMessage(): (message: RouteMessage, leave: () => void) => void {
  const handOver = use(RouteMessageContext);
  const noteLeaving = use(ScreenLeaveContext);
  if (handOver === null) throw new Error('useLeaveWithMessage must be used inside RouteMessageHost');
  return useCallback(
    (message: RouteMessage, leave: () => void) => {
      noteLeaving?.();
      handOver(message);
      leave();
    },
    [handOver, noteLeaving],
  );
}
