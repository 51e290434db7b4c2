/*
 * Drives the employer's side of a running agency server over HTTP: the list of sent workers, the
 * signed picture address, the moves between review states and the checks in front of them. The
 * tests share one server and its data, so a test that has to change a row first makes a new
 * application through the public routes, while the refusal tests use existing rows and check that
 * they stayed as they were. Signatures come from the list answer, or from signAs when a test must
 * sign values of its own. The exact count of sent workers is checked first, before other tests add
 * applications.
 */
import type { LocalServers } from '../testing/local-servers.ts';
import {
  api,
  call,
  makeMember,
  PHONES,
  profileForm,
  registerSeeker,
  runAgencyCli,
  settings,
  signAs,
  signIn,
  startServers,
  STATES,
  type SignedIn,
} from './test-support.ts';

let servers: LocalServers;
let employer: SignedIn;
let seeker: SignedIn;

beforeAll(async () => {
  servers = await startServers();
  employer = await signIn(servers, PHONES.employer);
  seeker = await signIn(servers, PHONES.activeSeeker);
}, 60_000);

// The server is still undefined when startup failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => servers?.stop());

/**
 * The members of a list record that these tests read. Both signatures go back to the server
 * unchanged when a test acts on the record.
 */
interface Sent {
  sent_id: number;
  w_id: number;
  w_name: string;
  accept: string;
  w_signature: { hash: string; expires: number };
  s_signature: string;
  w_experiances?: string;
}

/**
 * An empty search gives the employer's whole list, newest application first, which is why tests
 * may destructure the first entries.
 */
const sentList = async (search = ''): Promise<Sent[]> =>
  (await call(servers, 'GET', api('/search_sent_list'), { who: employer, query: { search } })).body.records;

/**
 * The action picks the route: 'interview' calls the worker in, 1 accepts and 0 rejects. Overrides
 * are spread last, so they replace any valid member, and an override of undefined stands for a
 * missing one.
 */
const act = (
  sent: Sent,
  action: 'interview' | 1 | 0,
  overrides: Record<string, unknown> = {},
  who = employer,
) => {
  const base = {
    sent_id: sent.sent_id,
    w_id: sent.w_id,
    w_signature: sent.w_signature,
    s_signature: sent.s_signature,
  };
  return action === 'interview'
    ? call(servers, 'POST', api('/getWorkerToInterview'), {
        who,
        json: { ...base, interviewInfo: 'الاحد الساعة 10', ...overrides },
      })
    : call(servers, 'POST', api('/update_sent_availability'), {
        who,
        json: { ...base, accept: action, ...overrides },
      });
};

/**
 * Counts up across all tests, giving 079000100, then 079000101 and so on. The phone is part of the
 * worker's name, so a search for that name finds only this applicant.
 */
let phoneCounter = 100;
/** A new activated job seeker who applied for one of the given company's jobs. */
async function freshApplication(
  jobOfCompany: 'mine' | 'other' = 'mine',
): Promise<{ who: SignedIn; name: string; jobId: number; comId: number }> {
  const phone = `079000${phoneCounter++}`;
  const name = `متقدم ${phone}`;
  const who = await registerSeeker(servers, phone);
  await call(servers, 'POST', api('/addUserInfo'), {
    who,
    form: profileForm({ w_name: name, w_account_id: who.userId, experinces: 'سطر\nسطر' }),
  });
  await runAgencyCli(servers, 'set-status', phone, '3');
  // The employer's own job ids, used below to tell its jobs from those of other companies in the
  // public list.
  const mine = new Set(
    (await call(servers, 'GET', api('/searchJobByEmployer'), { who: employer })).body.records.map(
      (j: { jop_id: number }) => j.jop_id,
    ),
  );
  const all = (await call(servers, 'GET', api('/searchJob'))).body.records;
  // Compares two booleans: for 'mine' it takes the first job in the set, for 'other' the first job
  // outside it.
  const job = all.find((j: { jop_id: number }) => (jobOfCompany === 'mine') === mine.has(j.jop_id));
  const res = await call(servers, 'POST', api('/sendWorker'), {
    who,
    json: { j_id: job.jop_id, com_id: job.com_id, jop_note: '' },
  });
  // Fails here if the application was refused, instead of later on an empty list.
  expect(res.status).toBe(200);
  return { who, name, jobId: job.jop_id, comId: job.com_id };
}

/**
 * Brings a new application to the wanted state through the real routes: none for review, one call
 * for interview, two for accepted or rejected. The signatures read at the start still work for the
 * second call, because they cover ids and not the state.
 */
async function sentIn(state: string): Promise<Sent> {
  const { name } = await freshApplication();
  const [sent] = await sentList(name);
  if (state !== STATES.review) expect((await act(sent, 'interview')).status).toBe(200);
  if (state === STATES.accepted) expect((await act(sent, 1)).status).toBe(200);
  if (state === STATES.rejected) expect((await act(sent, 0)).status).toBe(200);
  // Read again, since the first copy still holds the state from before the moves.
  const [now] = await sentList(name);
  expect(now.accept).toBe(state);
  return now;
}

describe('sent workers list', () => {
  test('shows the workers sent to the company in every review state, with signatures', async () => {
    const list = await sentList();
    expect(list).toHaveLength(5);
    // Compared as sets, so order and repeats do not matter, but a state without a row fails the
    // test.
    expect(new Set(list.map((s) => s.accept))).toEqual(new Set(Object.values(STATES)));
    for (const s of list) {
      expect(s).toEqual(
        expect.objectContaining({
          sent_id: expect.any(Number),
          w_id: expect.any(Number),
          w_name: expect.any(String),
          w_addres: expect.any(String),
          w_study1: expect.any(String),
          w_experiances: expect.any(String),
          s_signature: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
          w_signature: { hash: expect.stringMatching(/^[A-Za-z0-9_-]+$/), expires: expect.any(Number) },
        }),
      );
      expect(s).not.toHaveProperty('w_tel');
    }
    // At least one worker has more than three lines of text here, which shows that line breaks
    // survive the way to the client.
    expect(list.some((s) => (s.w_experiances ?? '').split('\n').length > 3)).toBe(true);
  });

  test("filters by the worker's name", async () => {
    const [first] = await sentList();
    // Searches by the first word of the name only. Other workers may share it, so the result has
    // to contain the row, not equal it.
    const found = await sentList(first.w_name.split(' ')[0]);
    expect(found.map((s) => s.sent_id)).toContain(first.sent_id);
    expect(await sentList('لا يوجد اسم كهذا')).toEqual([]);
  });

  test("lists the company's own jobs, filtered by city", async () => {
    const all = (
      await call(servers, 'GET', api('/searchJobByEmployer'), { who: employer, query: { city: '' } })
    ).body.records;
    expect(all).toHaveLength(5);
    expect(new Set(all.map((j: { com_id: number }) => j.com_id)).size).toBe(1);
    const baghdad = (
      await call(servers, 'GET', api('/searchJobByEmployer'), { who: employer, query: { city: 'بغداد' } })
    ).body.records;
    expect(baghdad).toHaveLength(2);
  });
});

describe('worker picture', () => {
  const pictureUrl = (wId: number | string, hash: string, expires: number | string) =>
    `/events/get_w_image/${wId}?hash=${hash}&expires=${expires}`;

  test('is served with a valid signature, as the image it is', async () => {
    const withPicture = (await sentList()).find((s) => s.w_name.startsWith('زينب'))!;
    const res = await fetch(
      servers.agencyUrl +
        pictureUrl(withPicture.w_id, withPicture.w_signature.hash, withPicture.w_signature.expires),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first four bytes of every PNG file: 0x89 followed by the letters PNG.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('is 404 for a worker without a picture', async () => {
    // The signature is valid here, so the 404 comes from the absent picture and not from a refused
    // address.
    const noPicture = (await sentList()).find((s) => s.w_name.startsWith('نور'))!;
    const res = await call(
      servers,
      'GET',
      pictureUrl(noPicture.w_id, noPicture.w_signature.hash, noPicture.w_signature.expires),
    );
    expect(res.status).toBe(404);
  });

  // Each case builds the address from the first two list rows, which must belong to different
  // workers for the first case to mean anything. Adding 60 to the expiry leaves the hash made for
  // the old value. The time 1000 is in seconds, long past, and correctly signed, so only the
  // expiry can cause that refusal.
  test.each([
    ["another worker's signature", (s: Sent, o: Sent) => [s.w_id, o.w_signature.hash, o.w_signature.expires]],
    ['a changed expiry', (s: Sent) => [s.w_id, s.w_signature.hash, s.w_signature.expires + 60]],
    ['an expired, correctly signed address', (s: Sent) => [s.w_id, signAs('picture', s.w_id, 1000), 1000]],
    ['no signature', (s: Sent) => [s.w_id, '', '']],
  ])('is 403 with %s', async (_label, parts) => {
    const [s, o] = await sentList();
    const [wId, hash, expires] = parts(s, o) as [number, string, number];
    const res = await call(servers, 'GET', pictureUrl(wId, hash, expires));
    expect(res.status).toBe(403);
    expect(res.body.message).toEqual(expect.any(String));
  });
});

describe('review state machine', () => {
  // Columns are the starting state, the action, the status and the state afterwards. Three moves
  // succeed: review to interview, and interview to accepted or rejected. The other rows must
  // answer 409 and leave the state alone.
  test.each([
    [STATES.review, 'interview', 200, STATES.interview],
    [STATES.review, 1, 409, STATES.review],
    [STATES.review, 0, 409, STATES.review],
    [STATES.interview, 'interview', 409, STATES.interview],
    [STATES.interview, 1, 200, STATES.accepted],
    [STATES.interview, 0, 200, STATES.rejected],
    [STATES.accepted, 'interview', 409, STATES.accepted],
    [STATES.accepted, 0, 409, STATES.accepted],
    [STATES.rejected, 1, 409, STATES.rejected],
    [STATES.rejected, 'interview', 409, STATES.rejected],
  ] as const)(
    'from %s, %s answers %i and leaves %s',
    async (from, action, status, to) => {
      const sent = await sentIn(from);
      const res = await act(sent, action);
      expect(res.status).toBe(status);
      if (status !== 200) expect(res.body.message).toEqual(expect.any(String));
      const [after] = await sentList(sent.w_name);
      expect(after.accept).toBe(to);
    },
    90_000,
  );

  test('the job seeker reads the appointment once called, and the lock lifts after the decision', async () => {
    const { who, name, jobId, comId } = await freshApplication();
    const [sent] = await sentList(name);
    expect((await act(sent, 'interview', { interviewInfo: 'الثلاثاء الساعة 9 صباحا' })).status).toBe(200);
    // The account is new and has applied once, so its first record is the application just made.
    // Its signature is what opens the interview details below.
    const [application] = (await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).body
      .records;
    expect(application.accept).toBe(STATES.interview);
    const details = await call(servers, 'GET', api('/get_comp_adderss_and_interview_info'), {
      who,
      query: {
        sent_id: String(application.sent_id),
        j_id: String(application.jop_id),
        signature: application.signature,
      },
    });
    expect(details.body).toEqual(
      expect.objectContaining({ interview_info: 'الثلاثاء الساعة 9 صباحا', com_name: expect.any(String) }),
    );

    // Still waiting: a second application is refused until the employer decides.
    expect(
      (
        await call(servers, 'POST', api('/sendWorker'), {
          who,
          json: { j_id: jobId, com_id: comId, jop_note: '' },
        })
      ).status,
    ).toBe(403);
    // A rejection is a decision too: the same application that was refused with 403 above is taken
    // with 200 below.
    expect((await act(sent, 0)).status).toBe(200);
    expect(
      (
        await call(servers, 'POST', api('/sendWorker'), {
          who,
          json: { j_id: jobId, com_id: comId, jop_note: '' },
        })
      ).status,
    ).toBe(200);
  }, 90_000);
});

describe('employer checks', () => {
  // A change is either a set of overrides or a keyword. Keywords stand for values that need real
  // rows, which do not exist yet when this table is built.
  test.each([
    ['a forged sending signature', { s_signature: 'AAAA' }, 403],
    ['a sending signature of another record', 'other-s', 403],
    ['an expired picture signature', 'expired-w', 403],
    ['a picture signature of another worker', 'other-w', 403],
    ['another worker id', 'other-id', 400],
    ['an unknown sending', { sent_id: 999999 }, 404],
    ['a missing picture signature', { w_signature: undefined }, 400],
    ['a sending id that is not a number', { sent_id: 'abc' }, 400],
  ])('refuses %s and changes nothing', async (_label, change, status) => {
    const list = await sentList();
    // A row under review could really be called to interview, so a refusal can only come from the
    // changed member.
    const sent = list.find((s) => s.accept === STATES.review)!;
    // Must be a different worker, as a picture signature for the same worker would be valid.
    const other = list.find((s) => s.w_id !== sent.w_id)!;
    const overrides =
      change === 'other-s'
        ? { s_signature: other.s_signature }
        : change === 'expired-w'
          ? { w_signature: { hash: signAs('picture', sent.w_id, 1000), expires: 1000 } }
          : change === 'other-w'
            ? { w_signature: other.w_signature }
            : change === 'other-id'
              ? { w_id: other.w_id }
              : change;
    const res = await act(sent, 'interview', overrides as Record<string, unknown>);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
    expect((await sentList()).find((s) => s.sent_id === sent.sent_id)!.accept).toBe(STATES.review);
  });

  // The override replaces the valid 1. The row is waiting for a decision, so a value wrongly read
  // as 1 or 0 would change its state and be noticed.
  test.each([[2], ['yes'], [null], [true]])('refuses accept %j', async (accept) => {
    const sent = (await sentList()).find((s) => s.accept === STATES.interview)!;
    const res = await act(sent, 1, { accept });
    expect(res.status).toBe(400);
    expect((await sentList()).find((s) => s.sent_id === sent.sent_id)!.accept).toBe(STATES.interview);
  });

  test('an employer cannot act on a worker sent to another company, even with a valid signature', async () => {
    const { who } = await freshApplication('other');
    const [application] = (await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).body
      .records;
    const wId = (await call(servers, 'GET', api('/get_w_by_id'), { who })).body.records[0].w_id;
    expect((await sentList()).map((s) => s.w_id)).not.toContain(wId);
    // Ten minutes ahead in seconds, so the picture signature has not expired.
    const expires = Math.floor(Date.now() / 1000) + 600;
    // Signed with the company that really owns the job, so both signatures verify and only the
    // comparison with the employer's own company is left to refuse.
    const forged = {
      sent_id: application.sent_id,
      w_id: wId,
      w_signature: { hash: signAs('picture', wId, expires), expires },
      s_signature: signAs('sending', application.sent_id, wId, application.com_id),
    } as Sent;
    const res = await act(forged, 'interview');
    expect(res.status).toBe(403);
    const [still] = (await call(servers, 'GET', api('/showAppliedJobsForWorker'), { who })).body.records;
    expect(still.accept).toBe(STATES.review);
  });

  test('an employer without a company sees nothing and changes nothing', async () => {
    // The account is in the employer team but no company names it, so it passes the role check and
    // has no company id.
    const stranger = await makeMember(servers, settings.employerTeamId, '07900000901', 'employer-pass-1');
    expect((await call(servers, 'GET', api('/search_sent_list'), { who: stranger })).body).toEqual({
      records: [],
    });
    expect((await call(servers, 'GET', api('/searchJobByEmployer'), { who: stranger })).body).toEqual({
      records: [],
    });
    const sent = (await sentList()).find((s) => s.accept === STATES.review)!;
    // The signatures are genuine, taken from the real employer's list; holding them does not give
    // another account the right to act.
    expect((await act(sent, 'interview', {}, stranger)).status).toBe(403);
  });

  // A function, because the table is built before beforeAll signs the seeker in; the value itself
  // would still be undefined.
  test.each([['a job seeker', () => seeker]])(
    '%s may not use the employer operations',
    async (_label, who) => {
      const sent = (await sentList()).find((s) => s.accept === STATES.review)!;
      expect((await call(servers, 'GET', api('/search_sent_list'), { who: who() })).status).toBe(403);
      expect((await call(servers, 'GET', api('/searchJobByEmployer'), { who: who() })).status).toBe(403);
      expect((await act(sent, 'interview', {}, who())).status).toBe(403);
    },
  );
});
