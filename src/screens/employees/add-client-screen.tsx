/*
 * Keeps an unsaved client record in local state, lets the shared form edit it and posts it on
 * submit. The route's `job_id` decides the starting record, and a changed one replaces it. A saved
 * client leads to the employees list with a message; a failure shows its message here and keeps
 * the typed values.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useAddClient, useClients } from '@/backend/queries/staff';
import { PromotersOnly } from '@/controls/guards/guards';
import { useMessageModal } from '@/controls/dialogs/message-modal';
import { useLeaveWithMessage } from '@/controls/dialogs/route-message';

import { ClientFields, ClientFormFrame, initialClientRecord } from './client-form';

export const ADD_TEXTS = {
  submit: 'اضافة المعلومات',
  savedTitle: 'تم الحفظ',
  saved: 'تم اضافة العميل بنجاح.',
  failedTitle: 'حدث خطأ',
  failed: 'حدث خطأ أثناء اضافة العميل.',
} as const;

/**
 * A parameter repeated in the route arrives as an array and its first value wins: `['12', '13']`
 * gives '12'.
 */
function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A new client, on its own or for the job the staff job list chose. */
export function AddClientScreen() {
  const jobId = firstParam(useLocalSearchParams<{ job_id?: string | string[] }>().job_id);
  const [record, setRecord] = useState(() => initialClientRecord(jobId));
  // A new job starts a new form; nothing else clears it, not even a success.
  const [formJobId, setFormJobId] = useState(jobId);
  // Setting state during render makes React render again before the children, so the old job's
  // values never appear under the new one. The next pass finds both ids equal, which ends the
  // repetition.
  if (formJobId !== jobId) {
    setFormJobId(jobId);
    setRecord(initialClientRecord(jobId));
  }
  const { refreshClients } = useClients();
  const { showMessageModal, modalProps } = useMessageModal();
  const addition = useAddClient();
  const leaveWithMessage = useLeaveWithMessage();

  const submitUserData = async () => {
    try {
      const result = await addition.run(record);
      // `undefined` counts as no outcome: no message appears and the screen stays.
      if (result === undefined) return;
      if (result.saved) {
        refreshClients();
        leaveWithMessage(
          { title: ADD_TEXTS.savedTitle, message: ADD_TEXTS.saved, testID: 'add-client-message' },
          () => router.replace('/employees'),
        );
      } else {
        showMessageModal(ADD_TEXTS.failedTitle, ADD_TEXTS.failed);
      }
    } catch {
      showMessageModal(ADD_TEXTS.failedTitle, ADD_TEXTS.failed);
    }
  };

  return (
    <PromotersOnly>
      <ClientFormFrame message={modalProps} testID="add-client">
        <ClientFields
          record={record}
          setRecord={setRecord}
          submitTitle={ADD_TEXTS.submit}
          onSubmit={() => void submitUserData()}
          busy={addition.pending}
          testID="add-client"
        />
      </ClientFormFrame>
    </PromotersOnly>
  );
}
