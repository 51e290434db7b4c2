// Every kind of bad input the backend refuses, with the exact status and
// Arabic message of each refusal, against the real server: the app shows
// these messages as they are, so where a check lives must not change them.
import type { FormData } from 'undici';

import type { LocalServers } from '../testing/local-servers.ts';
import { Messages } from './messages.ts';
import {
  api,
  call,
  PHONES,
  profileForm,
  registerSeeker,
  signIn,
  startServers,
  TINY_PNG,
  type SignedIn,
} from './test-support.ts';

let servers: LocalServers;
/**
 * The cast lets the object start empty; `beforeAll` fills it in. The tables name a caller by its
 * key and not by its session, because they are built before any session exists.
 */
const who: Record<'seeker' | 'fresh' | 'employer' | 'staff', SignedIn> = {} as never;
/** A sending under review for the employer, and a client of the staff member, as the lists give them. */
let sending: {
  sent_id: number;
  w_id: number;
  w_signature: { hash: string; expires: number };
  s_signature: string;
};
let client: { id: number; signature: string };

beforeAll(async () => {
  servers = await startServers();
  // `Promise.all` keeps the order of its input, so the four targets on the left must stay in the
  // order of the four phones. Swapping two of them would run the rows under the wrong roles.
  [who.seeker, who.fresh, who.employer, who.staff] = await Promise.all(
    [PHONES.activeSeeker, PHONES.newSeeker, PHONES.employer, PHONES.promoter].map((phone) =>
      signIn(servers, phone),
    ),
  );
  const sent = await call(servers, 'GET', api('/search_sent_list'), { who: who.employer });
  // If no record has this `accept` value, `sending` stays undefined, and spreading it later gives
  // an empty object without an error. The rows built on it would then fail with a missing
  // `sent_id` instead of the refusal they are meant to show.
  sending = sent.body.records.find((s: { accept: string }) => s.accept === 'تدقيق');
  const clients = await call(servers, 'GET', api('/search_emp_activities'), {
    who: who.staff,
    query: { names_Type: '0' },
  });
  // Takes the first client of the list. The delete and update rows need an id that exists, because
  // an unknown one is answered with 404 before their own fault can show.
  [client] = clients.body.records;
}, 60_000);

afterAll(() => servers?.stop());

/**
 * A key of `who` stands for that session; `nobody` sends the request without one.
 */
type Caller = keyof typeof who | 'nobody';
/**
 * What a row sends. A row gives at most one of `json`, `rawBody` and `form`, and one with none of
 * them is a plain GET.
 */
interface Asked {
  /**
   * Needed only where the method cannot be told from the body, as with the PUT of `updateClient`.
   */
  method?: string;
  json?: unknown;
  /**
   * Text for bodies that are broken or empty on purpose, which serializing a value could not
   * produce.
   */
  rawBody?: string;
  /**
   * A function, so that the form is built when its test runs. By then the user ids it contains are
   * known, and no two requests share a form.
   */
  form?: () => FormData;
  headers?: Record<string, string>;
}
/**
 * One row of a table. `path` and `asked` may be functions where they need `client` or `sending`,
 * which are set only after the tables are built. The order matters: `refusals` reads the status
 * and message as elements 4 and 5, and the label goes into the test's name.
 */
type Case = [
  label: string,
  caller: Caller,
  path: string | (() => string),
  asked: Asked | (() => Asked),
  status: number,
  message: string,
];

/**
 * Used mostly to go one past a limit: `long(201)` for a limit of 200, `long(2001)` for 2000.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * `bad` and `missing` build the message for the field they are given, so a row also fixes which
 * field is named. Both are taken off `Messages` and called on their own, so those functions must
 * not use `this`.
 */
const bad = Messages.badField;
const missing = Messages.missingField;
/**
 * Session headers that belong to no session, for showing which of two faults is reported.
 */
const BROKEN_SESSION = { authorization: 'Bearer not-a-session', 'user-id': 'nobody-at-all' };

/**
 * Sends one row and returns the answer unjudged. It runs inside the test, so the functions in a
 * row see what `beforeAll` has set.
 */
async function ask([, caller, path, asked]: Case) {
  const options = typeof asked === 'function' ? asked() : asked;
  // A given method wins; otherwise any kind of body means POST and none means GET. The comparison
  // with `undefined` matters for `rawBody: ''`: a truth test would send the empty-body rows as
  // GET, and they would never reach the body check.
  const method =
    options.method ??
    (options.json !== undefined || options.rawBody !== undefined || options.form ? 'POST' : 'GET');
  return call(servers, method, typeof path === 'function' ? path() : path, {
    who: caller === 'nobody' ? undefined : who[caller],
    json: options.json,
    rawBody: options.rawBody,
    form: options.form?.(),
    headers: options.headers,
  });
}

/**
 * Turns a table into one test per row. `test.each` spreads a row into arguments, and `...row`
 * gathers them again into the tuple that `ask` takes. `%s` puts the row's first element, the
 * label, into the test's name.
 */
const refusals = (cases: Case[]) =>
  test.each(cases)('%s', async (...row) => {
    const res = await ask(row);
    // Status and message are compared as one object, so a failure shows both. When the wrong check
    // answers, the message is often the quickest way to see which one it was.
    expect({ status: res.status, message: res.body?.message }).toEqual({ status: row[4], message: row[5] });
  });

describe("the job seekers' operations", () => {
  // `sendWorker` wraps a value that is sent as JSON, `raw` a text that is sent as it stands.
  const sendWorker = (json: unknown): Asked => ({ json });
  const raw = (rawBody: string): Asked => ({ rawBody });

  // The job search needs no session, and here the parameters are checked before any session
  // headers. The last row has both faults and gets the 400 for the city, where the role-bound
  // operations below would give a 401.
  describe('searchJob', () =>
    refusals([
      ['a city over 200 characters', 'nobody', api(`/searchJob?city=${long(201)}`), {}, 400, bad('city')],
      [
        'a search over 200 characters',
        'nobody',
        api(`/searchJob?search=${long(201)}`),
        {},
        400,
        bad('search'),
      ],
      [
        'a bad city comes before bad session headers',
        'nobody',
        api(`/searchJob?city=${long(201)}`),
        { headers: BROKEN_SESSION },
        400,
        bad('city'),
      ],
    ]));

  // The rows follow the order of the checks: session, role, JSON syntax, a plain object, then
  // `j_id`, `com_id` and `jop_note`. Absent, null and empty ids count as missing, anything else
  // unusable as bad. An id is a whole number from 1 to 2^31 - 1, given as a number or as digits
  // with blanks around them: 2147483647 gets as far as the job lookup and a 404, 2147483648 is a
  // 400. With two bad ids, the first in that order is named.
  describe('sendWorker', () =>
    refusals([
      [
        'no session comes before a bad body',
        'nobody',
        api('/sendWorker'),
        raw('{'),
        401,
        Messages.signInFirst,
      ],
      [
        'another role comes before a bad body',
        'employer',
        api('/sendWorker'),
        raw('{'),
        403,
        Messages.wrongRole,
      ],
      ['broken JSON', 'seeker', api('/sendWorker'), raw('{"j_id": 1,'), 400, Messages.badJson],
      ['an empty body', 'seeker', api('/sendWorker'), raw(''), 400, Messages.badJson],
      ['a JSON string', 'seeker', api('/sendWorker'), raw('"hello"'), 400, Messages.expectedObject],
      ['JSON null', 'seeker', api('/sendWorker'), raw('null'), 400, Messages.expectedObject],
      ['a JSON array', 'seeker', api('/sendWorker'), raw('[1]'), 400, Messages.expectedObject],
      ['no members', 'seeker', api('/sendWorker'), sendWorker({}), 400, missing('j_id')],
      [
        'a null job id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: null, com_id: 1 }),
        400,
        missing('j_id'),
      ],
      [
        'an empty job id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: '', com_id: 1 }),
        400,
        missing('j_id'),
      ],
      [
        'an object as job id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: { a: 1 }, com_id: 1 }),
        400,
        bad('j_id'),
      ],
      [
        'a negative job id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: -1, com_id: 1 }),
        400,
        bad('j_id'),
      ],
      ['job id 0', 'seeker', api('/sendWorker'), sendWorker({ j_id: 0, com_id: 1 }), 400, bad('j_id')],
      ['job id "0"', 'seeker', api('/sendWorker'), sendWorker({ j_id: '0', com_id: 1 }), 400, bad('j_id')],
      [
        'a fractional job id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 1.5, com_id: 1 }),
        400,
        bad('j_id'),
      ],
      [
        'a job id with letters',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: '12a', com_id: 1 }),
        400,
        bad('j_id'),
      ],
      [
        'a job id of 2^31',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 2 ** 31, com_id: 1 }),
        400,
        bad('j_id'),
      ],
      [
        'a job id of eleven digits',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: '12345678901', com_id: 1 }),
        400,
        bad('j_id'),
      ],
      [
        'true as job id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: true, com_id: 1 }),
        400,
        bad('j_id'),
      ],
      ['no company id', 'seeker', api('/sendWorker'), sendWorker({ j_id: 1 }), 400, missing('com_id')],
      [
        'a list as company id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 1, com_id: [1] }),
        400,
        bad('com_id'),
      ],
      [
        'two bad ids: the job id is named',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 'x', com_id: 'y' }),
        400,
        bad('j_id'),
      ],
      [
        'a number as note',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 1, com_id: 1, jop_note: 5 }),
        400,
        bad('jop_note'),
      ],
      [
        'a note over 2000 characters',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 1, com_id: 1, jop_note: long(2001) }),
        400,
        bad('jop_note'),
      ],
      // Past the input checks, the unknown job is refused: the ids were taken.
      [
        'ids as digits with blanks and a null note',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: ' 99999 ', com_id: '1', jop_note: null }),
        404,
        Messages.jobNotFound,
      ],
      [
        'the largest id',
        'seeker',
        api('/sendWorker'),
        sendWorker({ j_id: 2 ** 31 - 1, com_id: 1 }),
        404,
        Messages.jobNotFound,
      ],
    ]));

  // The same limits as in the job search, but this list belongs to a role, so the missing session
  // is reported before the city that is too long.
  describe('showAppliedJobsForWorker', () =>
    refusals([
      [
        'no session comes before a bad city',
        'nobody',
        api(`/showAppliedJobsForWorker?city=${long(201)}`),
        {},
        401,
        Messages.signInFirst,
      ],
      [
        'a city over 200 characters',
        'seeker',
        api(`/showAppliedJobsForWorker?city=${long(201)}`),
        {},
        400,
        bad('city'),
      ],
      [
        'a search over 200 characters',
        'seeker',
        api(`/showAppliedJobsForWorker?search=${long(201)}`),
        {},
        400,
        bad('search'),
      ],
    ]));

  // The query is appended as written, so a row can leave out a parameter or send it empty.
  const details = (query: string) => api(`/get_comp_adderss_and_interview_info${query}`);
  // An empty parameter counts as missing, just like one left out. The last row carries a made-up
  // signature and still gets a 404, so the application is looked up before its signature is
  // compared.
  describe('get_comp_adderss_and_interview_info', () =>
    refusals([
      [
        'no session comes before bad parameters',
        'nobody',
        details('?sent_id=x'),
        {},
        401,
        Messages.signInFirst,
      ],
      [
        'another role comes before bad parameters',
        'employer',
        details('?sent_id=x'),
        {},
        403,
        Messages.wrongRole,
      ],
      ['no parameters', 'seeker', details(''), {}, 400, missing('sent_id')],
      [
        'an empty application id',
        'seeker',
        details('?sent_id=&j_id=1&signature=s'),
        {},
        400,
        missing('sent_id'),
      ],
      [
        'an application id with letters',
        'seeker',
        details('?sent_id=abc&j_id=1&signature=s'),
        {},
        400,
        bad('sent_id'),
      ],
      ['no job id', 'seeker', details('?sent_id=1&signature=s'), {}, 400, missing('j_id')],
      ['a job id with letters', 'seeker', details('?sent_id=1&j_id=x&signature=s'), {}, 400, bad('j_id')],
      [
        'an unknown application',
        'seeker',
        details('?sent_id=999999&j_id=1&signature=s'),
        {},
        404,
        Messages.applicationNotFound,
      ],
    ]));

  // Builds a complete form for the `fresh` user with one part changed, so that the changed part is
  // the one fault. It returns a function because `who.fresh` is not there yet when the table is
  // built.
  const part = (name: string, value: string | Blob) => (): FormData => {
    const form = profileForm({ w_account_id: who.fresh.userId, w_name: 'سلمى' });
    // `set` replaces a part of the same name. With `append`, a row about the name would send two
    // names and be refused for that instead.
    form.set(name, value);
    return form;
  };
  // Wraps the builder without calling it; `ask` calls it when the test runs.
  const form = (make: () => FormData): Asked => ({ form: make });
  // A picture the server would accept by itself, for rows whose fault lies elsewhere: in the wrong
  // field, or sent twice.
  const png = () => new Blob([new Uint8Array(TINY_PNG)], { type: 'image/png' });
  // Both profile operations take a multipart form, so a JSON body or a content type without its
  // boundary is refused before any field is read. The account id may have up to 100 characters,
  // the name and date of birth 300, the experience 5000. An unusable picture has a message of its
  // own, `badImage`, while a part that must not be repeated, or a file in a text field, is refused
  // as a bad field.
  describe('addUserInfo and updateUserInfo', () =>
    refusals([
      ['no session', 'nobody', api('/addUserInfo'), form(part('w_name', 'x')), 401, Messages.signInFirst],
      ['another role', 'employer', api('/addUserInfo'), form(part('w_name', 'x')), 403, Messages.wrongRole],
      [
        'a JSON body',
        'fresh',
        api('/addUserInfo'),
        { json: { w_account_id: 'x' } },
        400,
        Messages.expectedMultipart,
      ],
      [
        'a form without its boundary',
        'fresh',
        api('/addUserInfo'),
        { rawBody: 'x', headers: { 'content-type': 'multipart/form-data' } },
        400,
        Messages.expectedMultipart,
      ],
      [
        'no account id',
        'fresh',
        api('/addUserInfo'),
        form(() => profileForm({ w_name: 'سلمى' })),
        400,
        missing('w_account_id'),
      ],
      [
        'an empty account id',
        'fresh',
        api('/addUserInfo'),
        form(part('w_account_id', '')),
        400,
        missing('w_account_id'),
      ],
      [
        'an account id over 100 characters',
        'fresh',
        api('/addUserInfo'),
        form(part('w_account_id', long(101))),
        400,
        bad('w_account_id'),
      ],
      [
        "another account's id",
        'fresh',
        api('/addUserInfo'),
        form(part('w_account_id', 'someone-else')),
        403,
        Messages.accountIdMismatch,
      ],
      [
        'a name over 300 characters',
        'fresh',
        api('/addUserInfo'),
        form(part('w_name', long(301))),
        400,
        bad('w_name'),
      ],
      [
        'a date of birth over 300 characters',
        'seeker',
        api('/updateUserInfo'),
        form(() => profileForm({ w_account_id: who.seeker.userId, w_birth_Date: long(301) })),
        400,
        bad('w_birth_Date'),
      ],
      [
        'two name parts',
        'fresh',
        api('/addUserInfo'),
        form(() => {
          const f = part('w_name', 'a')();
          // `append` adds a second part beside the first. The row shows that the server refuses a
          // repeated name and does not quietly pick one.
          f.append('w_name', 'b');
          return f;
        }),
        400,
        bad('w_name'),
      ],
      ['a file as the phone', 'fresh', api('/addUserInfo'), form(part('w_tel', png())), 400, bad('w_tel')],
      [
        'experience over 5000 characters',
        'fresh',
        api('/addUserInfo'),
        form(part('experinces', long(5001))),
        400,
        bad('experinces'),
      ],
      [
        "the other form's experience over 5000 characters",
        'seeker',
        api('/updateUserInfo'),
        form(() => profileForm({ w_account_id: who.seeker.userId, experiances: long(5001) })),
        400,
        bad('experiances'),
      ],
      [
        'a text picture other than null',
        'fresh',
        api('/addUserInfo'),
        form(part('image', 'yes')),
        400,
        Messages.badImage,
      ],
      [
        'an empty picture file',
        'fresh',
        api('/addUserInfo'),
        form(part('image', new Blob([]))),
        400,
        Messages.badImage,
      ],
      [
        'a text file as the picture',
        'fresh',
        api('/addUserInfo'),
        form(part('image', new Blob(['not a picture']))),
        400,
        Messages.badImage,
      ],
      [
        'two pictures',
        'fresh',
        api('/addUserInfo'),
        form(() => {
          const f = part('image', png())();
          // Each picture is fine by itself, so what is refused is their number. That is why the
          // answer names the field `image` and is not the message for an unusable picture.
          f.append('image', png());
          return f;
        }),
        400,
        bad('image'),
      ],
      [
        'a bad name comes before a bad picture',
        'fresh',
        api('/addUserInfo'),
        form(() => {
          const f = part('w_name', long(301))();
          // Adds a second fault to a form whose name is already too long. The answer has to name
          // `w_name`, which fixes the text fields before the picture.
          f.set('image', 'yes');
          return f;
        }),
        400,
        bad('w_name'),
      ],
    ]));
});

// These addresses are opened without a session; the signature in the query stands in for it. An id
// that cannot be a worker's gets a 404 here, as for a picture that does not exist, and not the 400
// of the other operations. The id is judged first: `abc` gets its 404 although its signature is
// wrong too. A missing hash, a missing expiry and a wrong hash all share one 403.
describe('the signed picture address', () =>
  refusals([
    [
      'a worker id with letters',
      'nobody',
      '/events/get_w_image/abc?hash=h&expires=1',
      {},
      404,
      Messages.pictureNotFound,
    ],
    ['worker id 0', 'nobody', '/events/get_w_image/0?hash=h&expires=1', {}, 404, Messages.pictureNotFound],
    [
      'a worker id of eleven digits',
      'nobody',
      '/events/get_w_image/12345678901?hash=h&expires=1',
      {},
      404,
      Messages.pictureNotFound,
    ],
    ['no signature', 'nobody', '/events/get_w_image/1', {}, 403, Messages.badSignature],
    ['no expiry', 'nobody', '/events/get_w_image/1?hash=h', {}, 403, Messages.badSignature],
    ['a wrong signature', 'nobody', '/events/get_w_image/1?hash=h&expires=1', {}, 403, Messages.badSignature],
  ]));

describe('the team assignment', () => {
  // The default token has the three parts of a JWT but was issued by nobody. That is enough to
  // reach the body checks without registering an account. `null` means no header at all;
  // `undefined` could not be used for that, because it would bring the default back.
  const assign = (body: Asked, jwt: string | null = 'abc.def.ghi'): Asked => ({
    ...body,
    headers: jwt === null ? {} : { authorization: `Bearer ${jwt}` },
  });
  // Three stages show in the rows: the form of the header, then the body, then the identity
  // service. `a b` fails at the first, the bodies at the second, and only the last row, with a
  // usable body, gets its token refused by the service. A number, a blank text and 321 characters
  // are all answered like an absent e-mail, with `missing` and not `bad`.
  refusals([
    [
      'no JWT comes before a bad body',
      'nobody',
      '/api/v1/assignTeam',
      assign({ rawBody: '{' }, null),
      401,
      Messages.badJwt,
    ],
    [
      'a malformed JWT',
      'nobody',
      '/api/v1/assignTeam',
      assign({ json: { email: 'a@b' } }, 'a b'),
      401,
      Messages.badJwt,
    ],
    ['broken JSON', 'nobody', '/api/v1/assignTeam', assign({ rawBody: '{' }), 400, Messages.badJson],
    ['a JSON array', 'nobody', '/api/v1/assignTeam', assign({ rawBody: '[]' }), 400, Messages.expectedObject],
    ['no e-mail', 'nobody', '/api/v1/assignTeam', assign({ json: {} }), 400, missing('email')],
    [
      'a number as e-mail',
      'nobody',
      '/api/v1/assignTeam',
      assign({ json: { email: 5 } }),
      400,
      missing('email'),
    ],
    [
      'a blank e-mail',
      'nobody',
      '/api/v1/assignTeam',
      assign({ json: { email: '  ' } }),
      400,
      missing('email'),
    ],
    [
      'an e-mail over 320 characters',
      'nobody',
      '/api/v1/assignTeam',
      assign({ json: { email: long(321) } }),
      400,
      missing('email'),
    ],
    [
      'a JWT the identity service does not know',
      'nobody',
      '/api/v1/assignTeam',
      assign({ json: { email: 'a@b' } }),
      401,
      Messages.badJwt,
    ],
  ]);
});

describe("the employers' operations", () => {
  // `interview` and `decision` do the same thing; the two names only tell the reader which
  // operation a row belongs to.
  const interview = (json: unknown): Asked => ({ json });
  const decision = (json: unknown): Asked => ({ json });
  // Starts from a real sending, with its ids and signatures, and puts `changes` over it; the
  // spread order makes the changes win. `withSending({ s_signature: 5 })` keeps a valid picture
  // signature, so the refusal must be about `s_signature`. It returns a function because `sending`
  // is set only in `beforeAll`.
  const withSending = (changes: Record<string, unknown>) => () => ({
    json: { ...sending, interviewInfo: '', ...changes },
  });

  // The first two rows send a search that is too long as well, so they also fix the order:
  // session, then role, then parameters.
  describe('the lists', () =>
    refusals([
      ['no session', 'nobody', api(`/search_sent_list?search=${long(201)}`), {}, 401, Messages.signInFirst],
      ['another role', 'seeker', api(`/search_sent_list?search=${long(201)}`), {}, 403, Messages.wrongRole],
      [
        'a search over 200 characters',
        'employer',
        api(`/search_sent_list?search=${long(201)}`),
        {},
        400,
        bad('search'),
      ],
      [
        'a city over 200 characters',
        'employer',
        api(`/searchJobByEmployer?city=${long(201)}`),
        {},
        400,
        bad('city'),
      ],
    ]));

  // The fields are checked in the order `interviewInfo`, `sent_id`, `w_id`, `w_signature`,
  // `s_signature`, and each row is right up to the field it is about. Leaving out `interviewInfo`
  // is allowed: an empty object is refused for `sent_id`. A picture signature that is absent, a
  // text or a list is a 400, but any object passes that check. `{}` or members of the wrong kind
  // are then judged as a signature and get a 403.
  describe('getWorkerToInterview', () =>
    refusals([
      [
        'no session comes before a bad body',
        'nobody',
        api('/getWorkerToInterview'),
        { rawBody: '{' },
        401,
        Messages.signInFirst,
      ],
      [
        'another role comes before a bad body',
        'seeker',
        api('/getWorkerToInterview'),
        { rawBody: '{' },
        403,
        Messages.wrongRole,
      ],
      ['broken JSON', 'employer', api('/getWorkerToInterview'), { rawBody: '{' }, 400, Messages.badJson],
      ['no members', 'employer', api('/getWorkerToInterview'), interview({}), 400, missing('sent_id')],
      [
        'a number as interview text comes first',
        'employer',
        api('/getWorkerToInterview'),
        interview({ interviewInfo: 5, sent_id: 'x' }),
        400,
        bad('interviewInfo'),
      ],
      [
        'an interview text over 2000 characters',
        'employer',
        api('/getWorkerToInterview'),
        interview({ interviewInfo: long(2001) }),
        400,
        bad('interviewInfo'),
      ],
      [
        'a sending id with letters',
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 'abc' }),
        400,
        bad('sent_id'),
      ],
      [
        'no worker id',
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 1 }),
        400,
        missing('w_id'),
      ],
      [
        'no picture signature',
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 1, w_id: 1 }),
        400,
        bad('w_signature'),
      ],
      [
        'a text as picture signature',
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 1, w_id: 1, w_signature: 'x' }),
        400,
        bad('w_signature'),
      ],
      [
        'a list as picture signature',
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 1, w_id: 1, w_signature: [] }),
        400,
        bad('w_signature'),
      ],
      [
        'no sending signature',
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 1, w_id: 1, w_signature: {} }),
        400,
        bad('s_signature'),
      ],
      [
        "two bad signatures: the picture's is named",
        'employer',
        api('/getWorkerToInterview'),
        interview({ sent_id: 1, w_id: 1, w_signature: 5, s_signature: 5 }),
        400,
        bad('w_signature'),
      ],
      [
        'a number as sending signature',
        'employer',
        api('/getWorkerToInterview'),
        withSending({ s_signature: 5 }),
        400,
        bad('s_signature'),
      ],
      [
        'an empty picture signature',
        'employer',
        api('/getWorkerToInterview'),
        withSending({ w_signature: {} }),
        403,
        Messages.badSignature,
      ],
      [
        'picture signature members of the wrong kind',
        'employer',
        api('/getWorkerToInterview'),
        withSending({ w_signature: { hash: 5, expires: 'later' } }),
        403,
        Messages.badSignature,
      ],
      [
        'an unknown sending',
        'employer',
        api('/getWorkerToInterview'),
        withSending({ sent_id: 999999 }),
        404,
        Messages.applicationNotFound,
      ],
    ]));

  // The decision is read before the ids, so `accept: 2` is reported although `sent_id` is wrong
  // too. An absent decision counts as bad, not as missing. The text `'1'` is taken like the
  // number, since that row goes on to the missing `sent_id`, but `true` is not. After the ids, the
  // picture signature is required just as for an interview.
  describe('update_sent_availability', () =>
    refusals([
      ['no decision', 'employer', api('/update_sent_availability'), decision({}), 400, bad('accept')],
      [
        'a decision of 2 comes before a bad id',
        'employer',
        api('/update_sent_availability'),
        decision({ accept: 2, sent_id: 'x' }),
        400,
        bad('accept'),
      ],
      [
        'true as decision',
        'employer',
        api('/update_sent_availability'),
        decision({ accept: true }),
        400,
        bad('accept'),
      ],
      [
        'a decision as text, then no sending id',
        'employer',
        api('/update_sent_availability'),
        decision({ accept: '1' }),
        400,
        missing('sent_id'),
      ],
      [
        'no picture signature',
        'employer',
        api('/update_sent_availability'),
        decision({ accept: 0, sent_id: 1, w_id: 1 }),
        400,
        bad('w_signature'),
      ],
    ]));
});

describe("the staff's operations", () => {
  // `body` leaves the method to `ask`, which makes it a POST.
  const body = (json: unknown): Asked => ({ json });
  // The method has to be given here, because `ask` would choose POST for a body and the request
  // would miss the update route.
  const put = (json: unknown): Asked => ({ method: 'PUT', json });
  // Takes the query as written, like `details` above, so that a row can send one parameter without
  // the other.
  const activities = (query: string) => api(`/search_emp_activities${query}`);

  // A kind that is too long gets the same answer as an unknown one. An empty kind and one with
  // blanks around it are taken, as the block on accepted input shows.
  describe('search_emp_activities', () =>
    refusals([
      [
        'no session comes before a bad kind',
        'nobody',
        activities('?names_Type=7'),
        {},
        401,
        Messages.signInFirst,
      ],
      [
        'another role comes before a bad kind',
        'seeker',
        activities('?names_Type=7'),
        {},
        403,
        Messages.wrongRole,
      ],
      ['an unknown kind', 'staff', activities('?names_Type=7'), {}, 400, bad('names_Type')],
      [
        'a kind over 200 characters',
        'staff',
        activities(`?names_Type=${long(201)}`),
        {},
        400,
        bad('names_Type'),
      ],
      ['a search over 200 characters', 'staff', activities(`?search=${long(201)}`), {}, 400, bad('search')],
    ]));

  // The last two rows use the id of a real client, so they need functions and get past the lookup.
  // Their signature is a number or absent, and both are a 403, so the client is still there for
  // the tests after them. The unknown client has a text as signature and gets a 404: the lookup
  // comes before the signature is compared.
  describe('delete_emp_activity', () =>
    refusals([
      ['no session', 'nobody', api('/delete_emp_activity'), body({}), 401, Messages.signInFirst],
      ['no id', 'staff', api('/delete_emp_activity'), body({}), 400, missing('id')],
      ['a null id', 'staff', api('/delete_emp_activity'), body({ id: null }), 400, missing('id')],
      ['an id with letters', 'staff', api('/delete_emp_activity'), body({ id: 'x' }), 400, bad('id')],
      ['a JSON array', 'staff', api('/delete_emp_activity'), { rawBody: '[]' }, 400, Messages.expectedObject],
      [
        'an unknown client',
        'staff',
        api('/delete_emp_activity'),
        body({ id: 999999, signature: 's' }),
        404,
        Messages.clientNotFound,
      ],
      [
        'a number as signature',
        'staff',
        api('/delete_emp_activity'),
        () => body({ id: client.id, signature: 5 }),
        403,
        Messages.badSignature,
      ],
      [
        'no signature',
        'staff',
        api('/delete_emp_activity'),
        () => body({ id: client.id }),
        403,
        Messages.badSignature,
      ],
    ]));

  // Unlike the ids elsewhere, no field here is refused for being absent. The last row sends
  // neither name nor phone and still reaches the job lookup. The rows with two faults fix the
  // order `c_tel`, `isJob`, `job_id`. `isJob` takes set Arabic texts, and a job id may come as
  // digits in a text: `'99999'` is refused only because there is no such job. Every row is
  // refused, so none of them adds a client to the list.
  describe('addClient', () =>
    refusals([
      ['no session', 'nobody', api('/addClient'), body({ c_tel: 5 }), 401, Messages.signInFirst],
      ['another role', 'employer', api('/addClient'), body({ c_tel: 5 }), 403, Messages.wrongRole],
      ['a JSON array', 'staff', api('/addClient'), { rawBody: '[1,2]' }, 400, Messages.expectedObject],
      ['broken JSON', 'staff', api('/addClient'), { rawBody: '{"c_name": "x"' }, 400, Messages.badJson],
      ['an empty body', 'staff', api('/addClient'), { rawBody: '' }, 400, Messages.badJson],
      ['a number as phone', 'staff', api('/addClient'), body({ c_tel: 7712 }), 400, bad('c_tel')],
      ['a list as name', 'staff', api('/addClient'), body({ c_name: ['a'] }), 400, bad('c_name')],
      [
        'a note over 2000 characters',
        'staff',
        api('/addClient'),
        body({ c_note: long(2001) }),
        400,
        bad('c_note'),
      ],
      ['an unknown isJob text', 'staff', api('/addClient'), body({ isJob: 'ربما' }), 400, bad('isJob')],
      [
        'a job id with letters',
        'staff',
        api('/addClient'),
        body({ job_id: 'abc', isJob: 'نعم' }),
        400,
        bad('job_id'),
      ],
      ['true as job id', 'staff', api('/addClient'), body({ job_id: true }), 400, bad('job_id')],
      ['job id 0', 'staff', api('/addClient'), body({ job_id: 0 }), 400, bad('job_id')],
      [
        'a bad phone comes before a bad isJob',
        'staff',
        api('/addClient'),
        body({ c_tel: 5, isJob: 'x' }),
        400,
        bad('c_tel'),
      ],
      [
        'a bad isJob comes before a bad job id',
        'staff',
        api('/addClient'),
        body({ isJob: 'x', job_id: 'y' }),
        400,
        bad('isJob'),
      ],
      [
        'an unknown job',
        'staff',
        api('/addClient'),
        body({ job_id: '99999', isJob: 'نعم' }),
        404,
        Messages.jobNotFound,
      ],
    ]));

  // The id is part of the path and follows the same rules as one in a body: letters, 0 and eleven
  // digits are a 400. A well-formed id without a client is a 404, so the app can tell the two
  // apart.
  describe('get_client_by_id_app', () =>
    refusals([
      ['no session', 'nobody', api('/get_client_by_id_app/abc'), {}, 401, Messages.signInFirst],
      [
        'another role comes before a bad id',
        'seeker',
        api('/get_client_by_id_app/abc'),
        {},
        403,
        Messages.wrongRole,
      ],
      ['an id with letters', 'staff', api('/get_client_by_id_app/abc'), {}, 400, bad('id')],
      ['id 0', 'staff', api('/get_client_by_id_app/0'), {}, 400, bad('id')],
      ['an id of eleven digits', 'staff', api('/get_client_by_id_app/12345678901'), {}, 400, bad('id')],
      ['an unknown client', 'staff', api('/get_client_by_id_app/999999'), {}, 404, Messages.clientNotFound],
    ]));

  // The id is needed here, while the other fields may be left out. The row with the bad phone
  // sends the id as text and is refused for the phone, so both forms of an id are taken. A job id
  // is looked up even when `isJob` is not sent. All the changes to the real client are refused,
  // which leaves it as the other tests expect it.
  describe('updateClient', () =>
    refusals([
      ['no session', 'nobody', api('/updateClient'), put({}), 401, Messages.signInFirst],
      ['no id', 'staff', api('/updateClient'), put({}), 400, missing('id')],
      ['an id with letters', 'staff', api('/updateClient'), put({ id: 'x' }), 400, bad('id')],
      ['an unknown client', 'staff', api('/updateClient'), put({ id: 999999 }), 404, Messages.clientNotFound],
      [
        'a number as phone',
        'staff',
        api('/updateClient'),
        () => put({ id: String(client.id), c_tel: 5 }),
        400,
        bad('c_tel'),
      ],
      [
        'an unknown isJob text',
        'staff',
        api('/updateClient'),
        () => put({ id: client.id, isJob: 'x' }),
        400,
        bad('isJob'),
      ],
      [
        'a job id with letters',
        'staff',
        api('/updateClient'),
        () => put({ id: client.id, job_id: 'abc' }),
        400,
        bad('job_id'),
      ],
      [
        'an unknown job',
        'staff',
        api('/updateClient'),
        () => put({ id: client.id, job_id: '99999' }),
        404,
        Messages.jobNotFound,
      ],
    ]));
});

describe('input that is taken', () => {
  // The other side of the limits above: 200 characters pass where 201 are refused. The type
  // arguments keep `caller` a `Caller`; as a plain string it could not index `who`.
  test.each<[string, Caller, string]>([
    ['a repeated city: the first counts', 'nobody', api('/searchJob?city=&city=x')],
    ['a kind with blanks', 'staff', api('/search_emp_activities?names_Type=%201%20')],
    ['an empty kind', 'staff', api('/search_emp_activities?names_Type=')],
    ['a search of exactly 200 characters', 'employer', api(`/search_sent_list?search=${long(200)}`)],
  ])('%s', async (_label, caller, path) => {
    const res = await call(servers, 'GET', path, { who: caller === 'nobody' ? undefined : who[caller] });
    expect(res.status).toBe(200);
  });

  // The status alone would not show which of the two values was used. The first one is empty and
  // means no filter, so the list must be as long as the one asked for without a city.
  test('a repeated city reads as its first value', async () => {
    const all = await call(servers, 'GET', api('/searchJob?city=&city=x'));
    expect(all.body.records).toHaveLength(
      (await call(servers, 'GET', api('/searchJob'))).body.records.length,
    );
  });
});

// A request with two faults, one in its input and one found in the records,
// is answered for its input: the schemas check all of it before the route
// looks anything up.
describe('the input fault comes before what the records show', () =>
  refusals([
    [
      'an unknown application without a signature',
      'seeker',
      api('/get_comp_adderss_and_interview_info?sent_id=999999&j_id=1'),
      {},
      403,
      Messages.badSignature,
    ],
    [
      'an unknown client to delete without a signature',
      'staff',
      api('/delete_emp_activity'),
      { json: { id: 999999 } },
      403,
      Messages.badSignature,
    ],
    [
      'an unknown client to update with a bad phone',
      'staff',
      api('/updateClient'),
      { method: 'PUT', json: { id: 999999, c_tel: 5 } },
      400,
      bad('c_tel'),
    ],
    [
      'an unknown sending with an empty picture signature',
      'employer',
      api('/getWorkerToInterview'),
      () => ({ json: { ...sending, sent_id: 999999, w_signature: {} } }),
      403,
      Messages.badSignature,
    ],
    [
      'a form for another account with a bad name',
      'fresh',
      api('/addUserInfo'),
      { form: () => profileForm({ w_account_id: 'someone-else', w_name: long(301) }) },
      400,
      bad('w_name'),
    ],
  ]));

// The two operations spell this part differently: `addUserInfo` reads `experinces`,
// `updateUserInfo` reads `experiances`. Here the update's spelling goes to the add operation.
// Treating the two as one name would break this test.
test('a profile form takes only its own spelling of the experience part', async () => {
  // Registers an account of its own because this form is saved. Saving it for `fresh` would change
  // an account that the other tests share.
  const seeker = await registerSeeker(servers, '07900000231');
  const saved = await call(servers, 'POST', api('/addUserInfo'), {
    who: seeker,
    form: profileForm({ w_account_id: seeker.userId, w_name: 'سلمى', experiances: 'خياطة' }),
  });
  // The unexpected part is ignored, not refused, so the rest of the form is still saved.
  expect(saved.status).toBe(200);
  const [profile] = (await call(servers, 'GET', api('/get_w_by_id'), { who: seeker })).body.records;
  // The stored experience is empty although the form had a text for it, which shows that the part
  // was dropped and not matched to the other spelling.
  expect(profile.w_experiances).toBe('');
});
