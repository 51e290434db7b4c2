// The identity server's records in SQLite (node:sqlite), a file under the
// data folder or memory for tests. Parameterised statements only.
import path from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import { openPrivateDatabase } from '../data-folder.ts';

/**
 * Email, phone and the password fields may be null, so an account can exist without any of them.
 * The timestamps are supplied by the caller.
 */
export interface UserRow {
  id: string;
  email: string | null;
  phone: string | null;
  name: string;
  passwordHash: string | null;
  passwordUpdatedAt: number | null;
  targetId: string;
  createdAt: number;
  updatedAt: number;
  accessedAt: number;
}

export interface SessionRow {
  id: string;
  userId: string;
  secretHash: string;
  providerUid: string;
  ip: string;
  clientName: string;
  createdAt: number;
  updatedAt: number;
  expiresAt: number;
}

export interface TeamRow {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
}

/**
 * Links one user to one team; the table allows a single membership for each such pair. An
 * unconfirmed membership is stored too, but does not count in listTeamsOfUser or countMembers.
 */
export interface MembershipRow {
  id: string;
  teamId: string;
  userId: string;
  roles: string[];
  invitedAt: number;
  joinedAt: number | null;
  confirmed: boolean;
  createdAt: number;
  updatedAt: number;
}

/**
 * A class of its own lets callers tell a duplicate from other failures, such as a full disk, which
 * are passed on unchanged.
 */
export class ConflictError extends Error {}

/**
 * Runs at every opening, so each statement must do no harm when its table or index is already
 * there. IF NOT EXISTS also means that a column added here does not appear in a database that
 * already has the table. UNIQUE lets any number of users have a null email or phone, because
 * SQLite treats nulls as different from one another.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  phone TEXT UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT,
  password_updated_at INTEGER,
  target_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  accessed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL,
  provider_uid TEXT NOT NULL,
  ip TEXT NOT NULL,
  client_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id, created_at);
CREATE TABLE IF NOT EXISTS teams (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS memberships (
  id TEXT PRIMARY KEY,
  team_id TEXT NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  roles TEXT NOT NULL,
  invited_at INTEGER NOT NULL,
  joined_at INTEGER,
  confirmed INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (team_id, user_id)
);
CREATE INDEX IF NOT EXISTS memberships_by_user ON memberships(user_id);
CREATE TABLE IF NOT EXISTS project_items (
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (kind, id)
);
`;

/** The project's own settings: its platforms, API keys and sign-in methods, each a JSON object. */
export type ProjectItemKind = 'platform' | 'key' | 'auth-method';

export interface ProjectItem {
  id: string;
  data: Record<string, unknown>;
  createdAt: number;
  updatedAt: number;
}

/**
 * A row as SQLite returns it, with snake_case column names. The to... functions turn it into the
 * camelCase types, and their casts check nothing at run time.
 */
type Row = Record<string, SQLInputValue>;

function toUser(row: Row): UserRow {
  return {
    id: row.id as string,
    email: row.email as string | null,
    phone: row.phone as string | null,
    name: row.name as string,
    passwordHash: row.password_hash as string | null,
    passwordUpdatedAt: row.password_updated_at as number | null,
    targetId: row.target_id as string,
    createdAt: row.created_at as number,
    updatedAt: row.updated_at as number,
    accessedAt: row.accessed_at as number,
  };
}

function toSession(row: Row): SessionRow {
  return {
    id: row.id as string,
    userId: row.user_id as string,
    secretHash: row.secret_hash as string,
    providerUid: row.provider_uid as string,
    ip: row.ip as string,
    clientName: row.client_name as string,
    createdAt: row.created_at as number,
    updatedAt: row.updated_at as number,
    expiresAt: row.expires_at as number,
  };
}

function toTeam(row: Row): TeamRow {
  return {
    id: row.id as string,
    name: row.name as string,
    createdAt: row.created_at as number,
    updatedAt: row.updated_at as number,
  };
}

/**
 * SQLite has no array or boolean type: roles are kept as JSON text and confirmed as 1 or 0, the
 * reverse of what insertMembership writes.
 */
function toMembership(row: Row): MembershipRow {
  return {
    id: row.id as string,
    teamId: row.team_id as string,
    userId: row.user_id as string,
    roles: JSON.parse(row.roles as string) as string[],
    invitedAt: row.invited_at as number,
    joinedAt: row.joined_at as number | null,
    confirmed: row.confirmed === 1,
    createdAt: row.created_at as number,
    updatedAt: row.updated_at as number,
  };
}

/**
 * Goes by the message, such as "UNIQUE constraint failed: users.email". NOT NULL and foreign key
 * failures have the same word in theirs and match as well.
 */
function isConstraintError(error: unknown): boolean {
  return error instanceof Error && /constraint/i.test(error.message);
}

/**
 * A filter left out does not narrow the list, and those given must all match. An empty ids or
 * emails list is not the same as none: it matches no user.
 */
export interface UserFilter {
  ids?: string[];
  emails?: string[];
  search?: string;
  limit: number;
  offset: number;
}

/**
 * Every call is synchronous and holds up the event loop until SQLite is done. No method reads the
 * clock: times come in as arguments, so a caller with a fixed clock gets fixed results.
 */
export class IdentityStore {
  private readonly db: DatabaseSync;

  /** `file` null keeps everything in memory. */
  constructor(file: string | null) {
    const setup = (db: DatabaseSync) => {
      // Write-ahead logging needs a file; a memory database keeps its own journal mode. With it,
      // other connections can read while one is writing.
      if (file !== null) db.exec('PRAGMA journal_mode = WAL');
      // SQLite acts on REFERENCES and ON DELETE CASCADE only on connections where this is on.
      // Without it, deleting a user would leave that user's sessions and memberships behind.
      db.exec('PRAGMA foreign_keys = ON');
      // Waits up to five seconds for another connection's lock before a statement fails as busy.
      db.exec('PRAGMA busy_timeout = 5000');
      db.exec(SCHEMA);
    };
    if (file === null) {
      this.db = new DatabaseSync(':memory:');
      setup(this.db);
    } else {
      // Holds password hashes: owner-only, and checked before the server says it is ready.
      this.db = openPrivateDatabase(file, {
        setup,
        emptyMeans: 'start with no accounts (every user must register again)',
      });
    }
  }

  close(): void {
    // node:sqlite throws when a closed database is closed again, so the check lets close be called
    // twice.
    if (this.db.isOpen) this.db.close();
  }

  /** The folder of the database file; null when in memory. */
  folder(): string | null {
    const file = this.db.location();
    return file ? path.dirname(file) : null;
  }

  /** For the disk tests: make writes fail as on a full or a read-only disk, or work again. */
  simulateDisk(state: 'full' | 'read-only' | 'fine'): void {
    const { page_count: pages } = this.db.prepare('PRAGMA page_count').get() as { page_count: number };
    // With the limit at the present size, a write that needs a new page fails as on a full disk,
    // while one that fits into existing pages can still succeed.
    this.db.exec(`PRAGMA max_page_count = ${state === 'full' ? pages : 4294967294}`);
    this.db.exec(`PRAGMA query_only = ${state === 'read-only' ? 1 : 0}`);
  }

  /**
   * Oldest first. The rowid settles the order of items created in the same millisecond, as in the
   * other lists here.
   */
  listProjectItems(kind: ProjectItemKind): ProjectItem[] {
    return this.all('SELECT * FROM project_items WHERE kind = ? ORDER BY created_at, rowid', kind).map(
      toProjectItem,
    );
  }

  getProjectItem(kind: ProjectItemKind, id: string): ProjectItem | null {
    const row = this.one('SELECT * FROM project_items WHERE kind = ? AND id = ?', kind, id);
    return row ? toProjectItem(row) : null;
  }

  /** `create` refuses an id that exists (ConflictError); otherwise the item must exist and is replaced. */
  saveProjectItem(
    kind: ProjectItemKind,
    id: string,
    data: Record<string, unknown>,
    at: number,
    create: boolean,
  ): ProjectItem | null {
    if (create) {
      // Checked first so that the caller gets a ConflictError naming the item and not a bare
      // SQLite error.
      if (this.getProjectItem(kind, id)) throw new ConflictError(`${kind} ${id} exists`);
      this.db
        .prepare('INSERT INTO project_items (kind, id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(kind, id, JSON.stringify(data), at, at);
    } else {
      // Replaces the whole data object and merges nothing, so a field left out of the new data is
      // gone. The creation time stays as it was.
      const result = this.db
        .prepare('UPDATE project_items SET data = ?, updated_at = ? WHERE kind = ? AND id = ?')
        .run(JSON.stringify(data), at, kind, id);
      // SQLite counts a matched row as changed even when the values are the same, so zero means
      // that no such item exists.
      if (result.changes === 0) return null;
    }
    // Read back from the table, so the caller gets the data as JSON kept it and, after an update,
    // the first creation time.
    return this.getProjectItem(kind, id);
  }

  private one(sql: string, ...values: SQLInputValue[]): Row | undefined {
    return this.db.prepare(sql).get(...values) as Row | undefined;
  }

  private all(sql: string, ...values: SQLInputValue[]): Row[] {
    return this.db.prepare(sql).all(...values) as Row[];
  }

  /**
   * Returns the number of rows changed. The driver may give it as a number or a bigint, hence the
   * conversion.
   */
  private run(sql: string, ...values: SQLInputValue[]): number {
    return Number(this.db.prepare(sql).run(...values).changes);
  }

  /**
   * The work must be synchronous: if it returned a promise, COMMIT would run before the promise
   * settled. It must not call transaction again either, since SQLite refuses a BEGIN inside a
   * transaction.
   */
  private transaction<T>(work: () => T): T {
    // Takes the write lock at the start, so any wait for another writer happens here and not
    // halfway through the work.
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // SQLite has already rolled back after some failures (a full disk): a
      // second ROLLBACK would fail and hide the cause.
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  // Users

  insertUser(user: UserRow): UserRow {
    // The insert itself finds duplicates through the primary key and the UNIQUE columns, so no
    // other writer can slip in between a check and the insert.
    try {
      this.run(
        `INSERT INTO users (id, email, phone, name, password_hash, password_updated_at, target_id, created_at, updated_at, accessed_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.id,
        user.email,
        user.phone,
        user.name,
        user.passwordHash,
        user.passwordUpdatedAt,
        user.targetId,
        user.createdAt,
        user.updatedAt,
        user.accessedAt,
      );
    } catch (error) {
      if (isConstraintError(error)) throw new ConflictError('user exists');
      throw error;
    }
    return user;
  }

  /**
   * True if any one of the three is taken. A null email or phone matches nothing, because in SQL a
   * comparison with NULL is never true.
   */
  userExists(id: string, email: string | null, phone: string | null): boolean {
    return (
      this.one('SELECT 1 AS found FROM users WHERE id = ? OR email = ? OR phone = ?', id, email, phone) !==
      undefined
    );
  }

  getUser(id: string): UserRow | undefined {
    const row = this.one('SELECT * FROM users WHERE id = ?', id);
    return row && toUser(row);
  }

  /**
   * SQLite compares text case-sensitively here, so the caller must pass the e-mail in the same
   * form as it was stored.
   */
  getUserByEmail(email: string): UserRow | undefined {
    const row = this.one('SELECT * FROM users WHERE email = ?', email);
    return row && toUser(row);
  }

  listUsers(filter: UserFilter): { total: number; users: UserRow[] } {
    const where: string[] = [];
    const values: SQLInputValue[] = [];
    if (filter.ids) {
      // Two ids give "id IN (?, ?)". An empty list gives "id IN (NULL)", which is true for no row,
      // so the answer is empty and not every user.
      where.push(`id IN (${filter.ids.map(() => '?').join(', ') || 'NULL'})`);
      values.push(...filter.ids);
    }
    if (filter.emails) {
      where.push(`email IN (${filter.emails.map(() => '?').join(', ') || 'NULL'})`);
      values.push(...filter.emails);
    }
    // An empty search string counts as no search.
    if (filter.search) {
      // Escapes the LIKE wildcards and the backslash itself, so they are searched for as plain
      // characters: 50%_a becomes %50\%\_a%. Without this, a search for "_" would match every
      // user.
      const pattern = `%${filter.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // The doubled backslash reaches SQL as a single one. A null email does not spoil the match,
      // since the id or the name can still make the OR true.
      where.push(`(id LIKE ? ESCAPE '\\' OR email LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')`);
      values.push(pattern, pattern, pattern);
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Counts all matches before paging: with 25 matches, a limit of 10 and an offset of 20, total
    // is 25 and users holds 5.
    const total = this.one(`SELECT COUNT(*) AS n FROM users ${clause}`, ...values)?.n as number;
    // Placeholders are filled by position, so the filter values must come before limit and offset,
    // in the order their conditions were added.
    const users = this.all(
      `SELECT * FROM users ${clause} ORDER BY created_at, rowid LIMIT ? OFFSET ?`,
      ...values,
      filter.limit,
      filter.offset,
    ).map(toUser);
    return { total, users };
  }

  /** Sets a new password hash and ends every session of the user but `keepSessionId`. */
  changePassword(userId: string, passwordHash: string, keepSessionId: string | null, now: number): void {
    // One transaction, so a failure cannot leave the new password in place with the old sessions
    // still alive.
    this.transaction(() => {
      this.run(
        'UPDATE users SET password_hash = ?, password_updated_at = ?, updated_at = ? WHERE id = ?',
        passwordHash,
        now,
        now,
        userId,
      );
      // IS NOT also works with null: "id IS NOT NULL" holds for every session, so all are ended.
      // With != the comparison would give NULL and none would be deleted.
      this.run('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?', userId, keepSessionId);
    });
  }

  /**
   * Moves only the access time; updated_at keeps the time of the last real change.
   */
  touchUser(userId: string, now: number): void {
    this.run('UPDATE users SET accessed_at = ? WHERE id = ?', now, userId);
  }

  // Sessions

  /** Adds the session and drops the user's expired ones and the oldest beyond `maxSessions`. */
  insertSession(session: SessionRow, maxSessions: number): void {
    // The new session is added first so that it counts towards the maximum. If any step fails,
    // none of the three takes effect.
    this.transaction(() => {
      this.run(
        `INSERT INTO sessions (id, user_id, secret_hash, provider_uid, ip, client_name, created_at, updated_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        session.id,
        session.userId,
        session.secretHash,
        session.providerUid,
        session.ip,
        session.clientName,
        session.createdAt,
        session.updatedAt,
        session.expiresAt,
      );
      // The new session's creation time serves as the present. Expired sessions go before the trim
      // below, or a recent but expired one could take the place of a live one.
      this.run(
        'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?',
        session.userId,
        session.createdAt,
      );
      // Keeps the newest maxSessions and deletes the rest: with a maximum of 10 and 10 live
      // sessions, the insert makes 11 and the oldest goes. Among sessions of the same millisecond
      // the higher rowid wins, so the one just added is kept.
      this.run(
        `DELETE FROM sessions WHERE user_id = ? AND id NOT IN (
           SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        session.userId,
        session.userId,
        maxSessions,
      );
    });
  }

  /** Live sessions of a user, oldest first. */
  listSessions(userId: string, now: number): SessionRow[] {
    return this.all(
      'SELECT * FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY created_at, rowid',
      userId,
      now,
    ).map(toSession);
  }

  /**
   * An expired session is answered like an unknown one. The expiry moment itself already counts as
   * expired, matching the <= in insertSession.
   */
  getSession(id: string, now: number): SessionRow | undefined {
    const row = this.one('SELECT * FROM sessions WHERE id = ? AND expires_at > ?', id, now);
    return row && toSession(row);
  }

  /**
   * False means there was no such session. Neither owner nor expiry is looked at, so a caller who
   * cares whose session it is must check that first.
   */
  deleteSession(id: string): boolean {
    return this.run('DELETE FROM sessions WHERE id = ?', id) > 0;
  }

  // Teams

  insertTeam(team: TeamRow): TeamRow {
    try {
      this.run(
        'INSERT INTO teams (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)',
        team.id,
        team.name,
        team.createdAt,
        team.updatedAt,
      );
    } catch (error) {
      if (isConstraintError(error)) throw new ConflictError('team exists');
      throw error;
    }
    return team;
  }

  getTeam(id: string): TeamRow | undefined {
    const row = this.one('SELECT * FROM teams WHERE id = ?', id);
    return row && toTeam(row);
  }

  listTeams(): TeamRow[] {
    return this.all('SELECT * FROM teams ORDER BY created_at, rowid').map(toTeam);
  }

  /** Teams the user is a confirmed member of. */
  listTeamsOfUser(userId: string): TeamRow[] {
    // Selects only the team's columns: both tables have id, created_at and updated_at, and the
    // membership's values could otherwise replace the team's in the row object. The unique pair of
    // team and user keeps a team from appearing twice.
    return this.all(
      `SELECT t.* FROM teams t JOIN memberships m ON m.team_id = t.id
       WHERE m.user_id = ? AND m.confirmed = 1 ORDER BY t.created_at, t.rowid`,
      userId,
    ).map(toTeam);
  }

  /**
   * An aggregate returns a row even when nothing matches, so an unknown team gives 0.
   */
  countMembers(teamId: string): number {
    return this.one('SELECT COUNT(*) AS n FROM memberships WHERE team_id = ? AND confirmed = 1', teamId)
      ?.n as number;
  }

  // Memberships

  insertMembership(membership: MembershipRow): MembershipRow {
    try {
      this.run(
        `INSERT INTO memberships (id, team_id, user_id, roles, invited_at, joined_at, confirmed, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        membership.id,
        membership.teamId,
        membership.userId,
        JSON.stringify(membership.roles),
        membership.invitedAt,
        membership.joinedAt,
        membership.confirmed ? 1 : 0,
        membership.createdAt,
        membership.updatedAt,
      );
    } catch (error) {
      if (isConstraintError(error)) throw new ConflictError('membership exists');
      throw error;
    }
    return membership;
  }

  /**
   * Includes memberships not yet confirmed, unlike listTeamsOfUser; callers must look at confirmed
   * themselves.
   */
  listMembershipsOfUser(userId: string): MembershipRow[] {
    return this.all('SELECT * FROM memberships WHERE user_id = ? ORDER BY created_at, rowid', userId).map(
      toMembership,
    );
  }

  listMembershipsOfTeam(teamId: string): MembershipRow[] {
    return this.all('SELECT * FROM memberships WHERE team_id = ? ORDER BY created_at, rowid', teamId).map(
      toMembership,
    );
  }
}

/**
 * Being a function declaration, it is hoisted and can be used by the class above. It throws if the
 * stored data is not valid JSON.
 */
function toProjectItem(row: Row): ProjectItem {
  return {
    id: String(row.id),
    data: JSON.parse(String(row.data)) as Record<string, unknown>,
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  };
}
