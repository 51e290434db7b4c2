// The employers' side: the workers sent to their company and the review of them.
import type { Context, Hono } from 'hono';

import { identifyCaller, requireRole } from './caller.ts';
import { nowIso, REVIEW_STATES, transaction } from './database.ts';
import { companyOf, type AgencyDeps } from './deps.ts';
import { fold, optionalText, queryText, readJsonObject, refuse, requireId, type JsonObject } from './http.ts';
import { listJobs } from './job-queries.ts';
import { Messages } from './messages.ts';

interface SendingRow {
  sent_id: number;
  w_id: number;
  com_id: number;
  accept: string;
}

export function registerEmployerRoutes(api: Hono, deps: AgencyDeps): void {
  const { db, signer } = deps;

  const employerCompany = async (c: Context): Promise<number | undefined> => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'employer');
    return companyOf(db, caller.userId);
  };

  api.get('/searchJobByEmployer', async (c) => {
    const companyId = await employerCompany(c);
    const city = queryText(c, 'city');
    const search = queryText(c, 'search');
    if (companyId === undefined) return c.json({ records: [] });
    return c.json({ records: listJobs(db, { city, search, companyId }) });
  });

  api.get('/search_sent_list', async (c) => {
    const companyId = await employerCompany(c);
    const needle = fold(queryText(c, 'search'));
    if (companyId === undefined) return c.json({ records: [] });
    const rows = db
      .prepare(
        `SELECT s.sent_id, s.w_id, w.w_name, w.w_addres, w.w_study1, w.w_experiances, s.accept, j.jop_id, j.jop_name,
           s.note AS jop_note
         FROM sendings s JOIN jobs j ON j.jop_id = s.jop_id JOIN workers w ON w.w_id = s.w_id
         WHERE j.com_id = ? AND (? = '' OR instr(fold(w.w_name), ?) > 0 OR instr(fold(w.w_addres), ?) > 0
           OR instr(fold(w.w_study1), ?) > 0 OR instr(fold(w.w_experiances), ?) > 0 OR instr(fold(j.jop_name), ?) > 0)
         ORDER BY s.created_at DESC, s.sent_id DESC`,
      )
      .all(companyId, needle, needle, needle, needle, needle, needle) as unknown as ({ sent_id: number; w_id: number } & Record<string, unknown>)[];
    const records = rows.map((row) => ({
      ...row,
      w_signature: signer.signPicture(row.w_id),
      s_signature: signer.sign('sending', row.sent_id, row.w_id, companyId),
    }));
    return c.json({ records });
  });

  /** The sending an employer action is about, after every check that it is theirs to act on. */
  const actionTarget = (companyId: number | undefined, body: JsonObject): SendingRow => {
    const sentId = requireId(body.sent_id, 'sent_id');
    const wId = requireId(body.w_id, 'w_id');
    const picture = body.w_signature;
    if (picture === null || typeof picture !== 'object' || Array.isArray(picture)) {
      refuse(400, Messages.badField('w_signature'));
    }
    if (typeof body.s_signature !== 'string') refuse(400, Messages.badField('s_signature'));
    const row = db
      .prepare(
        'SELECT s.sent_id, s.w_id, j.com_id, s.accept FROM sendings s JOIN jobs j ON j.jop_id = s.jop_id WHERE s.sent_id = ?',
      )
      .get(sentId) as SendingRow | undefined;
    if (!row) refuse(404, Messages.applicationNotFound);
    if (!signer.verify(body.s_signature, 'sending', row.sent_id, row.w_id, row.com_id)) refuse(403, Messages.badSignature);
    if (row.com_id !== companyId) refuse(403, Messages.notYours);
    if (row.w_id !== wId) refuse(400, Messages.workerMismatch);
    const { hash, expires } = picture as { hash?: unknown; expires?: unknown };
    if (!signer.verifyPicture(row.w_id, hash, expires)) refuse(403, Messages.badSignature);
    return row;
  };

  /** Moves a sending from one review state to the next; any other move changes nothing. */
  const move = (sentId: number, from: string, to: string, interviewInfo?: string): void => {
    transaction(db, () => {
      const result =
        interviewInfo === undefined
          ? db
              .prepare('UPDATE sendings SET accept = ?, updated_at = ? WHERE sent_id = ? AND accept = ?')
              .run(to, nowIso(), sentId, from)
          : db
              .prepare('UPDATE sendings SET accept = ?, interview_info = ?, updated_at = ? WHERE sent_id = ? AND accept = ?')
              .run(to, interviewInfo, nowIso(), sentId, from);
      if (result.changes !== 1) refuse(409, Messages.stateConflict);
    });
  };

  api.post('/getWorkerToInterview', async (c) => {
    const companyId = await employerCompany(c);
    const body = await readJsonObject(c);
    const interviewInfo = optionalText(body.interviewInfo, 'interviewInfo', 2000);
    const row = actionTarget(companyId, body);
    move(row.sent_id, REVIEW_STATES.review, REVIEW_STATES.interview, interviewInfo);
    return c.json({ success: true, message: Messages.interviewSaved });
  });

  api.post('/update_sent_availability', async (c) => {
    const companyId = await employerCompany(c);
    const body = await readJsonObject(c);
    const accept = body.accept;
    const decision = accept === 1 || accept === '1' ? 1 : accept === 0 || accept === '0' ? 0 : undefined;
    if (decision === undefined) refuse(400, Messages.badField('accept'));
    const row = actionTarget(companyId, body);
    move(row.sent_id, REVIEW_STATES.interview, decision === 1 ? REVIEW_STATES.accepted : REVIEW_STATES.rejected);
    return c.json({ success: true, message: Messages.decisionSaved });
  });
}
