// What the backend asks the identity server, through its official server SDK.
// Nothing here is cached: every request is checked against the identity
// server as it stands now.
import crypto from 'node:crypto';

import { Account, AppwriteException, Client, Teams, Users } from 'node-appwrite';

export interface IdentityOptions {
  endpoint: string;
  projectId: string;
  /** Read on each use, so a key written later by the identity server is picked up. */
  apiKey: () => string | undefined;
}

/** The identity server did not answer, or answered something unusable. */
export class IdentityUnavailableError extends Error {}

export interface IdentityAccess {
  /** True when `sessionId` is one of the user's live sessions. */
  hasSession(userId: string, sessionId: string): Promise<boolean>;
  /** Ids of the teams the user is a confirmed member of. */
  teamsOf(userId: string): Promise<string[]>;
  emailOf(userId: string): Promise<string | undefined>;
  /** The account a JWT belongs to, or undefined when the JWT is not accepted. */
  accountOfJwt(jwt: string): Promise<{ id: string; email: string } | undefined>;
  addToTeam(teamId: string, userId: string): Promise<void>;
}

const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;

export function isIdentityId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

function constantTimeEqual(a: string, b: string): boolean {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right) && a.length === b.length;
}

/** 4xx answers mean "no": unknown user, bad JWT. Anything else is an outage. */
function isRefusal(error: unknown): boolean {
  return error instanceof AppwriteException && error.code >= 400 && error.code < 500;
}

export function createIdentityAccess(options: IdentityOptions): IdentityAccess {
  const serverClient = (): Client => {
    const key = options.apiKey();
    if (!key) throw new IdentityUnavailableError('identity API key not available yet');
    return new Client().setEndpoint(options.endpoint).setProject(options.projectId).setKey(key);
  };

  const guard = async <T>(work: () => Promise<T>, onRefusal: T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (error instanceof IdentityUnavailableError) throw error;
      if (isRefusal(error)) return onRefusal;
      throw new IdentityUnavailableError('identity server unavailable');
    }
  };

  return {
    hasSession(userId, sessionId) {
      return guard(async () => {
        const { sessions } = await new Users(serverClient()).listSessions({ userId });
        const now = Date.now();
        let found = false;
        for (const session of sessions) {
          // Visit every entry so the answer takes as long whichever one matches.
          const same = constantTimeEqual(String(session.$id), sessionId);
          const live = !session.expire || Date.parse(session.expire) > now;
          if (same && live && session.userId === userId) found = true;
        }
        return found;
      }, false);
    },
    teamsOf(userId) {
      return guard(async () => {
        const { memberships } = await new Users(serverClient()).listMemberships({ userId });
        return memberships.filter((m) => m.confirm && m.userId === userId).map((m) => m.teamId);
      }, []);
    },
    emailOf(userId) {
      return guard(async () => (await new Users(serverClient()).get({ userId })).email, undefined);
    },
    accountOfJwt(jwt) {
      return guard(async () => {
        const client = new Client().setEndpoint(options.endpoint).setProject(options.projectId).setJWT(jwt);
        const account = await new Account(client).get();
        return { id: account.$id, email: account.email };
      }, undefined);
    },
    async addToTeam(teamId, userId) {
      try {
        await new Teams(serverClient()).createMembership({ teamId, roles: [], userId });
      } catch (error) {
        // Already a member: the wanted state holds.
        if (error instanceof AppwriteException && error.code === 409) return;
        if (error instanceof IdentityUnavailableError) throw error;
        throw new IdentityUnavailableError('identity server refused the membership');
      }
    },
  };
}
