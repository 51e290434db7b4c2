// Words and numbers that the agency backend and the app both spell, in one
// place that both import. No imports and erasable TypeScript only: Node runs
// it as is, and the app bundles it as plain constants (no zod comes with it).

/** The review state of an application, as the backend spells it in `accept`. */
export const REVIEW_STATES = {
  review: 'تدقيق',
  interview: 'مقابلة',
  accepted: 'مقبول',
  rejected: 'غير مقبول',
} as const;

export type ReviewState = (typeof REVIEW_STATES)[keyof typeof REVIEW_STATES];

/** Every review state, in the order an application goes through them. */
export const REVIEW_STATE_VALUES: readonly ReviewState[] = Object.values(REVIEW_STATES);

/** The `type` of an activity that staff entered as a client, the only kind that may be edited or deleted. */
export const CLIENT_TYPE = 'client';

/** A client's `isJob`: entered for a job, or not. */
export const IS_JOB_YES = 'نعم';
export const IS_JOB_NO = 'كلا';
export const IS_JOB_VALUES = [IS_JOB_YES, IS_JOB_NO] as const;
export type IsJob = (typeof IS_JOB_VALUES)[number];

/** The account status of a job seeker who may apply; the backend sends it as 3 or as "3". */
export const ACTIVE_ACCOUNT_STATUS = 3;
