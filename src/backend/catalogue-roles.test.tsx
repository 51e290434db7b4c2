// Each demo role, signed in through the session context, uses the operations
// it may use against the real agency backend and reads their records.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { UserProvider, useUser } from '@/session/user-context';
import { guardConsoleAgainstSecrets } from '@/test-utils/session-console-guard';
import { DemoAccounts, useLocalServers } from '@/test-utils/session-servers';

import * as catalogue from './catalogue';
import { BackendError } from './client';
import { isActivatedStatus, isInterviewInfoForbidden, NAMES_KIND, workerPictureUrl } from './rules';

// The web picture part is used so that PICTURE's data address is sent as a file the backend can
// store and give back.
jest.mock('./picture-part', () => jest.requireActual('./picture-part.web'));

/**
 * Small enough to be compared whole: the job seeker's test uploads it and expects the same base64
 * when it reads the profile again.
 */
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PICTURE = { uri: `data:image/png;base64,${PNG_BASE64}`, mimeType: 'image/png' };
/**
 * The values of accept as the backend returns them, compared as exact text. The employer's test
 * moves one sent worker from REVIEW to INTERVIEW and then to ACCEPTED.
 */
const ACCEPTED = 'مقبول';
const REJECTED = 'غير مقبول';
const REVIEW = 'تدقيق';
const INTERVIEW = 'مقابلة';

describe('the catalogue against the local backend, per role', () => {
  const servers = useLocalServers({ sessionStore: 'cookies' });
  const guard = guardConsoleAgainstSecrets();

  beforeEach(() => {
    guard.forbid(servers.current.demoPassword);
    // Every test starts signed out. The first one depends on it to show that the board needs no
    // session, and the others sign in under their own role.
    servers.store.forget();
  });

  // Signs in through the provider as a screen would. Catalogue calls made afterwards outside the
  // hook use the same stored session, so the tests can call them directly.
  async function signIn(kind: 'login' | 'loginEmployer' | 'loginPromoter', phone: string) {
    const hook = await renderHook(() => useUser(), { wrapper: UserProvider });
    // The provider first checks for an existing session; the login starts only when that is
    // finished.
    await waitFor(() => expect(hook.result.current.authChecked).toBe(true));
    await act(async () => {
      await hook.result.current[kind](phone, servers.current.demoPassword);
    });
    // The result holder is returned and not its current value, because later renders replace
    // current and the tests read the profile again after a change.
    return hook.result;
  }

  test('anyone: the public job board, filtered by text', async () => {
    const all = await catalogue.searchJob({ city: '', search: '' });
    expect(all.length).toBeGreaterThan(3);
    for (const job of all) {
      // The ids may be numbers or strings, but not null or undefined; the names must be text.
      expect(job).toEqual(
        expect.objectContaining({
          jop_id: expect.anything(),
          jop_name: expect.any(String),
          com_id: expect.anything(),
        }),
      );
    }
    const wanted = all[1];
    const found = await catalogue.searchJob({ city: '', search: wanted.jop_name });
    expect(found.map((j) => j.jop_id)).toContain(wanted.jop_id);
    // Finding the wanted job is not enough, as an ignored filter would return it too. The shorter
    // list shows that the search text was applied.
    expect(found.length).toBeLessThan(all.length);
  });

  test('active job seeker: profile, applications, interview details, applying, profile update', async () => {
    const session = await signIn('login', DemoAccounts.activeWorker);
    const user = session.current.user!;
    expect(isActivatedStatus(session.current.userProfile?.w_account_status)).toBe(true);

    const applied = await catalogue.showAppliedJobsForWorker({ city: '', search: '' });
    // The demo worker starts with exactly two applications, one of each outcome. Both sides are
    // sorted because the order of the list is not part of the check.
    expect(applied.map((a) => a.accept).sort()).toEqual([ACCEPTED, REJECTED].sort());
    const accepted = applied.find((a) => a.accept === ACCEPTED)!;
    const rejected = applied.find((a) => a.accept === REJECTED)!;
    // The signature comes from the same row as the two ids, so the three have to be passed on
    // together.
    const details = await catalogue.get_comp_adderss_and_interview_info({
      sent_id: accepted.sent_id,
      j_id: accepted.jop_id,
      signature: accepted.signature,
    });
    expect(details).toMatchObject({
      com_name: expect.any(String),
      address: expect.any(String),
      interview_info: expect.any(String),
    });
    expect(isInterviewInfoForbidden(details)).toBe(false);
    const hidden = await catalogue.get_comp_adderss_and_interview_info({
      sent_id: rejected.sent_id,
      j_id: rejected.jop_id,
      signature: rejected.signature,
    });
    // For a rejected application the call still resolves. The refusal is in the answer, and
    // isInterviewInfoForbidden is how a caller recognises it.
    expect(isInterviewInfoForbidden(hidden)).toBe(true);

    // A job the worker has not applied for yet, so that the answer to sendWorker is about a new
    // application.
    const open = (await catalogue.searchJob({ city: '', search: '' })).find(
      (job) => !applied.some((a) => a.jop_id === job.jop_id),
    )!;
    const sent = await catalogue.sendWorker({ j_id: open.jop_id, com_id: open.com_id, jop_note: '' });
    expect(sent.data.message).toEqual(expect.any(String));
    // One application at a time: the second is refused with 403.
    const other = (await catalogue.searchJob({ city: '', search: '' })).find(
      (job) => job.jop_id !== open.jop_id && !applied.some((a) => a.jop_id === job.jop_id),
    )!;
    await expect(
      catalogue.sendWorker({ j_id: other.jop_id, com_id: other.com_id, jop_note: 'x' }),
    ).rejects.toMatchObject({
      status: 403,
    });
    // Two applications from the start and one sent now make three; the refused one has left
    // nothing behind.
    expect(await catalogue.showAppliedJobsForWorker({ city: '', search: '' })).toHaveLength(3);

    const profile = session.current.userProfile!;
    // The form and the stored record spell some fields differently: w_addres is sent as w_address,
    // and w_pirthdate as w_birth_Date. Passing the record on unchanged would leave those fields
    // out.
    await catalogue.updateUserInfo({
      image: PICTURE,
      w_name: 'علي المحدث',
      w_tel: profile.w_tel,
      w_address: profile.w_addres,
      w_birth_Date: profile.w_pirthdate,
      w_study1: profile.w_study1,
      experiances: profile.w_experiances,
      w_account_id: user.$id,
    });
    const updated = await catalogue.get_w_by_id();
    // The new name shows that the update was saved, and the unchanged address shows that the
    // renamed field arrived.
    expect(updated).toMatchObject({ w_name: 'علي المحدث', w_addres: profile.w_addres });
    expect(Buffer.from(updated!.w_img!.data).toString('base64')).toBe(PNG_BASE64);
  });

  test('new job seeker: the first profile form, then the profile is there but not active', async () => {
    const session = await signIn('login', DemoAccounts.newWorker);
    // A null profile marks an account that has not filled in the first form; the session itself is
    // valid.
    expect(session.current.userProfile).toBeNull();
    await catalogue.addUserInfo({
      image: null,
      w_name: 'سارة عادل',
      w_tel: '07700000002',
      w_address: 'بغداد',
      w_birth_Date: '2001-05-05',
      w_study1: 'اعدادية',
      experinces: 'لا يوجد',
      w_account_id: session.current.user!.$id,
    });
    // addUserInfo does not touch the session context, so the profile has to be loaded again before
    // it can be seen there.
    await act(() => session.current.getInitialUserValue());
    // What was sent as experinces is read back as w_experiances.
    expect(session.current.userProfile).toMatchObject({ w_name: 'سارة عادل', w_experiances: 'لا يوجد' });
    // A missing picture may come as null or be absent; both count as no picture.
    expect(session.current.userProfile?.w_img ?? null).toBeNull();
    expect(isActivatedStatus(session.current.userProfile?.w_account_status)).toBe(false);
  });

  test('employer: own jobs, sent workers with their pictures, interview and decision', async () => {
    const session = await signIn('loginEmployer', DemoAccounts.employer);
    expect(session.current.userProfile).toBeNull();
    const jobs = await catalogue.searchJobByEmployer({ city: '' });
    expect(jobs.length).toBeGreaterThan(0);

    const sent = await catalogue.search_sent_list({ search: '' });
    expect(sent.length).toBeGreaterThan(0);
    // Not every worker has a picture (404); those who have are served by the signed address.
    const pictures = await Promise.all(
      sent.map((s) =>
        fetch(workerPictureUrl(s.w_id, s.w_signature)).then((r) => [r.status, r.headers.get('content-type')]),
      ),
    );
    // At least one picture must be served, because the next check alone would also pass if every
    // answer were a 404.
    expect(pictures).toContainEqual([200, 'image/png']);
    expect(pictures.every(([status]) => status === 200 || status === 404)).toBe(true);
    // Only the hash is changed; id and expiry stay as signed. The answer is 403 and not 404, so
    // the signature is what is refused.
    const tampered = await fetch(workerPictureUrl(sent[0].w_id, { ...sent[0].w_signature, hash: 'x' }));
    expect(tampered.status).toBe(403);

    const inReview = sent.find((s) => s.accept === REVIEW);
    expect(inReview).toBeDefined();
    await catalogue.getWorkerToInterview(inReview!, 'الاحد الساعة العاشرة');
    // The list is read again because the new state shows only there, and the fresh row is the one
    // used for the decision below.
    const called = (await catalogue.search_sent_list({ search: '' })).find(
      (s) => s.sent_id === inReview!.sent_id,
    )!;
    expect(called.accept).toBe(INTERVIEW);
    // The 1 stands for accepting: the row read next has to carry ACCEPTED.
    await catalogue.update_sent_availability(called, 1);
    const decided = (await catalogue.search_sent_list({ search: '' })).find(
      (s) => s.sent_id === inReview!.sent_id,
    )!;
    expect(decided.accept).toBe(ACCEPTED);
  });

  test('staff: names and clients, add, read, update and delete a client, the staff job list', async () => {
    await signIn('loginPromoter', DemoAccounts.staff);
    // The same operation serves two lists: with NAMES_KIND it gives the names, and with null the
    // clients. The type of each row tells them apart below.
    const names = await catalogue.search_emp_activities({ namesKind: NAMES_KIND, search: '' });
    const clients = await catalogue.search_emp_activities({ namesKind: null, search: '' });
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.type !== 'client')).toBe(true);
    expect(clients.every((n) => n.type === 'client')).toBe(true);

    const jobs = await catalogue.searchJob({ city: '', search: '' }, { authenticated: true });
    // job_id is sent as text and also comes back as text, so the comparison further down converts
    // the job's id in the same way.
    const added = await catalogue.addClient({
      c_name: 'عميل تجريبي',
      c_tel: '07809990000',
      c_address: 'بغداد',
      c_exper: 'محاسبة',
      c_note: 'ملاحظة',
      job_id: String(jobs[0].jop_id),
      isJob: 'نعم',
    });
    expect(added.status).toBe(200);

    // The new client is looked up by its name, as the test takes no id from the answer of
    // addClient. The row also carries the signature needed to delete it.
    const entry = (await catalogue.search_emp_activities({ namesKind: null, search: 'عميل تجريبي' }))[0];
    const record = await catalogue.get_client_by_id_app(entry.id);
    expect(record).toMatchObject({ c_name: 'عميل تجريبي', job_id: String(jobs[0].jop_id), isJob: 'نعم' });

    // The whole record is sent back with one member changed, so the other fields keep their values
    // whatever the update does with missing ones.
    const saved = await catalogue.updateClient(entry.id, { ...record!, c_note: 'تم التعديل' });
    expect(saved.status).toBe(200);
    expect(await catalogue.get_client_by_id_app(entry.id)).toMatchObject({ c_note: 'تم التعديل' });

    await expect(catalogue.delete_emp_activity(entry)).resolves.toBe(true);
    // The 404 confirms the deletion on the server, beyond the true that the call before returned.
    await expect(catalogue.get_client_by_id_app(entry.id)).rejects.toMatchObject({ status: 404 });
    // A name that is not a client may not be deleted.
    await expect(catalogue.delete_emp_activity(names[0])).rejects.toBeInstanceOf(BackendError);
  });

  test('a role is refused what belongs to another', async () => {
    // The employer's session is valid, so the 403 answers below are about the role and not about a
    // missing sign-in: the first list belongs to staff, the second to job seekers.
    await signIn('loginEmployer', DemoAccounts.employer);
    await expect(catalogue.search_emp_activities({ namesKind: null, search: '' })).rejects.toMatchObject({
      status: 403,
    });
    await expect(catalogue.showAppliedJobsForWorker({ city: '', search: '' })).rejects.toMatchObject({
      status: 403,
    });
  });
});
