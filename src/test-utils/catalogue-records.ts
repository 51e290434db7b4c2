// Records the catalogue suites send, shared so the request and contract checks
// send the same ones. The signature and the phone number carry characters a
// query or body must keep as they are.
import type { ClientRecord, SentWorkerRecord } from '@/backend/records';

export const SENT: SentWorkerRecord = {
  sent_id: 31,
  w_id: 7,
  w_name: 'x',
  w_addres: 'y',
  w_study1: 'z',
  accept: 'مقابلة',
  w_signature: { hash: 'h+/=', expires: 1767225600 },
  s_signature: 's.sig',
};

export const CLIENT: ClientRecord = {
  c_name: null,
  c_tel: '0780',
  c_address: 'a',
  c_exper: 'e',
  c_note: 'n',
  job_id: null,
  isJob: 'كلا',
};
