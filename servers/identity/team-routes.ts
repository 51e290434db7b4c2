// The teams service: a client with a session reads its own teams; the server
// with the key reads all and makes teams and memberships.
import type { Hono } from 'hono';

import { begin, json, requireKey } from './call.ts';
import { type IdentityDeps, newId } from './deps.ts';
import { fail, missingScope } from './errors.ts';
import { membershipModel, teamModel } from './models.ts';
import { customIdParam, emailParam, phoneParam, rolesParam, textParam } from './params.ts';
import { ConflictError } from './store.ts';

/**
 * Adds the team routes to the given router. In each handler begin runs first and yields the
 * caller, then access is checked, and after that the store is read or written.
 */
export function registerTeamRoutes(v1: Hono, deps: IdentityDeps): void {
  const { store, now } = deps;

  v1.get('/teams', async (c) => {
    const { caller } = await begin(deps, c);
    if (!caller.key && !caller.user) throw missingScope('guests', 'teams.read');
    // The key takes precedence over a session. Without a key, the check above has made sure that
    // there is a user, which is what the `!` relies on.
    const teams = (caller.key ? store.listTeams() : store.listTeamsOfUser(caller.user!.id)).map((t) =>
      teamModel(t, store.countMembers(t.id)),
    );
    return json(c, 200, { total: teams.length, teams });
  });

  v1.get('/teams/:teamId', async (c) => {
    const { caller } = await begin(deps, c);
    if (!caller.key && !caller.user) throw missingScope('guests', 'teams.read');
    const team = store.getTeam(c.req.param('teamId'));
    // Goes through listTeamsOfUser, so an unconfirmed membership does not make a team visible.
    const visible =
      team && (caller.key || store.listTeamsOfUser(caller.user!.id).some((t) => t.id === team.id));
    // A team of others and a team that does not exist get the same answer, so a user cannot find
    // out which ids are taken.
    if (!team || !visible) throw fail('team_not_found');
    return json(c, 200, teamModel(team, store.countMembers(team.id)));
  });

  // Creating teams and memberships is the server's job only: a user who could
  // create the staff team or join it would give himself its role.
  v1.post('/teams', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'teams.write');
    const body = call.body();
    const teamId = customIdParam(body, 'teamId', true);
    const name = textParam(body, 'name', { max: 128, min: 1, required: true })!;
    // The result is dropped, since a team row has no roles; they belong to memberships.
    rolesParam(body, 'roles', false);
    const at = now();
    try {
      // The literal `unique()` asks the server to choose the id; any other value is used as given
      // and may clash with an existing team.
      const team = store.insertTeam({
        id: teamId === 'unique()' ? newId() : teamId,
        name,
        createdAt: at,
        updatedAt: at,
      });
      // A team just made has no memberships, so the count is 0 without a query.
      return json(c, 201, teamModel(team, 0));
    } catch (error) {
      if (error instanceof ConflictError) throw fail('team_already_exists');
      throw error;
    }
  });

  v1.get('/teams/:teamId/memberships', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'teams.read');
    const team = store.getTeam(c.req.param('teamId'));
    if (!team) throw fail('team_not_found');
    // A membership whose user is not found is left out, and total is taken afterwards, so it
    // agrees with the list.
    const memberships = store.listMembershipsOfTeam(team.id).flatMap((m) => {
      const user = store.getUser(m.userId);
      return user ? [membershipModel(m, user, team)] : [];
    });
    return json(c, 200, { total: memberships.length, memberships });
  });

  v1.post('/teams/:teamId/memberships', async (c) => {
    const call = await begin(deps, c);
    requireKey(call, 'teams.write');
    const body = call.body();
    const email = emailParam(body, 'email', false);
    const userId = customIdParam(body, 'userId', false);
    // The returned phone is not used: the user is found by userId or e-mail alone.
    phoneParam(body, 'phone');
    const roles = rolesParam(body, 'roles', true)!;
    textParam(body, 'url', { max: 2048, required: false });
    textParam(body, 'name', { max: 128, required: false });
    if (!userId && !email) {
      throw fail('general_argument_invalid', 'At least one of userId, email, or phone is required');
    }
    const team = store.getTeam(c.req.param('teamId'));
    if (!team) throw fail('team_not_found');
    // userId wins when both are given, and the e-mail is then ignored. The check above guarantees
    // an e-mail when there is no userId.
    const user = userId ? store.getUser(userId) : store.getUserByEmail(email!);
    if (!user) throw fail('user_not_found');
    const at = now();
    // Team and user were looked up before this because the store reports a broken foreign key as a
    // ConflictError too. With both known to exist, a conflict here means that the user already has
    // a membership in the team.
    try {
      // With the API key Appwrite confirms the membership at once.
      const membership = store.insertMembership({
        id: newId(),
        teamId: team.id,
        userId: user.id,
        roles,
        invitedAt: at,
        joinedAt: at,
        confirmed: true,
        createdAt: at,
        updatedAt: at,
      });
      return json(c, 201, membershipModel(membership, user, team));
    } catch (error) {
      if (error instanceof ConflictError) throw fail('team_invite_already_exists');
      throw error;
    }
  });
}
