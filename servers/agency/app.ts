// The agency backend as a Hono application: CORS for the web app, size limits
// on bodies, and one JSON shape for every refusal.
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import type { AgencyDeps } from './deps.ts';
import { registerEmployerRoutes } from './employer-routes.ts';
import { answerRefusal, Refusal } from './http.ts';
import { MAX_PICTURE_BYTES } from './images.ts';
import { Messages } from './messages.ts';
import { registerPublicRoutes } from './public-routes.ts';
import { registerStaffRoutes } from './staff-routes.ts';
import { registerWorkerRoutes } from './worker-routes.ts';

const JSON_LIMIT = 64 * 1024;
/** A picture and the text parts around it. */
const FORM_LIMIT = MAX_PICTURE_BYTES + 256 * 1024;
const MULTIPART_PATHS = new Set(['/api/v2/addUserInfo', '/api/v2/updateUserInfo']);

export function createAgencyApp(deps: AgencyDeps): Hono {
  const app = new Hono();

  app.use(
    '*',
    cors({
      // Sessions travel in headers, never in cookies, and credentials are not
      // allowed, so echoing the origin grants nothing ambient.
      origin: (origin) => origin || '*',
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['authorization', 'user-id', 'content-type'],
      // Without it the browser repeats every preflight after 5 s.
      maxAge: 86_400,
    }),
  );

  // The rest of an oversized body is never read, so the connection cannot be reused.
  const refuseLarge = (c: Context) => c.json({ message: Messages.tooLarge }, 413, { connection: 'close' });
  const tooLarge = bodyLimit({ maxSize: JSON_LIMIT, onError: refuseLarge });
  const formTooLarge = bodyLimit({ maxSize: FORM_LIMIT, onError: refuseLarge });
  app.use('*', (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'OPTIONS' || c.req.method === 'HEAD') return next();
    return (MULTIPART_PATHS.has(c.req.path) ? formTooLarge : tooLarge)(c, next);
  });

  const api = new Hono();
  registerWorkerRoutes(api, deps);
  registerEmployerRoutes(api, deps);
  registerStaffRoutes(api, deps);
  app.route('/api/v2', api);
  registerPublicRoutes(app, deps);

  app.notFound((c) => answerRefusal(c, 404, Messages.notFound));
  app.onError((error, c) => {
    if (error instanceof Refusal) return answerRefusal(c, error.status, error.message);
    console.error(`agency: ${c.req.method} ${c.req.path} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : 'error'}`);
    return answerRefusal(c, 500, Messages.serverError);
  });
  return app;
}
