// Backend records, field names exactly as the backend spells them.

export type ReviewState = 'تدقيق' | 'مقابلة' | 'مقبول' | 'غير مقبول';

export interface JobRecord {
  jop_id: number | string;
  jop_name: string;
  jop_type: string;
  jop_desc?: string | null;
  jop_addres: string;
  jop_start_time: string;
  jop_end_time: string;
  jop_sallry: string;
  com_id: number | string;
  accept?: string | null;
}

export interface ApplicationRecord extends JobRecord {
  sent_id: number | string;
  signature: string;
  accept: string;
}

export interface PictureSignature {
  hash: string;
  expires: string | number;
}

export interface SentWorkerRecord {
  sent_id: number | string;
  w_id: number | string;
  w_name: string;
  w_addres: string;
  w_study1: string;
  w_experiances?: string | null;
  accept: string;
  w_signature: PictureSignature;
  s_signature: string;
}

export interface ActivityRecord {
  id: number | string;
  signature: string;
  type: string;
  name: string;
  address: string;
  date: string;
  phone: string;
  job_name: string;
  note: string;
}

export interface ClientRecord {
  c_name: string | null;
  c_tel: string;
  c_address: string;
  c_exper: string;
  c_note: string;
  job_id: string | null;
  isJob: 'نعم' | 'كلا' | string;
  [extra: string]: unknown;
}

export interface WorkerProfile {
  w_id: number | string;
  w_name?: string | null;
  w_tel?: string | null;
  w_addres?: string | null;
  w_pirthdate?: string | null;
  w_study1?: string | null;
  w_experiances?: string | null;
  w_account_status: number | string;
  w_img?: { type?: string; data: number[] } | null;
}

/** The list envelope: a JSON object whose `records` holds the records. */
export interface ListEnvelope<T> {
  records?: T[];
}
