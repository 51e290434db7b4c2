// The small rules a screen applies to what the backend sent: plain functions
// of a record, sending nothing. Screens reach them through records.ts.
import { AppSettings } from '@/identity/settings';

// From the contract itself: records.ts re-exports this module.
import type { PictureSignature, SentWorkerRecord } from '../../servers/agency/contract/records';
import { ACTIVE_ACCOUNT_STATUS } from '../../servers/agency/contract/values';

/** Only the active state may apply; the backend sends it as 3 or as "3". */
export function isActivatedStatus(status: unknown): boolean {
  if (typeof status === 'number') return status === ACTIVE_ACCOUNT_STATUS;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === ACTIVE_ACCOUNT_STATUS;
}

export interface InterviewInfo {
  /** "forbidden" when the details may not be shown. */
  success?: unknown;
  com_name?: string;
  address?: string;
  interview_info?: string;
}

/** Whether the interview details may be shown. */
export function isInterviewInfoForbidden(info: InterviewInfo): boolean {
  return info.success === 'forbidden';
}

/** The signed picture of a sent worker, loaded as a plain image address. */
export function workerPictureUrl(w_id: SentWorkerRecord['w_id'], signature: PictureSignature): string {
  return (
    `${AppSettings.backendHost}/events/get_w_image/${encodeURIComponent(String(w_id))}` +
    `?hash=${encodeURIComponent(String(signature.hash))}` +
    `&expires=${encodeURIComponent(String(signature.expires))}`
  );
}

/** The name kind that lists names rather than customers. */
export const NAMES_KIND = 'الاسماء';

/** 1 for the names kind, 0 for customers and for no selection. */
export function namesTypeOf(kind: string | null | undefined): 0 | 1 {
  return kind === NAMES_KIND ? 1 : 0;
}
