/*
 * Shows a modal with one multiline note field, a submit button and a cancel button. The caller
 * owns visibility through `visible`, while the note text is state held here. Typing updates that
 * state, submitting hands it to `onSubmit`, and every way of dismissing the dialog calls `onClose`
 * without touching the note.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { PrimaryButton } from '@/controls/buttons';
import { keyboardAvoidBehavior } from '@/controls/keyboard-avoid';
import { AppPalette } from '@/controls/palette';
import { MultilineInput } from '@/controls/render-field';
import { textStart } from '@/controls/text-start';

/**
 * The texts shown to the user; the note label, the cancel text and the backdrop label are also
 * read out by screen readers.
 */
const TITLE = 'تقديم طلب لوظيفة';
const NOTE_LABEL = 'ملاحظات إضافية (اختياري):';
const NOTE_PLACEHOLDER = 'اكتب ملاحظاتك هنا...';
const SUBMIT_TEXT = 'إرسال الطلب';
const CANCEL_TEXT = 'إلغاء';
const BACKDROP_ACCESSIBILITY_LABEL = 'إغلاق';

/**
 * `onClose` is only a request: the dialog stays up until the caller passes `visible` as false. It
 * comes from the backdrop, the cancel button and the system's own close request, such as the
 * Android back button. `onSubmit` gets the note exactly as typed, untrimmed, and an empty string
 * when nothing was written.
 */
export interface ApplyModalProps {
  visible: boolean;
  onClose: () => void;
  onSubmit: (note: string) => void;
  /** Parts are `${testID}-note`, `-submit`, `-cancel` and `-backdrop`. */
  testID?: string;
}

/**
 * The dialog for an optional note before an application is sent. The note
 * lives as long as this control, not only while it is shown: closing keeps
 * it for the next opening, and only sending clears it.
 */
export function ApplyModal({ visible, onClose, onSubmit, testID = 'apply-modal' }: ApplyModalProps) {
  // Kept outside the `Modal`, so hiding the dialog leaves it alone; unmounting `ApplyModal` loses
  // it.
  const [note, setNote] = useState('');

  // Hands over the note before clearing it, so if `onSubmit` throws synchronously the text
  // survives. A returned promise is not awaited: the field empties at once, even if the sending
  // fails later. Nothing here calls `onClose`, so closing after a submit is up to the caller.
  const submit = () => {
    onSubmit(note);
    setNote('');
  };

  // The backdrop press area comes before the dialog among its siblings, so the dialog is drawn
  // over it and receives the touches in its own area.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      testID={testID}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidBehavior}>
        <View style={styles.backdrop}>
          {/* Behind the dialog, not around it: touches inside the dialog never reach it. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={BACKDROP_ACCESSIBILITY_LABEL}
            testID={`${testID}-backdrop`}
          />
          <View style={styles.dialog} accessibilityViewIsModal>
            <Text style={styles.title}>{TITLE}</Text>
            <Text style={styles.label}>{NOTE_LABEL}</Text>
            <ScrollView style={styles.noteScroll} keyboardShouldPersistTaps="handled">
              <MultilineInput
                testID={`${testID}-note`}
                value={note}
                onChangeText={setNote}
                placeholder={NOTE_PLACEHOLDER}
                accessibilityLabel={NOTE_LABEL}
                frameStyle={styles.noteFrame}
                inputStyle={styles.noteInput}
              />
            </ScrollView>
            <PrimaryButton title={SUBMIT_TEXT} onPress={submit} testID={`${testID}-submit`} />
            <TouchableOpacity
              style={styles.cancel}
              onPress={onClose}
              activeOpacity={0.7}
              accessibilityRole="button"
              accessibilityLabel={CANCEL_TEXT}
              testID={`${testID}-cancel`}
            >
              <Text style={styles.cancelText}>{CANCEL_TEXT}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The note frame starts at 110 high and the scroll area stops at 150, so a long note grows the
 * dialog by about 40 and then scrolls, leaving the buttons in place. In `label`, `textStart` is
 * spread last, so its keys win over those above it.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  backdrop: {
    flex: 1,
    backgroundColor: AppPalette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '90%',
    padding: 20,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppPalette.border,
    backgroundColor: AppPalette.surface,
  },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: AppPalette.text.primary,
    textAlign: 'center',
  },
  label: {
    fontSize: 15,
    fontWeight: '600',
    color: AppPalette.text.secondary,
    ...textStart,
  },
  noteScroll: {
    maxHeight: 150,
  },
  noteFrame: {
    minHeight: 110,
    backgroundColor: AppPalette.background,
  },
  noteInput: {
    minHeight: 108,
  },
  cancel: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  cancelText: {
    fontSize: 16,
    fontWeight: '600',
    color: AppPalette.text.secondary,
    textAlign: 'center',
  },
});
