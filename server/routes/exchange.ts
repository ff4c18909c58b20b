import { randomInt } from 'node:crypto';
import { Code } from '../codes';
import type { Db } from '../db';
import type { RouteModule } from '../router';
import { orderCode } from '../seeds/exchange';
import { IntegralType } from '../seeds/wallet';
import { amountOf, pointsRate, round2 } from './wallet';
import { rowsRefusal } from '../rows';

/** Pay types of an exchange order: 0 Alipay, 1 WeChat Pay, 2 points only, 3 Alipay and points, 4 WeChat Pay and points. */
const PAY_TYPES = new Set([0, 1, 2, 3, 4]);
/** Half a fen: a shortfall below it is rounded away by the app. */
const HALF_FEN = 0.005;
/**
 * Absorbs floating-point error in the comparisons of points and price, so that figures equal on
 * paper do not fail by a stray last digit.
 */
const EPSILON = 1e-6;

export interface PointsProduct {
  id: number;
  productName: string;
  productPrice: number;
  productPicUrl: string;
  alt: string;
}

export interface ExchangeOrder {
  order: {
    id: number;
    orderCode: string;
    memberId: number;
    productId: number;
    productNum: number;
    payAmount: number;
    payType: number;
    consumeIntegral: number;
    orderTime: number;
    payCode: string;
    orderStatus: number;
  };
  productInfo: PointsProduct;
}

/**
 * The aliases must match the keys of PointsProduct, since rows are returned as they come from the
 * database, with no mapping step.
 */
const PRODUCT_COLUMNS = 'id, product_name AS productName, product_price AS productPrice, product_pic_url AS productPicUrl, alt';

/**
 * Takes the id straight from a request. Text that is no number, a fraction or an unsafe integer
 * gives undefined, just as an id without a row does, so callers need one test.
 */
function product(db: Db, id: unknown): PointsProduct | undefined {
  const n = amountOf(id);
  if (n === undefined || !Number.isSafeInteger(n)) return undefined;
  return db.prepare<[number], PointsProduct>(`SELECT ${PRODUCT_COLUMNS} FROM exchange_products WHERE id = ?`).get(n);
}

type OrderRow = ExchangeOrder['order'];
/**
 * Shared by the queries that return an OrderRow; a field added to the type needs its alias here
 * too.
 */
const ORDER_COLUMNS = `id, order_code AS orderCode, member_id AS memberId, product_id AS productId, product_num AS productNum,
  pay_amount AS payAmount, pay_type AS payType, consume_integral AS consumeIntegral, order_time AS orderTime,
  pay_code AS payCode, order_status AS orderStatus`;

/**
 * The order's product row must still exist: the assertion only satisfies the type checker and
 * tests nothing at run time.
 */
function withProduct(db: Db, order: OrderRow): ExchangeOrder {
  return { order, productInfo: product(db, order.productId)! };
}

const refuse = (message: string) => ({ code: Code.EXCHANGE_REFUSED, message });
/**
 * Frozen because one object serves as the answer to many requests.
 */
const NO_PRODUCT = Object.freeze({ code: Code.NOT_FOUND, message: '商品不存在' });

/** An exchange code: eight digits, unique among the orders. */
function newPayCode(db: Db): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM exchange_orders WHERE pay_code = ?');
  for (;;) {
    // The upper bound is exclusive, so codes run from 10000000 to 99999999 and never begin with a
    // zero that a number would lose.
    const code = String(randomInt(10_000_000, 100_000_000));
    if (!taken.get(code)) return code;
  }
}

/**
 * An order number not taken yet: the two-digit serial of `orderCode` runs on from `serial`; once
 * a hundred orders share a second, the serial is written out whole.
 */
function newOrderCode(db: Db, at: number, serial: number): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM exchange_orders WHERE order_code = ?');
  for (let n = serial; ; n++) {
    const code = n < serial + 100 ? orderCode(at, n) : `${orderCode(at, 0).slice(0, -2)}${n}`;
    if (!taken.get(code)) return code;
  }
}

/**
 * The points-exchange mall: /memberApp2/product/ (products, open to all) and the exchange orders
 * under /memberApp/order/ and /memberApp/member/getOrders.do.
 */
export const exchangeRoutes: RouteModule = {
  public: {
    _productList: ({ services }) => ({
      code: Code.OK,
      data: services.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM exchange_products ORDER BY sort_order, id`).all(),
    }),

    _productDetail: ({ services, body }) => {
      const found = product(services.db, body['id']);
      return found ? { code: Code.OK, data: found } : NO_PRODUCT;
    },
  },

  member: {
    // `memberId` is checked by the router. Points and money together must cover the price.
    _order: ({ services, body, member }) => {
      const { db } = services;
      const goods = product(db, body['productId']);
      if (!goods) return NO_PRODUCT;
      const payAmount = amountOf(body['payAmount']);
      const payType = amountOf(body['payType']);
      const consume = amountOf(body['consumeIntegral']);
      if (payAmount === undefined || payType === undefined || consume === undefined) return refuse('订单信息不完整');
      if (payAmount < 0 || consume < 0 || !PAY_TYPES.has(payType)) return refuse('订单信息不正确');
      if (payType === 2 ? payAmount !== 0 : payAmount <= 0) return refuse('支付方式与金额不符');
      if ((payType === 0 || payType === 1) && consume > 0) return refuse('支付方式与积分不符');

      // Points are whole: a count off a whole number by more than floating residue is refused.
      const points = Math.round(consume);
      if (Math.abs(consume - points) > EPSILON) return refuse('积分须为整数');
      if (points > member.remainIntegral + EPSILON) return refuse('可用积分不足');
      const { transIntegral, transMoney } = pointsRate(db);
      const pointsPerYuan = transIntegral / transMoney;
      if (!Number.isFinite(pointsPerYuan) || pointsPerYuan <= 0) return refuse('兑换标准暂不可用');
      if (points / pointsPerYuan + payAmount < goods.productPrice - HALF_FEN - EPSILON) return refuse('积分与支付金额不足以兑换该商品');

      const at = services.now();
      const full = rowsRefusal(db, services.limits, 'exchangeOrders', member.id, at);
      if (full) return full;
      const order = db.transaction(() => {
        db.prepare('UPDATE members SET remain_integral = ? WHERE id = ?').run(round2(Math.max(0, member.remainIntegral - points)), member.id);
        if (points > 0) {
          db.prepare('INSERT INTO integral_records (member_id, integral_type, change_integral, create_time) VALUES (?, ?, ?, ?)').run(
            member.id,
            IntegralType.EXCHANGE,
            points,
            at,
          );
        }
        const serial = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM exchange_orders').get()?.n ?? 0) + 1;
        const code = newOrderCode(db, at, serial);
        const id = Number(
          db
            .prepare(
              `INSERT INTO exchange_orders (order_code, member_id, product_id, product_num, pay_amount, pay_type,
                 consume_integral, order_time, pay_code, order_status)
               VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, 0)`,
            )
            .run(code, member.id, goods.id, round2(payAmount), payType, points, at, newPayCode(db)).lastInsertRowid,
        );
        return db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM exchange_orders WHERE id = ?`).get(id)!;
      })();
      return { code: Code.OK, message: '兑换成功', data: withProduct(db, order) };
    },

    // `id` is the order's: only the member's own orders are found.
    _checkOrder: ({ services, body, member }) => {
      // A malformed id, an unknown one and another member's order all get the same not-found
      // answer.
      const id = amountOf(body['id']);
      const order =
        id === undefined || !Number.isSafeInteger(id)
          ? undefined
          : services.db.prepare<[number, number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM exchange_orders WHERE id = ? AND member_id = ?`).get(id, member.id);
      return order ? { code: Code.OK, data: withProduct(services.db, order) } : { code: Code.NOT_FOUND, message: '订单不存在' };
    },

    // Oldest first (the records page shows them the other way round); `id` is checked by the router.
    _exchangeRecord: ({ services, member }) => ({
      code: Code.OK,
      data: services.db
        .prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM exchange_orders WHERE member_id = ? ORDER BY order_time, id`)
        .all(member.id)
        .map((o) => withProduct(services.db, o)),
    }),
  },
};
