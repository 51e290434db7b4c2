// Routes outside the /api/v2 catalogue: the signed picture address, the
// forgotten-password page, and the team assignment at registration.
import { ROUTES } from './contract/operations.ts';
import type { AgencyDeps } from './deps.ts';
import { answerRefusal, refuse } from './http.ts';
import { IdentityUnavailableError } from './identity.ts';
import { Messages } from './messages.ts';
import { operation, type AgencyApp, type Step } from './operation.ts';

/**
 * The whole header must be the scheme and one token of 1 to 4096 characters: `bearer ab.cd.ef`
 * captures `ab.cd.ef`, while a second word or another character such as `=` fails the match.
 */
const JWT = /^Bearer\s+([A-Za-z0-9._-]{1,4096})$/i;

/** The new session's JWT, taken from its header before the body is looked at. */
const bearerJwt: Step = async (c, next) => {
  // A missing header becomes an empty string, which fails the pattern and gets the same 401 as a
  // malformed one.
  const match = JWT.exec((c.req.header('authorization') ?? '').trim());
  if (!match) refuse(401, Messages.badJwt);
  // Only the token's shape has been checked at this point; the route handler asks the identity
  // service whose it is.
  c.set('jwt', match[1]);
  await next();
};

/**
 * One pass over the text, so the `&` of an inserted reference is not escaped again: `<` becomes
 * `&#60;`. Both quote characters are covered because the result also goes inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Blank entries are dropped, and with none left the list is simply empty. Each number is marked
 * `ltr` so that its digits and signs keep their order on the right-to-left page.
 */
export function forgotPasswordPage(phones: string[]): string {
  const list = phones
    .filter((p) => p.trim() !== '')
    .map((p) => `<li><a href="tel:${escapeHtml(p)}" dir="ltr">${escapeHtml(p)}</a></li>`)
    .join('\n        ');
  return `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>نسيت كلمة المرور</title>
    <style>
      body { margin: 0; min-height: 100vh; background: #0f172a; color: #e2e8f0; font-family: system-ui, sans-serif; display: flex; align-items: center; justify-content: center; }
      main { max-width: 32rem; margin: 1.5rem; padding: 1.5rem; background: #1e293b; border: 1px solid #334155; border-radius: 12px; line-height: 1.8; }
      h1 { margin-top: 0; font-size: 1.4rem; color: #f8fafc; }
      a { color: #60a5fa; }
      ul { padding-inline-start: 1.2rem; }
    </style>
  </head>
  <body>
    <main>
      <h1>نسيت كلمة المرور؟</h1>
      <p>لا يمكن اعادة تعيين كلمة المرور من داخل التطبيق. تتم اعادة تعيينها من قبل الوكالة بعد التأكد من هويتك.</p>
      <p>تواصل مع مكتب الوكالة او خدمة العملاء على احد الارقام التالية، واذكر رقم الهاتف الذي سجلت به حسابك:</p>
      <ul>
        ${list}
      </ul>
      <p>بعد استلام كلمة المرور الجديدة سجل الدخول بها ثم غيرها من صفحة الحساب.</p>
    </main>
  </body>
</html>
`;
}

export function registerPublicRoutes(app: AgencyApp, deps: AgencyDeps): void {
  const { db, signer } = deps;

  app.openapi(operation(ROUTES.get_w_image), async (c) => {
    const params = c.req.valid('param');
    const query = c.req.valid('query');
    const wId = params.w_id;
    // The signature is checked before the database is touched, so a bad one gets the same 403
    // whether or not the worker exists.
    if (!signer.verifyPicture(wId, query.hash, query.expires)) {
      return answerRefusal(c, 403, Messages.badSignature);
    }
    const row = await db.q
      .selectFrom('workers')
      .select(['img', 'img_type'])
      .where('w_id', '=', wId)
      .executeTakeFirst();
    // An unknown worker, a missing picture and a missing type all give the same 404.
    if (!row?.img || !row.img_type) return answerRefusal(c, 404, Messages.pictureNotFound);
    // `private` keeps the picture out of shared caches, and a browser may go on showing its copy
    // for an hour after the stored one changes. `nosniff` holds the browser to the stored type.
    return c.body(new Uint8Array(row.img), 200, {
      'content-type': row.img_type,
      'cache-control': 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
  });

  app.openapi(operation(ROUTES.forgotPassword), (c) => c.html(forgotPasswordPage(deps.supportPhones)));

  // `bearerJwt` runs before the body is read, so a request without a usable token gets 401 even
  // when its JSON is broken.
  app.openapi(operation(ROUTES.assignTeam, bearerJwt), async (c) => {
    const { email } = c.req.valid('json');
    try {
      const account = await deps.identity.accountOfJwt(c.get('jwt'));
      if (!account) refuse(401, Messages.badJwt);
      if (account.email.trim().toLowerCase() !== email.toLowerCase()) refuse(403, Messages.emailMismatch);
      // The current teams are read before anything is added, since both the role refusal and the
      // membership test below depend on them.
      const teams = await deps.identity.teamsOf(account.id);
      // Registration makes job seekers only; an employer or staff account keeps its one role.
      if (teams.includes(deps.teams.employerTeamId) || teams.includes(deps.teams.promoterTeamId)) {
        refuse(403, Messages.otherRole);
      }
      // A repeated call skips the addition and gets the same success answer, so a client can
      // retry.
      if (!teams.includes(deps.teams.workerTeamId))
        await deps.identity.addToTeam(deps.teams.workerTeamId, account.id);
      return c.json({
        success: true,
        message: Messages.teamAssigned,
        teamId: deps.teams.workerTeamId,
        userId: account.id,
      });
    } catch (error) {
      // Refusals raised inside the `try` pass through here as well; rethrowing keeps their own
      // status, and only an unavailable identity service becomes 503.
      if (error instanceof IdentityUnavailableError) refuse(503, Messages.identityUnavailable);
      throw error;
    }
  });
}
