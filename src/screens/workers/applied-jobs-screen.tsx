/*
 * Lists the job seeker's applications and opens a message box with the interview details of the
 * one whose button is pressed. The city and search text are state of this screen and go to the
 * list hook at each render. Details are not part of the list: a press fetches them for that single
 * application, and an answer, a refusal and a failure all end in the same box.
 */
import { useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { useAppliedJobs, useInterviewInfo } from '@/backend/queries/workers';
import { isInterviewInfoForbidden, type ApplicationRecord, type InterviewInfo } from '@/backend/records';
import { isolateText } from '@/controls/platform/bidi-isolate-text';
import { JobCard } from '@/controls/lists/job-card';
import { ListScreen } from '@/controls/lists/list-screen';
import { useMessageModal } from '@/controls/dialogs/message-modal';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { asText } from '@/lib/text';
import { ScreenTitles } from '@/screens/shell/page-title';

export const AppliedJobsTexts = {
  searchPlaceholder: 'بحث...',
  empty: 'لا يوجد وظائف',
  forbidden: 'ليس لديك الصلاحية للاستعلام عن هذه الوظيفة',
  detailsFailedTitle: 'حدث خطأ',
  detailsFailedMessage: 'تعذر جلب تفاصيل الطلب، حاول مرة أخرى.',
} as const;

/** The message box's three lines: company, address, interview details. */
export function interviewDetailsText(info: InterviewInfo): string {
  // Typed texts are isolated: one cannot reorder the lines' labels.
  const interview = isolateText(asText(info.interview_info));
  // Only the interview line has a substitute for an empty text; an empty company or address leaves
  // its label alone. The comparison comes after isolation, so it relies on `isolateText` returning
  // an empty text without marks around it.
  return [
    `اسم الشركة: ${isolateText(asText(info.com_name))}`,
    ` العنوان: ${isolateText(asText(info.address))}`,
    `معلومات المقابلة: ${interview === '' ? 'لا يوجد' : interview}`,
  ].join('\n');
}

/**
 * Keyed by the application's own id, the same one its card's test id carries.
 */
const keyOf = (application: ApplicationRecord) => application.sent_id;

/** The job seeker's applications; a card's button asks for the interview details. */
export function AppliedJobs() {
  useForcedRightToLeft();
  const [city, setCity] = useState('');
  const [search, setSearch] = useState('');
  const box = useMessageModal();
  const { showMessageModal } = box;
  const list = useAppliedJobs({ city, search });
  const interviewInfo = useInterviewInfo();

  // A refusal arrives as a normal answer, not as an exception, so it has to be told apart before
  // the text is built from its fields. Both kinds of answer fill only the box's first argument; a
  // thrown error passes a title and a message.
  const showDetails = async (application: ApplicationRecord) => {
    try {
      const info = await interviewInfo(application);
      showMessageModal(
        isInterviewInfoForbidden(info) ? AppliedJobsTexts.forbidden : interviewDetailsText(info),
      );
    } catch {
      showMessageModal(AppliedJobsTexts.detailsFailedTitle, AppliedJobsTexts.detailsFailedMessage);
    }
  };

  // `void` drops the promise: failures of the fetch are already handled inside `showDetails`, so
  // the card has nothing to wait for.
  const renderItem: ListRenderItem<ApplicationRecord> = ({ item }) => (
    <JobCard
      job={item}
      onApplyPress={(application) => void showDetails(application)}
      testID={`application-card-${asText(item.sent_id)}`}
    />
  );

  return (
    <ListScreen
      title={ScreenTitles.appliedJobs}
      testID="applied-jobs-screen"
      list={list}
      searchPlaceholder={AppliedJobsTexts.searchPlaceholder}
      onSearch={setSearch}
      dropdown={{ selected: city, setSelected: setCity, whatPage: 'jobs' }}
      emptyTitle={AppliedJobsTexts.empty}
      keyOf={keyOf}
      renderItem={renderItem}
      message={box.modalProps}
    />
  );
}
