// The agency staff's side: their names and clients.
import type { z } from '@hono/zod-openapi';
import type { Context } from 'hono';

import { signedIn } from './caller.ts';
import { ROUTES } from './contract/operations.ts';
import type { AddClientBody } from './contract/schemas.ts';
import { CLIENT_TYPE, IS_JOB_NO, IS_JOB_YES } from './contract/values.ts';
import { nowIso } from './database.ts';
import type { AgencyDeps } from './deps.ts';
import { refuse } from './http.ts';
import { findJob, searchFilter } from './job-queries.ts';
import { Messages } from './messages.ts';
import { operation, type AgencyApp, type AgencyEnv } from './operation.ts';

/** A ClientRecord as sent; in an update, members left out are absent. */
type ClientInput = z.output<typeof AddClientBody>;

/**
 * One full row of activities, as selectAll reads it. job_name is a copy of the job's name from
 * when the job was last set on the entry; the list below prefers the name in jobs and falls back
 * to this copy.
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
 * Request values under their column names. An undefined member means "leave the column alone", and
 * updateClient builds its SET list on that difference.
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
 * Puts the staff routes on the api, all behind the same promoter session. Each handler takes the
 * staff id from the request context and not from the body or query, so a request cannot name
 * another staff member as the owner.
 */
export function registerStaffRoutes(api: AgencyApp, deps: AgencyDeps): void {
  const { db, signer } = deps;
  const staffSession = signedIn(deps.identity, deps.teams, 'promoter');

  const staffMember = (c: Context<AgencyEnv>): string => c.get('caller').userId;

  // Looks up by id alone, whoever owns the row, so that callers can tell a missing entry (404)
  // from someone else's (403). The owner still has to be checked before anything of the row is
  // shown or changed.
  const findActivity = (id: number): Promise<ActivityRow | undefined> =>
    db.q.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst();

  /** The caller's own client entry, or the matching refusal. */
  const ownClient = async (id: number, staffId: string): Promise<ActivityRow> => {
    const row = await findActivity(id);
    // The order matters: refuse does not return, so the lines after this one can read row without
    // a check. The owner is tested before the type, so a stranger learns nothing about what kind
    // of entry it is.
    if (!row) refuse(404, Messages.clientNotFound);
    if (row.staff_account_id !== staffId) refuse(403, Messages.notYours);
    if (row.type !== CLIENT_TYPE) refuse(403, Messages.onlyClients);
    return row;
  };

  /** Reads the members of a ClientRecord; with `partial`, absent members stay as they are. */
  const readClient = async (body: ClientInput, partial: boolean): Promise<ClientFields> => {
    // Tests for the key and not the value: in a partial read { c_name: 'X' } gives name 'X' and
    // phone undefined, while a key sent with null gives '' and so clears the column. In a full
    // read an absent key also becomes ''.
    const member = (key: 'c_name' | 'c_tel' | 'c_address' | 'c_exper' | 'c_note'): string | undefined =>
      partial && !(key in body) ? undefined : (body[key] ?? '');
    const fields: ClientFields = {
      name: member('c_name'),
      phone: member('c_tel'),
      address: member('c_address'),
      exper: member('c_exper'),
      note: member('c_note'),
    };
    // A partial body without job_id leaves fields.job undefined, so the job link stays; a job_id
    // of null removes it. isJob is not read from the body at all, since the answer derives it from
    // the link.
    if (!partial || 'job_id' in body) {
      const jobId = body.job_id;
      if (jobId === undefined || jobId === null) fields.job = null;
      else {
        const job = await findJob(db, jobId);
        if (!job) refuse(404, Messages.jobNotFound);
        // Id and name come from the same job row, so the stored copy of the name belongs to the
        // linked job.
        fields.job = { id: job.jop_id, name: job.jop_name };
      }
    }
    return fields;
  };

  // Turns a row back into the member names the client sends. job_id goes out as a string, so 7
  // becomes '7', while null stays null.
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

  api.openapi(operation(ROUTES.search_emp_activities, staffSession), async (c) => {
    const staffId = staffMember(c);
    // The value '1' asks for the entries that are not clients; anything else gives the clients.
    const { names_Type: kind, search } = c.req.valid('query');
    // The left join keeps entries that have no job or whose job is gone, and coalesce then shows
    // the name stored with the entry. Ordering by id as well fixes the order of entries with the
    // same created_at.
    const rows = await db.q
      .selectFrom('activities as a')
      .leftJoin('jobs as j', 'j.jop_id', 'a.job_id')
      .select((eb) => [
        'a.id',
        'a.staff_account_id',
        'a.type',
        'a.name',
        'a.address',
        'a.created_at',
        'a.phone',
        eb.fn.coalesce('j.jop_name', 'a.job_name').as('job_name'),
        'a.note',
      ])
      .where('a.staff_account_id', '=', staffId)
      .where('a.type', kind === '1' ? '<>' : '=', CLIENT_TYPE)
      .where((eb) => searchFilter(eb, search, ['a.name', 'a.phone', 'a.note']))
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
    // The signature covers the entry's id and owner; delete_emp_activity verifies the same parts
    // in the same order, so a change here has to be made there too.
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

  api.openapi(operation(ROUTES.delete_emp_activity, staffSession), async (c) => {
    const staffId = staffMember(c);
    const { id, signature } = c.req.valid('json');
    const row = await findActivity(id);
    if (!row) refuse(404, Messages.clientNotFound);
    // Checked against the owner stored in the row, which is why the row is read first. A valid
    // signature does not say who is sending it, so ownClient still compares the caller with the
    // owner.
    if (!signer.verify(signature, 'activity', row.id, row.staff_account_id))
      refuse(403, Messages.badSignature);
    await ownClient(id, staffId);
    // Owner and type are repeated in the statement, so the delete cannot reach beyond what
    // ownClient allowed.
    await db.q
      .deleteFrom('activities')
      .where('id', '=', id)
      .where('staff_account_id', '=', staffId)
      .where('type', '=', CLIENT_TYPE)
      .execute();
    return c.json({ success: true, message: Messages.clientDeleted });
  });

  api.openapi(operation(ROUTES.addClient, staffSession), async (c) => {
    const staffId = staffMember(c);
    // A full read fills in every member, with '' for absent texts and null for no job. The
    // insert's own defaults serve the optional types of ClientFields.
    const fields = await readClient(c.req.valid('json'), false);
    const { id } = await db.q
      .insertInto('activities')
      .values({
        staff_account_id: staffId,
        type: CLIENT_TYPE,
        name: fields.name ?? '',
        phone: fields.phone ?? '',
        address: fields.address ?? '',
        exper: fields.exper ?? '',
        note: fields.note ?? '',
        job_id: fields.job?.id ?? null,
        job_name: fields.job?.name ?? '',
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return c.json({ success: true, id, message: Messages.clientSaved }, 200);
  });

  api.openapi(operation(ROUTES.get_client_by_id_app, staffSession), async (c) => {
    const staffId = staffMember(c);
    const { id } = c.req.valid('param');
    return c.json({ records: clientRecord(await ownClient(id, staffId)) });
  });

  api.openapi(operation(ROUTES.updateClient, staffSession), async (c) => {
    const staffId = staffMember(c);
    const body = c.req.valid('json');
    const { id } = body;
    // Comes before readClient, so an entry that is missing or not the caller's is refused before
    // any job is looked up.
    await ownClient(id, staffId);
    const fields = await readClient(body, true);
    // Only the members sent, in one statement: two edits at once leave one of
    // them whole (or both where they touch different members), never a row
    // pieced together from values read before the other wrote.
    const changes = {
      ...(fields.name === undefined ? {} : { name: fields.name }),
      ...(fields.phone === undefined ? {} : { phone: fields.phone }),
      ...(fields.address === undefined ? {} : { address: fields.address }),
      ...(fields.exper === undefined ? {} : { exper: fields.exper }),
      ...(fields.note === undefined ? {} : { note: fields.note }),
      ...(fields.job === undefined
        ? {}
        : { job_id: fields.job?.id ?? null, job_name: fields.job?.name ?? '' }),
    };
    // A body with only the id changes nothing: an UPDATE with an empty SET would not be valid SQL,
    // so it is skipped and the answer is still success.
    if (Object.keys(changes).length > 0) {
      const result = await db.q
        .updateTable('activities')
        .set(changes)
        .where('id', '=', id)
        .where('staff_account_id', '=', staffId)
        .where('type', '=', CLIENT_TYPE)
        .executeTakeFirst();
      // Deleted since the check above.
      if (result.numUpdatedRows !== 1n) refuse(404, Messages.clientNotFound);
    }
    return c.json({ success: true, message: Messages.clientSaved }, 200);
  });
}
