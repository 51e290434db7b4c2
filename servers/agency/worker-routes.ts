// The job seekers' side: the public job board, applications, and the profile.
import type { Hono } from 'hono';

import { hasSessionHeaders, identifyCaller, requireRole, type Caller } from './caller.ts';
import { ROUTES } from './contract/operations.ts';
import { validInput } from './contract/validation.ts';
import { nowIso, REVIEW_STATES, transaction } from './database.ts';
import { workerIdOf, type AgencyDeps } from './deps.ts';
import { fold, refuse, Refusal } from './http.ts';
import { findJob, JOB_COLUMNS, jobFilters, listJobs } from './job-queries.ts';
import { Messages } from './messages.ts';
import { answerProfileWithPicture } from './profile-answers.ts';
import { readProfileForm, type ProfileForm } from './profile-form.ts';

/**
 * The one `w_account_status` that allows applying. New profiles start at 1, so a job seeker can't
 * apply until the status is changed.
 */
export const ACTIVE_STATUS = 3;

/**
 * A profile row as `/get_w_by_id` selects it: the form's text fields plus the columns that the
 * form doesn't set. The form's `picture` gives way to the raw `img` column, which is null when no
 * picture was saved.
 */
type WorkerRow = Omit<ProfileForm, 'picture'> & {
  w_id: number;
  w_account_status: number;
  img: Uint8Array | null;
};

/**
 * Adds the job seeker routes to `api`. Apart from the public job board, each handler identifies
 * the caller before it touches the database. Worker rows are found through the session's account
 * id. `refuse` leaves the handler by throwing, so the code after it can rely on the checked value.
 */
export function registerWorkerRoutes(api: Hono, deps: AgencyDeps): void {
  const { db, signer } = deps;

  /** The caller when session headers came and check out; public requests stay anonymous. */
  const optionalCaller = async (c: Parameters<typeof identifyCaller>[0]): Promise<Caller | undefined> => {
    if (!hasSessionHeaders(c)) return undefined;
    try {
      // The `await` is needed: returning the bare promise would leave the `try` before it settles,
      // and a refusal would then skip the `catch`.
      return await identifyCaller(c, deps.identity, deps.teams);
    } catch (error) {
      // Only a refusal turns the caller into an anonymous one. Any other error goes on, so a real
      // failure isn't mistaken for a visitor without a session.
      if (error instanceof Refusal) return undefined;
      throw error;
    }
  };

  api.get('/searchJob', async (c) => {
    const { city, search } = (await validInput(c, ROUTES.searchJob)).query;
    const caller = await optionalCaller(c);
    // Stays undefined for anonymous callers, for accounts without the worker role and for job
    // seekers without a profile. They all get the plain board without review states.
    const workerId = caller?.roles.has('worker') ? workerIdOf(db, caller.userId) : undefined;
    return c.json({ records: listJobs(db, { city, search, acceptOfWorker: workerId }) });
  });

  api.post('/sendWorker', async (c) => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'worker');
    const { j_id: jobId, com_id: companyId, jop_note } = (await validInput(c, ROUTES.sendWorker)).json;
    const note = jop_note ?? '';

    // The row is found by the session's account, never by an id from the body, so nobody can apply
    // in another job seeker's name.
    const worker = db
      .prepare('SELECT w_id, w_name, w_account_status FROM workers WHERE account_id = ?')
      .get(caller.userId) as { w_id: number; w_name: string; w_account_status: number } | undefined;
    // A name made only of spaces counts as a missing profile, since the form accepts empty text
    // parts.
    if (!worker || worker.w_name.trim() === '') refuse(400, Messages.profileMissing);
    if (worker.w_account_status !== ACTIVE_STATUS) refuse(400, Messages.accountNotActive);
    const job = findJob(db, jobId);
    if (!job) refuse(404, Messages.jobNotFound);
    // The company is not stored with the application. It is compared only so that a request whose
    // job and company disagree is turned down.
    if (job.com_id !== companyId) refuse(400, Messages.companyMismatch);

    const sentId = transaction(db, () => {
      // Checked inside the write transaction so two quick presses cannot both pass.
      const pending = db
        .prepare('SELECT 1 FROM sendings WHERE w_id = ? AND accept IN (?, ?) LIMIT 1')
        .get(worker.w_id, REVIEW_STATES.review, REVIEW_STATES.interview);
      // Applications in review or called to interview block a new one, whichever job they are for.
      // Once the result is accepted or rejected, the job seeker may apply again.
      if (pending) refuse(403, Messages.applicationPending);
      const now = nowIso();
      const result = db
        .prepare(
          'INSERT INTO sendings (w_id, jop_id, note, accept, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(worker.w_id, jobId, note, REVIEW_STATES.review, now, now);
      // SQLite drivers may report the row id as a number or a bigint. `JSON.stringify` throws on a
      // bigint, so it is converted before it goes into the answer.
      return Number(result.lastInsertRowid);
    });
    return c.json({ message: Messages.applicationSent, sent_id: sentId });
  });

  api.get('/showAppliedJobsForWorker', async (c) => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'worker');
    const { city, search } = (await validInput(c, ROUTES.showAppliedJobsForWorker)).query;
    const workerId = workerIdOf(db, caller.userId);
    // Having no profile is a normal state for a new account, so the answer is an empty list and
    // not an error.
    if (workerId === undefined) return c.json({ records: [] });
    const filters = jobFilters(city, search);
    // `filters.sql` follows an `AND`, so it has to be a valid condition even when both filters are
    // empty. Its placeholders come after the one for `w_id`, which is why `workerId` is passed
    // first. The `sent_id` in the ordering settles equal creation times.
    const rows = db
      .prepare(
        `SELECT s.sent_id, s.w_id, s.accept, ${JOB_COLUMNS} FROM sendings s JOIN jobs j ON j.jop_id = s.jop_id
         WHERE s.w_id = ? AND ${filters.sql} ORDER BY s.created_at DESC, s.sent_id DESC`,
      )
      .all(workerId, ...filters.params) as unknown as ({
      sent_id: number;
      w_id: number;
      accept: string;
      jop_id: number;
    } & Record<string, unknown>)[];
    // `w_id` is taken out of the answer but goes into the signature. The kind, the ids and their
    // order must match the `verify` call in the interview route, or every link issued here would
    // be refused.
    const records = rows.map(({ w_id, ...row }) => ({
      ...row,
      signature: signer.sign('application', row.sent_id, w_id, row.jop_id),
    }));
    return c.json({ records });
  });

  api.get('/get_comp_adderss_and_interview_info', async (c) => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'worker');
    const {
      sent_id: sentId,
      j_id: jobId,
      signature,
    } = (await validInput(c, ROUTES.get_comp_adderss_and_interview_info)).query;
    // The lookup uses `sent_id` alone, so the row may belong to anyone. The checks that follow
    // decide whether this caller may see it, and they must come before any of its fields are
    // returned.
    const row = db
      .prepare(
        `SELECT s.sent_id, s.w_id, s.jop_id, s.accept, s.interview_info, co.com_name, co.address
         FROM sendings s JOIN jobs j ON j.jop_id = s.jop_id JOIN companies co ON co.com_id = j.com_id
         WHERE s.sent_id = ?`,
      )
      .get(sentId) as
      | {
          sent_id: number;
          w_id: number;
          jop_id: number;
          accept: string;
          interview_info: string;
          com_name: string;
          address: string;
        }
      | undefined;
    if (!row) refuse(404, Messages.applicationNotFound);
    // The signature is checked against the ids in the stored row, not those in the query. One
    // issued for another application therefore fails even though it is genuine.
    if (!signer.verify(signature, 'application', row.sent_id, row.w_id, row.jop_id))
      refuse(403, Messages.badSignature);
    // A valid signature is not enough, because a link can be passed on. The application must also
    // belong to the signed-in account.
    if (row.w_id !== workerIdOf(db, caller.userId)) refuse(403, Messages.notYours);
    if (row.jop_id !== jobId) refuse(400, Messages.badField('j_id'));
    // Before the call to interview, and after a rejection, the company stays hidden. This is a
    // normal 200 answer with `success: 'forbidden'`, unlike the refusals above.
    if (row.accept !== REVIEW_STATES.interview && row.accept !== REVIEW_STATES.accepted) {
      return c.json({ success: 'forbidden' });
    }
    return c.json({
      success: true,
      com_name: row.com_name,
      address: row.address,
      interview_info: row.interview_info,
    });
  });

  api.get('/get_w_by_id', async (c) => {
    // Any signed-in account may ask; only job seekers ever have a profile.
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    const row = db
      .prepare(
        `SELECT w_id, w_name, w_tel, w_addres, w_pirthdate, w_study1, w_experiances, w_account_status, img
         FROM workers WHERE account_id = ?`,
      )
      .get(caller.userId) as unknown as WorkerRow | undefined;
    if (!row) return c.json({ records: [] });
    // The raw bytes are split off so that the plain answer never carries an `img` key. A profile
    // without a picture is returned as it is, and one with a picture goes through
    // `answerProfileWithPicture`.
    const { img, ...profile } = row;
    if (img) return answerProfileWithPicture(c, db, row.w_id, profile, img);
    return c.json({ records: [profile] });
  });

  api.post('/addUserInfo', async (c) => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'worker');
    const form = await readProfileForm(c, ROUTES.addUserInfo, caller.userId);
    // An early answer that saves the phone lookup and the write when the profile already exists.
    if (workerIdOf(db, caller.userId) !== undefined) refuse(409, Messages.profileExists);
    const loginPhone = await loginPhoneOf(deps, caller.userId);
    const wId = transaction(db, () => {
      // Checked again because the phone lookup is awaited: a second request from the same account
      // may have added a profile in the meantime. Inside the transaction, the check and the insert
      // belong together.
      if (workerIdOf(db, caller.userId) !== undefined) refuse(409, Messages.profileExists);
      const now = nowIso();
      // The status is the literal 1 in the SQL and not a parameter, so nothing in the form can
      // influence it. The values in `run` must keep the order of the remaining columns.
      const result = db
        .prepare(
          `INSERT INTO workers (account_id, login_phone, w_name, w_tel, w_addres, w_pirthdate, w_study1, w_experiances,
             w_account_status, img, img_type, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        )
        .run(
          caller.userId,
          loginPhone ?? null,
          form.w_name,
          form.w_tel,
          form.w_addres,
          form.w_pirthdate,
          form.w_study1,
          form.w_experiances,
          form.picture?.bytes ?? null,
          form.picture?.type ?? null,
          now,
          now,
        );
      return Number(result.lastInsertRowid);
    });
    return c.json({ message: Messages.profileSaved, w_id: wId });
  });

  api.post('/updateUserInfo', async (c) => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'worker');
    const form = await readProfileForm(c, ROUTES.updateUserInfo, caller.userId);
    const wId = workerIdOf(db, caller.userId);
    if (wId === undefined) refuse(404, Messages.profileNotFound);
    // The text and the picture are written by two statements, and the transaction makes them take
    // effect together. The status is in neither, so an update can't change it.
    transaction(db, () => {
      db.prepare(
        `UPDATE workers SET w_name = ?, w_tel = ?, w_addres = ?, w_pirthdate = ?, w_study1 = ?, w_experiances = ?,
           updated_at = ? WHERE w_id = ?`,
      ).run(
        form.w_name,
        form.w_tel,
        form.w_addres,
        form.w_pirthdate,
        form.w_study1,
        form.w_experiances,
        nowIso(),
        wId,
      );
      // Without a new picture the `img` and `img_type` columns are left alone, which keeps the old
      // one. This route has no way to clear a picture.
      if (form.picture) {
        db.prepare('UPDATE workers SET img = ?, img_type = ? WHERE w_id = ?').run(
          form.picture.bytes,
          form.picture.type,
          wId,
        );
      }
    });
    return c.json({ message: Messages.profileSaved, w_id: wId });
  });
}

/** The phone the account signs in with, so the command-line tool can find the profile. */
async function loginPhoneOf(deps: AgencyDeps, userId: string): Promise<string | undefined> {
  try {
    const email = fold((await deps.identity.emailOf(userId)) ?? '');
    const suffix = `@${fold(deps.loginEmailDomain)}`;
    return email.endsWith(suffix) ? email.slice(0, -suffix.length) : undefined;
  } catch {
    // The profile is still worth saving; the tool can also find it by its phone field.
    return undefined;
  }
}
