// The account service, client side: sign-up, the caller's own account and its password.
import type { Hono } from 'hono';

import { hashPassword, verifyPassword } from './crypto.ts';
import { begin, json, limit, requireAccount } from './call.ts';
import { createUser, findUser, type IdentityDeps } from './deps.ts';
import { fail } from './errors.ts';
import { userModel } from './models.ts';
import { customIdParam, emailParam, passwordParam, textParam } from './params.ts';

/**
 * Handlers report refusals by throwing, and the app's `onError` turns those errors into answers.
 * `begin` comes first in each, since it checks the project and finds the caller.
 */
export function registerAccountRoutes(v1: Hono, deps: IdentityDeps): void {
  const { store, now } = deps;

  v1.post('/account', async (c) => {
    const call = await begin(deps, c);
    // Counted before `call.body()` can throw, so a sign-up with a malformed body uses up an
    // attempt too.
    limit(deps, c, 'accountCreate', call.ip);
    const body = call.body();
    const userId = customIdParam(body, 'userId', true);
    const email = emailParam(body, 'email', true);
    const password = passwordParam(body, 'password', true);
    const name = textParam(body, 'name', { max: 128, required: false }) ?? '';
    return json(c, 201, userModel(await createUser(deps, { userId, email, phone: null, name, password })));
  });

  v1.get('/account', async (c) => {
    // An API key alone isn't enough here: without a user this throws.
    const { user } = requireAccount(await begin(deps, c));
    return json(c, 200, userModel(user));
  });

  v1.patch('/account/password', async (c) => {
    const call = await begin(deps, c);
    const { user, session } = requireAccount(call);
    limit(deps, c, 'passwordUpdate', call.ip);
    const body = call.body();
    const password = passwordParam(body, 'password', true);
    const oldPassword = passwordParam(body, 'oldPassword', false) ?? '';
    // An account with no password yet skips this check and can set its first one; otherwise an
    // omitted `oldPassword` is compared as ''.
    if (user.passwordHash !== null && !(await verifyPassword(oldPassword, user.passwordHash))) {
      throw fail('user_invalid_credentials');
    }
    store.changePassword(user.id, await hashPassword(password), session?.id ?? null, now());
    // Looked up again, because `user` was read before the change.
    return json(c, 200, userModel(findUser(store, user.id)));
  });
}
