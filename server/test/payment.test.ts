import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { API } from '../../src/providers/globaldata/api';
import { DEMO_PASSWORD, DEMO_PHONE, startTestServer, type TestServer } from './helpers';

const ALIPAY = '/memberApp/payment/alipay.do';
const WXPAY = '/memberApp/payment/wxPay.do';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  ({ token } = await server.login(DEMO_PHONE, DEMO_PASSWORD));
});
after(() => server.close());

/**
 * The overrides are spread last, so a row such as `{ out_trade_no: undefined }` takes away a field
 * that is otherwise valid. Each refusal thus has one cause.
 */
const aliBody = (over: Record<string, unknown> = {}) => ({
  body: 'Orvelle智能--生活用品',
  subject: '竹纤维环保购物袋',
  out_trade_no: 'pqlvar1749528000000',
  timeout_express: '30m',
  total_amount: 15,
  seller_id: '2088000000000000',
  product_code: 'QUICK_MSECURITY_PAY',
  ...over,
});

describe('Alipay sandbox', () => {
  test('answers a signed order string that carries the trade number and the amount', async () => {
    const { json } = await server.post(ALIPAY, aliBody(), { token });
    assert.equal(typeof json.Result, 'string');
    // The order string is a query string whose `biz_content` is JSON again, so it is decoded in
    // two steps.
    const params = new URLSearchParams(json.Result);
    assert.equal(params.get('method'), 'alipay.trade.app.pay');
    assert.ok(params.get('sign'));
    const content = JSON.parse(params.get('biz_content')!);
    assert.equal(content.out_trade_no, 'pqlvar1749528000000');
    // The amount goes in as the number 15 and comes out as text with two decimals.
    assert.equal(content.total_amount, '15.00');
    assert.equal(content.subject, '竹纤维环保购物袋');
  });

  const refused: Array<[string, Record<string, unknown>]> = [
    ['no trade number', { out_trade_no: undefined }],
    ['an amount of 0', { total_amount: 0 }],
    ['an amount as text', { total_amount: '15' }],
    ['a negative amount', { total_amount: -1 }],
  ];
  for (const [what, over] of refused) {
    test(`gives no order string for ${what}`, async () => {
      const { json } = await server.post(ALIPAY, aliBody(over), { token });
      assert.equal(json.Result, undefined);
    });
  }

  test('is a member path', async () => {
    const { json } = await server.post(ALIPAY, aliBody());
    assert.equal(json.code, 10009);
  });
});

describe('WeChat Pay sandbox', () => {
  test('answers the five payment parameters, a new prepay id each time', async () => {
    // WeChat Pay takes the amount as text in fen, so '1250' is 12.50 yuan. The same body is sent
    // twice to show that the prepay id belongs to the signing and not to the trade number.
    const body = { body: 'Orvelle智能-生活用品购买', out_trade_no: 'pqlvar1', total_amount: '1250' };
    const a = (await server.post(WXPAY, body, { token })).json;
    const b = (await server.post(WXPAY, body, { token })).json;
    for (const key of ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'sign']) assert.ok(a[key], key);
    assert.notEqual(a.prepayid, b.prepayid);
  });

  // `as const` keeps each row a pair, so `fen` has the type of its values, text or number, as the
  // third row needs.
  for (const [what, fen] of [
    ['yuan with a fraction', '12.50'],
    ['0 fen', '0'],
    ['a number instead of text', 1250],
  ] as const) {
    test(`gives no parameters for ${what}`, async () => {
      const { json } = await server.post(WXPAY, { out_trade_no: 'pqlvar1', total_amount: fen }, { token });
      assert.equal(json.prepayid, undefined);
    });
  }
});

describe('signed trades', () => {
  const MINUTE = 60 * 1000;

  test('a member holds at most 500 open trades; they lapse after 30 minutes and may be signed again', async () => {
    // Hundreds of signings from one address: the cap on connections is not what this tries.
    const s = await startTestServer({ connectionsPerAddress: 10_000 });
    try {
      const { token: t } = await s.login('13900139000', 'test1234');
      const sign = (n: number) => s.post(ALIPAY, aliBody({ out_trade_no: `pqlvar${n}` }), { token: t });
      // Ten batches of 50 sign the trades 0 to 499: with i = 450 and k = 49 the last number is
      // 499. Batches keep the number of requests in flight at 50.
      for (let i = 0; i < 500; i += 50) {
        const answers = await Promise.all(Array.from({ length: 50 }, (_, k) => sign(i + k)));
        assert.ok(answers.every((a) => typeof a.json.Result === 'string'), `trades ${i} to ${i + 49}`);
      }
      // Numbering starts at 0, so trade 500 is the 501st. The refusal is an empty object without a
      // code.
      assert.deepEqual((await sign(500)).json, {}, 'the 501st open trade is refused');
      // Trade 7 is among the open ones, so signing it again takes no new place even though the
      // member is at the limit.
      assert.ok((await sign(7)).json.Result, 'an open trade may be signed again');
      // Moves the server's clock one minute past the 30 for which a trade stays open; nothing
      // really waits.
      s.advance(31 * MINUTE);
      assert.ok((await sign(501)).json.Result, 'the lapsed ones make room');
    } finally {
      await s.close();
    }
  });

  test('a trade an order used cannot be signed again', async () => {
    const s = await startTestServer();
    try {
      const who = await s.login('13900139000', 'test1234');
      // 990 fen are the 9.9 yuan that the order below gives as `payAmount`. The trade has to be
      // signed before the order is made.
      const trade = { body: 'b', out_trade_no: 'pqlvar42', total_amount: '990' };
      assert.ok((await s.post(WXPAY, trade, { token: who.token })).json.prepayid);
      // The order needs the id of an address, so one is added first and its id is then read back
      // from the list.
      const added = await s.post(API._addAddress, {
        memberId: who.uid, receiver: '王芳', receiverPhone: '13900139000', province: '浙江省', city: '杭州市', area: '文鼎苑', details: '1幢', isDefault: 0,
      }, { token: who.token });
      assert.equal(added.json.code, 10001, added.json.message);
      const list = (await s.post(API._getAddress, { memberId: who.uid }, { token: who.token })).json.data;
      const made = await s.post(API._makeOrder, {
        memberId: who.uid, addressId: list[0].id, orderStatus: 4, payType: 1, payAmount: 9.9, consumeIntegral: 0, money: 9.9, shippingPrice: 0, productNum: 1, orderType: 2,
        orderItems: [{ productId: 5, number: 1, price: 9.9 }],
      }, { token: who.token });
      assert.equal(made.json.code, 10001, made.json.message);
      // The same body was signed before the order, so the empty answer can only come from the
      // order having used the trade.
      assert.deepEqual((await s.post(WXPAY, trade, { token: who.token })).json, {});
    } finally {
      await s.close();
    }
  });
});
