import type { SeedModule } from './index';

/**
 * Identity-card submissions (/memberApp/card/): the photo files lie in the upload folder of the
 * stand-in, the table names them. Starts empty: the demo member was verified before this table.
 */
export const cardSeed: SeedModule = {
  name: 'card',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS id_submissions (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  face_file    TEXT NOT NULL,
  back_file    TEXT NOT NULL,
  citizen_card TEXT,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS id_submissions_member ON id_submissions(member_id);
`,
  seed() {},
};
