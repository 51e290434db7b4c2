// The job seeker's own data: applications, their details, the profile forms.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  addUserInfo,
  get_comp_adderss_and_interview_info,
  sendWorker,
  showAppliedJobsForWorker,
  updateUserInfo,
  type AddUserInfoForm,
  type UpdateUserInfoForm,
} from '../catalogue';
import { BackendError } from '../client';
import type { ApplicationRecord, InterviewInfo, JobRecord } from '../records';

import type { JobFilters } from './jobs';
import { queryKeys } from './query-keys';
import { useGuardedMutation } from './use-guarded-mutation';
import { useListQuery, type ListQueryResult } from './use-list-query';

/** My applications; fetched on showing and per filter change, no timer. */
export function useAppliedJobs({ city, search, onError }: JobFilters): ListQueryResult<ApplicationRecord> {
  return useListQuery({
    queryKey: queryKeys.appliedJobs(city, search),
    queryFn: () => showAppliedJobsForWorker({ city, search }),
    polling: false,
    onError,
  });
}

/** Asks for an application's company, address and interview text, always anew. */
export function useInterviewInfo(): (application: ApplicationRecord) => Promise<InterviewInfo> {
  const queryClient = useQueryClient();
  return useCallback(
    (application: ApplicationRecord) =>
      queryClient.fetchQuery({
        queryKey: queryKeys.interviewInfo(application.sent_id),
        queryFn: () =>
          get_comp_adderss_and_interview_info({
            sent_id: application.sent_id,
            j_id: application.jop_id,
            signature: application.signature,
          }),
        staleTime: 0,
        gcTime: 0,
      }),
    [queryClient],
  );
}

/** What an application came to: sent, with the backend's message, or refused while another is open. */
export type ApplyResult = { kind: 'sent'; message: string } | { kind: 'still-open' };

export interface Application {
  job: Pick<JobRecord, 'jop_id' | 'com_id'>;
  note: string;
}

async function apply({ job, note }: Application): Promise<ApplyResult> {
  try {
    const answer = await sendWorker({ j_id: job.jop_id, com_id: job.com_id, jop_note: note });
    return { kind: 'sent', message: answer.data?.message ?? '' };
  } catch (error) {
    // A 403 means the earlier application has no result yet.
    if (error instanceof BackendError && error.status === 403) return { kind: 'still-open' };
    throw error;
  }
}

/** Applies for a job with a note; any failure but "still open" rejects. */
export function useApply() {
  return useGuardedMutation({
    mutationFn: apply,
    invalidates: [queryKeys.applications],
    changed: (result) => result.kind === 'sent',
  });
}

/** The first profile form. */
export function useAddUserInfo() {
  return useGuardedMutation({ mutationFn: (values: AddUserInfoForm) => addUserInfo(values) });
}

/** The profile edit form. */
export function useUpdateUserInfo() {
  return useGuardedMutation({ mutationFn: (values: UpdateUserInfoForm) => updateUserInfo(values) });
}
