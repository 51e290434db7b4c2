/*
 * Lists the workers sent to an employer and runs the two writes a card can start: an interview
 * call, which first asks for a text in a dialog, and an accept or reject decision, which is sent
 * directly. Both writes report through one shared message box, and pending state is looked up per
 * record, so one worker's request does not mark the other cards busy. The search text is an
 * argument of the query here, not a filter on its answer.
 */
import { useCallback, useState } from 'react';

import {
  sentWorkerGuardKey,
  useDecision,
  useInterviewCall,
  useSentWorkers,
} from '@/backend/queries/employers';
import { isClientNotMade } from '@/backend/queries/errors';
import type { SentWorkerRecord } from '@/backend/records';
import { EmployersOnly } from '@/controls/guards/guards';
import { ListScreen } from '@/controls/lists/list-screen';
import { useMessageModal } from '@/controls/dialogs/message-modal';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { ScreenTitles } from '@/screens/shell/page-title';

import { InterviewModal } from './interview-modal';
import { WorkersCard } from './workers-card';

const SEARCH_PLACEHOLDER = 'بحث...';
const EMPTY_TITLE = 'لا يوجد موظفين';
const FAILURE = 'حدث خطأ';
const ACCEPTED = 'تم قبول الموظف بنجاح!';
const REJECTED = 'تم رفض الموظف بنجاح!';
const interviewSent = (name: string) => `تم إرسال طلب مقابلة للموضف: ${name} بنجاح!`;
const interviewNotSent = (name: string) => `حدث خطأ اثناء إرسال طلب مقابلة للموضف: ${name}`;

const keyOf = (record: SentWorkerRecord) => record.sent_id;

/** The workers the agency sent to the signed-in employer, and the employer's side of the hiring. */
export function EmployerWorkersScreen() {
  useForcedRightToLeft();
  const [search, setSearch] = useState('');
  // The record the dialog is about. It is kept apart from `dialogOpen` because the dialog closes
  // on submit while the record stays set until the request ends.
  const [selected, setSelected] = useState<SentWorkerRecord | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const box = useMessageModal();
  // Taken out of `box` so that `decide` can depend on this function alone; the `run` functions
  // below are taken out likewise.
  const { showMessageModal } = box;
  // The polling belongs to the screen, so it runs while the guard still decides.
  const workers = useSentWorkers({ search });
  const interview = useInterviewCall({ perRecord: true });
  const decision = useDecision({ perRecord: true });
  const { run: runInterview } = interview;
  const { run: runDecision } = decision;

  const openInterview = useCallback((record: SentWorkerRecord) => {
    setSelected(record);
    setDialogOpen(true);
  }, []);

  const closeInterview = () => {
    setDialogOpen(false);
    setSelected(null);
  };

  const submitInterview = async (interviewInfo: string) => {
    // Held in a local, since `selected` may change while the request is awaited and the messages
    // must still name this worker.
    const record = selected;
    if (!record) {
      showMessageModal(FAILURE);
      return;
    }
    setDialogOpen(false);
    try {
      const sent = await runInterview({ record, interviewInfo });
      // An undefined result shows no message at all, neither success nor failure.
      if (sent !== undefined) showMessageModal(interviewSent(record.w_name));
    } catch (error) {
      // The failure text names the worker just for the error that `isClientNotMade` recognises;
      // other errors get the general text.
      showMessageModal(isClientNotMade(error) ? interviewNotSent(record.w_name) : FAILURE);
    } finally {
      // Clears the selection only if it is still this record. If the dialog was opened for worker
      // B while A's request ran, B stays selected and can be submitted.
      setSelected((current) => (current === record ? null : current));
    }
  };

  // Failures of the request are caught inside, which lets `onAccept` and `onReject` drop the
  // promise with `void`.
  const decide = useCallback(
    async (record: SentWorkerRecord, accept: 0 | 1) => {
      try {
        const done = await runDecision({ record, accept });
        // The list refetches through the write's invalidation.
        if (done !== undefined) showMessageModal(accept === 1 ? ACCEPTED : REJECTED);
      } catch {
        showMessageModal(FAILURE);
      }
    },
    [runDecision, showMessageModal],
  );
  const onAccept = useCallback((record: SentWorkerRecord) => void decide(record, 1), [decide]);
  const onReject = useCallback((record: SentWorkerRecord) => void decide(record, 0), [decide]);

  // Either write makes the whole card busy, so a worker cannot be decided on from the card while
  // an interview call for the same record is pending.
  const busyFor = (record: SentWorkerRecord) => {
    const key = sentWorkerGuardKey(record);
    return interview.isPendingFor(key) || decision.isPendingFor(key);
  };

  return (
    <EmployersOnly>
      <ListScreen
        title={ScreenTitles.workers}
        list={workers}
        searchPlaceholder={SEARCH_PLACEHOLDER}
        onSearch={setSearch}
        emptyTitle={EMPTY_TITLE}
        keyOf={keyOf}
        extraData={[interview.isPendingFor, decision.isPendingFor]}
        showsScrollIndicator={false}
        renderItem={({ item }) => (
          <WorkersCard
            user={item}
            onAccept={onAccept}
            onReject={onReject}
            onInterviewButtonPress={openInterview}
            busy={busyFor(item)}
          />
        )}
        message={box.modalProps}
        testID="employer-workers-screen"
      >
        <InterviewModal
          visible={dialogOpen}
          onClose={closeInterview}
          onSubmit={(text) => void submitInterview(text)}
        />
      </ListScreen>
    </EmployersOnly>
  );
}
