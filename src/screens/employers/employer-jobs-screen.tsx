/*
 * Lists the employer's jobs with a city dropdown and a search box. The chosen city is an argument
 * of the query hook, while the search text is applied to the records that hook returns. The list
 * gets the query's result with `records` alone replaced, so its other fields still describe the
 * unfiltered query.
 */
import { useMemo, useState } from 'react';

import { useEmployerJobs } from '@/backend/queries/jobs';
import type { JobRecord } from '@/backend/records';
import { JobCard } from '@/controls/lists/job-card';
import { ListScreen } from '@/controls/lists/list-screen';
import { useForcedRightToLeft } from '@/controls/platform/rtl';
import { asText } from '@/lib/text';
import { ScreenTitles } from '@/screens/shell/page-title';

const SEARCH_PLACEHOLDER = 'بحث...';
const EMPTY_TITLE = 'لا يوجد وظائف';

const keyOf = (job: JobRecord) => job.jop_id;

/**
 * Used on the search text and the fields alike, so case does not matter: `DEV` finds `Developer`.
 */
function folded(value: unknown): string {
  return asText(value).toLocaleLowerCase();
}

/**
 * The jobs whose name, description or address hold the search text. The
 * backend's employer list takes only the city, so the text filters here.
 */
export function filterJobsByText(jobs: readonly JobRecord[], search: string): readonly JobRecord[] {
  // Outer spaces are dropped, so a text of spaces counts as no search and returns the same array,
  // not a copy.
  const needle = folded(search).trim();
  if (needle === '') return jobs;
  // Fields are tested one at a time, so a text cannot match across two of them.
  return jobs.filter((job) =>
    [job.jop_name, job.jop_desc, job.jop_addres].some((field) => folded(field).includes(needle)),
  );
}

/** The signed-in employer's own job offers. */
export function EmployerJobsScreen() {
  useForcedRightToLeft();
  const [search, setSearch] = useState('');
  const [city, setCity] = useState('');
  const jobs = useEmployerJobs({ city });
  const shown = useMemo(() => filterJobsByText(jobs.records, search), [jobs.records, search]);

  return (
    <ListScreen
      title={ScreenTitles.jobs}
      list={{ ...jobs, records: shown }}
      searchPlaceholder={SEARCH_PLACEHOLDER}
      onSearch={setSearch}
      dropdown={{ selected: city, setSelected: setCity, whatPage: 'jobs' }}
      emptyTitle={EMPTY_TITLE}
      keyOf={keyOf}
      renderItem={({ item }) => <JobCard job={item} hideApplyButton />}
      showsScrollIndicator={false}
      testID="employer-jobs-screen"
    />
  );
}
