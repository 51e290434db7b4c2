// Appwrite's response models (format 1.9.5). Password hashes never leave
// the server, not even for calls with the API key.
import type { MembershipRow, SessionRow, TeamRow, UserRow } from './store.ts';

/** Appwrite's date form: `2020-10-15T06:38:00.000+00:00`. */
export function isoDate(ms: number | null): string {
  // toISOString ends in Z, which is swapped for the offset: 0 gives
  // `1970-01-01T00:00:00.000+00:00`. Null, a moment that has not come, gives an empty string, so
  // the field is still present in the answer.
  return ms === null ? '' : new Date(ms).toISOString().replace('Z', '+00:00');
}

/**
 * Fields are picked one by one and the row is never spread, so a new column in UserRow stays
 * inside the server until it is named here. A user without an e-mail gets an empty string and no
 * targets; one with an e-mail gets a single target dated like the user.
 */
export function userModel(user: UserRow) {
  const created = isoDate(user.createdAt);
  return {
    $id: user.id,
    $createdAt: created,
    $updatedAt: isoDate(user.updatedAt),
    name: user.name,
    registration: created,
    status: true,
    labels: [] as string[],
    passwordUpdate: isoDate(user.passwordUpdatedAt),
    email: user.email ?? '',
    phone: user.phone ?? '',
    emailVerification: false,
    phoneVerification: false,
    mfa: false,
    prefs: {},
    targets: user.email
      ? [
          {
            $id: user.targetId,
            $createdAt: created,
            $updatedAt: created,
            name: '',
            userId: user.id,
            providerId: null,
            providerType: 'email',
            identifier: user.email,
            expired: false,
          },
        ]
      : [],
    accessedAt: isoDate(user.accessedAt),
  };
}

/**
 * The row does not know which session is asking, so the caller passes `current`.
 */
export function sessionModel(session: SessionRow, current: boolean) {
  return {
    $id: session.id,
    $createdAt: isoDate(session.createdAt),
    $updatedAt: isoDate(session.updatedAt),
    userId: session.userId,
    expire: isoDate(session.expiresAt),
    provider: 'email',
    providerUid: session.providerUid,
    providerAccessToken: '',
    providerAccessTokenExpiry: '',
    providerRefreshToken: '',
    ip: session.ip,
    osCode: '',
    osName: '',
    osVersion: '',
    clientType: '',
    clientCode: '',
    clientName: session.clientName,
    clientVersion: '',
    clientEngine: '',
    clientEngineVersion: '',
    deviceName: '',
    deviceBrand: '',
    deviceModel: '',
    countryCode: '--',
    countryName: 'Unknown',
    current,
    factors: ['password'],
    // The secret is only ever in the cookie; Appwrite too leaves it empty for clients.
    secret: '',
    mfaUpdatedAt: '',
  };
}

/**
 * The caller supplies `total`; nothing is counted here.
 */
export function teamModel(team: TeamRow, total: number) {
  return {
    $id: team.id,
    $createdAt: isoDate(team.createdAt),
    $updatedAt: isoDate(team.updatedAt),
    name: team.name,
    total,
    prefs: {},
  };
}

/**
 * Joins three rows without checking that they belong together: user and team ids come from the
 * `user` and `team` arguments, so the caller must pass the ones this membership refers to.
 */
export function membershipModel(membership: MembershipRow, user: UserRow, team: TeamRow) {
  return {
    $id: membership.id,
    $createdAt: isoDate(membership.createdAt),
    $updatedAt: isoDate(membership.updatedAt),
    userId: user.id,
    userName: user.name,
    userEmail: user.email ?? '',
    userPhone: user.phone ?? '',
    teamId: team.id,
    teamName: team.name,
    invited: isoDate(membership.invitedAt),
    joined: isoDate(membership.joinedAt),
    confirm: membership.confirmed,
    mfa: false,
    userAccessedAt: isoDate(user.accessedAt),
    roles: membership.roles,
  };
}
