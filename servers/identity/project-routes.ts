// The project's own settings (server with the key), as the set-up command
// needs them: the sign-in methods, the platforms and the API keys. Keys made
// here are kept and listed; this server itself answers only to its own key.
import type { Hono } from 'hono';

import { randomHex } from './crypto.ts';
import { begin, type Call, json, requireKey } from './call.ts';
import { type IdentityDeps, newId } from './deps.ts';
import { fail, invalidParam } from './errors.ts';
import { isoDate } from './models.ts';
import { customIdParam, textParam } from './params.ts';
import { ConflictError, type ProjectItem } from './store.ts';

/**
 * The one place that lists the platform kinds: the type, the field each body must carry and the
 * POST and PUT routes all follow from it.
 */
const PLATFORM_FIELDS = { web: 'hostname', android: 'applicationId', apple: 'bundleIdentifier' } as const;
type PlatformKind = keyof typeof PLATFORM_FIELDS;

/**
 * `data` is spread last, so a member of it named like one of the three $ fields would win over the
 * column.
 */
const itemModel = (item: ProjectItem) => ({
  $id: item.id,
  $createdAt: isoDate(item.createdAt),
  $updatedAt: isoDate(item.updatedAt),
  ...item.data,
});

/**
 * Builds the whole stored data of a platform; for `android` that is name, type and applicationId.
 * The `!` holds because textParam throws when a required value is missing.
 */
const platformBody = (call: Call, kind: PlatformKind) => {
  const body = call.body();
  return {
    name: textParam(body, 'name', { max: 128, min: 1, required: true })!,
    type: kind,
    [PLATFORM_FIELDS[kind]]: textParam(body, PLATFORM_FIELDS[kind], { max: 256, min: 1, required: true })!,
  };
};

export function registerProjectRoutes(v1: Hono, deps: IdentityDeps): void {
  const { store, projectId, now } = deps;

  // A method with no stored row counts as enabled, so only methods that were once patched have a
  // row. The store is read on each call, which lets an answer sent after a write show the new
  // state.
  const authMethods = () =>
    ['email-password', 'magic-url', 'email-otp', 'anonymous', 'invites', 'jwt', 'phone'].map((id) => ({
      $id: id,
      enabled: (store.getProjectItem('auth-method', id)?.data.enabled as boolean | undefined) ?? true,
    }));
  // The project has no row of its own: its name is its id and both dates are the epoch.
  const projectModel = () => ({
    $id: projectId,
    $createdAt: isoDate(0),
    $updatedAt: isoDate(0),
    name: projectId,
    authMethods: authMethods(),
    platforms: store.listProjectItems('platform').map(itemModel),
    keys: store.listProjectItems('key').map(itemModel),
  });

  v1.get('/project', async (c) => {
    requireKey(await begin(deps, c), 'project.read');
    return json(c, 200, projectModel());
  });

  v1.patch('/project/auth-methods/:methodId', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'project.write');
    const methodId = c.req.param('methodId');
    // Checked before writing, so no row is ever stored for a method that authMethods would not
    // list.
    if (!authMethods().some((m) => m.$id === methodId))
      throw invalidParam('methodId', 'Value must be one of the sign-in methods');
    const enabled = call.body().enabled;
    if (typeof enabled !== 'boolean') throw invalidParam('enabled', 'Value must be a valid boolean');
    const at = now();
    // The last argument chooses between updating (false) and creating (true). The update comes
    // back falsy when the method has no row yet, and then the row is created with the same time.
    if (!store.saveProjectItem('auth-method', methodId, { enabled }, at, false)) {
      store.saveProjectItem('auth-method', methodId, { enabled }, at, true);
    }
    return json(c, 200, projectModel());
  });

  v1.get('/project/platforms', async (c) => {
    requireKey(await begin(deps, c), 'platforms.read');
    const platforms = store.listProjectItems('platform').map(itemModel);
    return json(c, 200, { total: platforms.length, platforms });
  });

  // `kind` is a new constant in each round, so each handler keeps its own.
  for (const kind of Object.keys(PLATFORM_FIELDS) as PlatformKind[]) {
    v1.post(`/project/platforms/${kind}`, async (c) => {
      const call = await begin(deps, c);
      requireKey(call, 'platforms.write');
      const platformId = customIdParam(call.body(), 'platformId', true);
      const data = platformBody(call, kind);
      try {
        const item = store.saveProjectItem(
          'platform',
          platformId === 'unique()' ? newId() : platformId,
          data,
          now(),
          true,
        )!;
        return json(c, 201, itemModel(item));
      } catch (error) {
        // Only an id that is already taken becomes an API error; anything else goes on unchanged.
        if (error instanceof ConflictError) throw fail('platform_already_exists');
        throw error;
      }
    });
    v1.put(`/project/platforms/${kind}/:platformId`, async (c) => {
      const call = await begin(deps, c);
      requireKey(call, 'platforms.write');
      const current = store.getProjectItem('platform', c.req.param('platformId'));
      // All kinds share one set of ids, so a `web` platform addressed through the android route is
      // reported as not found instead of being turned into an android one.
      if (!current || current.data.type !== kind) throw fail('platform_not_found');
      // The body replaces the stored data as a whole, so `name` and the kind's field must both be
      // sent again.
      const item = store.saveProjectItem('platform', current.id, platformBody(call, kind), now(), false)!;
      return json(c, 200, itemModel(item));
    });
  }

  v1.get('/project/keys', async (c) => {
    requireKey(await begin(deps, c), 'keys.read');
    const keys = store.listProjectItems('key').map(itemModel);
    return json(c, 200, { total: keys.length, keys });
  });

  v1.post('/project/keys', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'keys.write');
    const body = call.body();
    const keyId = customIdParam(body, 'keyId', true);
    const name = textParam(body, 'name', { max: 128, min: 1, required: true })!;
    const scopes = body.scopes;
    // An empty list passes; each entry is checked for its form, such as `platforms.read`, not
    // against a list of known scopes.
    if (
      !Array.isArray(scopes) ||
      scopes.length > 100 ||
      !scopes.every((s) => typeof s === 'string' && /^[a-z0-9.]{1,64}$/.test(s))
    ) {
      throw invalidParam('scopes', 'Value must be an array of scopes');
    }
    // Absent and null are both stored as an empty string, so `expire` is a string in every key
    // made here.
    const expire =
      body.expire === undefined || body.expire === null
        ? ''
        : textParam(body, 'expire', { max: 64, required: true })!;
    const data = { name, scopes, expire, secret: `standard_${randomHex(64)}`, accessedAt: '', sdks: [] };
    try {
      // The id is settled only after all the checks have passed, and a caller's own id that is
      // already in use ends in the conflict branch below.
      const item = store.saveProjectItem('key', keyId === 'unique()' ? newId() : keyId, data, now(), true)!;
      return json(c, 201, itemModel(item));
    } catch (error) {
      if (error instanceof ConflictError) throw fail('key_already_exists');
      throw error;
    }
  });
}
