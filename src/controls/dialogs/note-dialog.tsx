import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, TextButton } from '@/controls/forms/buttons';
import { DialogStyles } from '@/controls/dialogs/dialog-styles';
import { keyboardAvoidBehavior } from '@/controls/platform/keyboard-avoid';
import { AppPalette } from '@/controls/theme/palette';
import { ControlHeights, FontSizes, FontWeights } from '@/controls/theme/tokens';
import { MultilineInput } from '@/controls/forms/form-field';
import { ShownModal } from '@/controls/platform/shown-modal';
import { useDialogFocus } from '@/controls/platform/dialog-focus';
import { textStart } from '@/controls/platform/text-start';

const CANCEL_TEXT = 'إلغاء';
const BACKDROP_ACCESSIBILITY_LABEL = 'إغلاق';

export interface NoteDialogTexts {
  title: string;
  label: string;
  placeholder: string;
  submit: string;
}

export interface NoteDialogProps {
  visible: boolean;
  onClose: () => void;
  onSubmit: (note: string) => void;
  /**
   * Another modal (the screen's message box) stands over the dialog: it is
   * hidden from assistive technology until that one closes. The web's modal
   * underneath also loses its dialog role and keeps only aria-modal.
   */
  covered?: boolean;
  /** Parts are `${testID}-note`, `-submit`, `-cancel` and `-backdrop`. */
  testID?: string;
}

/**
 * A dialog for one free text before a request is sent. The text lives as
 * long as this control, not only while it is shown: closing keeps it for the
 * next opening, and only sending clears it (at once, whatever the outcome).
 */
export function NoteDialog({
  texts,
  visible,
  onClose,
  onSubmit,
  covered = false,
  testID = 'note-dialog',
}: NoteDialogProps & { texts: NoteDialogTexts }) {
  const [note, setNote] = useState('');
  // A box over the dialog takes the focus itself and gives it back here.
  const titleRef = useDialogFocus(visible && !covered);

  const submit = () => {
    onSubmit(note);
    setNote('');
  };

  return (
    <ShownModal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // The name of the dialog that the web build exposes.
      accessibilityLabel={texts.title}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardAvoidBehavior}>
        <View style={DialogStyles.backdrop}>
          {/* Behind the dialog, not around it: touches inside the dialog never reach it. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={BACKDROP_ACCESSIBILITY_LABEL}
            testID={`${testID}-backdrop`}
          />
          <View style={[DialogStyles.box, styles.dialog]} accessibilityViewIsModal>
            <Text ref={titleRef} style={DialogStyles.title} testID={`${testID}-title`}>
              {texts.title}
            </Text>
            <Text style={styles.label}>{texts.label}</Text>
            <ScrollView style={styles.noteScroll} keyboardShouldPersistTaps="handled">
              <MultilineInput
                testID={`${testID}-note`}
                value={note}
                onChangeText={setNote}
                placeholder={texts.placeholder}
                accessibilityLabel={texts.label}
                frameStyle={styles.noteFrame}
                inputStyle={styles.noteInput}
              />
            </ScrollView>
            <PrimaryButton title={texts.submit} onPress={submit} testID={`${testID}-submit`} />
            <TextButton title={CANCEL_TEXT} onPress={onClose} testID={`${testID}-cancel`} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </ShownModal>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  dialog: {
    width: '90%',
  },
  label: {
    fontSize: FontSizes.sm,
    fontWeight: FontWeights.semibold,
    color: AppPalette.text.secondary,
    ...textStart,
  },
  noteScroll: {
    maxHeight: 150,
  },
  noteFrame: {
    minHeight: ControlHeights.noteField,
    backgroundColor: AppPalette.background,
  },
  noteInput: {
    minHeight: ControlHeights.noteText,
  },
});

const APPLY_TEXTS: NoteDialogTexts = {
  title: 'تقديم طلب لوظيفة',
  label: 'ملاحظات إضافية (اختياري):',
  placeholder: 'اكتب ملاحظاتك هنا...',
  submit: 'إرسال الطلب',
};

/** The optional note of a job application. */
export function ApplyModal({ testID = 'apply-modal', ...props }: NoteDialogProps) {
  return <NoteDialog texts={APPLY_TEXTS} testID={testID} {...props} />;
}
