// Who is asking: the session headers checked against the identity server on
// every request, and the caller's role read from its team memberships.
import type { Context } from 'hono';

import { writeSecurityEvent } from '../client-address.ts';
import { refuse } from './http.ts';
import { IdentityUnavailableError, isIdentityId, type IdentityAccess } from './identity.ts';
import { Messages } from './messages.ts';
import type { Step } from './operation.ts';

export type Role = 'worker' | 'employer' | 'promoter';

export interface TeamIds {
  workerTeamId: string;
  employerTeamId: string;
  promoterTeamId: string;
}

export interface Caller {
  userId: string;
  roles: Set<Role>;
  /** The client's address, for the security log. */
  address: string;
}

/**
 * Anchored at both ends, so one character outside the set, or a 129th, rejects the whole id.
 */
const SESSION_ID = /^[A-Za-z0-9._-]{1,128}$/;

/** The bearer session id and the user id, or undefined when either is missing or malformed. */
function sessionHeaders(c: Context): { userId: string; sessionId: string } | undefined {
  const authorization = c.req.header('authorization') ?? '';
  // The scheme matches in any letter case, so "bearer abc" yields "abc", while "Bearer a b" fails
  // because the token can't contain whitespace.
  const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
  const userId = (c.req.header('user-id') ?? '').trim();
  if (!match || !SESSION_ID.test(match[1]) || !isIdentityId(userId)) return undefined;
  return { userId, sessionId: match[1] };
}

/**
 * True if either header is non-empty, even a malformed one, so identifyCaller can still refuse the
 * same request with 401.
 */
export function hasSessionHeaders(c: Context): boolean {
  return Boolean(c.req.header('authorization') || c.req.header('user-id'));
}

export async function identifyCaller(c: Context, identity: IdentityAccess, teams: TeamIds): Promise<Caller> {
  const headers = sessionHeaders(c);
  if (!headers) refuse(401, Messages.signInFirst);
  const guard = identity.sessionGuard;
  const address = guard.address(c);
  await guard.beforeCheck(address);
  let valid: boolean;
  let teamIds: string[];
  try {
    [valid, teamIds] = await Promise.all([
      identity.hasSession(headers.userId, headers.sessionId),
      identity.teamsOf(headers.userId),
    ]);
  } catch (error) {
    if (error instanceof IdentityUnavailableError) refuse(503, Messages.identityUnavailable);
    throw error;
  }
  if (!valid) {
    guard.noteRefused(address, headers.userId);
    refuse(401, Messages.signInFirst);
  }
  const roles = new Set<Role>();
  if (teamIds.includes(teams.workerTeamId)) roles.add('worker');
  if (teamIds.includes(teams.employerTeamId)) roles.add('employer');
  if (teamIds.includes(teams.promoterTeamId)) roles.add('promoter');
  return { userId: headers.userId, roles, address };
}

export function requireRole(caller: Caller, role: Role): void {
  if (caller.roles.has(role)) return;
  writeSecurityEvent('agency', {
    event: 'wrong_role',
    address: caller.address,
    account: caller.userId,
    role,
  });
  refuse(403, Messages.wrongRole);
}

/** An operation's first step: the session and, when named, the role, checked before any input is read. */
export function signedIn(identity: IdentityAccess, teams: TeamIds, role?: Role): Step {
  return async (c, next) => {
    const caller = await identifyCaller(c, identity, teams);
    if (role) requireRole(caller, role);
    c.set('caller', caller);
    await next();
  };
}
