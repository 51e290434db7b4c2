// Backend records, field names exactly as the backend spells them. They are
// the contract's own types (servers/agency/contract/schemas.ts, from which the
// backend's OpenAPI document is generated), so a change of the contract shows
// in the typecheck wherever the app depends on it. Types only: nothing of the
// schemas' library enters the app.
export type {
  ActivityRecord,
  ApplicationRecord,
  ClientRecord,
  JobRecord,
  PictureSignature,
  SentWorkerRecord,
  WorkerProfile,
} from '../../servers/agency/contract/records';

// The small rules over these records, for the screens that read them.
export * from './rules';

// The words both sides spell, from the contract's one module of them: plain
// constants, so the app bundles them without the schemas.
export {
  ACTIVE_ACCOUNT_STATUS,
  CLIENT_TYPE,
  IS_JOB_NO,
  IS_JOB_YES,
  REVIEW_STATES,
} from '../../servers/agency/contract/values';

/** The list envelope: a JSON object whose `records` holds the records. */
export interface ListEnvelope<T> {
  records?: T[];
}
