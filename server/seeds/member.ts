import type { SeedModule } from './index';

/** What members write on the feedback page (/memberApp/member/). Starts empty. */
export const memberSeed: SeedModule = {
  name: 'member',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS feedback (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`,
  seed() {},
};
