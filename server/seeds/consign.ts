/*
 * Defines the address book table and fills it with the demo member's two addresses. The seed reads
 * the exported constant and writes one row per entry under `demoId`, so that member must exist
 * before it runs.
 */
import type { SeedModule } from './index';

/** The demo member's address book: the default address first, then an ordinary one. */
export const DEMO_ADDRESSES = [
  { receiver: '李明', receiverPhone: '13800138000', area: '翠苑一区', areaId: 1, details: '3幢2单元501室', isDefault: 0 },
  { receiver: '王芳', receiverPhone: '13957112345', area: '文鼎苑', areaId: 2, details: '12幢1单元302室', isDefault: 1 },
] as const;

/** Delivery addresses of the members (the address book). `is_default` 0 marks the default one. */
export const consignSeed: SeedModule = {
  name: 'consign',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS addresses (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  receiver       TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  province       TEXT NOT NULL,
  city           TEXT NOT NULL,
  area           TEXT NOT NULL,
  area_id        INTEGER,
  details        TEXT NOT NULL,
  is_default     INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id);
`,
  seed(db, { now, demoId }) {
    // Province and city are fixed in the statement, so its eight placeholders skip them and the
    // arguments must keep the column order.
    const insert = db.prepare(
      `INSERT INTO addresses (member_id, receiver, receiver_phone, province, city, area, area_id, details, is_default, created_at)
       VALUES (?, ?, ?, '浙江省', '杭州市', ?, ?, ?, ?, ?)`,
    );
    // Entry 0 is dated 60 days before `now` and entry 1 is dated 59, so the default address is
    // also the older one.
    DEMO_ADDRESSES.forEach((a, i) =>
      insert.run(demoId, a.receiver, a.receiverPhone, a.area, a.areaId, a.details, a.isDefault, now - (60 - i) * 24 * 3600 * 1000),
    );
  },
};
