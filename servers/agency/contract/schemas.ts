// The agency backend's wire contract as zod schemas: the records, the answers
// and the request bodies, field names as the backend spells them. The OpenAPI
// document is generated from these, the reference backend's answers are
// checked against them, and the app takes its record types from them
// (`import type` only, so no zod reaches the app's bundles).
import { z } from '@hono/zod-openapi';

import { MAX_PICTURE_BYTES, sniffPictureType } from '../images.ts';
import { Messages } from '../messages.ts';

import { IS_JOB_NO, IS_JOB_VALUES, IS_JOB_YES, REVIEW_STATES, REVIEW_STATE_VALUES } from './values.ts';

// Refusal messages of request members; records carry them too, where a
// request sends a record's member back, and they never change what an answer
// may hold.
type Issue = z.core.$ZodRawIssue;
const memberName = (issue: Issue) => String(issue.path?.[0] ?? '');
const isAbsent = (input: unknown) => input === undefined || input === null || input === '';

/** The default for request members: "الحقل … مطلوب" when absent, null or empty, else "قيمة الحقل … غير صالحة". */
export const memberFault = (issue: Issue): string =>
  isAbsent(issue.input) ? Messages.missingField(memberName(issue)) : Messages.badField(memberName(issue));
/** For members whose absence is a fault like any other. */
const INVALID = { error: (issue: Issue) => Messages.badField(memberName(issue)) };
const fault = (message: string) => ({ error: () => message });

/** Ids are opaque to the app: sent back exactly as received. */
export const Id = z
  .union([z.number().int(), z.string().min(1)])
  .openapi('Id', { description: 'An opaque id, a number or its digits; the app sends it back as received.' });

// Examples, not an enum: the document has always let `accept` be any text,
// and the answers checked against it keep that latitude.
export const ReviewState = z.string().openapi('ReviewState', {
  description:
    `Review state: "${REVIEW_STATES.review}" (under review), "${REVIEW_STATES.interview}" (interview), ` +
    `"${REVIEW_STATES.accepted}" (accepted), "${REVIEW_STATES.rejected}" (not accepted).`,
  examples: [...REVIEW_STATE_VALUES],
});

const Text = z.string();
const OptionalText = z.string().nullable().optional();

export const JobRecord = z
  .object({
    jop_id: Id,
    jop_name: Text,
    jop_type: Text.openapi({ description: 'Known values: تقنية، تصميم، إدارة، تحليل، شبكات، أخرى' }),
    jop_desc: OptionalText,
    jop_addres: Text,
    jop_start_time: Text,
    jop_end_time: Text,
    jop_sallry: Text,
    com_id: Id,
    accept: ReviewState.nullable().optional().openapi({
      description: "The signed-in job seeker's application state for this job, when there is one.",
    }),
  })
  .openapi('JobRecord');

export const ApplicationRecord = JobRecord.extend({
  sent_id: Id,
  signature: Text.openapi({ description: 'Opaque signature of the application, sent back unchanged.' }),
  accept: ReviewState,
}).openapi('ApplicationRecord');

/** In a request, a missing or malformed signature is a wrong one (403), whatever is wrong with it. */
const WRONG_SIGNATURE = fault(Messages.badSignature);

export const PictureSignature = z
  .object(
    {
      hash: z.string(WRONG_SIGNATURE),
      expires: z
        .union([z.number(WRONG_SIGNATURE).int(WRONG_SIGNATURE), z.string(WRONG_SIGNATURE)], WRONG_SIGNATURE)
        .openapi({ description: 'Unix time in seconds after which the address stops working.' }),
    },
    INVALID,
  )
  .openapi('PictureSignature', {
    description: 'The signature of a picture address /events/get_w_image/{w_id}?hash=…&expires=….',
  });

export const SentWorkerRecord = z
  .object({
    sent_id: Id,
    w_id: Id,
    w_name: Text,
    w_addres: Text,
    w_study1: Text,
    w_experiances: OptionalText.openapi({ description: 'Lines separated by a line feed.' }),
    accept: ReviewState,
    w_signature: PictureSignature,
    s_signature: Text.openapi({ description: 'Opaque signature of the sending, sent back unchanged.' }),
  })
  .openapi('SentWorkerRecord');

export const ActivityRecord = z
  .object({
    id: Id,
    signature: Text,
    type: Text.openapi({
      description: '"client" marks a client entered by staff, the only kind that may be edited or deleted.',
    }),
    name: Text,
    address: Text,
    date: Text.openapi({ description: 'ISO 8601 date and time.' }),
    phone: Text,
    job_name: Text,
    note: Text,
  })
  .openapi('ActivityRecord');

/** Further members are kept: the editor sends them back unchanged. */
export const ClientRecord = z
  .looseObject({
    c_name: z.string().nullable(),
    c_tel: Text,
    c_address: Text,
    c_exper: Text,
    c_note: Text,
    job_id: z
      .string()
      .nullable()
      .openapi({ description: 'The job the client was entered for, as text, or null.' }),
    isJob: Text.openapi({
      description: `"${IS_JOB_YES}" when entered for a job, "${IS_JOB_NO}" otherwise.`,
      examples: [...IS_JOB_VALUES],
    }),
  })
  .openapi('ClientRecord');

export const WorkerProfile = z
  .object({
    w_id: Id,
    w_name: OptionalText,
    w_tel: OptionalText,
    w_addres: OptionalText,
    w_pirthdate: OptionalText,
    w_study1: OptionalText,
    w_experiances: OptionalText,
    w_account_status: z.union([z.number().int(), z.string()]).openapi({
      description:
        '1 under review, 2 awaiting the fee, 3 active (may apply), 4 disabled; 3 and "3" are the same.',
    }),
    w_img: z
      .object({ type: z.string().optional(), data: z.array(z.number().int().min(0).max(255)) })
      .nullable()
      .optional()
      .openapi({ description: 'The picture file as an array of byte values.' }),
  })
  .openapi('WorkerProfile');

export const Refusal = z
  .object({ message: Text.openapi({ description: 'Arabic text the app shows as it is.' }) })
  .openapi('Refusal');

const list = <T extends z.ZodType>(record: T, name: string) =>
  z.object({ records: z.array(record) }).openapi(name, { description: 'The list envelope.' });

export const JobList = list(JobRecord, 'JobList');
export const ApplicationList = list(ApplicationRecord, 'ApplicationList');
export const SentWorkerList = list(SentWorkerRecord, 'SentWorkerList');
export const ActivityList = list(ActivityRecord, 'ActivityList');
export const ProfileList = list(WorkerProfile, 'ProfileList').openapi({
  description: 'Empty when the account has no profile yet.',
});
export const ClientAnswer = z.object({ records: ClientRecord }).openapi('ClientAnswer');

export const ApplicationSent = z.object({ message: Text, sent_id: Id.optional() }).openapi('ApplicationSent');
export const InterviewInfo = z
  .union([
    z.object({ success: z.literal('forbidden') }),
    z.object({ success: z.literal(true), com_name: Text, address: Text, interview_info: Text }),
  ])
  .openapi('InterviewInfo', { description: '`success` "forbidden": the details may not be shown yet.' });
export const ProfileSaved = z.object({ message: Text, w_id: Id }).openapi('ProfileSaved');
export const Done = z.object({ success: z.literal(true), message: Text }).openapi('Done');
export const ClientSaved = z
  .object({ success: z.literal(true), message: Text, id: Id.optional() })
  .openapi('ClientSaved');
export const TeamAssigned = z
  .object({ success: z.literal(true), message: Text, teamId: Text, userId: Text })
  .openapi('TeamAssigned');

// --- Requests ---------------------------------------------------------------
// What the backend takes, and the message of each refusal. A request with
// several faults is refused for the first, in the order of the members below;
// a refusal is 400 unless its message says otherwise (operation.ts).

const MAX_ID = 2 ** 31;
/** A record id: a whole number from 1 below 2^31, as a number or as its digits (blanks around them allowed); read as the number. */
function recordId(error?: { error: () => string }) {
  const e = error ?? {};
  return z
    .union(
      [
        z
          .number(e)
          .int(e)
          .min(1, e)
          .max(MAX_ID - 1, e),
        z
          .string(e)
          .regex(/^\s*\d{1,10}\s*$/, e)
          .refine((digits) => Number(digits) >= 1 && Number(digits) < MAX_ID, e),
      ],
      e,
    )
    .transform(Number);
}
export const RecordId = recordId().openapi('RecordId', {
  description: 'A record id as the backend gave it: a whole number from 1 below 2^31, or its digits.',
});

/** Text of at most `max` characters; absent or null reads as absent. */
const optionalText = (max: number) => z.string().max(max).nullable().optional();

/** A query filter: absent reads as empty; blanks around it are dropped. */
const Filter = z.string().max(200).trim().default('');
export const CitySearchQuery = z.object({
  city: Filter.openapi({ description: 'A city of the filter, or empty for all cities.' }),
  search: Filter.openapi({ description: 'Search text, possibly empty.' }),
});
export const CityQuery = z.object({ city: Filter });
export const SearchQuery = z.object({ search: Filter });
export const ActivitiesQuery = z.object({
  names_Type: z
    .string()
    .max(200)
    .regex(/^\s*[01]?\s*$/)
    .trim()
    .default('')
    .openapi({ description: '1: names; 0 (or empty): customers.' }),
  search: Filter,
});
const Signature = z
  .string(WRONG_SIGNATURE)
  .openapi({ description: "The record's `signature`, sent back unchanged." });
export const InterviewInfoQuery = z.object({ sent_id: RecordId, j_id: RecordId, signature: Signature });
export const PictureQuery = z.object({ hash: z.string(WRONG_SIGNATURE), expires: z.string(WRONG_SIGNATURE) });
export const PicturePath = z.object({ w_id: recordId(fault(Messages.pictureNotFound)) });
export const ClientPath = z.object({ id: RecordId });

export const SendWorkerBody = z.object({ j_id: RecordId, com_id: RecordId, jop_note: optionalText(2000) });

const SendingReference = {
  sent_id: RecordId,
  w_id: RecordId,
  w_signature: PictureSignature,
  s_signature: z.string(INVALID).openapi({ description: "The record's `s_signature`, sent back unchanged." }),
};
export const InterviewBody = z.object({ interviewInfo: optionalText(2000), ...SendingReference });
export const DecisionBody = z.object({
  accept: z
    .union(
      [z.literal(0, INVALID), z.literal(1, INVALID), z.literal('0', INVALID), z.literal('1', INVALID)],
      INVALID,
    )
    .transform(Number)
    .openapi({ description: '1 accepts, 0 rejects.' }),
  ...SendingReference,
});

export const DeleteActivityBody = z.object({ id: RecordId, signature: Signature });

/** Blanks around a client's texts are dropped. */
const ClientText = z.string().max(2000).trim().nullable().optional();
const ClientFields = {
  c_name: ClientText,
  c_tel: ClientText,
  c_address: ClientText,
  c_exper: ClientText,
  c_note: ClientText,
  isJob: z
    .union([z.enum(IS_JOB_VALUES, INVALID), z.null(INVALID)], INVALID)
    .optional()
    .openapi({ description: 'Follows `job_id`; any other value is refused.' }),
  job_id: z
    .union([RecordId, z.literal('').transform(() => null), z.null()])
    .optional()
    .openapi({ description: 'The job the client is entered for; empty or null for none.' }),
};
export const AddClientBody = z.object(ClientFields);
/** Members it does not know (a read record's further members) are ignored; members left out keep their values. */
export const UpdateClientBody = z.looseObject({ id: RecordId, ...ClientFields });

const EMAIL = fault(Messages.missingField('email'));
export const AssignTeamBody = z.object({ email: z.string(EMAIL).max(320, EMAIL).trim().min(1, EMAIL) });

const BAD_IMAGE = fault(Messages.badImage);
/** A picture file: PNG, JPEG or WebP by its bytes, whatever its declared type; read as its bytes and that type. */
const PictureFile = z
  .file(BAD_IMAGE)
  .min(1, BAD_IMAGE)
  .max(MAX_PICTURE_BYTES, BAD_IMAGE)
  .openapi({ type: 'string', format: 'binary', description: 'PNG, JPEG or WebP, at most 160 KB.' })
  .transform(async (file, context) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = sniffPictureType(bytes);
    if (type) return { bytes, type };
    context.issues.push({ code: 'custom', message: Messages.badImage, input: file });
    return z.NEVER;
  });
const ImagePart = z
  .union(
    [
      PictureFile,
      z
        .string(BAD_IMAGE)
        .regex(/^\s*(null|undefined)?\s*$/, BAD_IMAGE)
        .transform(() => undefined),
    ],
    {
      error: (issue) =>
        Array.isArray(issue.input) ? Messages.badField(memberName(issue)) : Messages.badImage,
    },
  )
  .optional()
  .openapi({ description: 'A picture file, or the text "null" (or empty) to keep the stored one.' });
/** A plain text part; blanks around it are dropped. */
const Part = (max: number) => z.string().max(max).trim().optional();
// The account's fault is named first, the picture's last.
const ProfileParts = {
  w_account_id: z
    .string()
    .min(1)
    .max(100)
    .openapi({ description: "The signed-in account's $id; any other is refused." }),
  w_name: Part(300),
  w_tel: Part(300),
  w_address: Part(300),
  w_birth_Date: Part(300),
  w_study1: Part(300),
};
/** Lines are separated by a line feed alone, whatever the sender's platform. */
const Experiences = z
  .string()
  .max(5000)
  .transform((text) => text.replace(/\r\n?/g, '\n'))
  .optional();
export const AddUserInfoForm = z.object({
  ...ProfileParts,
  experinces: Experiences,
  account_status: z
    .unknown()
    .optional()
    .openapi({ type: 'string', description: 'Ignored: the agency sets the account state.' }),
  image: ImagePart,
});
export const UpdateUserInfoForm = z.object({ ...ProfileParts, experiances: Experiences, image: ImagePart });
