/*
 * Exercises the online-order endpoints of a running test server: listing, making, paying, capping
 * points, changing state, deleting and numbering orders. Most suites share one server and two
 * logged-in members, so orders, point balances and clock advances carry over from one test to the
 * next. That is why the exact counts of seeded orders on it are checked first, while later tests
 * compare readings taken before and after a request. A paid order needs a matching trade from the
 * payment sandbox first, except where points cover the whole amount. Suites that reset balances or
 * need a clock of their own start a separate server and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Code } from '../codes';
import { API } from '../../src/providers/globaldata/api';
import { MALL_PRODUCTS } from '../seeds/mall';
import { DEMO_ORDERS } from '../seeds/orders';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

/**
 * The two payment paths come from the app's own API table, so these tests call the sandbox at the
 * same addresses the app is configured with.
 */
const P = {
  make: '/memberApp/onlineOrder/increaseOnlineOrder.do',
  list: '/memberApp/onlineOrder/getAllOrder.do',
  detail: '/memberApp/onlineOrder/orderDetails.do',
  status: '/memberApp/onlineOrder/changeOrderStatus.do',
  urge: '/memberApp/onlineOrder/remindersDelivery.do',
  again: '/memberApp/onlineOrder/repayment.do',
  del: '/memberApp/onlineOrder/deleteOrder.do',
  member: '/memberApp/member/getMemberMsg.do',
  address: '/memberApp/consign/list.do',
  alipay: API._zfbpay,
  wxpay: API._wxpay,
};

/**
 * Shared by the suites that do not start their own server. Its clock moves forward in some tests
 * and is not set back, which also ages trades signed earlier.
 */
let server: TestServer;
let demo: { token: string; uid: number };
let second: { token: string; uid: number };

before(async () => {
  server = await startTestServer();
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
  second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
});
after(() => server.close());

/**
 * The default for `who` is read at each call, not when the function is defined, so it picks up the
 * login made in the `before` hook. The HTTP status is dropped; callers judge by the `code` in the
 * JSON.
 */
const call = async (path: string, body: Record<string, unknown>, who = demo) => (await server.post(path, body, { token: who.token })).json;
/**
 * Leaves the `orderStatus` key out of the body altogether when none is given, which is a different
 * request from -1 although both list every state.
 */
const list = async (orderStatus?: number, who = demo) =>
  (await call(P.list, orderStatus === undefined ? { memberId: who.uid } : { memberId: who.uid, orderStatus }, who)).data as any[];
const balance = async () => (await call(P.member, { id: demo.uid })).data.remainIntegral as number;
/**
 * An `isDefault` of 0 marks the default address, not 1. With no such address, `find` gives
 * undefined and reading `id` throws.
 */
const defaultAddress = async () => ((await call(P.address, { memberId: demo.uid })).data as any[]).find((a) => a.isDefault === 0).id;

/**
 * Keeps trade numbers apart when the server's clock stands still, since two trades signed at the
 * same instant would otherwise get the same number. It counts across all servers.
 */
let trades = 0;
/** Has the payment sandbox (of `on`) sign a trade of `yuan`, as the app does before it records a paid order. */
async function sign(method: 'alipay' | 'wechat', yuan: number, who = demo, on = server): Promise<void> {
  const out_trade_no = `pqlvar${on.now()}${trades++}`;
  const ask = async (path: string, body: Record<string, unknown>) => (await on.post(path, body, { token: who.token })).json;
  // Alipay is asked in yuan, WeChat Pay in whole fen sent as a string: 24 yuan goes out as 24 to
  // one and as '2400' to the other. Rounding removes the floating-point remainder the
  // multiplication may leave.
  const answer =
    method === 'alipay'
      ? await ask(P.alipay, { body: 'b', subject: 's', out_trade_no, timeout_express: '30m', total_amount: yuan, seller_id: 'x', product_code: 'QUICK_MSECURITY_PAY' })
      : await ask(P.wxpay, { body: 'b', out_trade_no, total_amount: String(Math.round(yuan * 100)) });
  // Stops the test at the signing step, so that a failed signature does not show up later as a
  // refused order.
  assert.ok(answer.Result || answer.prepayid, `the sandbox signed ${method} ${yuan}`);
}

/** A buy-now order of `n` 竹纤维 环保购物袋 (12.5 yuan, ships free), as the app sends it. */
async function order(over: Record<string, unknown> = {}, n = 2) {
  return {
    money: 12.5 * n,
    consumeIntegral: 100,
    memberId: demo.uid,
    addressId: await defaultAddress(),
    orderStatus: 4,
    productNum: n,
    payAmount: 12.5 * n - 1,
    payType: 3,
    orderType: 2,
    shippingPrice: 0,
    orderItems: [
      { productId: 1, number: n, productName: '竹纤维 环保购物袋', productCode: 'LC0001', productPicture: '/upload/mall/goods/01.png', originalPrice: 12.5, price: 12.5 },
    ],
    ...over,
  };
}

// Must run before the suites that add or delete orders on the shared server, because it expects
// exactly the seeded number.
describe('the seeded orders', () => {
  test('hold every state for the demo member, newest first, and none of another member', async () => {
    const all = await list(-1);
    assert.equal(all.length, DEMO_ORDERS.length);
    // The states are 1 completed, 2 unpaid, 3 cancelled, 4 paid and 5 shipped. Comparing sets
    // ignores order and repeats, so each state needs at least one seeded order and no other state
    // may occur.
    assert.deepEqual(new Set(all.map((o) => o.orderStatus)), new Set([1, 2, 3, 4, 5]));
    // Equal times are accepted, so orders updated at the same moment may come in either order.
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].updateTime >= all[i].updateTime);
    const mine = new Set(all.map((o) => o.id));
    for (const o of await list(-1, second)) assert.ok(!mine.has(o.id));
  });

  test('filter by state; no orderStatus lists all', async () => {
    // `every` also passes on an empty list; it is the test above that shows each state has orders.
    for (const s of [1, 2, 3, 4, 5]) assert.ok((await list(s)).every((o) => o.orderStatus === s));
    assert.equal((await list()).length, DEMO_ORDERS.length);
  });

  test('carry the fields the list and the detail show', async () => {
    const [o] = await list(2);
    for (const key of ['id', 'orderCode', 'memberId', 'money', 'shippingPrice', 'payAmount', 'updateTime']) assert.ok(key in o, key);
    assert.ok(o.orderItems.length > 0);
    const detail = (await call(P.detail, { id: o.id })).data;
    // Compares the complete key list, so an extra field in the address fails the test just as a
    // missing one does. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(detail.address).sort(), ['area', 'details', 'id', 'receiver', 'receiverPhone']);
  });
});

describe('making an order', () => {
  test('records a paid order, takes the points, and the detail shows it', async () => {
    // Inside this test `before` is the starting balance and hides the imported hook of the same
    // name.
    const before = await balance();
    // The trade has to exist before the order is sent, and its 24 yuan must equal the order's
    // `payAmount`; the 100 points cover the remaining yuan and are not part of the trade.
    await sign('alipay', 24);
    const answer = await call(P.make, await order());
    assert.equal(answer.code, Code.OK);
    assert.equal(await balance(), before - 100);
    const detail = (await call(P.detail, { id: answer.data.id })).data;
    assert.equal(detail.orderStatus, 4);
    assert.equal(detail.payAmount, 24);
    assert.equal(detail.address.receiver, '李明');
  });

  test('records an unpaid order without taking points', async () => {
    const before = await balance();
    // No trade is signed here: an order recorded as unpaid claims no payment, so there is nothing
    // to match.
    const answer = await call(P.make, await order({ orderStatus: 2 }));
    assert.equal(answer.code, Code.OK);
    assert.equal(await balance(), before);
  });

  // Each row changes a field or two of the default order, which balances at 24 yuan plus 100
  // points for 25 yuan of goods. In the first row 23.98 and 1 yuan make 24.98, which is 2 fen
  // short.
  const refused: Array<[string, Record<string, unknown>]> = [
    ['money and points that fall short of the amount', { payAmount: 23.98 }],
    ['more points than the balance', { consumeIntegral: 999999, payAmount: 0.01 }],
    ['a goods amount that does not match the prices', { money: 20 }],
    ['a price that is not the product\'s', { orderItems: [{ productId: 1, number: 2, price: 1 }] }],
    ['a product that does not exist', { orderItems: [{ productId: 9999, number: 2, price: 12.5 }] }],
    ['no lines', { orderItems: [] }],
    ['another member\'s address', { addressId: 999999 }],
    ['a pay type that uses points without points', { consumeIntegral: 0, payAmount: 25 }],
    ['points only with money to pay', { payType: 2 }],
    ['a fraction of a point', { consumeIntegral: 100.5 }],
    ['a fraction of a fen', { payAmount: 24.001 }],
    ['a state other than paid or unpaid', { orderStatus: 1 }],
  ];
  for (const [what, over] of refused) {
    test(`refuses ${what}, with a message`, async () => {
      // The order is built inside the test, not in the loop, because the loop runs while tests are
      // being registered, before the hook has logged anyone in.
      const answer = await call(P.make, await order(over));
      assert.notEqual(answer.code, Code.OK);
      assert.equal(typeof answer.message, 'string');
    });
  }

  // An unpaid order of one line of 竹纤维 环保购物袋 by Alipay without points: a line takes as
  // many pieces as a cart line may hold, so that checking out a full cart line is not refused.
  const pieces: Array<{ n: number; ok: boolean }> = [
    { n: 1000, ok: true },
    { n: 9999, ok: true },
    { n: 10000, ok: false },
  ];
  for (const { n, ok } of pieces) {
    test(`${ok ? 'takes' : 'refuses'} a line of ${n} pieces`, async () => {
      // Works in fen and divides once at the end: 9999 pieces give 12498750 / 100 = 124987.5 yuan.
      // This has to agree with the `money` that `order` computes from `n`.
      const money = (1250 * n) / 100;
      const answer = await call(P.make, await order({ orderStatus: 2, consumeIntegral: 0, payType: 0, payAmount: money }, n));
      // Compares the outcome with `ok`, so one assertion serves both the accepted and the refused
      // sizes; the server's message explains a failure.
      assert.equal(answer.code === Code.OK, ok, answer.message);
    });
  }

  test('refuses an order in another member\'s name', async () => {
    // The token stays the demo member's while the body names the other member, so the two
    // disagree. The spread comes first so that `memberId` replaces the one `order` filled in.
    const answer = await call(P.make, { ...(await order()), memberId: second.uid });
    assert.equal(answer.code, Code.MEMBER_MISMATCH);
  });
});

describe('an order paid by money', () => {
  // Compared word for word, so that a refusal for some other reason, such as a wrong amount or too
  // many points, does not pass as a missing payment.
  const NOT_PAID = '未查到该笔付款，请完成支付后再提交';
  const count = async () => (await list(-1)).length;

  // Each case signs what it describes (or nothing), then records a paid order of 24 yuan by Alipay and 100 points.
  const unpaidClaims: Array<{ what: string; setUp: () => Promise<void> }> = [
    { what: 'with no trade signed', setUp: async () => {} },
    { what: 'with a trade of another amount', setUp: () => sign('alipay', 23.99) },
    { what: 'with a trade by the other payment service', setUp: () => sign('wechat', 24) },
    { what: 'with a trade signed for another member', setUp: () => sign('alipay', 24, second) },
    {
      what: 'with a trade signed more than 30 minutes ago',
      setUp: async () => {
        await sign('alipay', 24);
        // Moves the shared clock past the 30 minutes for good. Unused trades from the earlier
        // cases expire with it and cannot pay for an order in a later test.
        server.advance(31 * 60 * 1000);
      },
    },
    {
      what: 'with a trade another order used already',
      setUp: async () => {
        await sign('alipay', 24);
        // This first order has to succeed, because it is what uses up the trade that the case then
        // tries to use again.
        assert.equal((await call(P.make, await order())).code, Code.OK);
      },
    },
  ];
  for (const c of unpaidClaims) {
    test(`is refused as paid ${c.what}, and nothing is recorded or taken`, async () => {
      await c.setUp();
      // Read after `setUp`, since the last case records an order and spends 100 points while
      // setting up; earlier readings would show a difference the refused order did not cause.
      const [points, orders] = [await balance(), await count()];
      const answer = await call(P.make, await order());
      assert.deepEqual([answer.code, answer.message], [Code.INVALID_INPUT, NOT_PAID]);
      assert.equal(await balance(), points);
      assert.equal(await count(), orders);
    });
  }

  test('paying again is refused without a trade and the order stays unpaid; with one it is paid', async () => {
    const made = (await call(P.make, await order({ orderStatus: 2 }))).data.id;
    // Sent twice unchanged. Only the trade signed in between differs, so the second answer shows
    // that the missing trade was the reason for the first refusal.
    const body = { id: made, memberId: demo.uid, consumeIntegral: 100, payType: 3, payAmount: 24, orderStatus: 4 };
    const points = await balance();
    // `Object.values` lists the answer's fields in their order, so this also requires the answer
    // to hold just a code and a message, with the code first.
    assert.deepEqual(Object.values(await call(P.again, body)), [Code.INVALID_INPUT, NOT_PAID]);
    assert.equal((await call(P.detail, { id: made })).data.orderStatus, 2);
    assert.equal(await balance(), points);
    await sign('alipay', 24);
    assert.equal((await call(P.again, body)).code, Code.OK);
    assert.equal((await call(P.detail, { id: made })).data.orderStatus, 4);
  });

  test('a trade is used by one order only, and an order by WeChat Pay uses a WeChat trade', async () => {
    await sign('wechat', 25);
    // Without points the WeChat trade must cover the full 25 yuan.
    const byWechat = await order({ payType: 1, consumeIntegral: 0, payAmount: 25 });
    assert.equal((await call(P.make, byWechat)).code, Code.OK);
    // The same body again: it was valid a moment ago, so the refusal can come from nothing but the
    // trade being used up.
    assert.equal((await call(P.make, byWechat)).message, NOT_PAID);
  });

  test('points alone need no trade', async () => {
    // At 0.1 yuan it costs exactly 10 points, which is also the most this product allows, so
    // points can settle it in full.
    const soda = { productId: 8, number: 1, productName: '小苏打多用清洁粉', productCode: 'LC0008', productPicture: '', originalPrice: 0.1, price: 0.1 };
    const answer = await call(P.make, await order({ orderItems: [soda], money: 0.1, productNum: 1, payType: 2, payAmount: 0, consumeIntegral: 10 }));
    assert.equal(answer.code, Code.OK);
  });
});

describe('freight and the points cap are the products\' own', () => {
  // The cases below rest on this product shipping for 8 yuan and allowing 1000 points, and on the
  // bag shipping free and allowing 300. Changing either seed product means recalculating them.
  const cup = { productId: 2, number: 1, productName: '不锈钢随行保温杯 500ml', productCode: 'LC0002', productPicture: '', originalPrice: 49, price: 49 };
  const bags = { productId: 1, number: 1, productName: '竹纤维 环保购物袋', productCode: 'LC0001', productPicture: '', originalPrice: 12.5, price: 12.5 };
  // Unpaid orders, so that no trade or balance is involved: money, points and lines of each case.
  const cases: Array<{ what: string; over: Record<string, unknown>; message?: string }> = [
    { what: 'a freight of 0 for a product that ships for 8 is refused', over: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 0, consumeIntegral: 0, payType: 0, payAmount: 49 }, message: '运费不正确' },
    { what: 'the product\'s freight of 8 is taken', over: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 8, consumeIntegral: 0, payType: 0, payAmount: 57 } },
    { what: 'the order\'s freight is its first line\'s', over: { orderItems: [bags, cup], money: 61.5, productNum: 2, shippingPrice: 0, consumeIntegral: 0, payType: 0, payAmount: 61.5 } },
    { what: 'more points than the product allows are refused', over: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 8, consumeIntegral: 4900, payType: 3, payAmount: 8 }, message: '该订单最多可使用1000积分' },
    { what: 'the product\'s cap itself is taken', over: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 8, consumeIntegral: 1000, payType: 3, payAmount: 47 } },
    { what: 'the cap of an order of two products is the sum of theirs', over: { orderItems: [bags, cup], money: 61.5, productNum: 2, shippingPrice: 0, consumeIntegral: 1301, payType: 3, payAmount: 48.49 }, message: '该订单最多可使用1300积分' },
  ];
  const soda = { productId: 8, number: 1, productName: '小苏打多用清洁粉', productCode: 'LC0008', productPicture: '', originalPrice: 0.1, price: 0.1 };
  // The cap counts distinct products, not lines. Soda, bag, soda allows 10 + 300 = 310 points, not
  // 320, and 310 points with 9.6 yuan make exactly the 12.7 yuan of goods. Placing the bag between
  // the two soda lines shows that repeats are found even when they are not adjacent.
  cases.push(
    { what: 'lines that name one product share its cap', over: { orderItems: [soda, soda, soda], money: 0.3, productNum: 3, shippingPrice: 0, consumeIntegral: 11, payType: 3, payAmount: 0.2 }, message: '该订单最多可使用10积分' },
    { what: 'lines of one product between others count its cap once', over: { orderItems: [soda, bags, soda], money: 12.7, productNum: 3, shippingPrice: 0, consumeIntegral: 311, payType: 3, payAmount: 9.6 }, message: '该订单最多可使用310积分' },
    { what: 'lines of one product take its cap once', over: { orderItems: [soda, bags, soda], money: 12.7, productNum: 3, shippingPrice: 0, consumeIntegral: 310, payType: 3, payAmount: 9.6 } },
  );
  for (const c of cases) {
    test(c.what, async () => {
      // The case is spread after `orderStatus`, and none of the cases sets that field, so all of
      // them stay unpaid.
      const answer = await call(P.make, await order({ orderStatus: 2, ...c.over }));
      if (c.message) assert.deepEqual([answer.code, answer.message], [Code.INVALID_INPUT, c.message]);
      else {
        assert.equal(answer.code, Code.OK, answer.message);
        const detail = (await call(P.detail, { id: answer.data.id })).data;
        // Reads the order back to check that the freight was stored as sent, not just accepted.
        assert.equal(detail.shippingPrice, c.over['shippingPrice']);
      }
    });
  }
});

describe('an order that names one product on many lines', () => {
  test('twenty lines of a product capped at 10, paid with 200 points, are refused and nothing is recorded or taken', async () => {
    // Twenty lines at 0.1 yuan cost 2 yuan, or 200 points. A cap added up per line would be 20 ×
    // 10 = 200 and would let this through; counted once per product it is 10.
    const soda = { productId: 8, number: 1, productName: '小苏打多用清洁粉', productCode: 'LC0008', productPicture: '', originalPrice: 0.1, price: 0.1 };
    const before = { points: await balance(), orders: (await list()).length };
    const answer = await call(
      P.make,
      await order({ orderItems: Array(20).fill(soda), money: 2, productNum: 20, shippingPrice: 0, consumeIntegral: 200, payType: 2, payAmount: 0, orderStatus: 4 }),
    );
    assert.deepEqual([answer.code, answer.message], [Code.INVALID_INPUT, '该订单最多可使用10积分']);
    // Nothing may change on a refusal, although the order was sent as paid and claimed points.
    assert.deepEqual({ points: await balance(), orders: (await list()).length }, before);
  });
});

// Making an order without points passes no judgement on the cap, so the cap has to be applied
// again when points first appear at payment. These cases cover that second step.
describe('paying again is capped by the order\'s products, as making it is', () => {
  const cup = { productId: 2, number: 1, productName: '不锈钢随行保温杯 500ml', productCode: 'LC0002', productPicture: '', originalPrice: 49, price: 49 };
  const bags = { productId: 1, number: 1, productName: '竹纤维 环保购物袋', productCode: 'LC0001', productPicture: '', originalPrice: 12.5, price: 12.5 };
  // One line of three pieces, unlike the single pieces used above, to show that quantity does not
  // multiply the cap: three pieces cost 30 points but allow 10.
  const soda = { productId: 8, number: 3, productName: '小苏打多用清洁粉', productCode: 'LC0008', productPicture: '', originalPrice: 0.1, price: 0.1 };
  // Each order is recorded unpaid without points, then paid again with the points and money of the case.
  const cases: Array<{ what: string; order: Record<string, unknown>; points: number; payType: number; payAmount: number; cap?: number }> = [
    { what: 'one point beyond the product\'s 1000 is refused', order: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 8 }, points: 1001, payType: 3, payAmount: 46.99, cap: 1000 },
    { what: 'points alone on a product capped at 1000 are refused', order: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 8 }, points: 5700, payType: 2, payAmount: 0, cap: 1000 },
    { what: 'the product\'s cap itself is taken', order: { orderItems: [cup], money: 49, productNum: 1, shippingPrice: 8 }, points: 1000, payType: 3, payAmount: 47 },
    { what: 'two products allow the sum of their caps and no more', order: { orderItems: [bags, cup], money: 61.5, productNum: 2, shippingPrice: 0 }, points: 1301, payType: 4, payAmount: 48.49, cap: 1300 },
    { what: 'two products\' summed cap is taken', order: { orderItems: [bags, cup], money: 61.5, productNum: 2, shippingPrice: 0 }, points: 1300, payType: 4, payAmount: 48.5 },
    { what: 'a line\'s cap holds whatever its quantity: points alone cannot settle three pieces capped at 10', order: { orderItems: [soda], money: 0.3, productNum: 3, shippingPrice: 0 }, points: 30, payType: 2, payAmount: 0, cap: 10 },
    { what: 'three pieces take their line\'s 10 points and the rest in money', order: { orderItems: [soda], money: 0.3, productNum: 3, shippingPrice: 0 }, points: 10, payType: 3, payAmount: 0.2 },
    { what: 'twenty lines of one product capped at 10 allow 10 points, not 200', order: { orderItems: Array(20).fill({ ...soda, number: 1 }), money: 2, productNum: 20, shippingPrice: 0 }, points: 200, payType: 2, payAmount: 0, cap: 10 },
    { what: 'twenty lines of one product take its 10 points and the rest in money', order: { orderItems: Array(20).fill({ ...soda, number: 1 }), money: 2, productNum: 20, shippingPrice: 0 }, points: 10, payType: 3, payAmount: 1.9 },
  ];

  // A server of its own, because the tests overwrite the member's orders and balance through the
  // test aid, which answers only when `exposeCodes` is on.
  let open: TestServer;
  let who: { token: string; uid: number };
  before(async () => {
    open = await startTestServer({ exposeCodes: true });
    who = await open.login(DEMO_PHONE, DEMO_PASSWORD);
  });
  after(() => open.close());
  const ask = async (path: string, body: Record<string, unknown>) => (await open.post(path, body, { token: who.token })).json;
  const points = async () => (await ask(P.member, { id: who.uid })).data.remainIntegral as number;

  test('the seeded unpaid orders use no more points than their products allow; those the balance covers, points alone pay again', async () => {
    // Puts the seeded orders back and sets the balance to a known 1280 points, the figure the rest
    // of the test counts down from.
    assert.equal((await open.post('/__standin__/orders?phone=13800138000&points=1280', {})).status, 200);
    // Looks the caps up in the product seed, where `integral` is the most points a product allows.
    // An order line naming a product missing from the seed throws here.
    const capOf = (o: any) => (o.orderItems as any[]).reduce((sum, i) => sum + MALL_PRODUCTS.find((p) => p.id === i.productId)!.integral, 0);
    const second = await open.login(SECOND_PHONE, SECOND_PASSWORD);
    const theirs = (await open.post(P.list, { memberId: second.uid, orderStatus: 2 }, { token: second.token })).json.data as any[];
    const unpaid = (await ask(P.list, { memberId: who.uid, orderStatus: 2 })).data as any[];
    for (const o of [...unpaid, ...theirs]) assert.ok(o.consumeIntegral <= capOf(o), `${o.orderCode}: ${o.consumeIntegral} points, cap ${capOf(o)}`);
    // 100 points a yuan: the points that cover goods and freight in full.
    const covered = unpaid.map((o) => ({ o, need: Math.round((o.money + o.shippingPrice) * 100) })).filter(({ need }) => need <= 1280);
    assert.ok(covered.length > 0, 'one seeded unpaid order is within the balance');
    let left = 1280;
    for (const { o, need } of covered) {
      const answer = await ask(P.again, { id: o.id, memberId: who.uid, consumeIntegral: need, payType: 2, payAmount: 0, orderStatus: 4 });
      assert.equal(answer.code, Code.OK, `${o.orderCode}: ${answer.message}`);
      left -= need;
    }
    // Checks the total once at the end: the balance must have dropped by exactly the points of the
    // orders paid.
    assert.equal(await points(), left);
  });

  for (const c of cases) {
    test(c.what, async () => {
      // A balance well above every cap, so that only the cap can stand in the way.
      assert.equal((await open.post('/__standin__/orders?phone=13800138000&points=10000', {})).status, 200);
      const addressId = ((await ask(P.address, { memberId: who.uid })).data as any[]).find((a) => a.isDefault === 0).id;
      // The order is first made at its full price in money, for the cup 49 + 8 = 57 yuan, with no
      // points. That way it is recorded whatever the case does later.
      const made = await ask(P.make, { memberId: who.uid, addressId, orderType: 2, orderStatus: 2, consumeIntegral: 0, payType: 0, payAmount: Number(c.order['money']) + Number(c.order['shippingPrice']), ...c.order });
      assert.equal(made.code, Code.OK, made.message);
      // The money is signed for, so that a refusal is the cap's and not the payment's.
      if (c.payAmount > 0) await sign(c.payType === 3 ? 'alipay' : 'wechat', c.payAmount, who, open);
      // The order's lines are not sent again; the request carries the id, the points and the
      // money, so the cap must come from the recorded order.
      const answer = await ask(P.again, { id: made.data.id, memberId: who.uid, consumeIntegral: c.points, payType: c.payType, payAmount: c.payAmount, orderStatus: 4 });
      const detail = (await ask(P.detail, { id: made.data.id })).data;
      if (c.cap !== undefined) {
        assert.deepEqual([answer.code, answer.message], [Code.INVALID_INPUT, `该订单最多可使用${c.cap}积分`]);
        // A refusal leaves three things untouched: the order is still unpaid, no points are
        // recorded on it and the balance is still 10000.
        assert.deepEqual([detail.orderStatus, detail.consumeIntegral, await points()], [2, 0, 10000]);
      } else {
        assert.equal(answer.code, Code.OK, answer.message);
        // The points must show up on both sides: recorded on the order and gone from the balance.
        // A case with 1000 points ends at 9000.
        assert.deepEqual([detail.orderStatus, detail.consumeIntegral, await points()], [4, c.points, 10000 - c.points]);
      }
    });
  }
});

describe('moving an order through its states', () => {
  let unpaid: any;
  // Gives each test its own unpaid order, so that one test cancelling, paying or deleting it does
  // not affect the next.
  beforeEach(async () => {
    const made = await call(P.make, await order({ orderStatus: 2 }));
    unpaid = (await call(P.detail, { id: made.data.id })).data;
  });

  test('cancels an unpaid order once; a second cancel is refused', async () => {
    assert.equal((await call(P.status, { id: unpaid.id, orderStatus: 3 })).code, Code.OK);
    // The same request a second time: cancelling is allowed from the unpaid state and not from the
    // cancelled one.
    const again = await call(P.status, { id: unpaid.id, orderStatus: 3 });
    assert.notEqual(again.code, Code.OK);
    assert.ok(again.message);
  });

  test('pays an unpaid order again, taking the points then and only once', async () => {
    const before = await balance();
    // `payType` 4 pays by WeChat with points, so the trade signed next must be a WeChat one of 24
    // yuan.
    const body = { id: unpaid.id, memberId: demo.uid, consumeIntegral: 100, payType: 4, payAmount: 24, orderStatus: 4 };
    await sign('wechat', 24);
    assert.equal((await call(P.again, body)).code, Code.OK);
    assert.equal(await balance(), before - 100);
    assert.equal((await call(P.detail, { id: unpaid.id })).data.orderStatus, 4);
    const twice = await call(P.again, body);
    assert.notEqual(twice.code, Code.OK);
    // The second request was refused, and this shows it took no further points.
    assert.equal(await balance(), before - 100);
  });

  test('a failed pay again leaves the order unpaid and the points where they were', async () => {
    const before = await balance();
    // An `orderStatus` of 2 reports that the payment did not go through. The request is accepted,
    // but no trade is needed and the points stay with the member.
    const body = { id: unpaid.id, memberId: demo.uid, consumeIntegral: 100, payType: 3, payAmount: 24, orderStatus: 2 };
    assert.equal((await call(P.again, body)).code, Code.OK);
    assert.equal(await balance(), before);
    assert.equal((await call(P.detail, { id: unpaid.id })).data.orderStatus, 2);
  });

  test('urging is refused for a fresh order and accepted a day later', async () => {
    await sign('alipay', 24);
    const paid = (await call(P.make, await order())).data.id;
    assert.notEqual((await call(P.urge, { id: paid })).code, Code.OK);
    // The waiting time is counted on the server's clock, so moving it a day ahead makes the same
    // order old enough to urge.
    server.advance(24 * 60 * 60 * 1000);
    assert.equal((await call(P.urge, { id: paid })).code, Code.OK);
  });

  test('receipt only of a shipped order; deleting only completed, unpaid or cancelled ones', async () => {
    // Walks a seeded shipped order through to the end: it cannot be deleted while shipped, can be
    // once receipt completes it, and is then not found. This removes it from the shared server for
    // all later tests.
    const [shipped] = await list(5);
    assert.notEqual((await call(P.del, { id: shipped.id })).code, Code.OK);
    assert.equal((await call(P.status, { id: shipped.id, orderStatus: 1 })).code, Code.OK);
    assert.equal((await call(P.del, { id: shipped.id })).code, Code.OK);
    assert.equal((await call(P.detail, { id: shipped.id })).code, Code.NOT_FOUND);
    // Receipt is refused for an unpaid order, which has not been shipped.
    assert.notEqual((await call(P.status, { id: unpaid.id, orderStatus: 1 })).code, Code.OK);
  });

  test('a deleted unpaid order is no longer counted in the user centre', async () => {
    const unpaidCount = async () =>
      ((await call('/memberApp/member/getOrderNum.do', { id: demo.uid })).data as Array<{ status: number; count: number }>).find((c) => c.status === 2)!.count;
    const before = await unpaidCount();
    assert.equal((await call(P.del, { id: unpaid.id })).code, Code.OK);
    assert.equal(await unpaidCount(), before - 1);
  });

  test('another member\'s order is not found by any request', async () => {
    // Needs at least one unpaid seeded order of the second member; otherwise `theirs` is
    // undefined.
    const [theirs] = await list(2, second);
    // The bodies carry the other member's order id while `call` uses the demo token. The answer is
    // the one a missing order gets, so it does not reveal that the id exists.
    for (const [path, body] of [
      [P.detail, { id: theirs.id }],
      [P.status, { id: theirs.id, orderStatus: 3 }],
      [P.del, { id: theirs.id }],
      [P.urge, { id: theirs.id }],
    ] as const) {
      assert.equal((await call(path, body)).code, Code.NOT_FOUND, path);
    }
    // Looks again as the owner, to show that the refused cancel and delete had no effect.
    assert.equal((await list(2, second)).find((o) => o.id === theirs.id).orderStatus, 2);
  });
});

describe('order codes', () => {
  test('stay unique when orders are deleted between new ones, and past a hundred orders in one second', async () => {
    // The test clock stands still: every order here is made in the same second.
    const s = await startTestServer({ exposeCodes: true });
    try {
      const who = await s.login(SECOND_PHONE, SECOND_PASSWORD);
      const ask = async (path: string, body: Record<string, unknown>) => (await s.post(path, body, { token: who.token })).json;
      // The address is created for this member so that there is one to order to; its id is read
      // back from the list below.
      const address = await ask('/memberApp/consign/add.do', { memberId: who.uid, receiver: '王芳', receiverPhone: SECOND_PHONE, area: '文鼎苑', details: '1幢', isDefault: 0 });
      assert.equal(address.code, Code.OK);
      const addressId = (await ask(P.address, { memberId: who.uid })).data[0].id;
      const make = async () => {
        // `order` fills in the demo member and an address id it asks the shared server for,
        // neither of which belongs here. Both are replaced after the spread, and the shared server
        // must still be running.
        const answer = await ask(P.make, { ...(await order({ orderStatus: 2, payType: 0, consumeIntegral: 0, payAmount: 25 }, 2)), memberId: who.uid, addressId });
        assert.equal(answer.code, Code.OK, answer.message);
        return answer.data.id as number;
      };
      const codes = async () => ((await ask(P.list, { memberId: who.uid })).data as any[]).map((o) => o.orderCode as string);
      const seeded = (await codes()).length;
      // Makes two orders, deletes the first and makes a third. A code numbered by counting the
      // existing orders would repeat the second one's here.
      const first = await make();
      await make();
      assert.equal((await ask(P.del, { id: first })).code, Code.OK);
      await make();
      for (let i = 0; i < 100; i++) await make();
      // The seed aid places the seeded orders again beside them.
      assert.equal((await s.post('/__standin__/orders?phone=13800138000', {})).status, 200);
      const mine = await codes();
      // 2 made, 1 deleted, 1 made and then 100 more leave 102 beside the seeded ones. Putting back
      // the demo member's orders must not touch this member's.
      assert.equal(mine.length, seeded + 102);
      const demo = await s.login(DEMO_PHONE, DEMO_PASSWORD);
      // Checks uniqueness across both members, since restored seeded orders could otherwise take a
      // code already given to a new one.
      const all = [...mine, ...((await s.post(P.list, { memberId: demo.uid }, { token: demo.token })).json.data as any[]).map((o) => o.orderCode)];
      assert.equal(new Set(all).size, all.length, 'no two orders share a code');
      // Sets a minimum of twelve digits but no maximum, so codes may grow longer as the orders of
      // one second pile up.
      for (const code of all) assert.match(code, /^DD\d{12,}$/);
    } finally {
      // Closes the server even when an assertion fails; a server left listening could keep the
      // test process from ending.
      await s.close();
    }
  });
});

describe('the test aid that puts orders and points back', () => {
  test('is closed unless the server exposes its test aids', async () => {
    // The shared server was started without `exposeCodes`, so the path answers 404 as if it did
    // not exist.
    const answer = await server.post('/__standin__/orders?phone=13800138000&points=999999', {});
    assert.equal(answer.status, 404);
    // Confirms that the closed path did not set the balance before answering.
    assert.notEqual(await balance(), 999999);
  });

  test('with the aids open, restores the seeded orders and sets the balance', async () => {
    const open = await startTestServer({ exposeCodes: true });
    try {
      const who = await open.login(DEMO_PHONE, DEMO_PASSWORD);
      const [first] = (await open.post(P.list, { memberId: who.uid }, { token: who.token })).json.data;
      await open.post(P.del, { id: first.id }, { token: who.token });
      assert.equal((await open.post('/__standin__/orders?phone=13800138000&points=500', {})).status, 200);
      const orders = (await open.post(P.list, { memberId: who.uid }, { token: who.token })).json.data;
      // The full seeded count is back after the delete request above, so the aid restores orders
      // as well as setting points.
      assert.equal(orders.length, DEMO_ORDERS.length);
      assert.equal((await open.post(P.member, { id: who.uid }, { token: who.token })).json.data.remainIntegral, 500);
    } finally {
      await open.close();
    }
  });
});
