// The job lists: the public board, the staff's list and the employer's own.
import { searchJob, searchJobByEmployer } from '../catalogue';
import type { JobRecord } from '../records';

import { queryKeys } from './query-keys';
import { useListQuery, type ListQueryResult } from './use-list-query';

// The board's static page asks for its first list before any bundle has loaded.
export { jobBoardPreloadScript } from '../catalogue';

export interface JobFilters {
  city: string;
  search: string;
  onError?: (error: unknown) => void;
}

/** The job seekers' board: open jobs, asked without a session. */
export function useJobBoard({ city, search, onError }: JobFilters): ListQueryResult<JobRecord> {
  return useListQuery({
    queryKey: queryKeys.jobBoard(city, search),
    queryFn: () => searchJob({ city, search }),
    polling: true,
    withoutSession: true,
    shared: true,
    onError,
  });
}

/** The staff's job list: the same search, asked signed in. */
export function useStaffJobs({ city, search, onError }: JobFilters): ListQueryResult<JobRecord> {
  return useListQuery({
    queryKey: queryKeys.staffJobs(city, search),
    queryFn: () => searchJob({ city, search }, { authenticated: true }),
    polling: true,
    onError,
  });
}

/** The employer's own jobs by city; fetched on showing and per filter change. */
export function useEmployerJobs({ city, onError }: Omit<JobFilters, 'search'>): ListQueryResult<JobRecord> {
  return useListQuery({
    queryKey: queryKeys.employerJobs(city),
    queryFn: () => searchJobByEmployer({ city }),
    polling: false,
    onError,
  });
}
