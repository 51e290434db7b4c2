/*
 * Runs the job seeker's routes and the set-status command from end to end, against servers started
 * once with demo data. The data lasts for the whole run, so tests that save a profile or an
 * application register a job seeker of their own, each under a different phone number. The usual
 * path is registration, profile, activation through the command line, then applying, and each step
 * depends on the one before. The two demo sessions are shared and have to stay as they were; the
 * test that disables one of them sets it back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LocalServers } from '../testing/local-servers.ts';
import { Messages } from './messages.ts';
import {
  api,
  call,
  PHONES,
  profileForm,
  registerSeeker,
  runAgencyCli,
  signIn,
  startServers,
  STATES,
  TINY_PNG,
  type SignedIn,
} from './test-support.ts';

let servers: LocalServers;
/**
 * active has a profile with status 3 and two decided applications; fresh has an account but no
 * profile, and several tests rely on it staying that way.
 */
let active: SignedIn;
let fresh: SignedIn;

beforeAll(async () => {
  servers = await startServers();
  active = await signIn(servers, PHONES.activeSeeker);
  fresh = await signIn(servers, PHONES.newSeeker);
}, 60_000);

afterAll(() => servers?.stop());

/**
 * Runs the command as a separate process on the same data while the server is up, so the tests
 * also show that the running server sees the change.
 */
const setStatus = (phone: string, status: string) => runAgencyCli(servers, 'set-status', phone, status);
/**
 * Use each phone number once: it becomes the login email, and a second registration under it would
 * fail.
 */
const newSeeker = (phone: string) => registerSeeker(servers, phone);

/**
 * The names here are those of the form; the profile is read back under others, such as w_addres
 * for w_address. Overrides come last, so a test can even replace w_account_id with another
 * account's id. The mixed line ends in experinces are there for the test that expects them made
 * uniform.
 */
const profileFields = (who: SignedIn, overrides: Record<string, string> = {}) => ({
  w_name: 'كرار محمد',
  w_tel: '07901234567',
  w_address: 'بغداد - الكرادة',
  w_birth_Date: '1997-03-03',
  w_study1: 'اعدادية',
  experinces: 'نجار\r\nدهان\nسائق',
  w_account_id: who.userId,
  ...overrides,
});

describe('job board', () => {
  test('lists every job without a session, newest first, without review states', async () => {
    const res = await call(servers, 'GET', api('/searchJob'), { query: { city: '', search: '' } });
    expect(res.status).toBe(200);
    expect(res.body.records.length).toBe(13);
    const ids = res.body.records.map((r: { jop_id: number }) => r.jop_id);
    // The ids must fall from first to last. The list is copied first because sort works in place
    // and would otherwise reorder the list being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(res.body.records[0]).toEqual(
      expect.objectContaining({
        jop_id: expect.any(Number),
        jop_name: expect.any(String),
        jop_type: expect.any(String),
        jop_addres: expect.any(String),
        jop_start_time: expect.any(String),
        jop_end_time: expect.any(String),
        jop_sallry: expect.any(String),
        com_id: expect.any(Number),
      }),
    );
    // The member must be absent altogether, not merely empty, when nobody is signed in.
    expect(res.body.records.some((r: object) => 'accept' in r)).toBe(false);
  });

  // The five full city names give 3 + 3 + 2 + 3 + 2 = 13, the whole board. The last row sets both
  // filters, which must both hold: three jobs in the city and two for the word leave one.
  test.each([
    ['بغداد', '', 3],
    ['كربلاء', '', 3],
    ['بابل', '', 2],
    ['البصرة', '', 3],
    ['النجف', '', 2],
    ['بغد', '', 0], // the city filters exactly
    ['', 'figma', 1], // the search ignores case and reads descriptions
    ['', 'مصمم', 2],
    ['', 'الحلة', 2], // and addresses
    ['البصرة', 'مصمم', 1],
  ])('city %j and search %j give %i jobs', async (city, search, count) => {
    const res = await call(servers, 'GET', api('/searchJob'), { query: { city, search } });
    expect(res.body.records).toHaveLength(count);
  });

  test('covers every job type', async () => {
    const res = await call(servers, 'GET', api('/searchJob'));
    const types = new Set(res.body.records.map((r: { jop_type: string }) => r.jop_type));
    // Compared as sorted sets, so a missing type fails as well as an unexpected one, whatever the
    // order of the board.
    expect([...types].sort()).toEqual(['أخرى', 'إدارة', 'تحليل', 'تصميم', 'تقنية', 'شبكات'].sort());
  });

  test("carries the signed-in job seeker's own review states", async () => {
    const res = await call(servers, 'GET', api('/searchJob'), { who: active });
    // Jobs this user has not applied to carry no state and drop out, which leaves the two demo
    // applications.
    const states = res.body.records
      .filter((r: { accept?: string }) => r.accept)
      .map((r: { accept: string }) => r.accept);
    expect(states.sort()).toEqual([STATES.rejected, STATES.accepted].sort());
  });

  test('stays public when the session headers are bad', async () => {
    // A real user id with a forged session counts as no session here: the whole board comes back
    // instead of a 401.
    const res = await call(servers, 'GET', api('/searchJob'), {
      headers: { authorization: 'Bearer forged', 'user-id': active.userId },
    });
    expect(res.status).toBe(200);
    expect(res.body.records).toHaveLength(13);
  });
});

describe('applications', () => {
  test("lists only the caller's own applications, each signed", async () => {
    const mine = await call(servers, 'GET', api('/showAppliedJobsForWorker'), {
      who: active,
      query: { city: '', search: '' },
    });
    expect(mine.status).toBe(200);
    expect(mine.body.records.map((r: { accept: string }) => r.accept).sort()).toEqual(
      [STATES.rejected, STATES.accepted].sort(),
    );
    // Only characters that need no escaping in a URL, since the signature is sent back as a query
    // parameter.
    for (const r of mine.body.records) expect(r.signature).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    const none = await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who: fresh });
    expect(none.body).toEqual({ records: [] });
  });

  test('filters applications by city', async () => {
    // The account has two applications, so a single result shows that the filter dropped the other
    // one.
    const res = await call(servers, 'GET', api('/showAppliedJobsForWorker'), {
      who: active,
      query: { city: 'كربلاء', search: '' },
    });
    expect(res.body.records).toHaveLength(1);
    expect(res.body.records[0].accept).toBe(STATES.accepted);
  });

  test('gives the company and interview only once called, and only to the applicant', async () => {
    const mine = (await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who: active })).body.records;
    const accepted = mine.find((r: { accept: string }) => r.accept === STATES.accepted);
    const rejected = mine.find((r: { accept: string }) => r.accept === STATES.rejected);
    // Asks with the application's own signature unless another is given, so each refusal below
    // differs from the successful call in one thing only.
    const ask = (
      who: SignedIn,
      r: { sent_id: number; jop_id: number; signature: string },
      signature = r.signature,
    ) =>
      call(servers, 'GET', api('/get_comp_adderss_and_interview_info'), {
        who,
        query: { sent_id: String(r.sent_id), j_id: String(r.jop_id), signature },
      });

    const details = await ask(active, accepted);
    expect(details.status).toBe(200);
    expect(details.body).toEqual(
      expect.objectContaining({
        com_name: expect.any(String),
        address: expect.any(String),
        interview_info: expect.any(String),
      }),
    );
    expect(details.body.interview_info).not.toBe('');

    // The signature is valid here, so it is the application's state alone that keeps the details
    // closed.
    expect((await ask(active, rejected)).body).toEqual({ success: 'forbidden' });
    // Swaps the first character for 'A', or for 'B' if it is 'A' already, so the signature always
    // differs. The first one is the better choice: the last character of an unpadded 32-byte
    // digest has two bits that carry nothing, and a change there could decode to the same bytes.
    expect(
      (
        await ask(
          active,
          accepted,
          accepted.signature.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')),
        )
      ).status,
    ).toBe(403);
    // A genuine signature, but made for another application, so it must not open this one.
    expect((await ask(active, accepted, rejected.signature)).status).toBe(403);
    // Another job seeker holding the very same link is refused.
    expect((await ask(fresh, accepted)).status).toBe(403);
  });
});

describe('profile', () => {
  test('returns the profile with its picture bytes and a numeric status', async () => {
    const res = await call(servers, 'GET', api('/get_w_by_id'), { who: active });
    expect(res.status).toBe(200);
    const [profile] = res.body.records;
    expect(profile).toEqual(
      expect.objectContaining({
        w_id: expect.any(Number),
        w_name: expect.any(String),
        w_tel: PHONES.activeSeeker,
        w_addres: expect.any(String),
        w_pirthdate: expect.any(String),
        w_study1: expect.any(String),
        w_account_status: 3,
      }),
    );
    // Experiences are one string with a line for each entry.
    expect(profile.w_experiances.split('\n').length).toBeGreaterThan(3);
    // The picture arrives in the JSON form of a Node Buffer, { type: 'Buffer', data: [...] }; the
    // four bytes checked next open every PNG file.
    expect(profile.w_img.type).toBe('Buffer');
    expect(profile.w_img.data.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('is an empty list for an account without a profile, and 401 without a session', async () => {
    // Having no profile yet is no error: the list is empty, as for a user without applications.
    expect((await call(servers, 'GET', api('/get_w_by_id'), { who: fresh })).body).toEqual({ records: [] });
    const res = await call(servers, 'GET', api('/get_w_by_id'));
    expect(res.status).toBe(401);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('a new job seeker registers, fills in the profile with a picture, and updates it keeping the picture', async () => {
    const who = await newSeeker('07900000011');
    // Sends account_status '3' on purpose; the profile must still come out with status 1, or job
    // seekers could activate themselves.
    const created = await call(servers, 'POST', api('/addUserInfo'), {
      who,
      form: profileForm(
        { ...profileFields(who), account_status: '3' },
        { bytes: TINY_PNG, type: 'image/png' },
      ),
    });
    expect(created.status).toBe(200);

    let [profile] = (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records;
    // The agency sets the status; the form's value is ignored.
    expect(profile).toEqual(
      expect.objectContaining({
        w_name: 'كرار محمد',
        w_addres: 'بغداد - الكرادة',
        w_pirthdate: '1997-03-03',
      }),
    );
    expect(profile.w_account_status).toBe(1);
    // The form sent '\r\n' after the first entry and '\n' after the second; both are stored as
    // '\n', so splitting on it gives clean entries.
    expect(profile.w_experiances).toBe('نجار\nدهان\nسائق');
    expect(profile.w_img.data).toEqual([...TINY_PNG]);

    // addUserInfo only creates. A second call is a conflict and must not overwrite the profile;
    // changes go through updateUserInfo.
    const again = await call(servers, 'POST', api('/addUserInfo'), {
      who,
      form: profileForm(profileFields(who), 'null'),
    });
    expect(again.status).toBe(409);

    const fields = profileFields(who, { w_name: 'كرار محمد علي' });
    // The update form spells this field experiances where the first form has experinces, so the
    // old spelling is taken out to show that the new one is read.
    delete (fields as Record<string, string>).experinces;
    const updated = await call(servers, 'POST', api('/updateUserInfo'), {
      who,
      form: profileForm({ ...fields, experiances: 'مبرمج' }, 'null'),
    });
    expect(updated.status).toBe(200);
    [profile] = (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records;
    expect(profile.w_name).toBe('كرار محمد علي');
    expect(profile.w_experiances).toBe('مبرمج');
    // The text 'null' in the image part means "no new picture", so the one saved at first must
    // still be there.
    expect(profile.w_img.data).toEqual([...TINY_PNG]);
  });

  test('absent text parts read as empty and no image part keeps none', async () => {
    const who = await newSeeker('07900000012');
    const res = await call(servers, 'POST', api('/addUserInfo'), {
      who,
      form: profileForm({ w_name: 'سلمى', w_account_id: who.userId }),
    });
    expect(res.status).toBe(200);
    const [profile] = (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records;
    expect(profile).toEqual(
      expect.objectContaining({ w_name: 'سلمى', w_tel: '', w_addres: '', w_experiances: '' }),
    );
    // With no picture the member is left out of the answer, so it reads as undefined and not as
    // null or an empty buffer.
    expect(profile.w_img).toBeUndefined();
  });

  const KB = 1024;
  // The large cases begin with a real PNG, so it is their size that gets them refused and not
  // their type. The second is over the limit by just the length of TINY_PNG. 'cut off' stands in
  // place of a status where an answer is not certain to arrive.
  test.each([
    ['a text file as the picture', '07900000021', Buffer.from('hello, not an image'), 400],
    ['a picture over 160 KB', '07900000022', Buffer.concat([TINY_PNG, Buffer.alloc(160 * KB)]), 400],
    // Read to its end, so the sender still uploading gets the message, not a closed connection.
    ['a 7 MB camera photo', '07900000024', Buffer.concat([TINY_PNG, Buffer.alloc(7 * KB * KB)]), 413],
    ['a body past 16 MB', '07900000025', Buffer.concat([TINY_PNG, Buffer.alloc(17 * KB * KB)]), 'cut off'],
  ])('refuses %s and saves nothing', async (_label, phone, bytes, status) => {
    const who = await newSeeker(phone);
    // Not awaited yet, because the two branches below treat a failed request differently.
    const sending = call(servers, 'POST', api('/addUserInfo'), {
      who,
      form: profileForm(profileFields(who), { bytes, type: 'image/png' }),
    });
    if (status === 'cut off') {
      // The server stops reading and closes; a client still writing may see the close before the answer.
      const res = await sending.catch(() => undefined);
      // A broken connection is accepted as a refusal, but an answer that does arrive has to be
      // 413.
      if (res) expect(res.status).toBe(413);
    } else {
      const res = await sending;
      expect(res.status).toBe(status);
      expect(res.body.message).toBe(Messages.badImage);
    }
    // However the upload was refused, no profile may be left behind, not even one without a
    // picture.
    expect((await call(servers, 'GET', api('/get_w_by_id'), { who })).body).toEqual({ records: [] });
  });

  test('the picture limit is 160 KB, and a WebP or JPEG passes', async () => {
    const who = await newSeeker('07900000023');
    // Padded to exactly 160 * 1024 = 163840 bytes, so the limit itself is still allowed; the table
    // above covers the size just past it.
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(160 * KB - TINY_PNG.length)]);
    expect(
      (
        await call(servers, 'POST', api('/addUserInfo'), {
          who,
          form: profileForm(profileFields(who), { bytes: big, type: 'image/png' }),
        })
      ).status,
    ).toBe(200);
    // The least that reads as WebP: 'RIFF', four bytes of length, then 'WEBP' at offset 8. The
    // length is left at zero, so the check cannot depend on it.
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(16),
    ]);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    // Both are sent as image/jpeg, the WebP too, so a declared type that does not match the bytes
    // must not get a picture refused.
    for (const bytes of [webp, jpeg]) {
      const res = await call(servers, 'POST', api('/updateUserInfo'), {
        who,
        form: profileForm(profileFields(who), { bytes, type: 'image/jpeg' }),
      });
      expect(res.status).toBe(200);
    }
  });

  // Tried on both routes. The session decides whose profile is written, and a form that names
  // someone else is refused instead of being quietly redirected to the sender.
  test('a form naming another account is refused', async () => {
    const res = await call(servers, 'POST', api('/updateUserInfo'), {
      who: active,
      form: profileForm(profileFields(active, { w_account_id: fresh.userId }), 'null'),
    });
    expect(res.status).toBe(403);
    const other = await call(servers, 'POST', api('/addUserInfo'), {
      who: fresh,
      form: profileForm(profileFields(fresh, { w_account_id: active.userId }), 'null'),
    });
    expect(other.status).toBe(403);
  });

  test.each([
    ['updateUserInfo without a profile', '/updateUserInfo', 404],
    ['a JSON body instead of a form', '/addUserInfo', 400],
  ])('%s', async (_label, route, status) => {
    // The expected status also picks the request: 404 sends a proper form for an account without a
    // profile, anything else sends JSON. A new row in the table has to fit one of the two.
    const options =
      status === 404
        ? { who: fresh, form: profileForm(profileFields(fresh), 'null') }
        : { who: fresh, json: profileFields(fresh) };
    const res = await call(servers, 'POST', api(route), options);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('applying', () => {
  const firstJob = async () => (await call(servers, 'GET', api('/searchJob'))).body.records[0];

  // The table is built before beforeAll runs, when fresh is still unset, so each row gives a
  // function to call later. The text 'under review' is only a marker for "register someone new" in
  // the test body.
  test.each([
    ['no profile', () => fresh, 400],
    ['a status other than active', () => 'under review', 400],
  ])('is refused with %s', async (_label, pick, status) => {
    const job = await firstJob();
    let who = pick() as SignedIn | string;
    if (typeof who === 'string') {
      who = await newSeeker('07900000031');
      // A new profile starts with status 1, so this job seeker has a profile and lacks only the
      // activation.
      await call(servers, 'POST', api('/addUserInfo'), { who, form: profileForm(profileFields(who)) });
    }
    const res = await call(servers, 'POST', api('/sendWorker'), {
      who,
      json: { j_id: job.jop_id, com_id: job.com_id, jop_note: '' },
    });
    expect(res.status).toBe(status);
    // Matches any character of the Arabic block: the message is shown to the user, so it has to be
    // in Arabic.
    expect(res.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('checks the job and its company', async () => {
    const job = await firstJob();
    const unknown = await call(servers, 'POST', api('/sendWorker'), {
      who: active,
      json: { j_id: 99999, com_id: job.com_id, jop_note: '' },
    });
    expect(unknown.status).toBe(404);
    // The job exists but belongs to another company, which is a bad request (400) and not a
    // missing job (404).
    const mismatch = await call(servers, 'POST', api('/sendWorker'), {
      who: active,
      json: { j_id: job.jop_id, com_id: job.com_id + 1, jop_note: '' },
    });
    expect(mismatch.status).toBe(400);
  });

  test('an activated job seeker applies once; the next application waits for the result', async () => {
    const who = await newSeeker('07900000041');
    await call(servers, 'POST', api('/addUserInfo'), { who, form: profileForm(profileFields(who)) });
    const cli = await setStatus('07900000041', '3');
    expect(cli.status).toBe(0);
    expect((await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records[0].w_account_status).toBe(
      3,
    );

    const [a, b] = (await call(servers, 'GET', api('/searchJob'))).body.records;
    const sent = await call(servers, 'POST', api('/sendWorker'), {
      who,
      json: { j_id: a.jop_id, com_id: a.com_id, jop_note: 'جاهز للعمل' },
    });
    expect(sent.status).toBe(200);
    expect(sent.body.message).toMatch(/[\u0600-\u06FF]/);

    // A different job, so the refusal comes from the application still open and not from applying
    // twice to one job. The ids go as strings and must be accepted as numbers, or the answer would
    // be a 400 instead of this 403.
    const second = await call(servers, 'POST', api('/sendWorker'), {
      who,
      json: { j_id: String(b.jop_id), com_id: String(b.com_id), jop_note: '' },
    });
    expect(second.status).toBe(403);
    expect(second.body.message).toMatch(/[\u0600-\u06FF]/);

    const mine = (await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).body.records;
    expect(mine).toHaveLength(1);
    expect(mine[0]).toEqual(expect.objectContaining({ jop_id: a.jop_id, accept: STATES.review }));
    // The state on the board must agree with the one in the list of applications.
    const board = (await call(servers, 'GET', api('/searchJob'), { who })).body.records;
    expect(board.find((r: { jop_id: number }) => r.jop_id === a.jop_id).accept).toBe(STATES.review);

    // Under review: the details stay closed.
    const details = await call(servers, 'GET', api('/get_comp_adderss_and_interview_info'), {
      who,
      query: { sent_id: String(mine[0].sent_id), j_id: String(mine[0].jop_id), signature: mine[0].signature },
    });
    expect(details.body).toEqual({ success: 'forbidden' });
  });

  test('a disabled account cannot apply', async () => {
    // Changes the shared demo account, so the finally block puts status 3 back even when the check
    // fails; other tests expect it to be active.
    expect((await setStatus(PHONES.activeSeeker, '4')).status).toBe(0);
    try {
      const job = await firstJob();
      const res = await call(servers, 'POST', api('/sendWorker'), {
        who: active,
        json: { j_id: job.jop_id, com_id: job.com_id, jop_note: '' },
      });
      expect(res.status).toBe(400);
    } finally {
      await setStatus(PHONES.activeSeeker, '3');
    }
  });
});

describe('set-status command', () => {
  // A wrong command line is 2 with the usage; a job seeker who is not there is 1.
  test.each([
    [['set-status', PHONES.activeSeeker, '5'], 2],
    [['set-status', PHONES.activeSeeker], 2],
    [['set-status', PHONES.activeSeeker, '3', 'extra'], 2],
    [['set-status', '07999999999', '3'], 1],
    [['frobnicate'], 2],
  ])('refuses %j', async (args, status) => {
    const run = await runAgencyCli(servers, ...args);
    expect(run.status).toBe(status);
    // A refusal must say something on stderr, and the usage line belongs only to a wrong command
    // line.
    expect(run.stderr).not.toBe('');
    if (status === 2) expect(run.stderr).toContain('usage: npm run agency -- set-status');
  });

  // On PostgreSQL the records are not in the data folder, so there is no file to miss.
  const onSqlite = process.env.AGENCY_TEST_ENGINE !== 'postgres';
  // Each row turns the temporary folder into the data folder to use: a child that does not exist,
  // or the empty folder itself.
  (onSqlite ? test.each : test.skip.each)([
    ['a data folder that does not exist', (dir: string) => path.join(dir, 'missing')],
    ['a data folder without the agency database', (dir: string) => dir],
  ])('refuses %s in one line naming it, and makes nothing there', async (_name, folderIn) => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'agency-cli-'));
    try {
      const dataDir = folderIn(parent);
      // Only the data folder is replaced. Without a database URL the command finds its records
      // through that folder alone.
      const run = await runAgencyCli({ ...servers, dataDir }, 'set-status', PHONES.activeSeeker, '3');
      expect(run.status).toBe(1);
      // Exactly one line, so a stack trace would fail here.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(dataDir)]);
      // Opening a SQLite file usually creates it, so the command has to notice the missing one
      // first. Otherwise a mistyped folder would leave an empty database behind.
      expect(fs.readdirSync(parent)).toEqual([]);
    } finally {
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
