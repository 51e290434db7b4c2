/*
 * Shows the open jobs with a city and a text filter, and takes an application from the card to the
 * backend. A pressed card first passes the session and profile checks; a job that gets through is
 * kept in `chosenJob`, and that state alone holds the note dialog open. Sending uses the kept job:
 * success clears it, while a refusal or failure leaves it, so the job seeker can try again.
 * Messages that stay on the board share one box, and those tied to a change of route go through
 * `leaveWithMessage`.
 */
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, type ListRenderItem } from 'react-native';

import { useJobBoard } from '@/backend/queries/jobs';
import { isOfflineNow, useOnline } from '@/backend/queries/online';
import { useBackendPreconnect } from '@/backend/queries/preconnect';
import { useApply } from '@/backend/queries/workers';
import { isActivatedStatus, type JobRecord } from '@/backend/records';
import { JobCard } from '@/controls/lists/job-card';
import { ListScreen } from '@/controls/lists/list-screen';
import { useMessageModal } from '@/controls/dialogs/message-modal';
import { ApplyModal } from '@/controls/dialogs/note-dialog';
import {
  SERVICE_UNAVAILABLE_MESSAGE,
  SERVICE_UNAVAILABLE_TITLE,
} from '@/controls/layout/service-unavailable';
import { AppPalette } from '@/controls/theme/palette';
import { FontSizes, Spacing } from '@/controls/theme/tokens';
import { useLeaveWithMessage } from '@/controls/dialogs/route-message';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { useUser } from '@/session/user-context';
import { ScreenTitles } from '@/screens/shell/page-title';

export const JobBoardTexts = {
  searchPlaceholder: 'ابحث عن الوظيفة المناسبة لك...',
  empty: 'لا يوجد وظائف',
  error: 'خطأ',
  fetchFailed: 'حدث خطأ أثناء جلب الوظائف',
  signInFirst: 'ليس لديك صلاحية, يجب تسجيل الدخول بحساب مستخدم اولا',
  completeProfile: 'يجب اكمال ملفك الشخصي اولا',
  notActivatedTitle: 'الحساب غير مفعل',
  notActivatedMessage: 'حسابك غير مفعل بعد, تواصل معنا  على الواتساب لتفعيل الحساب',
  contactUs: 'تواصل معنا',
  notice: 'تبيه',
  oneApplication: 'انتضر نتيجة تقديمك على الوظيفة الاولى حتة تستطيع ان تقدم لوظيفة أخرى!',
  sendFailed: 'حدث خطأ أثناء إرسال طلبك للوظيفة',
  offline: 'لا يوجد اتصال بالإنترنت، هذه آخر الوظائف المحفوظة',
} as const;

const keyOf = (job: JobRecord) => job.jop_id;
/**
 * Equal to the board's own test id plus "-message", so a message that leaves the route is found
 * under the same ids as one in the board's box.
 */
const BOX_TEST_ID = 'job-board-screen-message';

/** The open jobs, public; applying needs a signed-in, complete and activated job seeker. */
export function JobBoardScreen() {
  useForcedRightToLeft();
  // The static page asks for the board's list before any bundle has loaded.
  useBackendPreconnect();
  const { user, userProfile, profileState } = useUser();
  const [city, setCity] = useState('');
  const [search, setSearch] = useState('');
  const [chosenJob, setChosenJob] = useState<JobRecord | null>(null);
  // Once the not-activated message was shown, closing any box leads to the contacts.
  const aboutRedirect = useRef(false);
  // Runs when the box closes and reads the ref at that moment. The flag can therefore be raised
  // after the box was opened, and needs no new render to be seen.
  const box = useMessageModal(() => {
    if (aboutRedirect.current) router.replace('/aboutUs');
  });
  const { showMessageModal } = box;
  const apply = useApply();
  const leaveWithMessage = useLeaveWithMessage();
  const online = useOnline();

  const list = useJobBoard({
    city,
    search,
    // Without a network the notice says it; the box is for failures with one.
    onError: useCallback(() => {
      // Asks for the connection at the moment of failure instead of using `online` from the last
      // render, so the callback need not change with the network.
      if (!isOfflineNow()) showMessageModal(JobBoardTexts.error, JobBoardTexts.fetchFailed);
    }, [showMessageModal]),
  });

  // The order decides. Without a profile, the state "unavailable" gives the outage message and any
  // other state leads to the profile form; with a profile read earlier, "unavailable" is passed
  // over.
  const onApplyPress = (job: JobRecord) => {
    if (!user) {
      leaveWithMessage({ title: JobBoardTexts.signInFirst, testID: BOX_TEST_ID }, () =>
        router.replace('/login'),
      );
      return;
    }
    // A profile that could not be read is not a missing one: say what the
    // profile screen says, and lead nowhere.
    if (!userProfile && profileState === 'unavailable') {
      showMessageModal(SERVICE_UNAVAILABLE_TITLE, SERVICE_UNAVAILABLE_MESSAGE);
      return;
    }
    // An empty name counts as an unfinished profile, just like having none.
    if (!userProfile || !userProfile.w_name) {
      leaveWithMessage({ title: JobBoardTexts.completeProfile, testID: BOX_TEST_ID }, () =>
        router.replace('/workers/Profile'),
      );
      return;
    }
    // Status 3 and the text "3" pass; 1, "31" and a missing status go on to the message below.
    if (isActivatedStatus(userProfile.w_account_status)) {
      setChosenJob(job);
      return;
    }
    showMessageModal(
      JobBoardTexts.notActivatedTitle,
      JobBoardTexts.notActivatedMessage,
      JobBoardTexts.contactUs,
    );
    aboutRedirect.current = true;
  };

  const submit = async (note: string) => {
    // The dialog is open only with a chosen job; the check also gives the type without null for
    // the call below.
    if (!chosenJob) return;
    try {
      // Resolves undefined without sending while the previous press is under way.
      const result = await apply.run({ job: chosenJob, note });
      if (result === undefined) return;
      switch (result.kind) {
        case 'sent':
          showMessageModal(JobBoardTexts.notice, result.message);
          // Clearing the job closes the dialog, which leaves the message box alone on the screen.
          setChosenJob(null);
          break;
        // The job stays chosen, so the dialog is still there when the box is closed.
        case 'still-open':
          showMessageModal(JobBoardTexts.error, JobBoardTexts.oneApplication);
          break;
      }
    } catch {
      // Whatever `run` throws ends here, such as being offline or an answer with status 400. The
      // job stays chosen here too.
      showMessageModal(JobBoardTexts.error, JobBoardTexts.sendFailed);
    }
  };

  const dialogOpen = chosenJob !== null;
  // Only while a submission from the open dialog is under way; a failure or
  // a closed dialog gives the buttons back.
  const buttonsDisabled = apply.pending && dialogOpen;

  const renderItem: ListRenderItem<JobRecord> = ({ item }) => (
    <JobCard job={item} onApplyPress={onApplyPress} isButtonDisabled={buttonsDisabled} />
  );

  // `extraData` names what the rows depend on besides the jobs: the disabled state and the session
  // values their press handler reads. A new dependency of the rows belongs there as well.
  // `covered` tells the dialog that the message box lies over it, which hides it from assistive
  // technology until the box closes.
  return (
    <ListScreen
      title={ScreenTitles.jobs}
      testID="job-board-screen"
      list={list}
      searchPlaceholder={JobBoardTexts.searchPlaceholder}
      onSearch={setSearch}
      dropdown={{ selected: city, setSelected: setCity, whatPage: 'jobs' }}
      emptyTitle={JobBoardTexts.empty}
      keyOf={keyOf}
      renderItem={renderItem}
      extraData={{ buttonsDisabled, user, userProfile }}
      message={box.modalProps}
      notice={
        online ? null : (
          <Text style={styles.offline} testID="job-board-offline" accessibilityRole="alert">
            {JobBoardTexts.offline}
          </Text>
        )
      }
    >
      <ApplyModal
        visible={dialogOpen}
        covered={box.visible}
        onClose={() => setChosenJob(null)}
        onSubmit={(note) => void submit(note)}
      />
    </ListScreen>
  );
}

const styles = StyleSheet.create({
  offline: {
    color: AppPalette.warning,
    fontSize: FontSizes.sm,
    textAlign: 'center',
    paddingHorizontal: Spacing._3xl,
    paddingVertical: Spacing.md,
  },
});
