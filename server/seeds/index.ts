import { cardSeed } from './card';
import { consignSeed } from './consign';
import type { Db } from '../db';
import { garbageBagSeed } from './garbage-bag';
import { newsSeed } from './news';
import { ordersSeed } from './orders';
import { rankingSeed } from './ranking';
import { exchangeSeed } from './exchange';
import { applySeed } from './apply';
import { deviceSeed } from './device';
import { mallSeed } from './mall';
import { recoveryCateSeed } from './recovery-cate';
import { memberSeed } from './member';
import { noticeSeed } from './notice';
import { walletSeed } from './wallet';

/** What a seed module gets: the clock of the seed and the ids of the two seeded members. */
export interface SeedContext {
  now: number;
  /** The demo member (13800138000). */
  demoId: number;
  /** The second seeded member (13900139000). */
  secondId: number;
}

/**
 * One path family's tables and demo data. Its schema runs after the base schema (so it may
 * reference `members` and `areas`); its seed runs after the base seed, in the order of the list,
 * inside the one seeding transaction. Seeds are deterministic: the same database on every fresh
 * start, times relative to `now`.
 */
export interface SeedModule {
  readonly name: string;
  /** Raise it whenever this module's schema or seed changes: older database files are rebuilt. */
  readonly version: number;
  readonly schema: string;
  seed(db: Db, ctx: SeedContext): void;
}

/**
 * Every family's seed module. A new family adds its own file in this folder and one line here
 * (and raises its `version` whenever it changes).
 */
export const SEED_MODULES: readonly SeedModule[] = [
  mallSeed,
  consignSeed,
  noticeSeed,
  memberSeed,
  cardSeed,
  newsSeed,
  garbageBagSeed,
  rankingSeed,
  exchangeSeed,
  walletSeed,
  ordersSeed,
  deviceSeed,
  recoveryCateSeed,
  applySeed,
];
