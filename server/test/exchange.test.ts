/*
 * Checks the exchange of points for products: the product list and detail, placing orders, and
 * reading them back. The tests share one server, and orders that succeed really lower a member's
 * balance, so the spending tests log in as different seeded members or compare with a balance read
 * just before. The small helpers below fetch products and balances through the endpoints, so
 * expectations follow what the server reports. Throughout, 100 points stand for one yuan.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../codes';
import { API } from '../../src/providers/globaldata/api';
import { EXCHANGE_PRODUCTS } from '../seeds/exchange';
import { IntegralType, WALLET_MEMBERS, WALLET_PASSWORD } from '../seeds/wallet';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

type Login = { token: string; uid: number };

let server: TestServer;
/**
 * Logged in once and used for reading and for refused requests only, so the demo member's seeded
 * orders stay as they were.
 */
let demo: Login;

before(async () => {
  server = await startTestServer();
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
});
after(() => server.close());

/**
 * Takes its paths from the app's own API table, so the tests call the same endpoints as the app,
 * and a mistyped key does not compile.
 */
const call = (key: keyof typeof API, who: Login, body: Record<string, unknown>) => server.post(API[key], body, { token: who.token });
/**
 * Asks the server afresh on each call, so it can be used before and after an order to see the
 * difference.
 */
const balanceOf = async (who: Login) => (await call('_usermsg', who, { id: who.uid })).json.data.remainIntegral as number;
const products = async () => (await server.post(API._productList, {})).json.data as Array<{ id: number; productName: string; productPrice: number }>;
/**
 * Finds the first product with exactly this price. The "!" only quiets the compiler: if a seeded
 * price changes, the result is undefined and the test breaks where it reads the id.
 */
const byPrice = async (price: number) => (await products()).find((p) => p.productPrice === price)!;

describe('exchange products', () => {
  test('the list holds the seeded products in order, each with a picture that is served', async () => {
    const answer = await server.post(API._productList, {});
    assert.equal(answer.json.code, Code.OK);
    assert.deepEqual(
      answer.json.data.map((p: { productName: string }) => p.productName),
      EXCHANGE_PRODUCTS.map((p) => p.name),
    );
    for (const p of answer.json.data) {
      assert.match(p.productPicUrl, /^\/upload\/exchange\/\w+\.png$/);
      assert.equal(p.alt, p.productName);
    }
    // The picture address is a path on the server, hence the prefix. The request carries no token,
    // so pictures must be served without a login.
    const picture = await fetch(server.url + answer.json.data[0].productPicUrl);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  test('the detail of a product by id, and a refusal for an unknown or malformed id', async () => {
    const [first] = await products();
    const answer = await server.post(API._productDetail, { id: first!.id });
    assert.deepEqual(answer.json.data, (await products())[0]);
    // Text, null and a fraction must end in the same NOT_FOUND as an unknown number. The id is
    // passed as the message to show which one failed.
    for (const id of [9999, 'abc', null, 1.5]) {
      assert.equal((await server.post(API._productDetail, { id })).json.code, Code.NOT_FOUND, String(id));
    }
  });
});

describe('exchange orders', () => {
  test('the demo member has orders in both pick-up states, oldest first, each with its product and code', async () => {
    const answer = await call('_exchangeRecord', demo, { id: demo.uid });
    assert.equal(answer.json.code, Code.OK);
    const orders = answer.json.data;
    // The set removes repeats, so this demands that both states occur and that no third one does.
    assert.deepEqual([...new Set(orders.map((o: any) => o.order.orderStatus))].sort(), [0, 1]);
    const times = orders.map((o: any) => o.order.orderTime);
    // Sorts a copy, because sort changes the array in place and the comparison would otherwise be
    // of the array with itself.
    assert.deepEqual(times, [...times].sort((a, b) => a - b));
    for (const o of orders) {
      assert.match(o.order.payCode, /^\d{8}$/);
      assert.ok(o.productInfo.productName && o.productInfo.productPicUrl);
    }
  });

  test('points alone: the order is placed, the points go, and it is listed and found with its code not yet taken', async () => {
    const who = await server.login(WALLET_MEMBERS.exchange.phone, WALLET_PASSWORD);
    const goods = await byPrice(9.9);
    // The app multiplies in plain floating point: 9.9 x 100 is 990.0000000000001.
    const answer = await call('_order', who, { memberId: who.uid, productId: goods.id, payAmount: 0, payType: 2, consumeIntegral: 9.9 * 100 });
    assert.equal(answer.json.code, Code.OK);
    // The tiny floating-point surplus in the points sent must be evened out: the order has to hold
    // exactly 990.
    const { order, productInfo } = answer.json.data;
    assert.deepEqual(
      [order.payAmount, order.payType, order.consumeIntegral, order.productNum, order.orderStatus, productInfo.productName],
      [0, 2, 990, 1, 0, goods.productName],
    );
    assert.match(order.payCode, /^\d{8}$/);
    // 1500 is this member's seeded balance, so no other test may spend from it. The 510 points
    // left here are what the mixed order below uses up.
    assert.equal(await balanceOf(who), 1500 - 990);

    const checked = await call('_checkOrder', who, { id: order.id });
    assert.deepEqual(checked.json.data.order, order);
    const records = (await call('_exchangeRecord', who, { id: who.uid })).json.data;
    // Records run oldest first, so the order just placed is the last. The points history below is
    // read from the other end, newest first, and gives the spent 990 as a positive number, with
    // the type telling what it was.
    assert.deepEqual(records.at(-1).order, order);
    const [latest] = (await call('_integral', who, { memberId: who.uid, page: 1, pagesize: 10 })).json.data;
    assert.deepEqual([latest.integralType, latest.changeIntegral], [IntegralType.EXCHANGE, 990]);

    // Points and money: the rest of the balance and 19.9 yuan for a 25-yuan product.
    const dearer = await byPrice(25);
    // 510 points are worth 5.10 yuan, and with 19.9 that makes exactly 25: an exact match is
    // enough, and a balance may go down to zero.
    const mixed = await call('_order', who, { memberId: who.uid, productId: dearer.id, payAmount: 19.9, payType: 3, consumeIntegral: 510 });
    assert.equal(mixed.json.code, Code.OK);
    assert.equal(await balanceOf(who), 0);
  });

  test('orders that the points and money do not cover, or that do not add up, are refused and change nothing', async () => {
    const who = await server.login(WALLET_MEMBERS.unverified.phone, WALLET_PASSWORD);
    const cheap = await byPrice(9.9);
    const dear = await byPrice(39);
    // Pay type 2 is points alone, 0 money alone and 3 both. Some rows fall short: 20 yuan and 1000
    // points make 30 of 39, and 900 points make 9 of 9.9. Others cover the price but break a rule:
    // 5 yuan and 490 points make 9.9 but not under type 0, and 20 yuan less 100 points would still
    // leave 19.
    const cases: Array<{ what: string; body: Record<string, unknown>; code: number }> = [
      { what: 'more points than the balance', body: { productId: dear.id, payAmount: 0, payType: 2, consumeIntegral: 3900 }, code: Code.EXCHANGE_REFUSED },
      { what: 'too little points and money', body: { productId: dear.id, payAmount: 20, payType: 3, consumeIntegral: 1000 }, code: Code.EXCHANGE_REFUSED },
      { what: 'points only, short of the price', body: { productId: cheap.id, payAmount: 0, payType: 2, consumeIntegral: 900 }, code: Code.EXCHANGE_REFUSED },
      { what: 'money with pay type 2', body: { productId: cheap.id, payAmount: 9.9, payType: 2, consumeIntegral: 0 }, code: Code.EXCHANGE_REFUSED },
      { what: 'points with pay type 0', body: { productId: cheap.id, payAmount: 5, payType: 0, consumeIntegral: 490 }, code: Code.EXCHANGE_REFUSED },
      { what: 'an unknown pay type', body: { productId: cheap.id, payAmount: 9.9, payType: 7, consumeIntegral: 0 }, code: Code.EXCHANGE_REFUSED },
      { what: 'negative points', body: { productId: cheap.id, payAmount: 20, payType: 3, consumeIntegral: -100 }, code: Code.EXCHANGE_REFUSED },
      { what: 'missing amounts', body: { productId: cheap.id, payType: 2 }, code: Code.EXCHANGE_REFUSED },
      { what: 'an unknown product', body: { productId: 9999, payAmount: 0, payType: 2, consumeIntegral: 10 }, code: Code.NOT_FOUND },
    ];
    const before = await balanceOf(who);
    const orders = (await call('_exchangeRecord', who, { id: who.uid })).json.data.length;
    for (const c of cases) {
      const answer = await call('_order', who, { memberId: who.uid, ...c.body });
      assert.equal(answer.json.code, c.code, c.what);
      assert.ok(answer.json.message, c.what);
    }
    // Checked once after all the rows: together they must have taken no points and added no order.
    assert.equal(await balanceOf(who), before);
    assert.equal((await call('_exchangeRecord', who, { id: who.uid })).json.data.length, orders);
  });

  test('points are whole: a fraction of a point is refused and leaves the balance as it was', async () => {
    const who = await server.login(WALLET_MEMBERS.withdraw.phone, WALLET_PASSWORD);
    const goods = await byPrice(12.5);
    const before = await balanceOf(who);
    // The product costs 1250 points, and both 1249.6 and 1249.99 would round to that. They must be
    // refused and not rounded up, unlike the far smaller error of 9.9 x 100 accepted above.
    const cases = [
      { what: 'half a point with the money', body: { payAmount: 12.5, payType: 3, consumeIntegral: 0.5 } },
      { what: 'a fraction short of the price', body: { payAmount: 0, payType: 2, consumeIntegral: 1249.6 } },
      { what: 'a fraction short of the price, as text', body: { payAmount: 0, payType: 2, consumeIntegral: '1249.99' } },
    ];
    for (const c of cases) {
      const answer = await call('_order', who, { memberId: who.uid, productId: goods.id, ...c.body });
      // The message is compared too, since the same code also stands for orders that do not cover
      // the price.
      assert.deepEqual([answer.json.code, answer.json.message], [Code.EXCHANGE_REFUSED, '积分须为整数'], c.what);
    }
    assert.equal(await balanceOf(who), before);
    const whole = await call('_order', who, { memberId: who.uid, productId: goods.id, payAmount: 0, payType: 2, consumeIntegral: 1250 });
    assert.equal(whole.json.code, Code.OK);
    assert.equal(whole.json.data.order.consumeIntegral, 1250);
    assert.equal(await balanceOf(who), before - 1250);
    assert.ok(Number.isInteger(await balanceOf(who)));
  });

  test('more than a hundred orders in one second each get their own order number', async () => {
    // Two members, as one may make only so many a day.
    const members = [await server.login(WALLET_MEMBERS.binding.phone, WALLET_PASSWORD), await server.login(WALLET_MEMBERS.unverified.phone, WALLET_PASSWORD)];
    const goods = await byPrice(9.9);
    const codes = new Set<string>();
    // Members take turns, 60 orders each. Paying the full 9.9 in money keeps the points balance
    // from running out along the way.
    for (let i = 0; i < 120; i++) {
      const who = members[i % 2]!;
      const answer = await call('_order', who, { memberId: who.uid, productId: goods.id, payAmount: 9.9, payType: 0, consumeIntegral: 0 });
      assert.equal(answer.json.code, Code.OK, `order ${i + 1}`);
      codes.add(answer.json.data.order.orderCode);
    }
    // The set drops repeats, so a size of 120 means that no two orders, even of different members,
    // share a number.
    assert.equal(codes.size, 120);
  });

  test('an order of another member is not found, and no one orders for another member', async () => {
    const second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
    const [first] = (await call('_exchangeRecord', demo, { id: demo.uid })).json.data;
    // The order exists, yet the second member gets the same answer as for a malformed id, so its
    // existence is not revealed.
    assert.equal((await call('_checkOrder', second, { id: first.order.id })).json.code, Code.NOT_FOUND);
    assert.equal((await call('_checkOrder', demo, { id: 'x' })).json.code, Code.NOT_FOUND);
    const [goods] = await products();
    // The token is the second member's but the memberId is the demo member's. The mismatch has to
    // be reported as such, for placing an order as well as for listing the records.
    const answer = await call('_order', second, { memberId: demo.uid, productId: goods!.id, payAmount: 0, payType: 2, consumeIntegral: 1 });
    assert.equal(answer.json.code, Code.MEMBER_MISMATCH);
    assert.equal((await call('_exchangeRecord', second, { id: demo.uid })).json.code, Code.MEMBER_MISMATCH);
  });
});
