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
  type InterviewInfo,
  type UpdateUserInfoForm,
} from '../catalogue';
import type { ApplicationRecord } from '../records';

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

/** Applies for a job with a note. */
export function useApply() {
  return useGuardedMutation({
    mutationFn: sendWorker,
    invalidates: [queryKeys.applications],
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
