import type { Db } from '../db';
import type { SeedModule } from './index';
import { MALL_PRODUCTS } from './mall';

/**
 * Online orders of the low-carbon mall. Money in yuan; `consume_integral` the points used;
 * `update_time` is when the order was last placed or paid (shown as the order time, and urging
 * counts from it). The delivery address is copied into the order when it is made, so a later
 * change in the address book does not move an order already placed.
 */

/** States of an online order. */
export const OrderStatus = {
  DONE: 1,
  UNPAID: 2,
  CANCELLED: 3,
  PAID: 4,
  SHIPPED: 5,
} as const;

/** The address the seeded orders go to. */
export const ORDER_ADDRESS = { receiver: '李明', receiverPhone: '13800138000', area: '翠苑一区', details: '3幢2单元501室' } as const;

interface SeedOrder {
  status: number;
  /** product id and quantity of each line */
  lines: ReadonlyArray<[number, number]>;
  /** how long ago the order was placed (or paid), in hours */
  hoursAgo: number;
  /** points used; the rest of goods plus freight is paid in money (100 points a yuan) */
  points: number;
  payType: number;
}

/**
 * The demo member's orders, newest first: every state, two unpaid ones (one that the balance can
 * settle alone, within its product's points cap), a paid one too recent to urge and one old
 * enough, and more than ten in all. An unpaid order never carries more points than its products
 * allow (the sum of its lines' `integral`), as the back end would not have recorded it.
 */
export const DEMO_ORDERS: readonly SeedOrder[] = [
  { status: OrderStatus.UNPAID, lines: [[2, 1]], hoursAgo: 1, points: 0, payType: 0 },
  { status: OrderStatus.PAID, lines: [[1, 2]], hoursAgo: 2, points: 300, payType: 3 },
  { status: OrderStatus.UNPAID, lines: [[8, 1]], hoursAgo: 5, points: 0, payType: 1 },
  { status: OrderStatus.PAID, lines: [[13, 1]], hoursAgo: 72, points: 900, payType: 4 },
  { status: OrderStatus.SHIPPED, lines: [[6, 1], [7, 2]], hoursAgo: 120, points: 600, payType: 3 },
  { status: OrderStatus.SHIPPED, lines: [[11, 1]], hoursAgo: 144, points: 0, payType: 0 },
  { status: OrderStatus.CANCELLED, lines: [[9, 1]], hoursAgo: 240, points: 0, payType: 0 },
  { status: OrderStatus.DONE, lines: [[3, 1]], hoursAgo: 360, points: 1505, payType: 3 },
  { status: OrderStatus.DONE, lines: [[12, 1]], hoursAgo: 480, points: 8800, payType: 2 },
  { status: OrderStatus.DONE, lines: [[4, 2]], hoursAgo: 600, points: 0, payType: 1 },
  { status: OrderStatus.DONE, lines: [[5, 1], [10, 1]], hoursAgo: 720, points: 500, payType: 4 },
  { status: OrderStatus.DONE, lines: [[14, 1]], hoursAgo: 840, points: 0, payType: 0 },
  { status: OrderStatus.DONE, lines: [[15, 1]], hoursAgo: 960, points: 1000, payType: 3 },
];

/** The second member's orders (never in the demo member's lists). */
const SECOND_ORDERS: readonly SeedOrder[] = [
  { status: OrderStatus.UNPAID, lines: [[1, 1]], hoursAgo: 3, points: 0, payType: 0 },
  { status: OrderStatus.DONE, lines: [[2, 1]], hoursAgo: 300, points: 0, payType: 1 },
];

const HOUR = 60 * 60 * 1000;
const RATE = 100;

/** An order number: "DD", the order's time in seconds and a two-digit serial. */
export function onlineOrderCode(time: number, serial: number): string {
  return `DD${Math.floor(time / 1000)}${String(serial % 100).padStart(2, '0')}`;
}

/**
 * An order number no order holds yet: the serial runs on from the number of orders (deleted
 * orders leave gaps, so that count may be taken already); once a hundred orders share a second,
 * the serial is written out whole.
 */
export function newOnlineOrderCode(db: Db, time: number): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM online_orders WHERE order_code = ?');
  const serial = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM online_orders').get()?.n ?? 0) + 1;
  for (let n = serial; ; n++) {
    const code = n < serial + 100 ? onlineOrderCode(time, n) : `DD${Math.floor(time / 1000)}${n}`;
    if (!taken.get(code)) return code;
  }
}

/** Exact cents of a yuan amount. */
const cents = (yuan: number) => Math.round(yuan * 100);

export const ordersSeed: SeedModule = {
  name: 'orders',
  version: 4,
  schema: `
CREATE TABLE IF NOT EXISTS online_orders (
  id               INTEGER PRIMARY KEY,
  order_code       TEXT NOT NULL UNIQUE,
  member_id        INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_status     INTEGER NOT NULL,
  money            REAL NOT NULL,
  shipping_price   REAL NOT NULL,
  pay_amount       REAL NOT NULL,
  consume_integral REAL NOT NULL DEFAULT 0,
  pay_type         INTEGER NOT NULL,
  order_type       INTEGER NOT NULL DEFAULT 2,
  product_num      INTEGER NOT NULL,
  address_id       INTEGER,
  receiver         TEXT NOT NULL,
  receiver_phone   TEXT NOT NULL,
  area             TEXT NOT NULL,
  details          TEXT NOT NULL,
  create_time      INTEGER NOT NULL,
  update_time      INTEGER NOT NULL,
  last_urge_time   INTEGER
);
CREATE INDEX IF NOT EXISTS online_orders_member ON online_orders(member_id, update_time);

CREATE TABLE IF NOT EXISTS online_order_items (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES online_orders(id) ON DELETE CASCADE,
  product_id      INTEGER NOT NULL,
  product_name    TEXT NOT NULL,
  product_code    TEXT NOT NULL,
  product_picture TEXT NOT NULL,
  original_price  REAL NOT NULL,
  price           REAL NOT NULL,
  number          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS online_order_items_order ON online_order_items(order_id);

-- Trades the payment sandbox signed: method 'alipay' or 'wechat', the amount in fen. An order
-- recorded paid by money uses one up (used_at); trades are dropped after their life.
CREATE TABLE IF NOT EXISTS pay_trades (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  method       TEXT NOT NULL,
  out_trade_no TEXT NOT NULL,
  amount_fen   INTEGER NOT NULL,
  signed_at    INTEGER NOT NULL,
  used_at      INTEGER,
  UNIQUE (member_id, method, out_trade_no)
);
CREATE INDEX IF NOT EXISTS pay_trades_member ON pay_trades(member_id, method, amount_fen, signed_at);
`,
  seed(db: Db, { now, demoId, secondId }) {
    placeOrders(db, demoId, DEMO_ORDERS, now);
    placeOrders(db, secondId, SECOND_ORDERS, now);
  },
};

/** Places `orders` for a member, oldest first so that ids grow with the order time. */
export function placeOrders(db: Db, memberId: number, orders: readonly SeedOrder[], now: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO online_orders (order_code, member_id, order_status, money, shipping_price, pay_amount, consume_integral,
       pay_type, order_type, product_num, receiver, receiver_phone, area, details, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO online_order_items (order_id, product_id, product_name, product_code, product_picture, original_price, price, number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of [...orders].reverse()) {
    const products = o.lines.map(([id, n]) => ({ p: MALL_PRODUCTS.find((x) => x.id === id)!, n }));
    const moneyCents = products.reduce((sum, { p, n }) => sum + cents(p.price) * n, 0);
    const first = products[0]!.p;
    const freightCents = first.isShipping ? cents(first.freight) : 0;
    const payCents = Math.max(0, moneyCents + freightCents - Math.floor((o.points * 100) / RATE));
    const time = now - o.hoursAgo * HOUR;
    const id = Number(
      insertOrder.run(
        newOnlineOrderCode(db, time),
        memberId,
        o.status,
        moneyCents / 100,
        freightCents / 100,
        payCents / 100,
        o.points,
        o.payType,
        products.reduce((sum, { n }) => sum + n, 0),
        ORDER_ADDRESS.receiver,
        ORDER_ADDRESS.receiverPhone,
        ORDER_ADDRESS.area,
        ORDER_ADDRESS.details,
        time,
        time,
      ).lastInsertRowid,
    );
    for (const { p, n } of products) insertItem.run(id, p.id, p.name, p.code, p.picture, p.price, p.price, n);
  }
}

/** Puts a member's orders back to the seeded ones (the end-to-end tests' aid). */
export function reseedOrders(db: Db, memberId: number, isDemo: boolean, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM online_order_items WHERE order_id IN (SELECT id FROM online_orders WHERE member_id = ?)').run(memberId);
    db.prepare('DELETE FROM online_orders WHERE member_id = ?').run(memberId);
    placeOrders(db, memberId, isDemo ? DEMO_ORDERS : SECOND_ORDERS, now);
  })();
}
