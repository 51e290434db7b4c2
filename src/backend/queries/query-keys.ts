// Every cached list and record, by one key each; the first element names the
// family that a write invalidates.
import type { QueryKey } from '@tanstack/react-query';

import type { ActivityRecord, ApplicationRecord } from '../records';

export const queryKeys = {
  jobs: ['jobs'] as const,
  jobBoard: (city: string, search: string) => ['jobs', 'board', { city, search }] as const,
  staffJobs: (city: string, search: string) => ['jobs', 'staff', { city, search }] as const,
  employerJobs: (city: string) => ['jobs', 'employer', { city }] as const,
  applications: ['applications'] as const,
  appliedJobs: (city: string, search: string) => ['applications', { city, search }] as const,
  interviewInfo: (sentId: ApplicationRecord['sent_id']) =>
    ['applications', 'details', String(sentId)] as const,
  sentWorkers: ['sentWorkers'] as const,
  sentWorkerList: (search: string) => ['sentWorkers', { search }] as const,
  activities: ['activities'] as const,
  activityList: (namesKind: string, search: string) => ['activities', { namesKind, search }] as const,
  client: (id: ActivityRecord['id']) => ['client', String(id)] as const,
  clients: ['client'] as const,
};

/** The public board's family: one answer for everyone, not an account's. */
export const jobBoardFamily = ['jobs', 'board'] as const;

export function isJobBoardKey(queryKey: QueryKey): boolean {
  return queryKey[0] === jobBoardFamily[0] && queryKey[1] === jobBoardFamily[1];
}

/** The board as it opens, without filters: the one kept in storage. */
export function isStoredBoardKey(queryKey: QueryKey): boolean {
  if (!isJobBoardKey(queryKey) || queryKey.length !== 3) return false;
  const filters = queryKey[2] as { city?: unknown; search?: unknown } | null;
  return filters?.city === '' && filters?.search === '';
}
