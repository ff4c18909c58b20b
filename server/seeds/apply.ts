import type { SeedModule } from './index';
import { startOfChinaDay } from '../time';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** The collectors who visit, with their photos under /upload/collector/. */
export const COLLECTORS = [
  { name: '张建国', idCard: '330106198203154512', phone: '13588001234', photo: '/upload/collector/1.png' },
  { name: '陈海燕', idCard: '330105198907226628', phone: '13677005678', photo: '/upload/collector/2.png' },
] as const;

/**
 * The demo member's pickup appointments, one for every state: 0 waiting for confirmation, 1 a
 * collector will come, 2 cancelled, 3 done; and one cancelled before any collector was assigned.
 * `day` and `hour` place the visit relative to today (China time); `made` is days before now.
 */
export const DEMO_APPLIES = [
  { code: 'YY20250001', status: 3, collector: 0, day: -12, hour: 10, made: 14, cate: '废纸,塑料瓶', profile: '' },
  { code: 'YY20250002', status: 2, collector: 1, day: -6, hour: 15, made: 8, cate: '家电', profile: '冰箱较重，需两人搬运' },
  { code: 'YY20250003', status: 2, collector: null, day: -3, hour: 11, made: 4, cate: '旧衣物', profile: '' },
  { code: 'YY20250004', status: 1, collector: 0, day: 1, hour: 14, made: 1, cate: '金属,玻璃', profile: '请提前电话联系' },
  { code: 'YY20250005', status: 0, collector: null, day: 2, hour: 16, made: 0.1, cate: '家具', profile: '' },
] as const;

/** Door-to-door pickup appointments and the collectors assigned to them. */
export const applySeed: SeedModule = {
  name: 'apply',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS collectors (
  id             INTEGER PRIMARY KEY,
  collector_name TEXT NOT NULL,
  id_card        TEXT NOT NULL,
  phone          TEXT NOT NULL,
  photo          TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS applies (
  id              INTEGER PRIMARY KEY,
  member_id       INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  apply_code      TEXT NOT NULL UNIQUE,
  status          INTEGER NOT NULL DEFAULT 0,
  area_id         INTEGER,
  contact_name    TEXT NOT NULL,
  contact_number  TEXT NOT NULL,
  contact_address TEXT NOT NULL,
  contact_time    INTEGER NOT NULL,
  create_time     INTEGER NOT NULL,
  cate            TEXT NOT NULL,
  profile         TEXT NOT NULL DEFAULT '',
  collector_id    INTEGER REFERENCES collectors(id)
);
CREATE INDEX IF NOT EXISTS applies_member ON applies(member_id);
`,
  seed(db, { now, demoId }) {
    const collector = db.prepare('INSERT INTO collectors (id, collector_name, id_card, phone, photo) VALUES (?, ?, ?, ?, ?)');
    COLLECTORS.forEach((c, i) => collector.run(i + 1, c.name, c.idCard, c.phone, c.photo));
    const insert = db.prepare(
      `INSERT INTO applies (member_id, apply_code, status, area_id, contact_name, contact_number, contact_address,
         contact_time, create_time, cate, profile, collector_id)
       VALUES (?, ?, ?, 1, '李明', '13800138000', '翠苑一区3幢2单元501室', ?, ?, ?, ?, ?)`,
    );
    const today = startOfChinaDay(now);
    for (const a of DEMO_APPLIES) {
      insert.run(
        demoId,
        a.code,
        a.status,
        today + a.day * DAY + a.hour * HOUR,
        Math.round(now - a.made * DAY),
        a.cate,
        a.profile,
        a.collector === null ? null : a.collector + 1,
      );
    }
  },
};
