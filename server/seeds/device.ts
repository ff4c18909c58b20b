import type { SeedModule } from './index';

/**
 * Recycling machines. A machine is stored by its offset from the point a search is made from, in
 * metres east and north, so that whatever position the phone reports, the machines stand around
 * it (a developer's browser may be anywhere). Each answer places them relative to that point.
 */
export interface MachineSeed {
  code: string;
  address: string;
  east: number;
  north: number;
}

export const MACHINES: readonly MachineSeed[] = [
  { code: 'HZ-XH-0012', address: '西湖区文三路翠苑一区东门', east: 120, north: 90 },
  { code: 'HZ-XH-0027', address: '西湖区学院路文鼎苑北门', east: -160, north: 210 },
  { code: 'HZ-XH-0031', address: '西湖区古荡新村12幢旁', east: 150, north: -140 },
  { code: 'HZ-XH-0045', address: '西湖区万塘路嘉绿苑南门', east: -120, north: -240 },
  { code: 'HZ-GS-0108', address: '拱墅区湖墅南路小河佳苑', east: 60, north: -300 },
];

export const deviceSeed: SeedModule = {
  name: 'device',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS devices (
  id       INTEGER PRIMARY KEY,
  code     TEXT NOT NULL UNIQUE,
  address  TEXT NOT NULL,
  east_m   REAL NOT NULL,
  north_m  REAL NOT NULL
);
`,
  seed(db) {
    const insert = db.prepare('INSERT INTO devices (code, address, east_m, north_m) VALUES (?, ?, ?, ?)');
    for (const m of MACHINES) insert.run(m.code, m.address, m.east, m.north);
  },
};
