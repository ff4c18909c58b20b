import type { SeedModule } from './index';

const DAY = 24 * 60 * 60 * 1000;

/** A bag dispenser and the token its QR code carries. */
export interface Dispenser {
  deviceCode: string;
  token: string;
}

/** The dispensers of the demo communities; their tokens are fixed so that a printed code stays valid. */
export const DISPENSERS: readonly Dispenser[] = [
  { deviceCode: 'HZ-XH-0101', token: 'D0101K7Q4M9X' },
  { deviceCode: 'HZ-XH-0107', token: 'D0107P2W8R5T' },
];

/** The text of a dispenser's QR code: a small JSON object whose one member holds the token. */
export function dispenserCode(d: Dispenser): string {
  return JSON.stringify({ token: d.token });
}

/** A bag code as printed on the demo bags. */
export const SAMPLE_BAG_CODE = 'TVL-BAG-2026-000123';

export const garbageBagSeed: SeedModule = {
  name: 'garbage-bag',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS bag_dispensers (
  id          INTEGER PRIMARY KEY,
  device_code TEXT NOT NULL UNIQUE,
  token       TEXT NOT NULL UNIQUE
);
-- A bag handed out by a dispenser to a member.
CREATE TABLE IF NOT EXISTS bag_receipts (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  dispenser_id INTEGER NOT NULL REFERENCES bag_dispensers(id),
  create_time  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bag_receipts_member ON bag_receipts(member_id, create_time);
-- A bag's printed code bound to a member.
CREATE TABLE IF NOT EXISTS bag_bindings (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bag_code    TEXT NOT NULL UNIQUE,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bag_bindings_member ON bag_bindings(member_id, create_time);`,
  seed(db, { now, demoId }) {
    const insert = db.prepare('INSERT INTO bag_dispensers (device_code, token) VALUES (?, ?)');
    for (const d of DISPENSERS) insert.run(d.deviceCode, d.token);
    // The demo member received and bound a bag 40 days ago, always in an earlier month.
    db.prepare('INSERT INTO bag_receipts (member_id, dispenser_id, create_time) VALUES (?, 1, ?)').run(demoId, now - 40 * DAY);
    db.prepare('INSERT INTO bag_bindings (member_id, bag_code, create_time) VALUES (?, ?, ?)').run(
      demoId,
      'TVL-BAG-2026-000001',
      now - 40 * DAY + 600_000,
    );
  },
};
