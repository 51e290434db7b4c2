// Two backend processes on one database (the same SQLite file, or one
// PostgreSQL database): the rules hold by the engine, not by one process
// being the only writer.
import type { LocalServers } from '../testing/local-servers.ts';
import { databaseSettings, openDatabase, violates } from './database.ts';
import { Messages } from './messages.ts';
import {
  api,
  call,
  type ExtraBackend,
  PHONES,
  profileForm,
  registerSeeker,
  runAgencyCli,
  signIn,
  startExtraBackend,
  startServers,
  STATES,
  TINY_PNG,
} from './test-support.ts';

/**
 * The first set owns the data and the identity server; the second is only one more backend process
 * on them, so it has to start after the first and end before it.
 */
let first: LocalServers;
let second: ExtraBackend;

beforeAll(async () => {
  first = await startServers();
  second = await startExtraBackend(first);
}, 60_000);

// The optional calls keep a failed start from being hidden behind a second error here. SIGTERM is
// passed because stop would otherwise kill with SIGKILL.
afterAll(async () => {
  await second?.stop('SIGTERM');
  await first?.stop();
});

/**
 * A function, because both variables are filled only in beforeAll. both()[i % 2] sends even
 * requests to the first backend and odd ones to the second.
 */
const both = () => [first, second.servers];

// Keeps a run meant for PostgreSQL from passing on SQLite unnoticed, and the other way round.
test('runs on the engine the suite is for', () => {
  expect(Boolean(first.databaseUrl)).toBe(process.env.AGENCY_TEST_ENGINE === 'postgres');
});

test('of many applications at once by one job seeker through both backends, exactly one is accepted', async () => {
  const who = await registerSeeker(first, '07900000301');
  const fields = {
    w_name: 'مرتضى سالم',
    w_tel: '07900000301',
    w_address: 'بغداد',
    w_birth_Date: '1995-05-05',
    w_study1: 'بكالوريوس',
    experinces: 'سائق',
    w_account_id: who.userId,
  };
  expect((await call(first, 'POST', api('/addUserInfo'), { who, form: profileForm(fields) })).status).toBe(
    200,
  );
  // Applying needs a profile and status 3, so without these two steps every answer below would be
  // a refusal for another reason.
  expect((await runAgencyCli(first, 'set-status', '07900000301', '3')).status).toBe(0);

  const jobs = (await call(first, 'GET', api('/searchJob'))).body.records as {
    jop_id: number;
    com_id: number;
  }[];
  // The requests go round the board's jobs: with 13 jobs, request 13 is for job 0 again but
  // through the other backend. Different jobs are used because the limit is one open application
  // per job seeker, not per job.
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) => {
      const job = jobs[i % jobs.length];
      return call(both()[i % 2], 'POST', api('/sendWorker'), {
        who,
        json: { j_id: job.jop_id, com_id: job.com_id, jop_note: `ضغطة ${i}` },
      });
    }),
  );
  const accepted = answers.filter((a) => a.status === 200);
  expect(accepted).toHaveLength(1);
  // The losers of the race must get the ordinary refusal, so a conflict raised by the database may
  // not come out as a server error.
  for (const refused of answers.filter((a) => a.status !== 200))
    expect(refused).toEqual(
      expect.objectContaining({ status: 403, body: { message: Messages.applicationPending } }),
    );

  // Both backends must show the same single application, under the id given in the accepted
  // answer.
  for (const servers of both()) {
    const mine = (await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).body.records;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toEqual(
      expect.objectContaining({ sent_id: accepted[0].body.sent_id, accept: STATES.review }),
    );
  }
});

test('the database itself refuses a second open application, whoever writes it', async () => {
  // As a backend would that checked first and found none: the check of the
  // routes is not what holds the rule.
  const db = await openDatabase(databaseSettings(first.dataDir, { DATABASE_URL: first.databaseUrl }));
  try {
    // Needs an open application to copy; the one accepted in the test above is still in review,
    // and with none at all this throws.
    const open = await db.q
      .selectFrom('sendings')
      .select(['w_id', 'jop_id'])
      .where('accept', 'in', [STATES.review, STATES.interview])
      .executeTakeFirstOrThrow();
    const at = new Date().toISOString();
    for (const accept of [STATES.review, STATES.interview]) {
      // Turns the outcome into a value to look at: the error if the insert is refused, undefined
      // if it went through.
      const refusal = await db.q
        .insertInto('sendings')
        .values({ ...open, accept, created_at: at, updated_at: at })
        .execute()
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      // SQLite names the column in its unique error and PostgreSQL the constraint, so both names
      // are passed.
      expect(violates(refusal, 'sendings_one_open', 'sendings.w_id')).toBe(true);
    }
    // A closed one beside it is no open application.
    await db.q
      .insertInto('sendings')
      .values({ ...open, accept: STATES.rejected, created_at: at, updated_at: at })
      .execute();
  } finally {
    await db.close();
  }
});

test('two profiles sent at once for one account through both backends: one is saved', async () => {
  const who = await registerSeeker(first, '07900000302');
  const answers = await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      call(both()[i % 2], 'POST', api('/addUserInfo'), {
        who,
        form: profileForm({ w_name: `اسم ${i}`, w_tel: '07900000302', w_account_id: who.userId }),
      }),
    ),
  );
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  // As with applications, the race must end in the same answer a later second profile would get.
  for (const refused of answers.filter((a) => a.status !== 200))
    expect(refused).toEqual(
      expect.objectContaining({ status: 409, body: { message: Messages.profileExists } }),
    );
});

test('edits of one client at once from both backends leave one whole record', async () => {
  const staff = await signIn(first, PHONES.promoter);
  // Every text member carries the number i, so a record mixed from two edits would show. For
  // example, record(7) has the phone 07800000007.
  const record = (i: number) => ({
    c_name: `عميل ${i}`,
    c_tel: `0780000${String(i).padStart(4, '0')}`,
    c_address: `عنوان ${i}`,
    c_exper: `خبرة ${i}`,
    c_note: `ملاحظة ${i}`,
    job_id: null,
    isJob: 'كلا',
  });
  const added = await call(first, 'POST', api('/addClient'), { who: staff, json: record(0) });
  expect(added.status).toBe(200);
  const id = added.body.id as number;

  // Numbered from 1 to 30, so a record still reading 0 means that no edit took hold.
  const answers = await Promise.all(
    Array.from({ length: 30 }, (_, i) =>
      call(both()[i % 2], 'PUT', api('/updateClient'), { who: staff, json: { id, ...record(i + 1) } }),
    ),
  );
  for (const answer of answers) expect(answer.status).toBe(200);
  const after = (await call(second.servers, 'GET', api(`/get_client_by_id_app/${id}`), { who: staff })).body
    .records;
  // Which edit comes last is not fixed, so the number is read from the stored name and the whole
  // record is compared with that one edit: a name ending in 17 must come with the phone, address
  // and notes of 17.
  const winner = Number(/\d+$/.exec(after.c_name)![0]);
  expect(winner).toBeGreaterThan(0);
  expect(after).toEqual(expect.objectContaining({ id, ...record(winner), job_id: null }));
});

test('a profile changed through one backend reads changed through the other, picture and all', async () => {
  const who = await registerSeeker(first, '07900000303');
  const fields = { w_name: 'قديم', w_tel: '07900000303', w_account_id: who.userId };
  await call(first, 'POST', api('/addUserInfo'), {
    who,
    form: profileForm(fields, { bytes: TINY_PNG, type: 'image/png' }),
  });
  const read = async () =>
    (await call(first, 'GET', api('/get_w_by_id'), { who, headers: { 'accept-encoding': 'gzip' } })).body
      .records[0];
  // Read twice, so the first backend keeps its ready answer.
  expect((await read()).w_name).toBe('قديم');
  expect((await read()).w_img.data).toEqual([...TINY_PNG]);

  // The opening bytes of a JPEG and some filler, different from TINY_PNG so that the old picture
  // cannot pass for the new one.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const saved = await call(second.servers, 'POST', api('/updateUserInfo'), {
    who,
    form: profileForm({ ...fields, w_name: 'جديد' }, { bytes: jpeg, type: 'image/jpeg' }),
  });
  expect(saved.status).toBe(200);
  // Written through the second backend but read through the first, which may not go on giving the
  // answer it kept.
  const now = await read();
  expect(now.w_name).toBe('جديد');
  expect(now.w_img.data).toEqual([...jpeg]);
});

test('a write answered by one backend survives that backend being killed', async () => {
  // A backend of its own, so that killing it leaves the two shared ones running.
  const extra = await startExtraBackend(first);
  const staff = await signIn(first, PHONES.promoter);
  const added = await call(extra.servers, 'POST', api('/addClient'), {
    who: staff,
    json: { c_name: 'باق بعد القتل', c_tel: '07800009999', job_id: null, isJob: 'كلا' },
  });
  expect(added.status).toBe(200);
  // SIGKILL cannot be caught, so the process gets no chance to write anything late: the client
  // must have been stored before the 200 went out. stop also waits for the exit, so the read below
  // comes after the process is gone.
  await extra.stop('SIGKILL');
  const found = await call(first, 'GET', api(`/get_client_by_id_app/${added.body.id}`), { who: staff });
  expect(found.status).toBe(200);
  expect(found.body.records.c_name).toBe('باق بعد القتل');
});
