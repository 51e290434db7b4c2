// The agency backend's wire contract as zod schemas: the records, the answers
// and the request bodies, field names as the backend spells them. The OpenAPI
// document is generated from these, the reference backend's answers are
// checked against them, and the app takes its record types from them
// (`import type` only, so no zod reaches the app's bundles).
import { z } from '@hono/zod-openapi';

/** Ids are opaque to the app: sent back exactly as received. */
export const Id = z
  .union([z.number().int(), z.string().min(1)])
  .openapi('Id', { description: 'An opaque id, a number or its digits; the app sends it back as received.' });

export const ReviewState = z
  .string()
  .openapi('ReviewState', {
    description: 'Review state: "تدقيق" (under review), "مقابلة" (interview), "مقبول" (accepted), "غير مقبول" (not accepted).',
    examples: ['تدقيق', 'مقابلة', 'مقبول', 'غير مقبول'],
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
    accept: ReviewState.nullable()
      .optional()
      .openapi({ description: "The signed-in job seeker's application state for this job, when there is one." }),
  })
  .openapi('JobRecord');

export const ApplicationRecord = JobRecord.extend({
  sent_id: Id,
  signature: Text.openapi({ description: 'Opaque signature of the application, sent back unchanged.' }),
  accept: ReviewState,
}).openapi('ApplicationRecord');

export const PictureSignature = z
  .object({
    hash: Text,
    expires: z.union([z.number().int(), z.string()]).openapi({ description: 'Unix time in seconds after which the address stops working.' }),
  })
  .openapi('PictureSignature', { description: 'The signature of a picture address /events/get_w_image/{w_id}?hash=…&expires=….' });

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
    type: Text.openapi({ description: '"client" marks a client entered by staff, the only kind that may be edited or deleted.' }),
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
    job_id: z.string().nullable().openapi({ description: 'The job the client was entered for, as text, or null.' }),
    isJob: Text.openapi({ description: '"نعم" when entered for a job, "كلا" otherwise.', examples: ['نعم', 'كلا'] }),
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
    w_account_status: z
      .union([z.number().int(), z.string()])
      .openapi({ description: '1 under review, 2 awaiting the fee, 3 active (may apply), 4 disabled; 3 and "3" are the same.' }),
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
export const ProfileList = list(WorkerProfile, 'ProfileList').openapi({ description: 'Empty when the account has no profile yet.' });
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
export const ClientSaved = z.object({ success: z.literal(true), message: Text, id: Id.optional() }).openapi('ClientSaved');
export const TeamAssigned = z
  .object({ success: z.literal(true), message: Text, teamId: Text, userId: Text })
  .openapi('TeamAssigned');

// --- Requests ---------------------------------------------------------------

const Filter = z.string().max(200).optional();
export const CitySearchQuery = z.object({
  city: Filter.openapi({ description: 'A city of the filter, or empty for all cities.' }),
  search: Filter.openapi({ description: 'Search text, possibly empty.' }),
});
export const CityQuery = z.object({ city: Filter });
export const SearchQuery = z.object({ search: Filter });
export const ActivitiesQuery = z.object({
  names_Type: z.enum(['', '0', '1']).optional().openapi({ description: '1: names; 0 (or empty): customers.' }),
  search: Filter,
});
export const InterviewInfoQuery = z.object({ sent_id: Id, j_id: Id, signature: Text });
export const PictureQuery = z.object({ hash: Text, expires: Text });

export const SendWorkerBody = z.object({ j_id: Id, com_id: Id, jop_note: z.string().max(2000).nullable().optional() });

const SendingReference = {
  sent_id: Id,
  w_id: Id,
  w_signature: PictureSignature,
  s_signature: Text,
};
export const InterviewBody = z.object({ ...SendingReference, interviewInfo: z.string().max(2000).nullable().optional() });
export const DecisionBody = z.object({
  ...SendingReference,
  accept: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).openapi({ description: '1 accepts, 0 rejects.' }),
});

export const DeleteActivityBody = z.object({ id: Id, signature: Text });

const ClientText = z.string().max(2000).nullable().optional();
const ClientFields = {
  c_name: ClientText,
  c_tel: ClientText,
  c_address: ClientText,
  c_exper: ClientText,
  c_note: ClientText,
  job_id: z.union([Id, z.literal(''), z.null()]).optional(),
  isJob: z.union([z.enum(['نعم', 'كلا']), z.null()]).optional().openapi({ description: 'Follows `job_id`; any other value is refused.' }),
};
export const AddClientBody = z.object(ClientFields);
/** Members it does not know (a read record's further members) are ignored. */
export const UpdateClientBody = z.looseObject({ id: Id, ...ClientFields });

export const AssignTeamBody = z.object({ email: z.string().min(1).max(320) });

const Part = z.string().max(5000);
const ImagePart = z
  .union([
    z.string().openapi({ type: 'string', format: 'binary', description: 'PNG, JPEG or WebP, at most 160 KB.' }),
    z.literal('null'),
  ])
  .optional()
  .openapi({ description: 'A picture file, or the text "null" (or empty) to keep the stored one.' });
const ProfileParts = {
  image: ImagePart,
  w_name: Part.optional(),
  w_tel: Part.optional(),
  w_address: Part.optional(),
  w_birth_Date: Part.optional(),
  w_study1: Part.optional(),
  w_account_id: Part.openapi({ description: "The signed-in account's $id; any other is refused." }),
};
export const AddUserInfoForm = z.object({
  ...ProfileParts,
  experinces: Part.optional(),
  account_status: Part.optional().openapi({ description: 'Ignored: the agency sets the account state.' }),
});
export const UpdateUserInfoForm = z.object({ ...ProfileParts, experiances: Part.optional() });
