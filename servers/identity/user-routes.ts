// The users service, the server's with the key: listing, making and reading
// users, their sessions and their memberships.
import type { Context, Hono } from 'hono';

import { begin, json, requireKey } from './call.ts';
import { createUser, findUser, type IdentityDeps } from './deps.ts';
import { invalidParam } from './errors.ts';
import { membershipModel, sessionModel, userModel } from './models.ts';
import { customIdParam, emailParam, passwordParam, phoneParam, textParam } from './params.ts';
import type { UserFilter } from './store.ts';

/**
 * Each handler awaits begin and calls requireKey before it reads queries, a body or the store.
 * Keep that order in new routes, so that a caller without the key learns neither whether a user
 * exists nor whether the input was well formed. Listing and reading ask for users.read, and only
 * the POST asks for users.write.
 */
export function registerUserRoutes(v1: Hono, deps: IdentityDeps): void {
  const { store, now } = deps;

  v1.get('/users', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'users.read');
    const filter = parseUserQueries(c);
    // The total is the store's own figure, not the length of the returned array; the session and
    // membership lists below count what they return.
    const { total, users } = store.listUsers(filter);
    return json(c, 200, { total, users: users.map(userModel) });
  });

  v1.post('/users', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'users.write');
    const body = call.body();
    const userId = customIdParam(body, 'userId', true);
    // An absent email or phone becomes null and an absent name the empty string, while an absent
    // password is handed to createUser just as passwordParam returned it.
    const email = emailParam(body, 'email', false) ?? null;
    const phone = phoneParam(body, 'phone') ?? null;
    const password = passwordParam(body, 'password', false);
    const name = textParam(body, 'name', { max: 128, required: false }) ?? '';
    return json(c, 201, userModel(await createUser(deps, { userId, email, phone, name, password })));
  });

  v1.get('/users/:userId', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'users.read');
    return json(c, 200, userModel(findUser(store, c.req.param('userId'))));
  });

  v1.get('/users/:userId/sessions', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'users.read');
    const user = findUser(store, c.req.param('userId'));
    // The clock comes from deps rather than Date, so whoever builds the deps decides what time the
    // session listing is judged by.
    const sessions = store.listSessions(user.id, now()).map((s) => sessionModel(s, false));
    return json(c, 200, { total: sessions.length, sessions });
  });

  v1.get('/users/:userId/memberships', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'users.read');
    const user = findUser(store, c.req.param('userId'));
    // A membership whose team the store no longer finds is dropped, because the model needs the
    // team. The total is taken afterwards: three memberships with one team missing give a total of
    // 2.
    const memberships = store.listMembershipsOfUser(user.id).flatMap((m) => {
      const team = store.getTeam(m.teamId);
      return team ? [membershipModel(m, user, team)] : [];
    });
    return json(c, 200, { total: memberships.length, memberships });
  });
}

/**
 * The queries that users.list understands: equal on `$id` or `email`,
 * limit and offset; anything else is refused rather than ignored.
 */
function parseUserQueries(c: Context): UserFilter {
  const filter: UserFilter = { limit: 25, offset: 0 };
  const url = new URL(c.req.url);
  const search = url.searchParams.get('search');
  if (search !== null) {
    if (search.length > 256)
      throw invalidParam('search', 'Value must be a valid string and no longer than 256 chars');
    filter.search = search;
  }
  for (const [name, raw] of url.searchParams) {
    // Both `queries[]` and `queries[0]` match. The index is not used for ordering: entries apply
    // in URL order, and a later one of the same kind replaces the earlier.
    if (!/^queries\[\d*\]$/.test(name)) continue;
    let query: { method?: unknown; attribute?: unknown; values?: unknown };
    try {
      // Valid JSON need not be an object. The text `null` parses, which is why the code below uses
      // `query?.`, and it then ends in the default branch as an invalid method.
      query = JSON.parse(raw);
    } catch {
      throw invalidParam('queries', 'Invalid query: Syntax error');
    }
    // Anything but an array counts as no values. An `equal` then passes the string check and sets
    // an empty list, whereas `limit` and `offset` find undefined and are refused.
    const values = Array.isArray(query?.values) ? query.values : [];
    switch (query?.method) {
      case 'equal': {
        if (!values.every((v) => typeof v === 'string')) {
          throw invalidParam('queries', 'Invalid query: Query value is invalid for attribute');
        }
        if (query.attribute === '$id') filter.ids = values as string[];
        else if (query.attribute === 'email')
          filter.emails = (values as string[]).map((v) => v.toLowerCase());
        else
          throw invalidParam(
            'queries',
            `Invalid query: Attribute not found in schema: ${String(query.attribute)}`,
          );
        break;
      }
      case 'limit':
      case 'offset': {
        const value = values[0];
        // Limit and offset share the range 0 to 5000, both ends included. A numeric string is
        // refused too: values of ["10"] fail, [10] passes.
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 5000) {
          throw invalidParam('queries', `Invalid query: Invalid ${query.method}`);
        }
        if (query.method === 'limit') filter.limit = value;
        else filter.offset = value;
        break;
      }
      default:
        throw invalidParam('queries', `Invalid query: Invalid query method: ${String(query?.method)}`);
    }
  }
  return filter;
}
