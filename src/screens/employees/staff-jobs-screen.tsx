/*
 * Shows the jobs matching a city and a search text, both kept here and passed to the query.
 * Pressing apply on a card hands its job to the add-client route, which starts a record for that
 * job.
 */
import { router } from 'expo-router';
import { useState } from 'react';

import { useStaffJobs } from '@/backend/queries/jobs';
import type { JobRecord } from '@/backend/records';
import { JobCard } from '@/controls/lists/job-card';
import { ListScreen } from '@/controls/lists/list-screen';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { ScreenTitles } from '@/screens/shell/page-title';

/** Opens the add-client form for the job; nothing is sent from here. */
function handleApplyButtonPress(job: JobRecord) {
  // The parameter name must match the `job_id` the add-client screen reads, and its value comes
  // from the field spelled `jop_id`. `replace` takes this list off the history, so going back
  // skips it.
  router.replace({ pathname: '/employees/addClient', params: { job_id: String(job.jop_id) } });
}

/** The open jobs, for entering a new client for one of them. */
export function StaffJobsScreen() {
  useForcedRightToLeft();
  const [search, setSearch] = useState('');
  const [city, setCity] = useState('');
  const list = useStaffJobs({ city, search });

  return (
    <ListScreen
      title={ScreenTitles.jobs}
      list={list}
      searchPlaceholder="بحث..."
      onSearch={setSearch}
      dropdown={{ selected: city, setSelected: setCity, whatPage: 'jobs' }}
      emptyTitle="لا يوجد وظائف"
      showsScrollIndicator={false}
      keyOf={(job) => job.jop_id}
      renderItem={({ item }) => <JobCard job={item} onApplyPress={handleApplyButtonPress} />}
      testID="staff-jobs"
    />
  );
}
