/*
 * Defines the low-carbon mall's tables and the demo data that fills them. The hand-written product
 * rows are turned into full products once, when the module loads, with ids, codes and picture
 * paths derived from each row's position. The seed then writes categories before products, and
 * products before the cart and favourites, because the later tables reference the earlier ones.
 * Cart lines are written by one helper, which both the first seeding and the later cart reset go
 * through, so the two give the same cart.
 */
import type { Db } from '../db';
import type { SeedModule } from './index';

/**
 * The low-carbon mall: categories, products, banners, and each member's cart and favourites.
 *
 * Product ids are fixed (1..N) so that other families' seeds (orders) may refer to them.
 * Prices and freights are in yuan, `integral` is the most points one purchase of the product may
 * use. `sales_volume` counts the units sold; `virtual_sales` is added to it for display.
 * Pictures are paths under the server's base URL (`/upload/...`), drawn in scripts/art/standin/mall.
 */

export interface MallCategory {
  /**
   * Products point to this id through `categoryId`, and it also selects the description picture of
   * the category's goods.
   */
  id: number;
  categoryName: string;
  icons: string;
}

export interface MallProduct {
  id: number;
  name: string;
  code: string;
  price: number;
  /**
   * Must be the id of an entry in MALL_CATEGORIES: the products table references it, and the
   * description picture path is built from it.
   */
  categoryId: number;
  /** Listed among the special offers (特惠商品). */
  special: boolean;
  /** 0: ships free; 1: `freight` applies. */
  isShipping: 0 | 1;
  /**
   * Yuan; the rows that ship free carry 0 here.
   */
  freight: number;
  /** Most points one purchase may use. */
  integral: number;
  virtualSales: number;
  salesVolume: number;
  /**
   * The same path as the first slide in `pictures`.
   */
  picture: string;
  /** Comma-joined paths of the goods page's slides. */
  pictures: string;
  /** Comma-joined paths of the description pictures. */
  details: string;
}

const ART = '/upload/mall';
/**
 * Pads the id to two digits, so product 3 gives `/upload/mall/goods/03.png`; its second slide is
 * `03-b.png`.
 */
const goods = (n: number) => `${ART}/goods/${String(n).padStart(2, '0')}.png`;
const goodsSide = (n: number) => `${ART}/goods/${String(n).padStart(2, '0')}-b.png`;

/**
 * The order of this list becomes `sort_order`, counted from 1, while the ids are written out by
 * hand.
 */
export const MALL_CATEGORIES: readonly MallCategory[] = [
  { id: 1, categoryName: '环保日用', icons: `${ART}/category/1.png` },
  { id: 2, categoryName: '厨卫清洁', icons: `${ART}/category/2.png` },
  { id: 3, categoryName: '绿色食品', icons: `${ART}/category/3.png` },
];

/** Description pictures of each category's goods, then the shop's service promise. */
const details = (categoryId: number) => `${ART}/detail/c${categoryId}.png,${ART}/detail/promise.png`;

/**
 * The fields left out are those worked out from a row's position or category, so a row cannot
 * state an id that disagrees with its place in the list.
 */
type Row = Omit<MallProduct, 'id' | 'picture' | 'pictures' | 'details' | 'code'>;

/**
 * A row's position is its product id, so add new rows at the end. Inserting one after the fifth
 * row, for example, would turn product 6 from the dish soap into the new article, and the demo
 * cart line for 6 would silently change with it.
 */
const ROWS: readonly Row[] = [
  // 1 环保日用
  { name: '竹纤维 环保购物袋', price: 12.5, categoryId: 1, special: true, isShipping: 0, freight: 0, integral: 300, virtualSales: 100, salesVolume: 5 },
  { name: '不锈钢随行保温杯 500ml', price: 49, categoryId: 1, special: false, isShipping: 1, freight: 8, integral: 1000, virtualSales: 236, salesVolume: 41 },
  { name: '可降解垃圾袋 100只装', price: 19.9, categoryId: 1, special: true, isShipping: 0, freight: 0, integral: 500, virtualSales: 812, salesVolume: 133 },
  { name: '竹制牙刷 四支装', price: 15.8, categoryId: 1, special: false, isShipping: 1, freight: 6, integral: 400, virtualSales: 150, salesVolume: 22 },
  { name: '再生纸笔记本 三本装', price: 9.9, categoryId: 1, special: false, isShipping: 0, freight: 0, integral: 200, virtualSales: 64, salesVolume: 9 },
  // 2 厨卫清洁
  { name: '植物酵素洗洁精 1.5kg', price: 23.6, categoryId: 2, special: true, isShipping: 0, freight: 0, integral: 600, virtualSales: 420, salesVolume: 57 },
  { name: '丝瓜络洗碗巾 六片装', price: 3.33, categoryId: 2, special: false, isShipping: 1, freight: 5, integral: 100, virtualSales: 980, salesVolume: 201 },
  { name: '小苏打多用清洁粉', price: 0.1, categoryId: 2, special: true, isShipping: 0, freight: 0, integral: 10, virtualSales: 35, salesVolume: 2 },
  { name: '厨余垃圾分类桶 双格', price: 68, categoryId: 2, special: false, isShipping: 1, freight: 12, integral: 1500, virtualSales: 88, salesVolume: 14 },
  { name: '天然椰壳活性炭包', price: 29.9, categoryId: 2, special: false, isShipping: 0, freight: 0, integral: 800, virtualSales: 172, salesVolume: 30 },
  // 3 绿色食品
  { name: '有机大米 5kg', price: 59.8, categoryId: 3, special: false, isShipping: 1, freight: 10, integral: 1200, virtualSales: 305, salesVolume: 48 },
  { name: '高山绿茶 250g', price: 88, categoryId: 3, special: true, isShipping: 0, freight: 0, integral: 2000, virtualSales: 126, salesVolume: 17 },
  { name: '农家土鸡蛋 30枚', price: 39.9, categoryId: 3, special: false, isShipping: 1, freight: 8, integral: 900, virtualSales: 540, salesVolume: 96 },
  { name: '有机小米 2.5kg', price: 32.5, categoryId: 3, special: false, isShipping: 0, freight: 0, integral: 700, virtualSales: 90, salesVolume: 11 },
  { name: '野生蜂蜜 500g', price: 45, categoryId: 3, special: false, isShipping: 1, freight: 8, integral: 1000, virtualSales: 210, salesVolume: 26 },
];

/**
 * The sixth row has index 5, so it gets id 6, code `LC0006`, the slides `06.png` and `06-b.png`,
 * and, being in category 2, the description pictures `c2.png` and `promise.png`.
 */
export const MALL_PRODUCTS: readonly MallProduct[] = ROWS.map((row, i) => {
  const id = i + 1;
  return {
    id,
    code: `LC${String(id).padStart(4, '0')}`,
    ...row,
    picture: goods(id),
    pictures: `${goods(id)},${goodsSide(id)}`,
    details: details(row.categoryId),
  };
});

export const MALL_BANNERS: readonly string[] = [`${ART}/banner/1.png`, `${ART}/banner/2.png`, `${ART}/banner/3.png`];

/** The demo member's cart: product id, quantity, ticked. */
export const DEMO_CART: ReadonlyArray<{ productId: number; number: number; ticked: boolean }> = [
  { productId: 3, number: 2, ticked: true },
  { productId: 6, number: 1, ticked: false },
  { productId: 11, number: 1, ticked: true },
];

/** The demo member's favourites, newest first. */
export const DEMO_FAVOURITES: readonly number[] = [12, 1];

const HOUR = 60 * 60 * 1000;

export const mallSeed: SeedModule = {
  name: 'mall',
  version: 1,
  schema: `
CREATE TABLE IF NOT EXISTS mall_categories (
  id            INTEGER PRIMARY KEY,
  category_name TEXT NOT NULL,
  icons         TEXT NOT NULL,
  sort_order    INTEGER NOT NULL
);

-- Goods of the low-carbon mall. price and freight in yuan; integral: the most points a purchase
-- may use; is_shipping 0 ships free; sales_volume: units sold (orders may raise it).
CREATE TABLE IF NOT EXISTS mall_products (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  code          TEXT NOT NULL,
  price         REAL NOT NULL,
  category_id   INTEGER NOT NULL REFERENCES mall_categories(id),
  special       INTEGER NOT NULL DEFAULT 0,
  is_shipping   INTEGER NOT NULL DEFAULT 0,
  freight       REAL NOT NULL DEFAULT 0,
  integral      INTEGER NOT NULL DEFAULT 0,
  virtual_sales INTEGER NOT NULL DEFAULT 0,
  sales_volume  INTEGER NOT NULL DEFAULT 0,
  picture       TEXT NOT NULL,
  pictures      TEXT NOT NULL,
  details       TEXT NOT NULL,
  on_sale       INTEGER NOT NULL DEFAULT 1,
  sort_order    INTEGER NOT NULL
);

-- Banners of both malls (one list, read by both).
CREATE TABLE IF NOT EXISTS mall_banners (
  id         INTEGER PRIMARY KEY,
  banner_src TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

-- A member's cart: one line per product. is_tracked 0 = ticked, 1 = not ticked.
CREATE TABLE IF NOT EXISTS mall_cart_items (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES mall_products(id),
  number     INTEGER NOT NULL,
  is_tracked INTEGER NOT NULL DEFAULT 0,
  added_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id)
);

CREATE TABLE IF NOT EXISTS mall_collects (
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES mall_products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id)
);
`,
  // Expects empty tables: categories and products are inserted with fixed ids, so a second run
  // over the same rows would fail on the primary key.
  seed(db: Db, { now, demoId }) {
    const insertCategory = db.prepare(
      'INSERT INTO mall_categories (id, category_name, icons, sort_order) VALUES (?, ?, ?, ?)',
    );
    MALL_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.categoryName, c.icons, i + 1));

    const insertProduct = db.prepare(
      `INSERT INTO mall_products (id, name, code, price, category_id, special, is_shipping, freight, integral,
         virtual_sales, sales_volume, picture, pictures, details, sort_order)
       VALUES (@id, @name, @code, @price, @categoryId, @special, @isShipping, @freight, @integral,
         @virtualSales, @salesVolume, @picture, @pictures, @details, @id)`,
    );
    // The column is an integer, so the flag is turned into 1 or 0 on a copy, leaving the exported
    // product unchanged.
    for (const p of MALL_PRODUCTS) insertProduct.run({ ...p, special: p.special ? 1 : 0 });

    const insertBanner = db.prepare('INSERT INTO mall_banners (banner_src, sort_order) VALUES (?, ?)');
    MALL_BANNERS.forEach((src, i) => insertBanner.run(src, i + 1));

    placeDemoCart(db, demoId, now);

    const insertCollect = db.prepare('INSERT INTO mall_collects (member_id, product_id, created_at) VALUES (?, ?, ?)');
    // Product 12 is dated one day before `now` and product 1 two days before, so sorting by
    // `created_at` descending gives back the order of the list.
    DEMO_FAVOURITES.forEach((productId, i) => insertCollect.run(demoId, productId, now - (i + 1) * 24 * HOUR));
  },
};

/** Puts the demo member's cart back to its seeded lines (quantities, ticks and order). */
export function reseedDemoCart(db: Db, memberId: number, now: number): void {
  // The delete and the inserts commit together: if an insert fails, the member keeps the previous
  // cart. Lines added since the seeding are removed too.
  db.transaction(() => {
    db.prepare('DELETE FROM mall_cart_items WHERE member_id = ?').run(memberId);
    placeDemoCart(db, memberId, now);
  })();
}

/**
 * Does not clear anything itself. The member's cart must hold none of these products beforehand,
 * since the primary key allows one line per member and product.
 */
function placeDemoCart(db: Db, memberId: number, now: number): void {
  const insertLine = db.prepare(
    'INSERT INTO mall_cart_items (member_id, product_id, number, is_tracked, added_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The flag is inverted on the way in: ticked is stored as 0. With three lines, the first is
  // dated three hours before `now` and the last one hour before, so the times rise in list order
  // and a line added later sorts after them.
  DEMO_CART.forEach((line, i) =>
    insertLine.run(memberId, line.productId, line.number, line.ticked ? 0 : 1, now - (DEMO_CART.length - i) * HOUR),
  );
}
