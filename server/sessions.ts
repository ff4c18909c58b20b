import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How long a login token is good for. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Logins a member keeps at once (phones, reinstalls); a new one ends the oldest beyond this.
 * Logins made with a password (or an SMS code) and logins by a bound WeChat user alone are
 * counted apart: WeChat logins, which need no secret of the member here, never end a login
 * made with the password.
 */
export const SESSIONS_PER_MEMBER = 10;

/** Login tokens: issued at every login, valid for 30 days or until the member's password changes. */
export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly removeAll;
  private readonly removeExpired;
  private readonly removeBeyondLimit;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec('CREATE INDEX IF NOT EXISTS sessions_created ON sessions(created_at)');
    // Database files written before logins were told apart: their logins were all made with a password.
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sessions')").all();
    if (!columns.some((c) => c.name === 'with_password')) db.exec('ALTER TABLE sessions ADD COLUMN with_password INTEGER NOT NULL DEFAULT 1');
    this.insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, with_password) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare<[string, number], { memberId: number }>(
      'SELECT member_id AS memberId FROM sessions WHERE token_hash = ? AND created_at > ?',
    );
    this.removeAll = db.prepare('DELETE FROM sessions WHERE member_id = ?');
    this.removeExpired = db.prepare('DELETE FROM sessions WHERE created_at <= ?');
    this.removeBeyondLimit = db.prepare(
      `DELETE FROM sessions WHERE member_id = @member AND with_password = @kind AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE member_id = @member AND with_password = @kind
          ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
  }

  /**
   * A new token for the member. Expired logins go, and the member keeps the newest few of the
   * kind of this login: `withPassword` false for a login that proved no secret of the member.
   */
  issue(memberId: number, withPassword = true): string {
    const token = randomBytes(24).toString('hex');
    const now = this.now();
    const kind = withPassword ? 1 : 0;
    this.removeExpired.run(now - SESSION_LIFETIME_MS);
    this.insert.run(digest(token), memberId, now, kind);
    this.removeBeyondLimit.run({ member: memberId, kind, keep: SESSIONS_PER_MEMBER });
    return token;
  }

  /** The member a token belongs to, or undefined for a missing, unknown, expired or revoked token. */
  memberIdOf(token: string | undefined): number | undefined {
    if (!token || token === 'false' || token.length > 200) return undefined;
    return this.lookup.get(digest(token), this.now() - SESSION_LIFETIME_MS)?.memberId;
  }

  revokeAll(memberId: number): void {
    this.removeAll.run(memberId);
  }
}
