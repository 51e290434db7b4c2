/*
 * Supplies what the add and detail screens share: a blank record, the field table and the titled
 * frame around it. It keeps no state of its own. Each screen owns the record and passes it down
 * with its setter, edits travel back through that setter, and submitting calls the screen's
 * handler. The frame takes its message box's props from the screen as well.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { Text, View } from 'react-native';

import { IS_JOB_NO, IS_JOB_YES, type ClientRecord } from '@/backend/records';
import { AuthStyles } from '@/controls/forms/auth-styles';
import { PrimaryButton } from '@/controls/forms/buttons';
import { MessageModal, type MessageModalProps } from '@/controls/dialogs/message-modal';
import { PageStyles } from '@/controls/layout/page-styles';
import { ABOVE_TAB_BAR, Screen } from '@/controls/layout/screen';
import { FieldTable, type FieldSpec } from '@/controls/forms/form-field';

/** A new client, entered for the job `jobId` when it is given and not empty. */
export function initialClientRecord(jobId?: string | null): ClientRecord {
  // The job and its flag are set together: '12' gives `job_id` '12' with `IS_JOB_YES`, while
  // undefined, null and '' all give null with `IS_JOB_NO`.
  const forJob = jobId !== undefined && jobId !== null && jobId !== '';
  return {
    c_name: null,
    c_tel: '',
    c_address: '',
    c_exper: '',
    job_id: forJob ? jobId : null,
    isJob: forJob ? IS_JOB_YES : IS_JOB_NO,
    c_note: '',
  };
}

/** The client's fields; `job_id` and `isJob` have none, they travel as they are. */
export const CLIENT_FIELDS: readonly FieldSpec<ClientRecord>[] = [
  { label: 'الاسم الثلاثي:', key: 'c_name', placeholder: 'ادخل الاسم الثلاثي' },
  { label: 'رقم الهاتف:', key: 'c_tel', placeholder: 'ادخل رقم الهاتف', keyboard: 'phone-pad' },
  { label: 'عنوان السكن:', key: 'c_address', placeholder: 'ادخل عنوان السكن' },
  { label: 'الخبرات:', key: 'c_exper', placeholder: 'الخبرات' },
  { label: 'الملاحظات:', key: 'c_note', placeholder: 'الملاحظات' },
];

export const FORM_TITLE = 'الملف الشخصي';

interface ClientFormFrameProps {
  /**
   * Spread into the message box, so the calling screen decides what it says and when it opens.
   */
  message: MessageModalProps;
  children: ReactNode;
  /**
   * Also names the message box: 'add-client' gives 'add-client-message'.
   */
  testID: string;
}

/** The scrolling column above the keyboard, titled, with the screen's message box. */
export function ClientFormFrame({ message, children, testID }: ClientFormFrameProps) {
  return (
    <Screen
      preset="scrolling"
      safeAreaEdges={ABOVE_TAB_BAR}
      keyboard="avoid"
      contentContainerStyle={PageStyles.formContent}
      overlay={<MessageModal {...message} testID={`${testID}-message`} />}
      testID={testID}
    >
      <Text style={AuthStyles.title} role="heading">
        {FORM_TITLE}
      </Text>
      {children}
    </Screen>
  );
}

export interface ClientFieldsProps {
  record: ClientRecord;
  /**
   * Accepts a record or an updater function, so a plain `useState` setter and the detail screen's
   * wrapper both fit.
   */
  setRecord: Dispatch<SetStateAction<ClientRecord>>;
  submitTitle: string;
  onSubmit: () => void;
  /**
   * True while the screen's request is under way; it affects the button and leaves the fields
   * editable.
   */
  busy: boolean;
  /**
   * A prefix for the parts: 'add-client' gives 'add-client-submit' for the button and
   * 'add-client-c_name' for the name field.
   */
  testID: string;
}

/** The five fields, always editable, and the submit button with its busy mark. */
export function ClientFields({ record, setRecord, submitTitle, onSubmit, busy, testID }: ClientFieldsProps) {
  return (
    <>
      <FieldTable
        fields={CLIENT_FIELDS}
        editing
        working={record}
        setWorking={setRecord}
        testIDPrefix={`${testID}-`}
      />
      <View style={PageStyles.formActions}>
        <PrimaryButton
          title={submitTitle}
          onPress={onSubmit}
          busy={busy}
          testID={`${testID}-submit`}
          busyTestID={`${testID}-busy`}
        />
      </View>
    </>
  );
}
