import type { Db } from '../db';
import type { SeedModule } from './index';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** The products of the points-exchange mall, in the order the mall lists them. */
export const EXCHANGE_PRODUCTS: ReadonlyArray<{ name: string; price: number; picture: string }> = [
  { name: '环保购物袋', price: 9.9, picture: 'bag' },
  { name: '加厚垃圾袋 5卷', price: 6.8, picture: 'rolls' },
  { name: '竹浆抽纸 3包', price: 12.5, picture: 'tissue' },
  { name: '竹纤维毛巾', price: 15.8, picture: 'towel' },
  { name: '浓缩洗衣液 2kg', price: 25, picture: 'detergent' },
  { name: '不锈钢保温杯', price: 39, picture: 'cup' },
];

/** The picture path of a product, under the stand-in's picture folder. */
export function exchangePicture(name: string): string {
  return `/upload/exchange/${name}.png`;
}

/**
 * The points-exchange mall: its products, and the exchange orders with the code a member shows at
 * an exchange machine. `order_status` is the pick-up state: 0 not yet taken, 1 taken.
 */
export const exchangeSeed: SeedModule = {
  name: 'exchange',
  version: 2,
  schema: `
CREATE TABLE IF NOT EXISTS exchange_products (
  id              INTEGER PRIMARY KEY,
  product_name    TEXT NOT NULL,
  product_price   REAL NOT NULL,
  product_pic_url TEXT NOT NULL,
  alt             TEXT NOT NULL,
  sort_order      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS exchange_orders (
  id               INTEGER PRIMARY KEY,
  order_code       TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id       INTEGER NOT NULL REFERENCES exchange_products(id),
  product_num      INTEGER NOT NULL,
  pay_amount       REAL NOT NULL,
  pay_type         INTEGER NOT NULL,
  consume_integral REAL NOT NULL,
  order_time       INTEGER NOT NULL,
  pay_code         TEXT NOT NULL,
  order_status     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS exchange_orders_member ON exchange_orders(member_id, order_time);
`,
  seed(db: Db, { now, demoId }) {
    const insertProduct = db.prepare(
      'INSERT INTO exchange_products (product_name, product_price, product_pic_url, alt, sort_order) VALUES (?, ?, ?, ?, ?)',
    );
    const ids = EXCHANGE_PRODUCTS.map(
      (p, i) => Number(insertProduct.run(p.name, p.price, exchangePicture(p.picture), p.name, i + 1).lastInsertRowid),
    );

    const insertOrder = db.prepare(
      `INSERT INTO exchange_orders (order_code, member_id, product_id, product_num, pay_amount, pay_type,
         consume_integral, order_time, pay_code, order_status)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    // Oldest first: two taken at a machine, the latest still waiting.
    const orders: ReadonlyArray<[product: number, payAmount: number, payType: number, points: number, daysAgo: number, code: string, status: number]> = [
      [0, 0, 2, 990, 41, '58203914', 1],
      [3, 5.8, 3, 1000, 17, '71946025', 1],
      [1, 0, 2, 680, 3, '36620587', 0],
    ];
    for (const [product, payAmount, payType, points, daysAgo, payCode, status] of orders) {
      const time = now - daysAgo * DAY - 3 * HOUR;
      insertOrder.run(orderCode(time, daysAgo), demoId, ids[product], payAmount, payType, points, time, payCode, status);
    }
  },
};

/** An order number: "DH", the order's time in seconds and a two-digit serial. */
export function orderCode(time: number, serial: number): string {
  return `DH${Math.floor(time / 1000)}${String(serial % 100).padStart(2, '0')}`;
}
