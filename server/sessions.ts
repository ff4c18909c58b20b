import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Login tokens: issued at every login, valid until the member's password changes. */
export class Sessions {
  private readonly insert;
  private readonly lookup;
  private readonly removeAll;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)');
    this.lookup = db.prepare<[string], { memberId: number }>(
      'SELECT member_id AS memberId FROM sessions WHERE token_hash = ?',
    );
    this.removeAll = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  }

  issue(memberId: number): string {
    const token = randomBytes(24).toString('hex');
    this.insert.run(digest(token), memberId, this.now());
    return token;
  }

  /** The member a token belongs to, or undefined for a missing, unknown or revoked token. */
  memberIdOf(token: string | undefined): number | undefined {
    if (!token || token === 'false' || token.length > 200) return undefined;
    return this.lookup.get(digest(token))?.memberId;
  }

  revokeAll(memberId: number): void {
    this.removeAll.run(memberId);
  }
}
