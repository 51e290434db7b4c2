import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '@/controls/forms/buttons';
import { DialogStyles } from '@/controls/dialogs/dialog-styles';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, PageWidths } from '@/controls/theme/tokens';
import { ShownModal } from '@/controls/platform/shown-modal';
import { useDialogFocus } from '@/controls/platform/dialog-focus';

const DEFAULT_CLOSE_TEXT = 'حسناً';

export interface MessageModalProps {
  visible: boolean;
  title: string;
  message?: string;
  onClose: () => void;
  /** The button's label; "حسناً" when empty or absent. */
  closeButtonText?: string | null;
  /** The box's testID; its button is `${testID}-close`. */
  testID?: string;
}

/**
 * The screen's modal message box. It never hides itself: `visible` belongs to
 * the caller, and the button, the hardware back key (Android) and Escape (web,
 * through react-native-web's Modal) all go to `onClose`.
 */
export function MessageModal({
  visible,
  title,
  message,
  onClose,
  closeButtonText,
  testID = 'message-modal',
}: MessageModalProps) {
  // While the box fades out its owner has already cleared the texts: keep
  // showing the last ones so the box does not flash empty on its way out.
  const [shown, setShown] = useState({ title, message, closeButtonText });
  if (
    visible &&
    (shown.title !== title || shown.message !== message || shown.closeButtonText !== closeButtonText)
  ) {
    setShown({ title, message, closeButtonText });
  }
  if (!visible) {
    title = shown.title;
    message = shown.message;
    closeButtonText = shown.closeButtonText;
  }
  const label = closeButtonText ? closeButtonText : DEFAULT_CLOSE_TEXT;
  const titleRef = useDialogFocus(visible);
  return (
    <ShownModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // The name of the dialog that the web build exposes.
      accessibilityLabel={title}
      testID={testID}
    >
      {/* A tap on the backdrop does nothing by design. */}
      <View style={DialogStyles.backdrop}>
        <View style={[DialogStyles.box, styles.box]} accessibilityViewIsModal accessibilityRole="alert">
          <Text ref={titleRef} style={DialogStyles.title} testID={`${testID}-title`}>
            {title}
          </Text>
          <Text style={styles.message} testID={`${testID}-message`}>
            {message ?? ''}
          </Text>
          <TextButton title={label} variant="filled" onPress={onClose} testID={`${testID}-close`} />
        </View>
      </View>
    </ShownModal>
  );
}

export interface MessageModalState {
  visible: boolean;
  title: string;
  message: string;
  closeButtonText?: string;
}

const HIDDEN: MessageModalState = { visible: false, title: '', message: '' };

export interface ShowMessageModal {
  /** One text: the title, above an empty body (list screens). */
  (title: string): void;
  /** Title and message. */
  (title: string, message: string): void;
  /** Title, message and the button's label. */
  (title: string, message: string, closeButtonText: string): void;
}

/**
 * A screen's message-box state with its opener and its close handler.
 * `onHide` is the screen's own step after closing (read at close time).
 */
export function useMessageModal(onHide?: () => void) {
  const [state, setState] = useState<MessageModalState>(HIDDEN);
  const onHideRef = useRef(onHide);
  useLayoutEffect(() => {
    onHideRef.current = onHide;
  });

  const showMessageModal: ShowMessageModal = useCallback(
    (title: string, message?: string, closeButtonText?: string) => {
      setState((previous) => ({
        visible: true,
        title,
        message: message ?? '',
        closeButtonText: closeButtonText ?? previous.closeButtonText,
      }));
    },
    [],
  );

  const hideMessageModal = useCallback(() => {
    setState(HIDDEN);
    onHideRef.current?.();
  }, []);

  const modalProps: MessageModalProps = {
    visible: state.visible,
    title: state.title,
    message: state.message,
    closeButtonText: state.closeButtonText,
    onClose: hideMessageModal,
  };

  return { ...state, showMessageModal, hideMessageModal, modalProps };
}

const styles = StyleSheet.create({
  box: {
    width: '80%',
    maxWidth: PageWidths.dialog,
  },
  message: {
    fontSize: FontSizes.sm,
    color: AppPalette.text.secondary,
    textAlign: 'center',
  },
});
