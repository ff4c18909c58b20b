import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { API } from '../../src/providers/globaldata/api';
import { ENDPOINTS } from '../endpoints';
import { SERVER_DIR } from '../paths';
import { startTestServer, type TestServer } from './helpers';

/**
 * Hostile values in every field any handler reads: an object where a scalar is expected, a
 * number beyond every range, texts of such numbers. Each must get an answer of the contract
 * (a refusal with a code), never an internal error.
 */
const ROUTES_DIR = path.join(SERVER_DIR, 'routes');

/** Every body field a handler reads, from the handlers themselves, so that a new one is covered too. */
const FIELDS = [
  ...new Set(
    fs
      .readdirSync(ROUTES_DIR)
      .flatMap((f) => [...fs.readFileSync(path.join(ROUTES_DIR, f), 'utf8').matchAll(/\bbody\['([A-Za-z_]+)'\]/g)].map((m) => m[1]!)),
  ),
];

const HOSTILE: ReadonlyArray<{ what: string; value: unknown }> = [
  { what: 'an object with a toString that is not a function', value: { toString: 1 } },
  { what: 'an object with a valueOf that is not a function', value: { valueOf: 1, toString: 1 } },
  { what: 'an array', value: [[1]] },
  { what: '1e308', value: 1e308 },
  { what: '-1e308', value: -1e308 },
  { what: 'the text "1e308"', value: '1e308' },
  { what: 'a 20-digit text', value: '99999999999999999999' },
];

/** Order and cart lines with the same values in their fields. */
const LINE_FIELDS = ['productId', 'number', 'price', 'isTracked'];

/**
 * A body with a plausible value in every field, so that a hostile value in one field meets the
 * code that runs once the others have passed their checks.
 */
function plausible(uid: number, path: string): Record<string, unknown> {
  return {
    memberId: uid, id: uid, loginAccount: '13800138000', page: 1, pagesize: 10, productId: 1, number: 1, type: 0, cid: 1, platform: 0, temp: 1,
    out_trade_no: 'pqlvar1', total_amount: path === API._wxpay ? '1500' : 15, subject: 's', body: 'b', seller_id: 'x', timeout_express: '30m',
    openid: 'o-wxnew', unionid: 'u-wxnew', nickname: 'n', sex: 1, headimgurl: 'h', profile: {},
    receiver: '李明', receiverPhone: '13800138000', area: '翠苑一区', details: '1幢', province: '浙江省', city: '杭州市', areaId: 1, isDefault: 0,
    cate: '纸类', content: 'x', contactName: '李', contactNumber: '13800138000', contactAddress: 'x', contactTime: '2025-06-11 10:00',
    currentLat: 30.2, currentLng: 120.1, code: 'x', verifyCode: '123456', registrationId: false, system: 2,
    memberName: '林', zfbAccount: 'a@b.c', withdrawalIntegral: 1280, withdrawalMoney: 12.8,
    orderStatus: 2, payType: 0, payAmount: 12.5, consumeIntegral: 0, money: 12.5, shippingPrice: 0, productNum: 1, addressId: 1, productName: 'x',
    citizenCard: '330106199003071236',
  };
}

describe('hostile field values', () => {
  let server: TestServer;
  let demo: { token: string; uid: number };
  before(async () => {
    server = await startTestServer();
    demo = await server.login('13800138000', 'demo1234');
  });
  after(() => server.close());

  /** Sends the bodies a few at a time and gives those that got a 5xx. */
  async function failures(calls: Array<{ path: string; body: Record<string, unknown>; label: string }>): Promise<string[]> {
    const failed: string[] = [];
    for (let i = 0; i < calls.length; i += 25) {
      await Promise.all(
        calls.slice(i, i + 25).map(async (c) => {
          const answer = await server.post(c.path, c.body, { token: demo.token });
          if (answer.status >= 500 || typeof answer.json !== 'object') failed.push(`${c.path} ${c.label}: ${answer.status}`);
        }),
      );
    }
    // Some calls end the login (a password changed, say): the next endpoint gets a fresh one.
    if ((await server.post(API._usermsg, { id: demo.uid }, { token: demo.token })).json.code !== 10001) {
      demo = await server.login('13800138000', 'demo1234');
    }
    return failed;
  }

  test('the handlers read the fields the table covers', () => {
    for (const f of ['platform', 'page', 'number', 'temp', 'type', 'consumeIntegral', 'orderItems', 'subject', 'sex']) assert.ok(FIELDS.includes(f), f);
  });

  for (const h of HOSTILE) {
    test(`${h.what} in any field of any endpoint is answered, never with a 500`, async () => {
      const failed: string[] = [];
      for (const e of ENDPOINTS) {
        const own = { memberId: demo.uid, id: demo.uid, loginAccount: '13800138000' };
        const base = plausible(demo.uid, e.path);
        const line = { productId: 1, number: 1, price: 12.5, isTracked: 1 };
        failed.push(
          ...(await failures([
            // Alone beside the member's own fields, and among plausible values of all the others.
            ...FIELDS.map((f) => ({ path: e.path, body: { ...own, [f]: h.value }, label: f })),
            ...FIELDS.filter((f) => !(f in own)).map((f) => ({ path: e.path, body: { ...base, [f]: h.value }, label: `${f} among others` })),
            ...LINE_FIELDS.map((f) => {
              const lines = [{ ...line, [f]: h.value }];
              return { path: e.path, body: { ...base, orderItems: lines, cartItems: lines }, label: `line ${f}` };
            }),
          ])),
        );
      }
      assert.deepEqual(failed, []);
    });
  }

  test('the cases once answered with a 500 get the refusal 10400 with a message', async () => {
    const cases: Array<{ path: string; body: Record<string, unknown>; answer?: unknown }> = [
      { path: '/version/manager/getVersion.do', body: { platform: { toString: 1 } } },
      { path: API._zfbpay, body: { out_trade_no: 'pqlvar2', total_amount: 15, subject: { toString: 1 } }, answer: {} },
      { path: '/memberApp2/recoveryCate/list.do', body: { type: { toString: 1 } } },
      { path: '/memberApp2/message/getMessage.do', body: { loginAccount: '13800138000', temp: { toString: 1 } } },
      { path: '/memberApp/member/getDelivery.do', body: { memberId: demo.uid, page: 1e308, pagesize: 10 } },
      { path: '/memberApp/member/getIntegral.do', body: { memberId: demo.uid, page: 1e308, pagesize: 10 } },
      { path: '/memberApp/member/getDrawal.do', body: { memberId: demo.uid, page: '99999999999999999999', pagesize: 10 } },
    ];
    for (const c of cases) {
      const { status, json } = await server.post(c.path, c.body, { token: demo.token });
      assert.equal(status, 200, c.path);
      // The payment sandbox answers bare, as the payment services do: without the parameters.
      if (c.answer) {
        assert.deepEqual(json, c.answer, c.path);
        continue;
      }
      assert.equal(json.code, 10400, c.path);
      assert.ok(typeof json.message === 'string' && json.message !== '', c.path);
    }
  });
});
