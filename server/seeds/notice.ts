/*
 * Creates the notices table and fills it from a fixed list, turning each notice's age into a
 * timestamp counted back from the seed's `now`, so the notices look equally recent whenever the
 * seed runs.
 */
import type { SeedModule } from './index';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** System notices, newest first as the back end lists them; `memberId` null means every member. */
export const NOTICES: ReadonlyArray<{ title: string; content: string; ago: number; forDemo?: boolean }> = [
  {
    title: '积分提现规则调整',
    content: '自下月起，积分提现每周二开放，满10元即可申请，到账时间为1至3个工作日。',
    ago: 2 * DAY + 3 * HOUR,
  },
  {
    title: '实名认证通过',
    content: '您提交的实名认证信息已审核通过，现在可以每月免费领取垃圾袋并申请积分提现。',
    ago: 9 * DAY,
    forDemo: true,
  },
  {
    title: '智能回收机维护通知',
    content: '翠苑一区3号回收机将于本周六08:00-12:00停机维护，请就近使用其他回收机，给您带来不便敬请谅解。',
    ago: 15 * DAY,
  },
  {
    title: '欢迎使用',
    content: '感谢您加入垃圾分类，每一次正确投放都会为您积累积分，积分可在商城兑换好礼。',
    ago: 60 * DAY,
  },
];

/** System notices (/memberApp/notice/). */
export const noticeSeed: SeedModule = {
  name: 'notice',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS notices (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER REFERENCES members(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_time ON notices(create_time);
`,
  // The inserts name no id and check for no duplicates, so a second run on the same table would
  // add every notice again.
  seed(db, { now, demoId }) {
    const insert = db.prepare('INSERT INTO notices (member_id, title, content, create_time) VALUES (?, ?, ?, ?)');
    // Rows go in newest first, so on an empty table ids rise while `create_time` falls; sort by
    // time, not id. The first notice lands 51 hours before `now`.
    for (const n of NOTICES) insert.run(n.forDemo ? demoId : null, n.title, n.content, now - n.ago);
  },
};
