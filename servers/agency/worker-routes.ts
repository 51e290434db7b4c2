// The job seekers' side: the public job board, applications, and the profile.
import { hasSessionHeaders, identifyCaller, signedIn, type Caller } from './caller.ts';
import { ROUTES } from './contract/operations.ts';
import { ACTIVE_ACCOUNT_STATUS, REVIEW_STATES } from './contract/values.ts';
import { nowIso, violates } from './database.ts';
import { workerIdOf, type AgencyDeps } from './deps.ts';
import { fold, refuse, Refusal } from './http.ts';
import { findJob, JOB_COLUMNS, jobFilters, listJobs } from './job-queries.ts';
import { Messages } from './messages.ts';
import { operation, type AgencyApp } from './operation.ts';
import { answerProfileWithPicture } from './profile-answers.ts';
import { readProfileForm } from './profile-form.ts';

/**
 * Each handler works out who is asking from the session and looks the job seeker up by account id,
 * so a worker id is never taken from the request. refuse throws, which is why the lines after a
 * check can use the row without testing it again.
 */
export function registerWorkerRoutes(api: AgencyApp, deps: AgencyDeps): void {
  const { db, signer } = deps;
  // Shared by the routes that need the worker role; get_w_by_id builds its own guard without a
  // role.
  const workerSession = signedIn(deps.identity, deps.teams, 'worker');

  /** The caller when session headers came and check out; public requests stay anonymous. */
  const optionalCaller = async (c: Parameters<typeof identifyCaller>[0]): Promise<Caller | undefined> => {
    // Without session headers the identity lookup is skipped altogether.
    if (!hasSessionHeaders(c)) return undefined;
    try {
      return await identifyCaller(c, deps.identity, deps.teams);
    } catch (error) {
      // Only a Refusal, such as a session that does not check out, makes the visitor anonymous.
      // Other errors go on up, so an outage is not mistaken for a signed-out visitor.
      if (error instanceof Refusal) return undefined;
      throw error;
    }
  };

  // The input is read before the session here: the board is public.
  api.openapi(operation(ROUTES.searchJob), async (c) => {
    const { city, search } = c.req.valid('query');
    const caller = await optionalCaller(c);
    // Stays undefined for anonymous visitors, for accounts without the worker role and for job
    // seekers who have no profile yet; the list is answered in all three cases.
    const workerId = caller?.roles.has('worker') ? await workerIdOf(db, caller.userId) : undefined;
    return c.json({ records: await listJobs(db, { city, search, acceptOfWorker: workerId }) });
  });

  api.openapi(operation(ROUTES.sendWorker, workerSession), async (c) => {
    const caller = c.get('caller');
    const { j_id: jobId, com_id: companyId, jop_note } = c.req.valid('json');
    // A missing note is stored as an empty string.
    const note = jop_note ?? '';

    const worker = await db.q
      .selectFrom('workers')
      .select(['w_id', 'w_name', 'w_account_status'])
      .where('account_id', '=', caller.userId)
      .executeTakeFirst();
    // A name made only of blanks counts as no profile. This check comes first because the status
    // check below reads the row.
    if (!worker || worker.w_name.trim() === '') refuse(400, Messages.profileMissing);
    if (worker.w_account_status !== ACTIVE_ACCOUNT_STATUS) refuse(400, Messages.accountNotActive);
    const job = await findJob(db, jobId);
    if (!job) refuse(404, Messages.jobNotFound);
    // Only the job id is stored with the application, so a company id that does not belong to the
    // job has to be caught here or it would pass unnoticed.
    if (job.com_id !== companyId) refuse(400, Messages.companyMismatch);

    // One reading of the clock for both columns, so a new row starts with equal created_at and
    // updated_at.
    const now = nowIso();
    let sentId: number;
    try {
      // The engine's unique index allows one open application per job seeker,
      // however many presses reach however many backend processes at once.
      ({ sent_id: sentId } = await db.q
        .insertInto('sendings')
        .values({
          w_id: worker.w_id,
          jop_id: jobId,
          note,
          accept: REVIEW_STATES.review,
          created_at: now,
          updated_at: now,
        })
        .returning('sent_id')
        .executeTakeFirstOrThrow());
    } catch (error) {
      // Only a clash on this one index means an application is already open; any other database
      // error is rethrown and not reported as pending.
      if (violates(error, 'sendings_one_open', 'sendings.w_id')) refuse(403, Messages.applicationPending);
      throw error;
    }
    return c.json({ message: Messages.applicationSent, sent_id: sentId });
  });

  api.openapi(operation(ROUTES.showAppliedJobsForWorker, workerSession), async (c) => {
    const caller = c.get('caller');
    const { city, search } = c.req.valid('query');
    const workerId = await workerIdOf(db, caller.userId);
    // A job seeker without a profile cannot have applied yet, so this is an empty list and not an
    // error.
    if (workerId === undefined) return c.json({ records: [] });
    // Newest first, with sent_id deciding between applications that share a created_at, so the
    // order stays the same from one call to the next.
    const rows = await db.q
      .selectFrom('sendings as s')
      .innerJoin('jobs as j', 'j.jop_id', 's.jop_id')
      .select(['s.sent_id', 's.w_id', 's.accept', ...JOB_COLUMNS])
      .where('s.w_id', '=', workerId)
      .where((eb) => jobFilters(eb, city, search))
      .orderBy('s.created_at', 'desc')
      .orderBy('s.sent_id', 'desc')
      .execute();
    // w_id is selected only to be signed and is left out of the answer. The interview route below
    // verifies the same values in the same order, so both places must change together.
    const records = rows.map(({ w_id, ...row }) => ({
      ...row,
      signature: signer.sign('application', row.sent_id, w_id, row.jop_id),
    }));
    return c.json({ records });
  });

  api.openapi(operation(ROUTES.get_comp_adderss_and_interview_info, workerSession), async (c) => {
    const caller = c.get('caller');
    const { sent_id: sentId, j_id: jobId, signature } = c.req.valid('query');
    const row = await db.q
      .selectFrom('sendings as s')
      .innerJoin('jobs as j', 'j.jop_id', 's.jop_id')
      .innerJoin('companies as co', 'co.com_id', 'j.com_id')
      .select([
        's.sent_id',
        's.w_id',
        's.jop_id',
        's.accept',
        's.interview_info',
        'co.com_name',
        'co.address',
      ])
      .where('s.sent_id', '=', sentId)
      .executeTakeFirst();
    if (!row) refuse(404, Messages.applicationNotFound);
    // Checked against the stored row, not the query: a signature issued for application 7 does not
    // open application 8.
    if (!signer.verify(signature, 'application', row.sent_id, row.w_id, row.jop_id))
      refuse(403, Messages.badSignature);
    // A valid signature is not enough, the application must also be the caller's own. A caller
    // without a profile yields undefined, which equals no w_id, and is refused too.
    if (row.w_id !== (await workerIdOf(db, caller.userId))) refuse(403, Messages.notYours);
    if (row.jop_id !== jobId) refuse(400, Messages.badField('j_id'));
    // In any other state the answer is still a normal one, with the string 'forbidden' in success.
    // The row already holds the address and interview details by now, so they must stay out of
    // this branch.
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

  // Any signed-in account may ask; only job seekers ever have a profile.
  api.openapi(operation(ROUTES.get_w_by_id, signedIn(deps.identity, deps.teams)), async (c) => {
    const caller = c.get('caller');
    const row = await db.q
      .selectFrom('workers')
      .select([
        'w_id',
        'w_name',
        'w_tel',
        'w_addres',
        'w_pirthdate',
        'w_study1',
        'w_experiances',
        'w_account_status',
        'img',
        'row_version',
      ])
      .where('account_id', '=', caller.userId)
      .executeTakeFirst();
    // No profile is answered with an empty list, in the same shape as a found one.
    if (!row) return c.json({ records: [] });
    // The kept answer is keyed by its content, so the version only leaves the answer.
    const { img, row_version: _version, ...profile } = row;
    // The picture bytes were split off above, so a profile without a picture is answered with no
    // img field at all.
    if (img) return answerProfileWithPicture(c, db, row.w_id, profile, img);
    return c.json({ records: [profile] });
  });

  api.openapi(operation(ROUTES.addUserInfo, workerSession), async (c) => {
    const caller = c.get('caller');
    const form = readProfileForm(c.req.valid('form'), caller.userId);
    // Spares the identity lookup when a profile exists. Two forms sent together can both pass
    // here, which is why the insert below handles the same case again.
    if ((await workerIdOf(db, caller.userId)) !== undefined) refuse(409, Messages.profileExists);
    // Undefined when the account's email is not in the login domain or could not be fetched; the
    // column is then null and the profile is saved anyway.
    const loginPhone = await loginPhoneOf(deps, caller.userId);
    const now = nowIso();
    let wId: number;
    try {
      // One profile per account: the unique key settles two forms sent at once.
      ({ w_id: wId } = await db.q
        .insertInto('workers')
        .values({
          account_id: caller.userId,
          login_phone: loginPhone ?? null,
          w_name: form.w_name,
          w_tel: form.w_tel,
          w_addres: form.w_addres,
          w_pirthdate: form.w_pirthdate,
          w_study1: form.w_study1,
          w_experiances: form.w_experiances,
          w_account_status: 1,
          img: form.picture?.bytes ?? null,
          img_type: form.picture?.type ?? null,
          created_at: now,
          updated_at: now,
        })
        .returning('w_id')
        .executeTakeFirstOrThrow());
    } catch (error) {
      // Same status and message as the early check, so the client cannot tell which of the two
      // caught the duplicate.
      if (violates(error, 'workers_account_id_key', 'workers.account_id'))
        refuse(409, Messages.profileExists);
      throw error;
    }
    return c.json({ message: Messages.profileSaved, w_id: wId });
  });

  // A form without a picture leaves img and img_type out of the update, so the stored picture
  // stays. row_version is raised from its stored value inside the statement: two updates at once
  // take it from 4 to 6, where reading it first could write 5 twice.
  api.openapi(operation(ROUTES.updateUserInfo, workerSession), async (c) => {
    const caller = c.get('caller');
    const form = readProfileForm(c.req.valid('form'), caller.userId);
    const wId = await workerIdOf(db, caller.userId);
    // Updating never creates a profile; that is left to addUserInfo.
    if (wId === undefined) refuse(404, Messages.profileNotFound);
    // One statement: a reader sees the old profile or the new one, never a mix.
    await db.q
      .updateTable('workers')
      .set((eb) => ({
        w_name: form.w_name,
        w_tel: form.w_tel,
        w_addres: form.w_addres,
        w_pirthdate: form.w_pirthdate,
        w_study1: form.w_study1,
        w_experiances: form.w_experiances,
        ...(form.picture ? { img: form.picture.bytes, img_type: form.picture.type } : {}),
        updated_at: nowIso(),
        row_version: eb('row_version', '+', 1),
      }))
      .where('w_id', '=', wId)
      .execute();
    return c.json({ message: Messages.profileSaved, w_id: wId });
  });
}

/** The phone the account signs in with, so the command-line tool can find the profile. */
async function loginPhoneOf(deps: AgencyDeps, userId: string): Promise<string | undefined> {
  try {
    // A missing email becomes an empty string, which cannot end with a suffix that starts with
    // "@", so the result is undefined.
    const email = fold((await deps.identity.emailOf(userId)) ?? '');
    const suffix = `@${fold(deps.loginEmailDomain)}`;
    return email.endsWith(suffix) ? email.slice(0, -suffix.length) : undefined;
  } catch {
    // The profile is still worth saving; the tool can also find it by its phone field.
    return undefined;
  }
}
