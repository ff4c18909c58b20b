import type { SeedModule } from './index';

/**
 * Neighbours in the throw ranking who have no account on this stand-in: each community's other
 * residents, with their total throw weight in kilograms. Accounts are shown masked.
 */
export const RANK_NEIGHBOURS: ReadonlyArray<[areaId: number, account: string, weights: number]> = [
  [1, '139****2231', 96.4],
  [1, '135****7788', 88.2],
  [1, '187****0915', 81.5],
  [1, '158****3346', 74],
  [1, '136****5120', 69.8],
  [1, '150****8872', 63.1],
  [1, '177****4409', 55.6],
  [1, '133****6257', 48.9],
  [1, '189****1034', 42.3],
  [1, '186****7761', 37.7],
  [1, '152****9013', 30.2],
  [1, '131****4486', 22.5],
  [1, '159****2670', 12.8],
  [2, '138****6602', 51.2],
  [2, '137****1198', 33.4],
  [3, '151****4825', 27.9],
];

export const rankingSeed: SeedModule = {
  name: 'ranking',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS rank_neighbours (
  id      INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES areas(id),
  account TEXT NOT NULL,
  weights REAL NOT NULL
);`,
  seed(db) {
    const insert = db.prepare('INSERT INTO rank_neighbours (area_id, account, weights) VALUES (?, ?, ?)');
    for (const row of RANK_NEIGHBOURS) insert.run(...row);
  },
};
