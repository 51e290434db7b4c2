// The employer's side: the workers the agency sent, the interview call, decisions.
import { getWorkerToInterview, search_sent_list, update_sent_availability } from '../catalogue';
import type { SentWorkerRecord } from '../records';

import { queryKeys } from './query-keys';
import { useGuardedMutation } from './use-guarded-mutation';
import { useListQuery, type ListQueryResult } from './use-list-query';

export function useSentWorkers({
  search,
  onError,
}: {
  search: string;
  onError?: (error: unknown) => void;
}): ListQueryResult<SentWorkerRecord> {
  return useListQuery({
    queryKey: queryKeys.sentWorkerList(search),
    queryFn: () => search_sent_list({ search }),
    polling: true,
    onError,
  });
}

export interface EmployerWriteOptions {
  /**
   * Guard per sending (`sentWorkerGuardKey`) instead of per hook, so that one
   * card's request under way does not hold back another card's.
   */
  perRecord?: boolean;
}

/** The guard key of a sending's writes. */
export function sentWorkerGuardKey(record: Pick<SentWorkerRecord, 'sent_id'>): string {
  return String(record.sent_id);
}

const byRecord = ({ record }: { record: SentWorkerRecord }) => sentWorkerGuardKey(record);

/** Calls a worker to an interview with the appointment text. */
export function useInterviewCall({ perRecord = false }: EmployerWriteOptions = {}) {
  return useGuardedMutation({
    mutationFn: ({ record, interviewInfo }: { record: SentWorkerRecord; interviewInfo: string }) =>
      getWorkerToInterview(record, interviewInfo),
    invalidates: [queryKeys.sentWorkers],
    guardKeyOf: perRecord ? byRecord : undefined,
  });
}

/** Accepts (1) or rejects (0) a worker after the interview. */
export function useDecision({ perRecord = false }: EmployerWriteOptions = {}) {
  return useGuardedMutation({
    mutationFn: ({ record, accept }: { record: SentWorkerRecord; accept: 0 | 1 }) =>
      update_sent_availability(record, accept),
    invalidates: [queryKeys.sentWorkers],
    guardKeyOf: perRecord ? byRecord : undefined,
  });
}
