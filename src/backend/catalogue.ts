// One typed function per backend operation, named after its path. Screens
// call these and never build URLs, headers or forms themselves.
import { AppSettings } from '@/identity/settings';
import { asText } from '@/lib/text';

import {
  authenticatedBackendAPI,
  backendApiBase,
  BackendError,
  buildQuery,
  unAuthenticatedBackendAPI,
  type BackendClient,
  type BackendResponse,
} from './client';
import { sendRequest } from './http';
import { preloadScript } from './preload';
import { appendPicturePart } from './picture-part';
import type { PickedPicture } from './picture-types';
import type {
  ActivityRecord,
  ApplicationRecord,
  ClientRecord,
  JobRecord,
  ListEnvelope,
  PictureSignature,
  SentWorkerRecord,
  WorkerProfile,
} from './records';
import { ACTIVE_ACCOUNT_STATUS } from './records';

export type { PickedPicture } from './picture-types';

/** The records of a list answer; a missing or malformed `records` is an empty list. */
export function listRecords<T>(body: unknown): T[] {
  const records = (body as ListEnvelope<T> | null)?.records;
  return Array.isArray(records) ? records : [];
}

/** Only the active state may apply; the backend sends it as 3 or as "3". */
export function isActivatedStatus(status: unknown): boolean {
  if (typeof status === 'number') return status === ACTIVE_ACCOUNT_STATUS;
  return typeof status === 'string' && status.trim() !== '' && Number(status) === ACTIVE_ACCOUNT_STATUS;
}

async function list<T>(client: BackendClient, path: string, query: Record<string, string | number>) {
  const response = await client.get<unknown>(path, query);
  return listRecords<T>(response.data);
}

// --- Job board and applications -------------------------------------------

export interface JobSearch {
  /** A city of the filter, or '' for all cities. */
  city: string;
  search: string;
}

/**
 * The board's static page asks for its first list (all cities, no text)
 * before any bundle has loaded; `searchJob` takes that answer.
 */
export function jobBoardPreloadScript(): string {
  return preloadScript(
    `${backendApiBase()}/searchJob${buildQuery({ city: '', search: '' })}`,
    /\/workers\/?$/,
  );
}

/** Open jobs. Public on the job board; the staff job list asks signed in. */
export async function searchJob(
  { city, search }: JobSearch,
  { authenticated = false }: { authenticated?: boolean } = {},
): Promise<JobRecord[]> {
  const client = authenticated ? await authenticatedBackendAPI() : unAuthenticatedBackendAPI();
  return list<JobRecord>(client, '/searchJob', { city, search });
}

export interface SendWorkerAnswer {
  message?: string;
}

/**
 * Applies for a job. A refusal with status 403 means the earlier
 * application has no result yet.
 */
export async function sendWorker(job: {
  j_id: JobRecord['jop_id'];
  com_id: JobRecord['com_id'];
  jop_note: string;
}): Promise<BackendResponse<SendWorkerAnswer>> {
  const client = await authenticatedBackendAPI();
  return client.post<SendWorkerAnswer>('/sendWorker', {
    j_id: job.j_id,
    com_id: job.com_id,
    jop_note: job.jop_note,
  });
}

export async function showAppliedJobsForWorker({ city, search }: JobSearch): Promise<ApplicationRecord[]> {
  const client = await authenticatedBackendAPI();
  return list<ApplicationRecord>(client, '/showAppliedJobsForWorker', { city, search });
}

export interface InterviewInfo {
  /** "forbidden" when the details may not be shown. */
  success?: unknown;
  com_name?: string;
  address?: string;
  interview_info?: string;
}

export async function get_comp_adderss_and_interview_info(application: {
  sent_id: ApplicationRecord['sent_id'];
  j_id: ApplicationRecord['jop_id'];
  signature: ApplicationRecord['signature'];
}): Promise<InterviewInfo> {
  const client = await authenticatedBackendAPI();
  const response = await client.get<InterviewInfo | null>('/get_comp_adderss_and_interview_info', {
    sent_id: application.sent_id,
    j_id: application.j_id,
    signature: application.signature,
  });
  return response.data ?? {};
}

/** Whether the interview details may be shown. */
export function isInterviewInfoForbidden(info: InterviewInfo): boolean {
  return info.success === 'forbidden';
}

// --- Job seeker profile -----------------------------------------------------

type Text = string | number | null | undefined;

/** The parts both profile forms have. */
interface ProfileFormValues {
  image: PickedPicture | null;
  w_name: Text;
  w_tel: Text;
  w_address: Text;
  w_birth_Date: Text;
  w_study1: Text;
  w_account_id: Text;
}

/** The first profile form, by part name. */
export interface AddUserInfoForm extends ProfileFormValues {
  experinces: Text;
  /** The form never fills it; sent as empty text. */
  account_status?: Text;
}

/** The profile edit form, by part name (its experience part is spelt differently). */
export interface UpdateUserInfoForm extends ProfileFormValues {
  experiances: Text;
}

/** Posts a multipart profile form, parts in the given order; missing texts are empty. */
async function postProfileForm(
  path: string,
  image: PickedPicture | null,
  parts: [name: string, value: Text][],
): Promise<BackendResponse> {
  const form = new FormData();
  await appendPicturePart(form, image);
  for (const [name, value] of parts) form.append(name, asText(value));
  const client = await authenticatedBackendAPI();
  return client.postMultipart(path, form);
}

export function addUserInfo(values: AddUserInfoForm): Promise<BackendResponse> {
  return postProfileForm('/addUserInfo', values.image, [
    ['w_name', values.w_name],
    ['w_tel', values.w_tel],
    ['w_address', values.w_address],
    ['w_birth_Date', values.w_birth_Date],
    ['w_study1', values.w_study1],
    ['experinces', values.experinces],
    ['account_status', values.account_status],
    ['w_account_id', values.w_account_id],
  ]);
}

export function updateUserInfo(values: UpdateUserInfoForm): Promise<BackendResponse> {
  return postProfileForm('/updateUserInfo', values.image, [
    ['w_name', values.w_name],
    ['w_tel', values.w_tel],
    ['w_address', values.w_address],
    ['w_birth_Date', values.w_birth_Date],
    ['w_study1', values.w_study1],
    ['experiances', values.experiances],
    ['w_account_id', values.w_account_id],
  ]);
}

/**
 * The signed-in job seeker's profile. `records` must be a list: an answer
 * without one is a failure (without status), an empty list means no profile.
 */
export async function get_w_by_id(client?: BackendClient): Promise<WorkerProfile | null> {
  const api = client ?? (await authenticatedBackendAPI());
  const response = await api.get<unknown>('/get_w_by_id');
  const records = (response.data as ListEnvelope<WorkerProfile> | null)?.records;
  if (!Array.isArray(records))
    throw new BackendError('Profile answer without a records list', { kind: 'malformed' });
  return records[0] ?? null;
}

/**
 * Makes a newly registered account a job seeker. Proven by a JWT of the new
 * session, outside the v2 API and its session headers.
 */
export function assignTeam(email: string, jwt: string): Promise<BackendResponse> {
  return sendRequest(`${AppSettings.backendHost}/api/v1/assignTeam`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${jwt}` },
    body: JSON.stringify({ email }),
  });
}

// --- Employer ---------------------------------------------------------------

export async function search_sent_list({ search }: { search: string }): Promise<SentWorkerRecord[]> {
  const client = await authenticatedBackendAPI();
  return list<SentWorkerRecord>(client, '/search_sent_list', { search });
}

type SentWorkerReference = Pick<SentWorkerRecord, 'sent_id' | 'w_id' | 'w_signature' | 's_signature'>;

function referenceOf(record: SentWorkerReference) {
  return {
    sent_id: record.sent_id,
    w_id: record.w_id,
    w_signature: record.w_signature,
    s_signature: record.s_signature,
  };
}

/** Accepts (1) or rejects (0) a worker after the interview. */
export async function update_sent_availability(
  record: SentWorkerReference,
  accept: 0 | 1,
): Promise<BackendResponse> {
  const client = await authenticatedBackendAPI();
  return client.post('/update_sent_availability', { ...referenceOf(record), accept });
}

export async function getWorkerToInterview(
  record: SentWorkerReference,
  interviewInfo: string,
): Promise<BackendResponse> {
  const client = await authenticatedBackendAPI();
  return client.post('/getWorkerToInterview', { ...referenceOf(record), interviewInfo });
}

/** The signed picture of a sent worker, loaded as a plain image address. */
export function workerPictureUrl(w_id: SentWorkerRecord['w_id'], signature: PictureSignature): string {
  return (
    `${AppSettings.backendHost}/events/get_w_image/${encodeURIComponent(String(w_id))}` +
    `?hash=${encodeURIComponent(String(signature.hash))}` +
    `&expires=${encodeURIComponent(String(signature.expires))}`
  );
}

export async function searchJobByEmployer({ city }: { city: string }): Promise<JobRecord[]> {
  const client = await authenticatedBackendAPI();
  return list<JobRecord>(client, '/searchJobByEmployer', { city });
}

// --- Staff ------------------------------------------------------------------

/** The name kind that lists names rather than customers. */
export const NAMES_KIND = 'الاسماء';

/** 1 for the names kind, 0 for customers and for no selection. */
export function namesTypeOf(kind: string | null | undefined): 0 | 1 {
  return kind === NAMES_KIND ? 1 : 0;
}

export async function search_emp_activities({
  namesKind,
  search,
}: {
  /** The selected name kind of the drop-down, or null. */
  namesKind: string | null | undefined;
  search: string;
}): Promise<ActivityRecord[]> {
  const client = await authenticatedBackendAPI();
  return list<ActivityRecord>(client, '/search_emp_activities', {
    names_Type: namesTypeOf(namesKind),
    search,
  });
}

/** Deleted only on status 200 with `success` exactly true. */
export async function delete_emp_activity(
  record: Pick<ActivityRecord, 'id' | 'signature'>,
): Promise<boolean> {
  const client = await authenticatedBackendAPI();
  const response = await client.post<{ success?: unknown } | null>('/delete_emp_activity', {
    id: record.id,
    signature: record.signature,
  });
  return response.status === 200 && response.data?.success === true;
}

/** Saves a new client; the caller treats any status but 200 as failure. */
export async function addClient(record: ClientRecord): Promise<BackendResponse> {
  const client = await authenticatedBackendAPI();
  return client.post('/addClient', {
    c_name: record.c_name,
    c_tel: record.c_tel,
    c_address: record.c_address,
    c_exper: record.c_exper,
    job_id: record.job_id,
    isJob: record.isJob,
    c_note: record.c_note,
  });
}

/** One client entered by staff; null when the answer holds no record. */
export async function get_client_by_id_app(id: ActivityRecord['id']): Promise<ClientRecord | null> {
  const client = await authenticatedBackendAPI();
  const response = await client.get<{ records?: unknown } | null>(
    `/get_client_by_id_app/${encodeURIComponent(String(id))}`,
  );
  const record = response.data?.records;
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as ClientRecord)
    : null;
}

/**
 * Saves an edited client: the route's id first, then every member of the
 * record (whose own `id`, when it has one, wins).
 */
export async function updateClient(id: string | number, record: ClientRecord): Promise<BackendResponse> {
  const client = await authenticatedBackendAPI();
  return client.put('/updateClient', { id: String(id), ...record });
}
