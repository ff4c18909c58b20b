import type { SeedModule } from './index';

/** Prices per kilogram of the material classes (type 0), by the back end's names. */
export const MATERIAL_PRICES = [
  { cateName: '金属类', amount: 1.6 },
  { cateName: '废纸类', amount: 0.8 },
  { cateName: '塑料类', amount: 0.6 },
  { cateName: '旧纺织品', amount: 0.4 },
  { cateName: '玻璃类', amount: 0.2 },
] as const;

/** Bulky items (type 1): a price in yuan for one item of the specification. */
export const BULKY_PRICES = [
  { cateName: '冰箱', spec: '双门 200L以上', amount: 30 },
  { cateName: '洗衣机', spec: '滚筒 / 波轮', amount: 25 },
  { cateName: '空调', spec: '1.5匹 挂机', amount: 40 },
  { cateName: '电视机', spec: '40英寸以上', amount: 20 },
  { cateName: '沙发', spec: '三人位', amount: 15 },
  { cateName: '床垫', spec: '1.8米', amount: 10 },
] as const;

/** The kinds of goods a door-to-door pickup collects, in the order the booking offers them. */
export const PICKUP_CATEGORIES = ['废纸', '塑料瓶', '金属', '旧衣物', '玻璃', '家电', '家具', '电子产品'] as const;

/** Recycling prices of both lists and the pickup categories. */
export const recoveryCateSeed: SeedModule = {
  name: 'recovery-cate',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS recovery_prices (
  id        INTEGER PRIMARY KEY,
  type      INTEGER NOT NULL,
  cate_name TEXT NOT NULL,
  spec      TEXT,
  amount    REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS pickup_categories (
  id        INTEGER PRIMARY KEY,
  dict_name TEXT NOT NULL
);
`,
  seed(db) {
    const price = db.prepare('INSERT INTO recovery_prices (type, cate_name, spec, amount) VALUES (?, ?, ?, ?)');
    for (const p of MATERIAL_PRICES) price.run(0, p.cateName, null, p.amount);
    for (const p of BULKY_PRICES) price.run(1, p.cateName, p.spec, p.amount);
    const category = db.prepare('INSERT INTO pickup_categories (dict_name) VALUES (?)');
    for (const name of PICKUP_CATEGORIES) category.run(name);
  },
};
