// The employers' side: the workers sent to their company and the review of them.
import type { Context, Hono } from 'hono';

import { identifyCaller, requireRole } from './caller.ts';
import { ROUTES } from './contract/operations.ts';
import { validInput, type ValidInput } from './contract/validation.ts';
import { nowIso, REVIEW_STATES, transaction } from './database.ts';
import { companyOf, type AgencyDeps } from './deps.ts';
import { fold, refuse } from './http.ts';
import { listJobs } from './job-queries.ts';
import { Messages } from './messages.ts';

/** The members that name a sending, in both employer actions. */
type SendingReference = ValidInput<typeof ROUTES.getWorkerToInterview>['json'];

interface SendingRow {
  sent_id: number;
  w_id: number;
  com_id: number;
  accept: string;
}

export function registerEmployerRoutes(api: Hono, deps: AgencyDeps): void {
  const { db, signer } = deps;

  // The handlers await this before they validate input, so a caller without the employer role is
  // refused whatever they sent. An undefined result is an employer with no company: the two lists
  // answer it with no records, and the two actions are stopped by the company check in
  // actionTarget.
  const employerCompany = async (c: Context): Promise<number | undefined> => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'employer');
    return companyOf(db, caller.userId);
  };

  api.get('/searchJobByEmployer', async (c) => {
    const companyId = await employerCompany(c);
    const { city, search } = (await validInput(c, ROUTES.searchJobByEmployer)).query;
    if (companyId === undefined) return c.json({ records: [] });
    return c.json({ records: listJobs(db, { city, search, companyId }) });
  });

  api.get('/search_sent_list', async (c) => {
    const companyId = await employerCompany(c);
    // The needle is folded once here and the SQL folds each column, so both sides are compared in
    // the same form.
    const needle = fold((await validInput(c, ROUTES.search_sent_list)).query.search);
    if (companyId === undefined) return c.json({ records: [] });
    // The seven placeholders are the company id, the needle for the empty test, then the needle
    // once per searched column. Another searched column needs another argument in .all(). An empty
    // needle skips the text filter, and instr takes % and _ literally, unlike LIKE. The sent_id
    // order settles equal created_at values.
    const rows = db
      .prepare(
        `SELECT s.sent_id, s.w_id, w.w_name, w.w_addres, w.w_study1, w.w_experiances, s.accept, j.jop_id, j.jop_name,
           s.note AS jop_note
         FROM sendings s JOIN jobs j ON j.jop_id = s.jop_id JOIN workers w ON w.w_id = s.w_id
         WHERE j.com_id = ? AND (? = '' OR instr(fold(w.w_name), ?) > 0 OR instr(fold(w.w_addres), ?) > 0
           OR instr(fold(w.w_study1), ?) > 0 OR instr(fold(w.w_experiances), ?) > 0 OR instr(fold(j.jop_name), ?) > 0)
         ORDER BY s.created_at DESC, s.sent_id DESC`,
      )
      .all(companyId, needle, needle, needle, needle, needle, needle) as unknown as ({
      sent_id: number;
      w_id: number;
    } & Record<string, unknown>)[];
    // The sending's signature covers sent_id, w_id and the company in that order, and actionTarget
    // must verify the same values in the same order. The query's filter on j.com_id makes
    // companyId equal to the com_id read back there.
    const records = rows.map((row) => ({
      ...row,
      w_signature: signer.signPicture(row.w_id),
      s_signature: signer.sign('sending', row.sent_id, row.w_id, companyId),
    }));
    return c.json({ records });
  });

  /** The sending an employer action is about, after every check that it is theirs to act on. */
  const actionTarget = (companyId: number | undefined, body: SendingReference): SendingRow => {
    const { sent_id: sentId, w_id: wId, w_signature: picture } = body;
    const row = db
      .prepare(
        'SELECT s.sent_id, s.w_id, j.com_id, s.accept FROM sendings s JOIN jobs j ON j.jop_id = s.jop_id WHERE s.sent_id = ?',
      )
      .get(sentId) as SendingRow | undefined;
    if (!row) refuse(404, Messages.applicationNotFound);
    // Checked against the stored row, not the ids in the body, so a signature issued for sending 5
    // does not pass for sending 6.
    if (!signer.verify(body.s_signature, 'sending', row.sent_id, row.w_id, row.com_id))
      refuse(403, Messages.badSignature);
    // A valid signature is not enough: the caller must belong to the company now. An undefined
    // companyId never equals a com_id, so it ends here too.
    if (row.com_id !== companyId) refuse(403, Messages.notYours);
    if (row.w_id !== wId) refuse(400, Messages.workerMismatch);
    if (!signer.verifyPicture(row.w_id, picture.hash, picture.expires)) refuse(403, Messages.badSignature);
    return row;
  };

  /** Moves a sending from one review state to the next; any other move changes nothing. */
  const move = (sentId: number, from: string, to: string, interviewInfo?: string): void => {
    transaction(db, () => {
      // The expected state is part of the WHERE, so check and write are one statement: of two
      // identical requests, the first changes one row and the second none. Without interviewInfo
      // the stored text is left as it is; an empty string overwrites it.
      const result =
        interviewInfo === undefined
          ? db
              .prepare('UPDATE sendings SET accept = ?, updated_at = ? WHERE sent_id = ? AND accept = ?')
              .run(to, nowIso(), sentId, from)
          : db
              .prepare(
                'UPDATE sendings SET accept = ?, interview_info = ?, updated_at = ? WHERE sent_id = ? AND accept = ?',
              )
              .run(to, interviewInfo, nowIso(), sentId, from);
      if (result.changes !== 1) refuse(409, Messages.stateConflict);
    });
  };

  api.post('/getWorkerToInterview', async (c) => {
    const companyId = await employerCompany(c);
    const body = (await validInput(c, ROUTES.getWorkerToInterview)).json;
    const row = actionTarget(companyId, body);
    move(row.sent_id, REVIEW_STATES.review, REVIEW_STATES.interview, body.interviewInfo ?? '');
    return c.json({ success: true, message: Messages.interviewSaved });
  });

  api.post('/update_sent_availability', async (c) => {
    const companyId = await employerCompany(c);
    const body = (await validInput(c, ROUTES.update_sent_availability)).json;
    const row = actionTarget(companyId, body);
    // Starts only from the interview state, so a sending still in review gets the 409. An accept
    // of 1 means accepted; whatever else the validation lets through means rejected.
    move(
      row.sent_id,
      REVIEW_STATES.interview,
      body.accept === 1 ? REVIEW_STATES.accepted : REVIEW_STATES.rejected,
    );
    return c.json({ success: true, message: Messages.decisionSaved });
  });
}
