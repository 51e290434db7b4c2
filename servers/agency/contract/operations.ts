// Every operation of the agency backend's contract: path, method, parameters,
// session, bodies, and each answer with its status. The OpenAPI document, the
// backend's routes (each registered from its entry, with its input validators)
// and the contract check all read this table.
import { createRoute, type RouteConfig, z } from '@hono/zod-openapi';

import { Messages } from '../messages.ts';
import * as S from './schemas.ts';

/** Session headers: "authorization: Bearer <session id>" and "user-id: <user id>", both checked with the identity service. */
const SESSION = [{ session: [], userId: [] }];
/**
 * A content map with one media type, the exact key under which the contract check looks up request
 * schemas and answers. Only answers of this type have their body parsed and held against the
 * schema there.
 */
const json = <Schema extends z.ZodType>(schema: Schema) => ({ 'application/json': { schema } });

/**
 * Builds one refusal entry for a `responses` table. Each message becomes a named example whose
 * value is the body `{ message }`, so `refusal('No such client or job', Messages.clientNotFound,
 * Messages.jobNotFound)` yields the examples `message1` and `message2`. Without messages the
 * `examples` key is left out altogether.
 */
function refusal(description: string, ...messages: string[]) {
  const examples = Object.fromEntries(
    messages.map((message, i) => [`message${i + 1}`, { summary: message, value: { message } }]),
  );
  // The examples only inform readers of the document. The contract check parses a refusal with the
  // schema alone, so a text that is not listed here is no violation by itself.
  return {
    description,
    content: { 'application/json': { schema: S.Refusal, ...(messages.length ? { examples } : {}) } },
  };
}

/**
 * The refusals of an operation that needs a session. `operation` uses the whole set when an entry
 * names no refusals of its own; other entries merge into it with `withRefusals`, or, when the
 * session is optional or absent, pick single statuses such as `SIGNED_IN[500]`. A change here
 * therefore reaches nearly the whole table.
 */
const SIGNED_IN = {
  400: refusal(
    'Bad input: a missing or malformed field or body',
    Messages.badJson,
    Messages.expectedObject,
    Messages.badField('j_id'),
  ),
  401: refusal('No session, or the session headers do not check out', Messages.signInFirst),
  403: refusal(
    'The account has another role, or the record is not its own, or a signature is wrong or expired',
    Messages.wrongRole,
    Messages.notYours,
    Messages.badSignature,
  ),
  500: refusal('A failure of the backend', Messages.serverError),
  503: refusal('The identity service did not answer in time', Messages.identityUnavailable),
};
/**
 * Kept apart from `SIGNED_IN` because reads carry no body. Entries that take a JSON body add these
 * two; the profile forms do not, since they are multipart and describe their own 413.
 */
const WITH_BODY = {
  413: refusal('The body is larger than allowed', Messages.tooLarge),
  415: refusal('The body is not sent as application/json', Messages.expectedJson),
};
/**
 * Merges by status, and the later entry wins whole: its description and examples replace the
 * shared ones, nothing is joined. For `sendWorker`, `SIGNED_IN` gives 400, 401, 403, 500 and 503,
 * `WITH_BODY` adds 413 and 415, its own 404 is new, and its own 400 and 403 take the place of the
 * shared two. An override must therefore repeat any shared message it still wants shown, as
 * `wrongRole` is under 403.
 */
const withRefusals = (extra: Record<number, ReturnType<typeof refusal>>) => ({ ...SIGNED_IN, ...extra });

/**
 * What one entry of the table states; `operation` fills in the security and the default refusals
 * from it.
 */
interface OperationConfig {
  operationId: string;
  /**
   * Lower case here; `findOperation` compares the upper-cased form with the request's method.
   * Another method, such as delete, needs this union widened first.
   */
  method: 'get' | 'post' | 'put';
  /**
   * The full path from the root, with parameters in braces. The lookup in document.ts turns each
   * parameter into a match of exactly one segment: `/api/v2/get_client_by_id_app/{id}` fits
   * `/api/v2/get_client_by_id_app/7` but not `/api/v2/get_client_by_id_app/7/x`.
   */
  path: string;
  summary: string;
  tag: string;
  /**
   * Left out, it means 'required'. It decides what the document says about the session headers and
   * which refusals apply by default; nothing in `operation` itself checks a session.
   */
  session?: 'required' | 'optional' | 'none';
  /**
   * The contract check holds the query, the path parameters and a JSON body against these schemas.
   * Header schemas and multipart forms are documented and typed, but not held there.
   */
  request?: RouteConfig['request'];
  /**
   * The one success answer, registered under 200; any other success status would be recorded as
   * not in the document. The content keys must be bare lower-case media types, because the check
   * cuts parameters off first: `text/html; charset=utf-8` is looked up as `text/html`.
   */
  ok: { description: string; content: Record<string, { schema: z.ZodType }> };
  /**
   * Replaces the default set instead of adding to it. An entry that needs a session has to go
   * through `withRefusals`, or its 401 and the other shared answers drop out of the contract.
   */
  refusals?: Record<number, ReturnType<typeof refusal>>;
}

/** The route keeps the types of its request schemas, so a route's validated input is typed. */
type Operation<C extends OperationConfig> = Omit<RouteConfig, 'request'> & {
  /**
   * RouteConfig's own wide `request` is omitted above so that this exact type stands alone. An
   * entry without a request gets undefined.
   */
  request: C extends { request: infer Request } ? Request : undefined;
};

/**
 * The `const` type parameter keeps the literal types and the exact schemas of the config without
 * `as const` at each entry.
 */
function operation<const C extends OperationConfig>(config: C): Operation<C> {
  // The default is settled once, because both the security and the refusals below depend on it.
  const session = config.session ?? 'required';
  // In OpenAPI the items of a `security` list are alternatives, while the schemes inside one item
  // are needed together. 'required' thus asks for both headers, 'optional' adds `{}` for a caller
  // with neither, and 'none' writes no `security` key. With no refusals given, only 'required'
  // gets the `SIGNED_IN` set; the other two would document nothing but 200.
  const route = createRoute({
    operationId: config.operationId,
    method: config.method,
    path: config.path,
    summary: config.summary,
    tags: [config.tag],
    ...(session === 'required'
      ? { security: SESSION }
      : session === 'optional'
        ? { security: [{}, ...SESSION] }
        : {}),
    ...(config.request ? { request: config.request } : {}),
    responses: { 200: config.ok, ...(config.refusals ?? (session === 'required' ? SIGNED_IN : {})) },
  });
  // The conditional spreads lose the exact request type, so it is put back by hand. The compiler
  // does not check this cast: whatever is built above must keep matching `Operation`.
  return route as unknown as Operation<C>;
}

/**
 * The two profile forms share all but a few parts. `name` is both the operation id and the last
 * path segment, and it picks the summary and the one refusal that differs: 409 when a first
 * profile exists already, 404 when there is none to edit. `Form` keeps each schema's own type for
 * the validated input.
 */
function profileForm<const Form extends z.ZodType>(name: 'addUserInfo' | 'updateUserInfo', schema: Form) {
  return operation({
    operationId: name,
    method: 'post',
    path: `/api/v2/${name}`,
    summary: name === 'addUserInfo' ? 'Saves the first profile (state 1)' : 'Saves the edited profile',
    tag: 'job seekers',
    request: { body: { required: true, content: { 'multipart/form-data': { schema } } } },
    ok: { description: 'Saved', content: json(S.ProfileSaved) },
    refusals: withRefusals({
      400: refusal(
        'Not a multipart form, a bad part, or a picture that is not PNG, JPEG or WebP of at most 160 KB',
        Messages.expectedMultipart,
        Messages.badImage,
        Messages.missingField('w_account_id'),
      ),
      403: refusal(
        'Another role, or a form for another account',
        Messages.accountIdMismatch,
        Messages.wrongRole,
      ),
      ...(name === 'addUserInfo'
        ? { 409: refusal('The profile exists already', Messages.profileExists) }
        : { 404: refusal('No profile yet', Messages.profileNotFound) }),
      413: refusal('The form or its picture is larger than allowed', Messages.badImage, Messages.tooLarge),
    }),
  });
}

/** The operations by name, in the order of the document. */
export const ROUTES = {
  searchJob: operation({
    operationId: 'searchJob',
    method: 'get',
    path: '/api/v2/searchJob',
    summary: 'Open jobs; signed in as a job seeker, each carries the state of its application',
    tag: 'job seekers',
    session: 'optional',
    request: { query: S.CitySearchQuery },
    ok: { description: 'The jobs', content: json(S.JobList) },
    refusals: { 400: SIGNED_IN[400], 500: SIGNED_IN[500], 503: SIGNED_IN[503] },
  }),
  sendWorker: operation({
    operationId: 'sendWorker',
    method: 'post',
    path: '/api/v2/sendWorker',
    summary: 'Applies for a job (job seekers with an active account, one open application at a time)',
    tag: 'job seekers',
    request: { body: { required: true, content: json(S.SendWorkerBody) } },
    ok: { description: 'Sent', content: json(S.ApplicationSent) },
    refusals: withRefusals({
      ...WITH_BODY,
      400: refusal(
        "Bad input, no profile yet, an account not active, or a company that is not the job's",
        Messages.profileMissing,
        Messages.accountNotActive,
        Messages.companyMismatch,
      ),
      403: refusal(
        'Another role, or an earlier application still has no result',
        Messages.applicationPending,
        Messages.wrongRole,
      ),
      404: refusal('No such job', Messages.jobNotFound),
    }),
  }),
  showAppliedJobsForWorker: operation({
    operationId: 'showAppliedJobsForWorker',
    method: 'get',
    path: '/api/v2/showAppliedJobsForWorker',
    summary: "The job seeker's applications, newest first",
    tag: 'job seekers',
    request: { query: S.CitySearchQuery },
    ok: { description: 'The applications', content: json(S.ApplicationList) },
  }),
  get_comp_adderss_and_interview_info: operation({
    operationId: 'get_comp_adderss_and_interview_info',
    method: 'get',
    path: '/api/v2/get_comp_adderss_and_interview_info',
    summary:
      "The company's address and the interview details of an application called to an interview or accepted",
    tag: 'job seekers',
    request: { query: S.InterviewInfoQuery },
    ok: { description: 'The details, or `success` "forbidden"', content: json(S.InterviewInfo) },
    refusals: withRefusals({ 404: refusal('No such application', Messages.applicationNotFound) }),
  }),
  get_w_by_id: operation({
    operationId: 'get_w_by_id',
    method: 'get',
    path: '/api/v2/get_w_by_id',
    summary: "The signed-in account's job seeker profile (any role may ask)",
    tag: 'job seekers',
    ok: { description: 'A list of at most one profile', content: json(S.ProfileList) },
  }),
  addUserInfo: profileForm('addUserInfo', S.AddUserInfoForm),
  updateUserInfo: profileForm('updateUserInfo', S.UpdateUserInfoForm),
  search_sent_list: operation({
    operationId: 'search_sent_list',
    method: 'get',
    path: '/api/v2/search_sent_list',
    summary: "The workers sent to the employer's company",
    tag: 'employers',
    request: { query: S.SearchQuery },
    ok: { description: 'The sent workers', content: json(S.SentWorkerList) },
  }),
  getWorkerToInterview: operation({
    operationId: 'getWorkerToInterview',
    method: 'post',
    path: '/api/v2/getWorkerToInterview',
    summary: 'Calls a worker under review to an interview',
    tag: 'employers',
    request: { body: { required: true, content: json(S.InterviewBody) } },
    ok: { description: 'Saved', content: json(S.Done) },
    refusals: withRefusals({
      ...WITH_BODY,
      404: refusal('No such sending', Messages.applicationNotFound),
      409: refusal('The sending is not under review', Messages.stateConflict),
    }),
  }),
  update_sent_availability: operation({
    operationId: 'update_sent_availability',
    method: 'post',
    path: '/api/v2/update_sent_availability',
    summary: 'Accepts (1) or rejects (0) a worker after the interview',
    tag: 'employers',
    request: { body: { required: true, content: json(S.DecisionBody) } },
    ok: { description: 'Saved', content: json(S.Done) },
    refusals: withRefusals({
      ...WITH_BODY,
      404: refusal('No such sending', Messages.applicationNotFound),
      409: refusal('The sending is not at the interview', Messages.stateConflict),
    }),
  }),
  searchJobByEmployer: operation({
    operationId: 'searchJobByEmployer',
    method: 'get',
    path: '/api/v2/searchJobByEmployer',
    summary: "The employer's own jobs",
    tag: 'employers',
    request: { query: S.CitySearchQuery },
    ok: { description: 'The jobs', content: json(S.JobList) },
  }),
  search_emp_activities: operation({
    operationId: 'search_emp_activities',
    method: 'get',
    path: '/api/v2/search_emp_activities',
    summary: "The staff member's names (names_Type 1) or clients (0)",
    tag: 'staff',
    request: { query: S.ActivitiesQuery },
    ok: { description: 'The entries', content: json(S.ActivityList) },
  }),
  delete_emp_activity: operation({
    operationId: 'delete_emp_activity',
    method: 'post',
    path: '/api/v2/delete_emp_activity',
    summary: "Deletes one of the staff member's own clients",
    tag: 'staff',
    request: { body: { required: true, content: json(S.DeleteActivityBody) } },
    ok: { description: 'Deleted: `success` true', content: json(S.Done) },
    refusals: withRefusals({
      ...WITH_BODY,
      403: refusal(
        "Another role, another's entry, an entry that is not a client, or a wrong signature",
        Messages.onlyClients,
        Messages.notYours,
        Messages.badSignature,
      ),
      404: refusal('No such client', Messages.clientNotFound),
    }),
  }),
  addClient: operation({
    operationId: 'addClient',
    method: 'post',
    path: '/api/v2/addClient',
    summary: 'Adds a client, for a job or for none',
    tag: 'staff',
    request: { body: { required: true, content: json(S.AddClientBody) } },
    ok: { description: 'Saved', content: json(S.ClientSaved) },
    refusals: withRefusals({ ...WITH_BODY, 404: refusal('No such job', Messages.jobNotFound) }),
  }),
  get_client_by_id_app: operation({
    operationId: 'get_client_by_id_app',
    method: 'get',
    path: '/api/v2/get_client_by_id_app/{id}',
    summary: "One of the staff member's own clients",
    tag: 'staff',
    request: { params: S.ClientPath },
    ok: { description: 'The client; `records` is one record, not a list', content: json(S.ClientAnswer) },
    refusals: withRefusals({
      403: refusal(
        "Another role, another's entry, or an entry that is not a client",
        Messages.onlyClients,
        Messages.notYours,
      ),
      404: refusal('No such client', Messages.clientNotFound),
    }),
  }),
  updateClient: operation({
    operationId: 'updateClient',
    method: 'put',
    path: '/api/v2/updateClient',
    summary: 'Saves an edited client; members left out keep their values',
    tag: 'staff',
    request: { body: { required: true, content: json(S.UpdateClientBody) } },
    ok: { description: 'Saved', content: json(S.ClientSaved) },
    refusals: withRefusals({
      ...WITH_BODY,
      403: refusal(
        "Another role, another's entry, or an entry that is not a client",
        Messages.onlyClients,
        Messages.notYours,
      ),
      404: refusal('No such client or job', Messages.clientNotFound, Messages.jobNotFound),
    }),
  }),
  get_w_image: operation({
    operationId: 'get_w_image',
    method: 'get',
    path: '/events/get_w_image/{w_id}',
    summary:
      "A worker's picture by its signed address (from `w_signature`), without a session, so it loads as a plain image address",
    tag: 'employers',
    session: 'none',
    request: { params: S.PicturePath, query: S.PictureQuery },
    ok: {
      description: 'The picture',
      content: Object.fromEntries(
        ['image/png', 'image/jpeg', 'image/webp'].map((type) => [
          type,
          { schema: z.string().openapi({ type: 'string', format: 'binary' }) },
        ]),
      ),
    },
    refusals: {
      403: refusal('A wrong or expired signature', Messages.badSignature),
      404: refusal('No such worker or no picture', Messages.pictureNotFound),
      500: SIGNED_IN[500],
    },
  }),
  assignTeam: operation({
    operationId: 'assignTeam',
    method: 'post',
    path: '/api/v1/assignTeam',
    summary:
      'Makes a newly registered account a job seeker; proven by a JWT of its session, not by the session headers',
    tag: 'registration',
    session: 'none',
    request: {
      headers: z.object({
        authorization: z.string().openapi({ description: 'Bearer <JWT of the new session>' }),
      }),
      body: { required: true, content: json(S.AssignTeamBody) },
    },
    ok: { description: 'Assigned (or already a job seeker)', content: json(S.TeamAssigned) },
    refusals: {
      400: refusal('A missing e-mail or a bad body', Messages.missingField('email'), Messages.badJson),
      401: refusal('A missing or invalid JWT', Messages.badJwt),
      403: refusal(
        "The e-mail is not the account's, or the account has another role",
        Messages.emailMismatch,
        Messages.otherRole,
      ),
      413: WITH_BODY[413],
      415: WITH_BODY[415],
      500: SIGNED_IN[500],
      503: SIGNED_IN[503],
    },
  }),
  forgotPassword: operation({
    operationId: 'forgotPassword',
    method: 'get',
    path: '/users/forgotPassword',
    summary: "The forgotten-password page with the agency's phone numbers",
    tag: 'registration',
    session: 'none',
    ok: { description: 'An Arabic web page', content: { 'text/html': { schema: z.string() } } },
    refusals: { 500: SIGNED_IN[500] },
  }),
};

/**
 * The same route objects as in `ROUTES`, in the order written there, under the wider type that
 * generic readers need. They must not be copied: `pathParams` finds its matcher by object identity
 * and would return no parameters for a clone. An operation added to `ROUTES` enters the document
 * and the contract check through this list.
 */
export const OPERATIONS: RouteConfig[] = Object.values(ROUTES);
