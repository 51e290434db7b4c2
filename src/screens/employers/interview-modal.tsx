import { NoteDialog, type NoteDialogProps, type NoteDialogTexts } from '@/controls/dialogs/note-dialog';

const INTERVIEW_TEXTS: NoteDialogTexts = {
  title: 'استدعي الموضف للمقابلة',
  label: 'موعد المقابلة',
  placeholder: 'اكتب الموعد الذي تريد الموضف الحضور فيه واي ملاحضات اضافية لديك',
  submit: 'إرسال',
};

/**
 * The free-text appointment of an interview call. Kept mounted by its screen:
 * a text typed and cancelled is there again at the next opening, for any
 * worker, until it is sent.
 */
export function InterviewModal({ testID = 'interview-modal', ...props }: NoteDialogProps) {
  return <NoteDialog texts={INTERVIEW_TEXTS} testID={testID} {...props} />;
}
