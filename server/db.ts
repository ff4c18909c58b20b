import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { connectSqlite } from './native';
import { hashPasswordForSeed } from './passwords';
import { SEED_MODULES } from './seeds';
import { startOfChinaDay } from './time';

export type Db = Database.Database;

/**
 * Raise this whenever the base schema or the base seed changes (a seed module raises its own
 * `version`): a database file written by another version is then thrown away and built again on
 * the next start.
 */
const BASE_VERSION = 1;

/**
 * Runs on each open, hence the IF NOT EXISTS clauses. They leave an existing table as it is, so an
 * edited column reaches an existing file only when `BASE_VERSION` is raised and the file is
 * rebuilt.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS areas (
  id        INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  district  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id              INTEGER PRIMARY KEY,
  login_account   TEXT NOT NULL UNIQUE,
  password_hash   TEXT NOT NULL,
  area_id         INTEGER NOT NULL REFERENCES areas(id),
  id_card         TEXT NOT NULL DEFAULT '',
  auth_status     INTEGER NOT NULL DEFAULT 4,
  remain_integral INTEGER NOT NULL DEFAULT 0,
  zfb_account     TEXT NOT NULL DEFAULT '',
  member_name     TEXT NOT NULL DEFAULT '',
  registration_id TEXT,
  system          INTEGER,
  created_at      INTEGER NOT NULL
);

-- Login tokens. Only a SHA-256 of each token is kept, so the file gives no usable token away.
-- with_password 0: a login by a bound WeChat user alone (see server/sessions.ts).
CREATE TABLE IF NOT EXISTS sessions (
  token_hash    TEXT PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  with_password INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

-- The SMS code last sent to a phone for a purpose (temp 1 registration / new WeChat account, 2 reset).
CREATE TABLE IF NOT EXISTS sms_codes (
  phone           TEXT NOT NULL,
  temp            INTEGER NOT NULL,
  code            TEXT NOT NULL,
  expires_at      INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, temp)
);

-- Throws at the smart bins. weight in grams; status 0 success, 1 refused by the bin.
CREATE TABLE IF NOT EXISTS deliveries (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  cate_name   TEXT NOT NULL,
  weight      INTEGER NOT NULL,
  integral    INTEGER NOT NULL,
  status      INTEGER NOT NULL,
  device_code TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS deliveries_member_time ON deliveries(member_id, create_time);

CREATE TABLE IF NOT EXISTS app_version (
  platform INTEGER PRIMARY KEY,  -- 0 Android, 1 iOS
  version  TEXT NOT NULL,
  url      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customer_phones (
  id           INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL,
  sort_order   INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- WeChat users bound to a member (one member may have several; an openid has one member).
CREATE TABLE IF NOT EXISTS wx_bindings (
  openid     TEXT PRIMARY KEY,
  unionid    TEXT,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  nickname   TEXT,
  sex        INTEGER,
  headimgurl TEXT,
  bound_at   INTEGER NOT NULL
);

-- The stand-in of WeChat's web services: authorisation codes already exchanged (no longer
-- written: codes are taken from wx_auth_codes), the codes its consent step issued and not yet
-- exchanged (a SHA-256 of each), and access tokens.
CREATE TABLE IF NOT EXISTS wx_used_codes (
  code    TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wx_auth_codes (
  code_hash TEXT PRIMARY KEY,
  wxuser    TEXT NOT NULL,
  issued_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wx_tokens (
  token_hash TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  unionid    TEXT NOT NULL,
  wxuser     TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

export interface OpenOptions {
  /** A file path, or ":memory:". */
  path: string;
  /** Throw away an existing file and seed anew. */
  fresh?: boolean;
  /** The clock the seed dates its throws by. */
  now?: () => number;
  /** Another build of the SQLite addon to load (tests of a broken install). */
  nativeBinding?: string;
}

/** The stored schema version: a positive 31-bit digest of the base version and every seed module's. */
export function schemaVersion(): number {
  // The digest covers module names, versions and their order, so adding, removing or reordering a
  // module also makes existing files outdated.
  const text = [BASE_VERSION, ...SEED_MODULES.map((m) => `${m.name}@${m.version}`)].join('|');
  // Eight hex digits are 32 bits; the mask clears the top one because `user_version` is a signed
  // 32-bit number. ffffffff becomes 7fffffff. 80000000 would become 0, the mark of an unseeded
  // database, so 1 is taken instead.
  return (parseInt(createHash('sha256').update(text).digest('hex').slice(0, 8), 16) & 0x7fffffff) || 1;
}

/**
 * Returns a connection whose tables exist and whose seed has been committed. An error while
 * seeding is passed on to the caller.
 */
export function openDatabase({ path: file, fresh = false, now = Date.now, nativeBinding }: OpenOptions): Db {
  // `uploadFolder` in app.ts makes the same test to choose a temporary folder; the two must agree.
  // For a database in memory, `fresh` changes nothing.
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (fresh) removeDatabaseFiles(file);
  }
  const current = schemaVersion();
  // Comes before connecting, so that SQLite finds the file already narrowed. A file just created
  // here is empty, which SQLite reads as a database with `user_version` 0, and so it gets seeded
  // below.
  if (!inMemory) ownerOnly(file);
  let db = connectSqlite(inMemory ? ':memory:' : file, nativeBinding);
  const version = db.pragma('user_version', { simple: true }) as number;
  // 0 is let through because a new file has nothing to throw away. A mismatch loses all rows in
  // the file, not just the demo ones.
  if (!inMemory && version !== 0 && version !== current) {
    // The connection must be closed before its files are deleted; otherwise it would go on holding
    // the old ones.
    db.close();
    removeDatabaseFiles(file);
    ownerOnly(file);
    db = connectSqlite(file, nativeBinding);
  }
  // Write-ahead logging needs a file; a database in memory cannot use it.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file. The REFERENCES checks and ON DELETE
  // CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Module schemas also run on each open, so they have to tolerate tables that exist already. They
  // may refer to the base tables created just before.
  for (const m of SEED_MODULES) db.exec(m.schema);
  // Read again, because the connection may have been replaced since the first reading.
  if ((db.pragma('user_version', { simple: true }) as number) === 0) {
    // A failure in any seed rolls back the rows of all of them.
    db.transaction(() => {
      const at = now();
      const ids = seed(db, at);
      for (const m of SEED_MODULES) m.seed(db, { now: at, ...ids });
    })();
    db.pragma(`user_version = ${current}`);
  }
  return db;
}

/**
 * Creates the database file readable and writable by its owner alone (it holds identity numbers
 * and Alipay accounts), and narrows one an older version left open to others. SQLite gives its
 * journal files the database file's permissions.
 */
function ownerOnly(file: string): void {
  // Append mode creates a missing file without emptying an existing one. The mode given here
  // applies only on creation, so the loop below narrows older files.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (err) {
      // Journal files are often absent, which is fine; any other failure stops the opening.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/**
 * The side files must go with the main one, since a leftover write-ahead log belongs to the
 * deleted database. `force` ignores missing files.
 */
function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

// ---------------------------------------------------------------------------------------------
// Demo data

export const DEMO = {
  phone: '13800138000',
  password: 'demo1234',
  idCard: '330106199003071236',
  remainIntegral: 1280,
  wxOpenid: 'o-wxbound',
  wxUnionid: 'u-wxbound',
  second: { phone: '13900139000', password: 'test1234' },
} as const;

/** The community new accounts are placed in. */
export const DEFAULT_AREA_ID = 1;

/**
 * `seed` places its members in areas 1 and 2, and `DEFAULT_AREA_ID` is 1, so these ids must stay.
 */
const AREAS: ReadonlyArray<[number, string, string]> = [
  [1, '翠苑一区', '西湖区'],
  [2, '文鼎苑', '西湖区'],
  [3, '古荡新村', '西湖区'],
  [4, '嘉绿苑', '西湖区'],
  [5, '和睦新村', '拱墅区'],
  [6, '景芳三区', '上城区'],
];

/** Categories a bin offers, with the points it credits per kilogram and a usual weight range (g). */
const CATEGORIES: ReadonlyArray<{ name: string; perKg: number; min: number; max: number }> = [
  { name: '纸类', perKg: 25, min: 400, max: 3200 },
  { name: '塑料', perKg: 40, min: 150, max: 1500 },
  { name: '金属', perKg: 60, min: 100, max: 900 },
  { name: '织物', perKg: 15, min: 600, max: 3000 },
  { name: '玻璃', perKg: 12, min: 300, max: 2200 },
  { name: '厨余垃圾', perKg: 8, min: 300, max: 2500 },
];

const DEVICES = ['HZ-XH-0101', 'HZ-XH-0102', 'HZ-XH-0107'];

/**
 * Uses plain INSERTs with fixed keys, so it works only on empty tables. Areas come before members,
 * and members before bindings and deliveries, because foreign keys are checked.
 */
function seed(db: Db, now: number): { demoId: number; secondId: number } {
  const insertArea = db.prepare('INSERT INTO areas (id, area_name, district) VALUES (?, ?, ?)');
  for (const row of AREAS) insertArea.run(...row);

  const insertMember = db.prepare(
    `INSERT INTO members (login_account, password_hash, area_id, id_card, auth_status, remain_integral, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const demoId = Number(
    insertMember.run(DEMO.phone, hashPasswordForSeed(DEMO.password), 1, DEMO.idCard, 2, DEMO.remainIntegral, now - 200 * DAY)
      .lastInsertRowid,
  );
  const secondId = Number(
    insertMember.run(DEMO.second.phone, hashPasswordForSeed(DEMO.second.password), 2, '', 4, 0, now - 30 * DAY).lastInsertRowid,
  );

  db.prepare(
    `INSERT INTO wx_bindings (openid, unionid, member_id, nickname, sex, headimgurl, bound_at)
     VALUES (?, ?, ?, ?, 1, '', ?)`,
  ).run(DEMO.wxOpenid, DEMO.wxUnionid, demoId, '微信用户wxbound', now - 100 * DAY);

  // Adds delivery rows only; the member's `remain_integral` stays at the value inserted above and
  // is not their sum.
  seedDeliveries(db, demoId, now);

  const insertVersion = db.prepare('INSERT INTO app_version (platform, version, url) VALUES (?, ?, ?)');
  insertVersion.run(0, '1.0.0', 'https://download.example.com/resident/android/resident-1.0.0.apk');
  insertVersion.run(1, '1.0.0', 'https://download.example.com/resident/ios/');

  const insertPhone = db.prepare('INSERT INTO customer_phones (phone_number, sort_order) VALUES (?, ?)');
  insertPhone.run('400-826-1718', 1);
  insertPhone.run('0571-86688520', 2);

  const insertSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  insertSetting.run('trans_integral', '100');
  insertSetting.run('trans_money', '1');
  return { demoId, secondId };
}

/**
 * In milliseconds. `seed` above can use it because it is called only after the module has been
 * evaluated.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** A small seeded generator, so that every fresh database holds the same throws. */
function generator(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit number and wraps around at 2^32.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // length)` is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** About four months of throws, two or three a week, and two earlier today. */
function seedDeliveries(db: Db, memberId: number, now: number): void {
  // The draws form one sequence: an added, removed or reordered `random()` call changes the rows
  // that follow.
  const random = generator(20240601);
  const insert = db.prepare(
    `INSERT INTO deliveries (member_id, cate_name, weight, integral, status, device_code, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (time: number, refused = false) => {
    const category = CATEGORIES[Math.floor(random() * CATEGORIES.length)]!;
    const weight = Math.round(category.min + random() * (category.max - category.min));
    const device = DEVICES[Math.floor(random() * DEVICES.length)]!;
    // 2000 g of 纸类 gives 2 × 25 = 50 points. The lightest 厨余垃圾, 300 g, gives 2.4, rounded to 2;
    // the floor of 1 would matter only for smaller weights or rates.
    const integral = refused ? 0 : Math.max(1, Math.round((weight / 1000) * category.perKg));
    insert.run(memberId, category.name, weight, integral, refused ? 1 : 0, device, time);
  };

  const today = startOfChinaDay(now);
  // Stops at yesterday, since a random hour today could lie in the future.
  for (let day = 120; day >= 1; day--) {
    // Keeps a day with a chance of 0.4, so about 48 of the 120.
    if (random() > 0.4) continue;
    const throws = random() < 0.25 ? 2 : 1;
    for (let i = 0; i < throws; i++) {
      // between 07:00 and 21:00 in Hangzhou
      const time = today - day * DAY + 7 * HOUR + Math.floor(random() * 14 * HOUR);
      // The refusal is drawn before `add` makes its own three draws. A refused throw keeps its
      // weight but earns 0 points.
      add(time, random() < 0.06);
    }
  }
  // Today's throws fall between midnight and now, whatever the hour of the seed.
  const elapsed = now - today;
  // Seeded at 10:00, these two fall at 04:00 and 08:00; at midnight exactly, both fall on
  // midnight.
  add(today + Math.floor(elapsed * 0.4));
  add(today + Math.floor(elapsed * 0.8));
}
