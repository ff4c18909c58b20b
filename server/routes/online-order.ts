import { Code } from '../codes';
import type { Db } from '../db';
import type { Member } from '../members';
import { Reply, type RouteModule } from '../router';
import { claimTrade, methodOfPayType } from '../trades';
import { OrderStatus, newOnlineOrderCode, reseedOrders } from '../seeds/orders';
import { reseedDemoCart } from '../seeds/mall';
import { IntegralType } from '../seeds/wallet';
import { amountOf, pointsRate } from './wallet';
import { MAX_PIECES } from './mall';
import { rowsRefusal } from '../rows';

/**
 * /memberApp/onlineOrder/: online orders of the low-carbon mall. Every request names an order
 * of the token's member (`id`), or that member (`memberId`, checked by the router); another
 * member's order is not found. Points are taken when an order is paid (made paid, or paid again),
 * never for an order left unpaid; money and points together must cover goods plus freight.
 * The freight and the most points an order may use are the products' own figures, and an order
 * said to be paid by Alipay or WeChat Pay is recorded paid only against a trade the payment
 * sandbox signed for the member and the amount (trades.ts).
 */

export interface OnlineOrderItem {
  productId: number;
  productName: string;
  productCode: string;
  productPicture: string;
  /**
   * `_makeOrder` stores the product's current price both here and in `price`.
   */
  originalPrice: number;
  price: number;
  number: number;
}

export interface OnlineOrder {
  id: number;
  orderCode: string;
  memberId: number;
  orderStatus: number;
  /**
   * Goods only, in yuan; freight is kept apart in `shippingPrice`, and the two are added when a
   * payment is checked.
   */
  money: number;
  shippingPrice: number;
  payAmount: number;
  consumeIntegral: number;
  payType: number;
  orderType: number;
  productNum: number;
  createTime: number;
  /**
   * Set when the order is made and again when it is paid later; the order list sorts by it.
   */
  updateTime: number;
  address: { id: number | null; receiver: string; receiverPhone: string; area: string; details: string };
  orderItems: OnlineOrderItem[];
}

/**
 * An order as `COLUMNS` selects it, with the address still in flat columns; `toOrder` nests them
 * for the answer.
 */
interface OrderRow {
  id: number;
  orderCode: string;
  memberId: number;
  orderStatus: number;
  money: number;
  shippingPrice: number;
  payAmount: number;
  consumeIntegral: number;
  payType: number;
  orderType: number;
  productNum: number;
  addressId: number | null;
  receiver: string;
  receiverPhone: string;
  area: string;
  details: string;
  createTime: number;
  updateTime: number;
}

/**
 * Each alias must match a field of `OrderRow`: the row type given to `prepare` is not checked
 * against the SQL, so a mismatch would only show as an undefined field at run time.
 */
const COLUMNS = `id, order_code AS orderCode, member_id AS memberId, order_status AS orderStatus, money,
  shipping_price AS shippingPrice, pay_amount AS payAmount, consume_integral AS consumeIntegral, pay_type AS payType,
  order_type AS orderType, product_num AS productNum, address_id AS addressId, receiver, receiver_phone AS receiverPhone,
  area, details, create_time AS createTime, update_time AS updateTime`;

const ITEM_COLUMNS = `product_id AS productId, product_name AS productName, product_code AS productCode,
  product_picture AS productPicture, original_price AS originalPrice, price, number`;

const PAY_TYPES = new Set([0, 1, 2, 3, 4]);
const HALF_FEN = 0.005;
const EPSILON = 1e-6;
/** The most lines and pieces one order may carry. */
const MAX_LINES = 50;

const refuse = (message: string) => ({ code: Code.INVALID_INPUT, message });
const NOT_PAID_TEXT = '未查到该笔付款，请完成支付后再提交';
const NO_ORDER = Object.freeze({ code: Code.NOT_FOUND, message: '订单不存在' });
const STATE_CHANGED = Object.freeze({ code: Code.INVALID_INPUT, message: '订单状态已变化，请刷新后重试' });

/**
 * Yuan to whole cents, so that sums and comparisons are exact: 19.99 * 100 is slightly below 1999
 * in floating point, and rounding restores 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Runs one item query per order. Items come back in id order, the order in which they were
 * inserted. Whatever is not an address column passes through `rest`, so a column added to
 * `COLUMNS` also appears in the answer.
 */
function toOrder(db: Db, row: OrderRow): OnlineOrder {
  const { addressId, receiver, receiverPhone, area, details, ...rest } = row;
  const orderItems = db
    .prepare<[number], OnlineOrderItem>(`SELECT ${ITEM_COLUMNS} FROM online_order_items WHERE order_id = ? ORDER BY id`)
    .all(row.id);
  return { ...rest, address: { id: addressId, receiver, receiverPhone, area, details }, orderItems };
}

/**
 * Accepts a number or its decimal text: 12 and "12" both give 12, while 0, -3, 1.5 and "abc" give
 * undefined.
 */
function wholeId(value: unknown): number | undefined {
  const n = amountOf(value);
  return n !== undefined && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * The member id is part of the query, so handlers that go on with the returned row need no
 * ownership check of their own.
 */
function ownOrder(db: Db, member: Member, id: unknown): OrderRow | undefined {
  const n = wholeId(id);
  if (n === undefined) return undefined;
  return db
    .prepare<[number, number], OrderRow>(`SELECT ${COLUMNS} FROM online_orders WHERE id = ? AND member_id = ?`)
    .get(n, member.id);
}

/**
 * With 100 points worth 1 yuan this gives 100. A missing setting gives NaN and a zero `transMoney`
 * gives no finite number; `payment` refuses both.
 */
function pointsPerYuan(db: Db): number {
  const { transIntegral, transMoney } = pointsRate(db);
  return transIntegral / transMoney;
}

/**
 * The payment fields of a make or pay-again request, checked against the amount to cover;
 * a text refusal when they do not fit.
 */
function payment(
  db: Db,
  member: Member,
  body: Record<string, unknown>,
  toCover: number,
): { payAmount: number; payType: number; points: number; status: number } | string {
  const payAmount = amountOf(body['payAmount']);
  const payType = amountOf(body['payType']);
  const points = amountOf(body['consumeIntegral']);
  const status = amountOf(body['orderStatus']);
  // Zero is a valid value for these fields, hence the comparison with undefined and not a falsy
  // test.
  if (payAmount === undefined || payType === undefined || points === undefined || status === undefined) return '订单信息不完整';
  if (status !== OrderStatus.PAID && status !== OrderStatus.UNPAID) return '订单状态不正确';
  if (!PAY_TYPES.has(payType) || payAmount < 0 || points < 0 || !Number.isInteger(points)) return '订单信息不正确';
  // Refuses fractions of a cent: 19.99 passes, since its product is off by far less than
  // `EPSILON`, while 19.995 gives 1999.5 and is half a cent away from a whole number.
  if (Math.abs(payAmount * 100 - Math.round(payAmount * 100)) > EPSILON) return '支付金额不正确';
  if (payType === 2 ? payAmount !== 0 : payAmount <= 0) return '支付方式与金额不符';
  if ((payType === 0 || payType === 1) && points > 0) return '支付方式与积分不符';
  if ((payType === 3 || payType === 4) && points === 0) return '支付方式与积分不符';
  const rate = pointsPerYuan(db);
  if (!Number.isFinite(rate) || rate <= 0) return '积分兑换比例暂不可用';
  // Points are turned into yuan first. At 100 points per yuan, 500 points and 30 yuan make 35,
  // enough for goods of 30 plus freight of 5. Paying more than needed is not refused.
  if (points / rate + payAmount < toCover - HALF_FEN) return '积分与支付金额不足以支付该订单';
  // Only a paid order needs the balance now. An unpaid one may name more points than the member
  // has, because `_payAgain` checks the payment fields afresh.
  if (status === OrderStatus.PAID && points > member.remainIntegral + EPSILON) return '可用积分不足';
  return { payAmount, payType, points, status };
}

/**
 * Whether the money of a paid order is behind it: nothing to pay by money (points only), or an
 * open trade signed for the member, by the order's method, for the amount, which this uses up.
 */
function paidByTrade(db: Db, member: Member, paid: { payAmount: number; payType: number }, at: number): boolean {
  const method = methodOfPayType(paid.payType);
  if (method === undefined) return true;
  return claimTrade(db, member.id, method, cents(paid.payAmount), at);
}

/** Takes the points of a paid order from the member and writes the points record. */
function takePoints(db: Db, member: Member, points: number, at: number): void {
  // Money-only payments stop here, so they leave no zero entry in the points history.
  if (points <= 0) return;
  // The statement has no balance check of its own: call it after `payment` has accepted the
  // points, and inside the transaction that marks the order paid.
  db.prepare('UPDATE members SET remain_integral = remain_integral - ? WHERE id = ?').run(points, member.id);
  db.prepare('INSERT INTO integral_records (member_id, integral_type, change_integral, create_time) VALUES (?, ?, ?, ?)').run(
    member.id,
    IntegralType.EXCHANGE,
    points,
    at,
  );
}

/**
 * Needs the item rows to be in place already. The sum covers a product that appears on several
 * lines: lines of 2 and 3 pieces raise its sales by 5 in one update.
 */
function countSales(db: Db, orderId: number): void {
  db.prepare(
    `UPDATE mall_products SET sales_volume = sales_volume +
       (SELECT COALESCE(SUM(number), 0) FROM online_order_items WHERE order_id = ? AND product_id = mall_products.id)
     WHERE id IN (SELECT product_id FROM online_order_items WHERE order_id = ?)`,
  ).run(orderId, orderId);
}

/**
 * The most points a recorded order may use when it is paid again: the sum of the caps of the
 * products its lines name, each product once, as when it was made (a product that is gone
 * allows none).
 */
function pointsCap(db: Db, orderId: number): number {
  return (
    db
      .prepare<[number], { cap: number | null }>(
        `SELECT SUM(integral) AS cap FROM mall_products WHERE id IN (SELECT product_id FROM online_order_items WHERE order_id = ?)`,
      )
      .get(orderId)?.cap ?? 0
  );
}

/** The sum of the caps of the products of `goods`, each product once however many lines name it. */
function capOf(goods: ReadonlyArray<{ p: ProductRow }>): number {
  const caps = new Map(goods.map(({ p }) => [p.id, p.integral]));
  return [...caps.values()].reduce((sum, cap) => sum + cap, 0);
}

const capText = (cap: number) => `该订单最多可使用${cap}积分`;

interface ProductRow {
  id: number;
  name: string;
  code: string;
  price: number;
  picture: string;
  isShipping: number;
  freight: number;
  /** The most points one purchase of the product may use. */
  integral: number;
}

export const onlineOrderRoutes: RouteModule = {
  raw: {
    /**
     * End-to-end aid, only with codes exposed: POST /__standin__/orders?phone=...&points=...
     * puts the member's online orders (and the demo member's cart) back to the seeded ones and,
     * with `points`, sets the
     * balance, so that tests sharing a server start from known orders and points.
     */
    '/__standin__/orders': ({ services, method, query }) => {
      if (!services.config.exposeCodes || method !== 'POST') return new Reply(404, { message: 'Not found' });
      const member = services.members.byPhone(query.get('phone') ?? '');
      if (!member) return new Reply(404, { message: 'No such member' });
      const demo = services.db.prepare<[], { id: number }>('SELECT MIN(id) AS id FROM members').get()?.id === member.id;
      reseedOrders(services.db, member.id, demo, services.now());
      if (demo) reseedDemoCart(services.db, member.id, services.now());
      if (query.has('points')) {
        const points = Number(query.get('points'));
        if (!Number.isSafeInteger(points) || points < 0) return new Reply(400, { message: 'points must be a whole number' });
        services.db.prepare('UPDATE members SET remain_integral = ? WHERE id = ?').run(points, member.id);
      }
      return { ok: true };
    },
  },
  member: {
    _makeOrder: ({ services, body, member }) => {
      const { db } = services;
      const lines = body['orderItems'];
      if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_LINES) return refuse('订单没有商品');
      const goods: Array<{ p: ProductRow; n: number }> = [];
      for (const line of lines) {
        if (!line || typeof line !== 'object') return refuse('订单商品不正确');
        const l = line as Record<string, unknown>;
        const id = wholeId(l['productId']);
        const n = amountOf(l['number']);
        if (id === undefined || n === undefined || !Number.isInteger(n) || n < 1 || n > MAX_PIECES) return refuse('订单商品不正确');
        const p = db
          .prepare<[number], ProductRow>(
            'SELECT id, name, code, price, picture, is_shipping AS isShipping, freight, integral FROM mall_products WHERE id = ? AND on_sale = 1',
          )
          .get(id);
        if (!p) return refuse('商品已下架');
        if (amountOf(l['price']) !== p.price) return refuse('商品价格已变动，请重新下单');
        goods.push({ p, n });
      }
      const moneyCents = goods.reduce((sum, { p, n }) => sum + cents(p.price) * n, 0);
      const money = amountOf(body['money']);
      if (money === undefined || Math.abs(cents(money) - moneyCents) > 0) return refuse('商品金额不正确');
      // The order's freight is its first line's; the points it may use, the sum of its products' caps.
      const first = goods[0]!.p;
      const shipping = first.isShipping === 0 ? 0 : first.freight;
      const askedShipping = amountOf(body['shippingPrice']);
      if (askedShipping === undefined || cents(askedShipping) !== cents(shipping)) return refuse('运费不正确');
      const cap = capOf(goods);
      const productNum = amountOf(body['productNum']);
      if (productNum !== goods.reduce((sum, { n }) => sum + n, 0)) return refuse('商品数量不正确');

      const addressId = wholeId(body['addressId']);
      const address =
        addressId === undefined
          ? undefined
          : db
              .prepare<[number, number], { receiver: string; receiverPhone: string; area: string; details: string }>(
                'SELECT receiver, receiver_phone AS receiverPhone, area, details FROM addresses WHERE id = ? AND member_id = ?',
              )
              .get(addressId, member.id);
      if (!address) return refuse('收货地址不存在');

      const paid = payment(db, member, body, (moneyCents + cents(shipping)) / 100);
      if (typeof paid === 'string') return refuse(paid);
      if (paid.points > cap) return refuse(capText(cap));

      const at = services.now();
      const full = rowsRefusal(db, services.limits, 'onlineOrders', member.id, at);
      if (full) return full;
      const id = db.transaction(() => {
        if (paid.status === OrderStatus.PAID && !paidByTrade(db, member, paid, at)) return null;
        const orderId = Number(
          db
            .prepare(
              `INSERT INTO online_orders (order_code, member_id, order_status, money, shipping_price, pay_amount, consume_integral,
                 pay_type, order_type, product_num, address_id, receiver, receiver_phone, area, details, create_time, update_time)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              newOnlineOrderCode(db, at),
              member.id,
              paid.status,
              moneyCents / 100,
              shipping,
              paid.payAmount,
              paid.points,
              paid.payType,
              productNum,
              addressId,
              address.receiver,
              address.receiverPhone,
              address.area,
              address.details,
              at,
              at,
            ).lastInsertRowid,
        );
        const insertItem = db.prepare(
          `INSERT INTO online_order_items (order_id, product_id, product_name, product_code, product_picture, original_price, price, number)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const { p, n } of goods) insertItem.run(orderId, p.id, p.name, p.code, p.picture, p.price, p.price, n);
        if (paid.status === OrderStatus.PAID) {
          takePoints(db, member, paid.points, at);
          countSales(db, orderId);
        }
        return orderId;
      })();
      if (id === null) return refuse(NOT_PAID_TEXT);
      return { code: Code.OK, message: '下单成功', data: { id } };
    },

    // `orderStatus` -1 or absent: every order; otherwise the orders in that state. Newest first.
    _orderList: ({ services, body, member }) => {
      const filter = body['orderStatus'];
      const status = filter === undefined || filter === null ? -1 : amountOf(filter);
      // An unreadable filter is refused and not treated as "every order".
      if (status === undefined || !Number.isInteger(status)) return refuse('订单状态不正确');
      const rows =
        status === -1
          ? services.db
              .prepare<[number], OrderRow>(`SELECT ${COLUMNS} FROM online_orders WHERE member_id = ? ORDER BY update_time DESC, id DESC`)
              .all(member.id)
          : services.db
              .prepare<[number, number], OrderRow>(
                `SELECT ${COLUMNS} FROM online_orders WHERE member_id = ? AND order_status = ? ORDER BY update_time DESC, id DESC`,
              )
              .all(member.id, status);
      return { code: Code.OK, data: rows.map((r) => toOrder(services.db, r)) };
    },

    _orderDetail: ({ services, body, member }) => {
      const row = ownOrder(services.db, member, body['id']);
      return row ? { code: Code.OK, data: toOrder(services.db, row) } : NO_ORDER;
    },

    // Cancel an unpaid order (3), or confirm the receipt of a shipped one (1).
    _editoStatus: ({ services, body, member }) => {
      const row = ownOrder(services.db, member, body['id']);
      if (!row) return NO_ORDER;
      const to = amountOf(body['orderStatus']);
      const allowed = (to === OrderStatus.CANCELLED && row.orderStatus === OrderStatus.UNPAID) || (to === OrderStatus.DONE && row.orderStatus === OrderStatus.SHIPPED);
      if (!allowed) return STATE_CHANGED;
      // `update_time` is left alone, so the order keeps its place in the list.
      services.db.prepare('UPDATE online_orders SET order_status = ? WHERE id = ?').run(to, row.id);
      return { code: Code.OK, message: '操作成功' };
    },

    // A paid order waiting for shipping, at least one calendar day after it was placed.
    _urgeOrder: ({ services, body, member }) => {
      const row = ownOrder(services.db, member, body['id']);
      if (!row) return NO_ORDER;
      if (row.orderStatus !== OrderStatus.PAID) return STATE_CHANGED;
      const at = services.now();
      if (at < row.updateTime + 24 * 60 * 60 * 1000 - 60 * 60 * 1000) return refuse('下单时间还短，请您不要着急');
      // A repeated reminder overwrites the earlier time. `update_time` stays, so reminding does
      // not restart the wait.
      services.db.prepare('UPDATE online_orders SET last_urge_time = ? WHERE id = ?').run(at, row.id);
      return { code: Code.OK, message: '已提醒商家发货' };
    },

    // Pays an unpaid order: state 4 takes the points and records the payment; state 2 leaves it unpaid.
    // The points are capped by the order's products, as when it was made.
    _payAgain: ({ services, body, member }) => {
      const { db } = services;
      const row = ownOrder(db, member, body['id']);
      if (!row) return NO_ORDER;
      if (row.orderStatus !== OrderStatus.UNPAID) return { code: Code.INVALID_INPUT, message: '订单已支付或已取消' };
      const paid = payment(db, member, body, (cents(row.money) + cents(row.shippingPrice)) / 100);
      if (typeof paid === 'string') return refuse(paid);
      const cap = pointsCap(db, row.id);
      if (paid.points > cap) return refuse(capText(cap));
      if (paid.status === OrderStatus.UNPAID) return { code: Code.OK, message: '订单未支付' };
      const at = services.now();
      const done = db.transaction(() => {
        if (!paidByTrade(db, member, paid, at)) return false;
        db.prepare(
          'UPDATE online_orders SET order_status = ?, pay_amount = ?, consume_integral = ?, pay_type = ?, update_time = ? WHERE id = ?',
        ).run(OrderStatus.PAID, paid.payAmount, paid.points, paid.payType, at, row.id);
        takePoints(db, member, paid.points, at);
        countSales(db, row.id);
        return true;
      })();
      return done ? { code: Code.OK, message: '支付成功' } : refuse(NOT_PAID_TEXT);
    },

    // Only a completed, unpaid or cancelled order may be deleted.
    _delOrder: ({ services, body, member }) => {
      const row = ownOrder(services.db, member, body['id']);
      if (!row) return NO_ORDER;
      const deletable: number[] = [OrderStatus.DONE, OrderStatus.UNPAID, OrderStatus.CANCELLED];
      if (!deletable.includes(row.orderStatus)) return { code: Code.INVALID_INPUT, message: '该订单不能删除' };
      // Gone for good, so that nothing counting the member's orders still finds it.
      services.db.transaction(() => {
        // Items go first, so no item row is left pointing at a deleted order.
        services.db.prepare('DELETE FROM online_order_items WHERE order_id = ?').run(row.id);
        services.db.prepare('DELETE FROM online_orders WHERE id = ?').run(row.id);
      })();
      return { code: Code.OK, message: '删除成功' };
    },
  },
};
