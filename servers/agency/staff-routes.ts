// The agency staff's side: their names and clients.
import type { Context, Hono } from 'hono';

import { identifyCaller, requireRole } from './caller.ts';
import { ROUTES } from './contract/operations.ts';
import { validInput, type ValidInput } from './contract/validation.ts';
import { CLIENT_TYPE, IS_JOB_NO, IS_JOB_YES, nowIso, transaction } from './database.ts';
import type { AgencyDeps } from './deps.ts';
import { fold, refuse } from './http.ts';
import { findJob } from './job-queries.ts';
import { Messages } from './messages.ts';

/** A ClientRecord as sent; in an update, members left out are absent. */
type ClientInput = ValidInput<typeof ROUTES.addClient>['json'];

/**
 * The list query selects neither exper nor job_id, so code working on its rows must not read those
 * two. job_name is a copy stored with the entry.
 */
interface ActivityRow {
  id: number;
  staff_account_id: string;
  type: string;
  name: string;
  phone: string;
  address: string;
  exper: string;
  note: string;
  job_id: number | null;
  job_name: string;
  created_at: string;
}

/**
 * For the text members, undefined means not given and '' means given as empty; an update keeps the
 * stored value only for undefined.
 */
interface ClientFields {
  name?: string;
  phone?: string;
  address?: string;
  exper?: string;
  note?: string;
  /** null: entered for no job; undefined: not given. */
  job?: { id: number; name: string } | null;
}

/**
 * Each handler settles the caller's role before it validates input, so a caller with the wrong
 * role gets 403 whatever was sent.
 */
export function registerStaffRoutes(api: Hono, deps: AgencyDeps): void {
  const { db, signer } = deps;

  // The returned user id is the value that activities.staff_account_id is compared with.
  const staffMember = async (c: Context): Promise<string> => {
    const caller = await identifyCaller(c, deps.identity, deps.teams);
    requireRole(caller, 'promoter');
    return caller.userId;
  };

  // Looks up by id alone, whoever owns the row; callers have to check owner and type themselves or
  // go through ownClient.
  const findActivity = (id: number): ActivityRow | undefined =>
    db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as unknown as ActivityRow | undefined;

  /** The caller's own client entry, or the matching refusal. */
  const ownClient = (id: number, staffId: string): ActivityRow => {
    // The order decides the answer: a missing row gives 404, then a row of someone else gives 403
    // before its type is considered. The code relies on refuse not returning, since row is used
    // right after the first check.
    const row = findActivity(id);
    if (!row) refuse(404, Messages.clientNotFound);
    if (row.staff_account_id !== staffId) refuse(403, Messages.notYours);
    if (row.type !== CLIENT_TYPE) refuse(403, Messages.onlyClients);
    return row;
  };

  /** Reads the members of a ClientRecord; with `partial`, absent members stay as they are. */
  const readClient = (body: ClientInput, partial: boolean): ClientFields => {
    // Tells an absent member from a null one. In an update, a body without c_name yields undefined
    // and keeps the name, while c_name: null yields '' and clears it.
    const member = (key: 'c_name' | 'c_tel' | 'c_address' | 'c_exper' | 'c_note'): string | undefined =>
      partial && !(key in body) ? undefined : (body[key] ?? '');
    const fields: ClientFields = {
      name: member('c_name'),
      phone: member('c_tel'),
      address: member('c_address'),
      exper: member('c_exper'),
      note: member('c_note'),
    };
    // On creation a missing job_id means no job; in an update it leaves fields.job undefined, so
    // the link is kept.
    if (!partial || 'job_id' in body) {
      const jobId = body.job_id;
      if (jobId === undefined || jobId === null) fields.job = null;
      else {
        // The job's name comes from the database, never from the request, and an unknown id is
        // refused before the caller writes anything.
        const job = findJob(db, jobId);
        if (!job) refuse(404, Messages.jobNotFound);
        fields.job = { id: job.jop_id, name: job.jop_name };
      }
    }
    return fields;
  };

  const clientRecord = (row: ActivityRow) => ({
    id: row.id,
    c_name: row.name,
    c_tel: row.phone,
    c_address: row.address,
    c_exper: row.exper,
    c_note: row.note,
    job_id: row.job_id === null ? null : String(row.job_id),
    // Follows the job link, so the two can never disagree.
    isJob: row.job_id === null ? IS_JOB_NO : IS_JOB_YES,
  });

  api.get('/search_emp_activities', async (c) => {
    const staffId = await staffMember(c);
    const { names_Type: kind, search } = (await validInput(c, ROUTES.search_emp_activities)).query;
    // The search text is folded here and the columns by the SQL function fold; both must fold
    // alike or instr finds nothing.
    const needle = fold(search);
    // Only one of these two fixed texts is put into the SQL; everything from the request is bound.
    // An absent or empty kind falls to the clients.
    const typeFilter = kind === '1' ? 'a.type <> ?' : 'a.type = ?';
    // A linked job shows its current name, and the stored copy serves when the join finds no job.
    // The search text is bound four times: once to let an empty search match all rows, then once
    // per column. The id breaks ties between equal times.
    const rows = db
      .prepare(
        `SELECT a.id, a.staff_account_id, a.type, a.name, a.address, a.created_at, a.phone,
           COALESCE(j.jop_name, a.job_name) AS job_name, a.note
         FROM activities a LEFT JOIN jobs j ON j.jop_id = a.job_id
         WHERE a.staff_account_id = ? AND ${typeFilter}
           AND (? = '' OR instr(fold(a.name), ?) > 0 OR instr(fold(a.phone), ?) > 0 OR instr(fold(a.note), ?) > 0)
         ORDER BY a.created_at DESC, a.id DESC`,
      )
      .all(staffId, CLIENT_TYPE, needle, needle, needle, needle) as unknown as ActivityRow[];
    // Signs the same parts in the same order as delete_emp_activity verifies; a change on one side
    // alone would make every deletion fail.
    const records = rows.map((row) => ({
      id: row.id,
      signature: signer.sign('activity', row.id, row.staff_account_id),
      type: row.type,
      name: row.name,
      address: row.address,
      date: row.created_at,
      phone: row.phone,
      job_name: row.job_name,
      note: row.note,
    }));
    return c.json({ records });
  });

  api.post('/delete_emp_activity', async (c) => {
    const staffId = await staffMember(c);
    const { id, signature } = (await validInput(c, ROUTES.delete_emp_activity)).json;
    // The row has to be read first, because the owner's id that went into the signature comes from
    // it.
    const row = findActivity(id);
    if (!row) refuse(404, Messages.clientNotFound);
    if (!signer.verify(signature, 'activity', row.id, row.staff_account_id))
      refuse(403, Messages.badSignature);
    // A valid signature does not show who is asking, so owner and type are checked as well.
    ownClient(id, staffId);
    transaction(db, () => {
      db.prepare('DELETE FROM activities WHERE id = ? AND staff_account_id = ? AND type = ?').run(
        id,
        staffId,
        CLIENT_TYPE,
      );
    });
    return c.json({ success: true, message: Messages.clientDeleted });
  });

  api.post('/addClient', async (c) => {
    const staffId = await staffMember(c);
    const fields = readClient((await validInput(c, ROUTES.addClient)).json, false);
    // The fields were read beforehand, so a refused job never opens a transaction. With partial
    // false no field is undefined, and the text fallbacks below merely satisfy the types.
    const id = transaction(db, () => {
      const result = db
        .prepare(
          `INSERT INTO activities (staff_account_id, type, name, phone, address, exper, note, job_id, job_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          staffId,
          CLIENT_TYPE,
          fields.name ?? '',
          fields.phone ?? '',
          fields.address ?? '',
          fields.exper ?? '',
          fields.note ?? '',
          fields.job?.id ?? null,
          fields.job?.name ?? '',
          nowIso(),
        );
      return Number(result.lastInsertRowid);
    });
    return c.json({ success: true, id, message: Messages.clientSaved }, 200);
  });

  api.get('/get_client_by_id_app/:id', async (c) => {
    const staffId = await staffMember(c);
    const { id } = (await validInput(c, ROUTES.get_client_by_id_app)).params;
    return c.json({ records: clientRecord(ownClient(id, staffId)) });
  });

  api.put('/updateClient', async (c) => {
    const staffId = await staffMember(c);
    const body = (await validInput(c, ROUTES.updateClient)).json;
    const { id } = body;
    // Checked before the body's job is looked up, so someone else's client gives 403 even if the
    // job is unknown too.
    ownClient(id, staffId);
    const fields = readClient(body, true);
    transaction(db, () => {
      // Read again inside the transaction, so the values kept for absent members come from the row
      // as it is being updated.
      const current = ownClient(id, staffId);
      // With job 7 stored, a body without job_id keeps 7 and its stored name, job_id: null clears
      // both, and another known id replaces both.
      const job =
        fields.job === undefined
          ? current.job_id === null
            ? null
            : { id: current.job_id, name: current.job_name }
          : fields.job;
      // The fallback applies to undefined only, so an empty string overwrites the stored text.
      db.prepare(
        `UPDATE activities SET name = ?, phone = ?, address = ?, exper = ?, note = ?, job_id = ?, job_name = ?
         WHERE id = ? AND staff_account_id = ?`,
      ).run(
        fields.name ?? current.name,
        fields.phone ?? current.phone,
        fields.address ?? current.address,
        fields.exper ?? current.exper,
        fields.note ?? current.note,
        job?.id ?? null,
        job?.name ?? '',
        id,
        staffId,
      );
    });
    return c.json({ success: true, message: Messages.clientSaved }, 200);
  });
}
