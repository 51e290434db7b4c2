// The employers' side: the workers sent to their company and the review of them.
import type { z } from '@hono/zod-openapi';

import { signedIn } from './caller.ts';
import { ROUTES } from './contract/operations.ts';
import type { InterviewBody } from './contract/schemas.ts';
import { REVIEW_STATES } from './contract/values.ts';
import { nowIso } from './database.ts';
import { companyOf, type AgencyDeps } from './deps.ts';
import { refuse } from './http.ts';
import { listJobs, searchFilter } from './job-queries.ts';
import { Messages } from './messages.ts';
import { operation, type AgencyApp, type Step } from './operation.ts';

/** The members that name a sending, in both employer actions. */
type SendingReference = z.output<typeof InterviewBody>;

/**
 * The company id comes from the joined job, as the sending is tied to a company through its job.
 */
interface SendingRow {
  sent_id: number;
  w_id: number;
  com_id: number;
  accept: string;
}

export function registerEmployerRoutes(api: AgencyApp, deps: AgencyDeps): void {
  const { db, signer } = deps;
  /** The employer's company is looked up with the session, before the input. */
  const employerCompanyStep: Step = async (c, next) => {
    // Stays undefined for an account without a company. The lists then answer with no records, and
    // the actions end in a 403.
    c.set('companyId', await companyOf(db, c.get('caller').userId));
    await next();
  };
  // The order matters: the company step reads the caller that the sign-in step has set.
  const employerSession = [signedIn(deps.identity, deps.teams, 'employer'), employerCompanyStep];

  api.openapi(operation(ROUTES.searchJobByEmployer, ...employerSession), async (c) => {
    const companyId = c.get('companyId');
    const { city, search } = c.req.valid('query');
    if (companyId === undefined) return c.json({ records: [] });
    return c.json({ records: await listJobs(db, { city, search, companyId }) });
  });

  api.openapi(operation(ROUTES.search_sent_list, ...employerSession), async (c) => {
    const companyId = c.get('companyId');
    const { search } = c.req.valid('query');
    if (companyId === undefined) return c.json({ records: [] });
    // The join to jobs limits the list to the employer's company. The sending id breaks ties
    // between equal creation times, so the order is stable.
    const rows = await db.q
      .selectFrom('sendings as s')
      .innerJoin('jobs as j', 'j.jop_id', 's.jop_id')
      .innerJoin('workers as w', 'w.w_id', 's.w_id')
      .select([
        's.sent_id',
        's.w_id',
        'w.w_name',
        'w.w_addres',
        'w.w_study1',
        'w.w_experiances',
        's.accept',
        'j.jop_id',
        'j.jop_name',
        's.note as jop_note',
      ])
      .where('j.com_id', '=', companyId)
      .where((eb) =>
        searchFilter(eb, search, ['w.w_name', 'w.w_addres', 'w.w_study1', 'w.w_experiances', 'j.jop_name']),
      )
      .orderBy('s.created_at', 'desc')
      .orderBy('s.sent_id', 'desc')
      .execute();
    // Signed anew for each answer. The sending signature covers the sending, worker and company
    // ids in the same order in which actionTarget verifies them; changing one side alone would
    // refuse every action.
    const records = rows.map((row) => ({
      ...row,
      w_signature: signer.signPicture(row.w_id),
      s_signature: signer.sign('sending', row.sent_id, row.w_id, companyId),
    }));
    return c.json({ records });
  });

  /** The sending an employer action is about, after every check that it is theirs to act on. */
  const actionTarget = async (companyId: number | undefined, body: SendingReference): Promise<SendingRow> => {
    const { sent_id: sentId, w_id: wId, w_signature: picture } = body;
    // Only the sending id from the body selects the row. The checks below compare the other
    // members with what is stored.
    const row = await db.q
      .selectFrom('sendings as s')
      .innerJoin('jobs as j', 'j.jop_id', 's.jop_id')
      .select(['s.sent_id', 's.w_id', 'j.com_id', 's.accept'])
      .where('s.sent_id', '=', sentId)
      .executeTakeFirst();
    if (!row) refuse(404, Messages.applicationNotFound);
    // Verified against the stored ids, not the sent ones, so a signature made for sending 7 does
    // not pass for sending 8.
    if (!signer.verify(body.s_signature, 'sending', row.sent_id, row.w_id, row.com_id))
      refuse(403, Messages.badSignature);
    // A valid signature does not show who is asking, so the company is compared as well. An
    // undefined company id never equals a stored one and is refused here.
    if (row.com_id !== companyId) refuse(403, Messages.notYours);
    // Reached only with a valid sending signature, so a wrong worker id alone answers 400 and not
    // 403.
    if (row.w_id !== wId) refuse(400, Messages.workerMismatch);
    if (!signer.verifyPicture(row.w_id, picture.hash, picture.expires)) refuse(403, Messages.badSignature);
    return row;
  };

  /**
   * Moves a sending from one review state to the next; any other move changes
   * nothing. The state is checked by the update itself, so of two moves at
   * once only one finds the state it moves from.
   */
  const move = async (sentId: number, from: string, to: string, interviewInfo?: string): Promise<void> => {
    // Without interview info the column is left out of the update, so a decision keeps the
    // appointment text. An empty string is written.
    const result = await db.q
      .updateTable('sendings')
      .set({
        accept: to,
        ...(interviewInfo === undefined ? {} : { interview_info: interviewInfo }),
        updated_at: nowIso(),
      })
      .where('sent_id', '=', sentId)
      .where('accept', '=', from)
      .executeTakeFirst();
    // The count is a bigint, hence 1n. If one request accepts and another rejects the same
    // sending, the first updates one row; the second matches none and gets the 409.
    if (result.numUpdatedRows !== 1n) refuse(409, Messages.stateConflict);
  };

  api.openapi(operation(ROUTES.getWorkerToInterview, ...employerSession), async (c) => {
    const companyId = c.get('companyId');
    const body = c.req.valid('json');
    const row = await actionTarget(companyId, body);
    // A missing text becomes an empty string, which overwrites the column instead of leaving it
    // untouched.
    await move(row.sent_id, REVIEW_STATES.review, REVIEW_STATES.interview, body.interviewInfo ?? '');
    return c.json({ success: true, message: Messages.interviewSaved });
  });

  api.openapi(operation(ROUTES.update_sent_availability, ...employerSession), async (c) => {
    const companyId = c.get('companyId');
    const body = c.req.valid('json');
    const row = await actionTarget(companyId, body);
    // Starts from the interview state, so a decision on a sending still under review is a
    // conflict. A value other than 1 means rejection here, which relies on the input check letting
    // only 1 and 0 through.
    await move(
      row.sent_id,
      REVIEW_STATES.interview,
      body.accept === 1 ? REVIEW_STATES.accepted : REVIEW_STATES.rejected,
    );
    return c.json({ success: true, message: Messages.decisionSaved });
  });
}
