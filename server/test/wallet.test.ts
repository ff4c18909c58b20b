/*
 * Sends points, withdrawal and Alipay-binding requests to one running test server and checks the
 * JSON answers. The server and the demo login are made once and shared, so a balance or binding
 * changed by one test stays changed for the tests after it. The small helpers log a seeded member
 * in, post with that member's token and read the member record back to prove what a request did or
 * left alone. Order matters for withdrawals: the refusals need the 2345 points that the later test
 * spends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../codes';
import { API } from '../../src/providers/globaldata/api';
import { IntegralType, WALLET_MEMBERS, WALLET_PASSWORD, WithdrawalStatus } from '../seeds/wallet';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, START_TIME, startTestServer, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The token proves who asks and `uid` goes into the body; keeping them apart lets a test send one
 * member's token with another member's id.
 */
type Login = { token: string; uid: number };

let server: TestServer;
let demo: Login;

before(async () => {
  // START_TIME is a Tuesday noon in Hangzhou.
  server = await startTestServer({ exposeCodes: true });
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
});
// `server` is still unassigned when this line runs, so the arrow puts off reading it until the
// hook is called.
after(() => server.close());

const wallet = (who: keyof typeof WALLET_MEMBERS) => server.login(WALLET_MEMBERS[who].phone, WALLET_PASSWORD);
const call = (key: keyof typeof API, who: Login, body: Record<string, unknown>) => server.post(API[key], body, { token: who.token });
/**
 * Asks the server anew each time, so comparing two results shows whether a request in between
 * moved points.
 */
const balanceOf = async (who: Login) => (await call('_usermsg', who, { id: who.uid })).json.data.remainIntegral as number;

/**
 * Collects pages up to and including the first empty one: 25 rows give pages of 10, 10, 5 and 0.
 * The loop ends at page 19, so with more than 180 rows the empty page would not be reached and the
 * check for it would fail.
 */
async function allPages(key: '_integral' | '_getCash', who: Login): Promise<any[][]> {
  const pages: any[][] = [];
  for (let page = 1; page < 20; page++) {
    const answer = await call(key, who, { memberId: who.uid, page, pagesize: 10 });
    assert.equal(answer.json.code, Code.OK);
    pages.push(answer.json.data);
    if (answer.json.data.length === 0) break;
  }
  return pages;
}

describe('seeded wallet of the demo member', () => {
  test('points records: 25 or more, every kind, ten a page, newest first, then an empty page', async () => {
    const pages = await allPages('_integral', demo);
    const rows = pages.flat();
    assert.ok(rows.length >= 25);
    assert.deepEqual(pages.at(-1), []);
    // Leaves out the empty page and the last filled one, which may hold fewer than ten rows.
    assert.ok(pages.slice(0, -2).every((p) => p.length === 10));
    assert.deepEqual(
      [...new Set(rows.map((r) => r.integralType))].sort(),
      Object.values(IntegralType).sort(),
    );
    const times = rows.map((r) => r.createTime);
    // `sort` works in place, so it gets a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    // Amounts are positive even where points are taken away, as the withdrawal record of 2345
    // further down shows, so the sign does not tell earning from spending.
    assert.ok(rows.every((r) => typeof r.changeIntegral === 'number' && r.changeIntegral > 0 && r.createTime < START_TIME));
  });

  test('withdrawal records: every status, newest first, money matching the points at the rate', async () => {
    const rows = (await allPages('_getCash', demo)).flat();
    assert.deepEqual([...new Set(rows.map((r) => r.status))].sort(), Object.values(WithdrawalStatus).sort());
    const times = rows.map((r) => r.createTime);
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    // 100 points are worth 1 in money, so 2345 points give 23.45. Strict equality works for whole
    // points because the division gives the same double as the two-decimal number in the JSON.
    for (const r of rows) assert.equal(r.withdrawalMoney, r.withdrawalIntegral / 100);
  });

  test('the member record carries the bound Alipay account and its holder', async () => {
    const { data } = (await call('_usermsg', demo, { id: demo.uid })).json;
    assert.ok(data.zfbAccount && data.memberName);
  });

  test('paging values that are not whole numbers from 1 (pagesize up to 50) are refused', async () => {
    // Each pair breaks one rule while its other value is valid; 51 is the first page size over the
    // limit.
    for (const [page, pagesize] of [[0, 10], [1, 0], ['x', 10], [1.5, 10], [1, 51]]) {
      for (const key of ['_integral', '_getCash'] as const) {
        const answer = await call(key, demo, { memberId: demo.uid, page, pagesize });
        assert.equal(answer.json.code, Code.BAD_REQUEST, `${key} ${page}/${pagesize}`);
      }
    }
  });

  test('another member\'s records are not handed out', async () => {
    const second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
    for (const key of ['_integral', '_getCash'] as const) {
      // The paging values are valid here, so the refusal comes from `memberId` not belonging to
      // the token.
      assert.equal((await call(key, second, { memberId: demo.uid, page: 1, pagesize: 10 })).json.code, Code.MEMBER_MISMATCH);
    }
  });
});

describe('withdrawal', () => {
  const ask = (who: Login, withdrawalIntegral: unknown, withdrawalMoney: unknown) =>
    call('_getMoney', who, { memberId: who.uid, withdrawalIntegral, withdrawalMoney });

  test('each refusal, with the balance untouched', async () => {
    const second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
    const unverified = await wallet('unverified');
    const withdraw = await wallet('withdraw');
    // The clock still stands on Tuesday, so the day is not what refuses these. 2000 points for 20
    // fit the rate but not the balance of 2345; 23.46 is one hundredth above the worth of 2345
    // points.
    const cases: Array<{ what: string; who: Login; points: unknown; money: unknown; message: string }> = [
      { what: 'no account bound', who: second, points: 0, money: 0, message: '请先绑定支付宝' },
      { what: 'identity not verified', who: unverified, points: 1600, money: 16, message: '请先进行实名认证' },
      { what: 'not the whole balance', who: withdraw, points: 2000, money: 20, message: '提现积分须为全部可用积分' },
      { what: 'more money than the points are worth', who: withdraw, points: 2345, money: 23.46, message: '提现金额与积分不符' },
      { what: 'far less money than the points are worth', who: withdraw, points: 2345, money: 10, message: '提现金额与积分不符' },
      { what: 'amounts that are not numbers', who: withdraw, points: 'all', money: null, message: '提现金额不正确' },
    ];
    for (const c of cases) {
      // This `before` is a local balance that hides the imported hook inside the loop.
      const before = await balanceOf(c.who);
      const answer = await ask(c.who, c.points, c.money);
      assert.equal(answer.json.result, '失败', c.what);
      assert.equal(answer.json.message, c.message, c.what);
      assert.equal(await balanceOf(c.who), before, c.what);
    }
  });

  test('on a Tuesday the whole balance goes: points to 0, listed as applied, and a points record', async () => {
    const who = await wallet('withdraw');
    // Wednesday: refused; the steered clock then makes it Tuesday again.
    await server.post(`/__standin__/clock?at=${START_TIME + DAY}`);
    // The same amounts are accepted below, so the day alone decides here, and this refusal must
    // leave the 2345 points in place.
    const wednesday = await ask(who, 2345, 23.45);
    assert.deepEqual([wednesday.json.result, wednesday.json.message], ['失败', '提现仅于每周二才可进行']);
    // Without the reset the clock would stay on Wednesday and the next request would be refused
    // too.
    assert.equal((await server.post('/__standin__/clock?reset=1')).json.now, server.now());

    const answer = await ask(who, 2345, 23.45);
    assert.equal(answer.json.result, '成功');
    assert.equal(await balanceOf(who), 0);
    // Taking the first row relies on the newest-first order.
    const [latest] = (await call('_getCash', who, { memberId: who.uid, page: 1, pagesize: 10 })).json.data;
    assert.deepEqual(
      [latest.withdrawalIntegral, latest.withdrawalMoney, latest.status, latest.createTime],
      [2345, 23.45, WithdrawalStatus.APPLIED, server.now()],
    );
    const [record] = (await call('_integral', who, { memberId: who.uid, page: 1, pagesize: 10 })).json.data;
    assert.deepEqual([record.integralType, record.changeIntegral], [IntegralType.WITHDRAWAL, 2345]);

    // 0 points for 0 money match both the emptied balance and the rate, so what is left to refuse
    // is the lack of points.
    const again = await ask(who, 0, 0);
    assert.equal(again.json.message, '你的积分还不够提现，请获取更多积分吧~');
  });

  test('the clock aid answers only when the test aids are switched on', async () => {
    const plain = await startTestServer();
    try {
      assert.equal((await plain.post(`/__standin__/clock?at=${START_TIME}`)).status, 404);
    } finally {
      await plain.close();
    }
    // The shared server has the aids on, so an unreadable time gets 400 instead of the 404 above.
    assert.equal((await server.post('/__standin__/clock?at=soon')).status, 400);
  });

  test('the clock moves only on POST: a GET, which a link or a picture can send, changes nothing', async () => {
    const moved = await server.get(`/__standin__/clock?at=${START_TIME + DAY}`);
    assert.equal(moved.status, 405);
    assert.equal((await server.get('/__standin__/clock?reset=1')).status, 405);
    // A POST without parameters just reports the time, which shows that neither GET moved it.
    assert.equal((await server.post('/__standin__/clock')).json.now, server.now(), 'the clock was not moved');
  });
});

describe('Alipay binding', () => {
  // Type 0 binds, 1 changes and 2 deletes. The spread comes last, so an `id` in `body` would
  // replace the member's own.
  const zfb = (who: Login, body: Record<string, unknown>) => call('_zfb', who, { id: who.uid, ...body });
  const bindingOf = async (who: Login) => {
    const { zfbAccount, memberName } = (await call('_usermsg', who, { id: who.uid })).json.data;
    return { zfbAccount, memberName };
  };

  test('bind, change and delete change the member record', async () => {
    const who = await wallet('binding');
    // The blanks around the name are cut off before it is stored.
    const bound = await zfb(who, { memberName: ' 赵一 ', zfbAccount: 'zhao@example.com', type: 0 });
    assert.equal(bound.json.result, '成功');
    assert.deepEqual(bound.json.data, { memberName: '赵一', zfbAccount: 'zhao@example.com' });
    assert.deepEqual(await bindingOf(who), { memberName: '赵一', zfbAccount: 'zhao@example.com' });

    const changed = await zfb(who, { memberName: '赵二', zfbAccount: '13700137004', type: 1 });
    assert.deepEqual(changed.json.data, { memberName: '赵二', zfbAccount: '13700137004' });
    assert.deepEqual(await bindingOf(who), { memberName: '赵二', zfbAccount: '13700137004' });

    // A delete names the bound account but needs no holder; afterwards both fields are empty
    // texts, not null.
    const deleted = await zfb(who, { zfbAccount: '13700137004', type: 2 });
    assert.equal(deleted.json.result, '成功');
    assert.deepEqual(await bindingOf(who), { memberName: '', zfbAccount: '' });
  });

  test('refusals leave the record as it was', async () => {
    const bound = await wallet('exchange');
    // This member must stay without a binding: the withdrawal refusal for a missing account
    // depends on it as well.
    const free = await server.login(SECOND_PHONE, SECOND_PASSWORD);
    const cases: Array<{ what: string; who: Login; body: Record<string, unknown> }> = [
      { what: 'an empty name', who: free, body: { memberName: '', zfbAccount: 'a@b.c', type: 0 } },
      { what: 'a name of blanks', who: free, body: { memberName: '   ', zfbAccount: 'a@b.c', type: 0 } },
      { what: 'no account', who: free, body: { memberName: '李四', type: 0 } },
      { what: 'a name too long', who: free, body: { memberName: '名'.repeat(31), zfbAccount: 'a@b.c', type: 0 } },
      { what: 'an unknown type', who: free, body: { memberName: '李四', zfbAccount: 'a@b.c', type: 7 } },
      { what: 'a change with nothing bound', who: free, body: { memberName: '李四', zfbAccount: 'a@b.c', type: 1 } },
      { what: 'a delete with nothing bound', who: free, body: { zfbAccount: 'a@b.c', type: 2 } },
      { what: 'a second bind', who: bound, body: { memberName: '李四', zfbAccount: 'a@b.c', type: 0 } },
      { what: 'a delete of another account', who: bound, body: { zfbAccount: 'other@example.com', type: 2 } },
    ];
    for (const c of cases) {
      const before = await bindingOf(c.who);
      const answer = await zfb(c.who, c.body);
      assert.equal(answer.json.result, '失败', c.what);
      assert.ok(answer.json.message, c.what);
      assert.deepEqual(await bindingOf(c.who), before, c.what);
    }
  });

  test('another member\'s binding cannot be touched', async () => {
    const other = await server.login(SECOND_PHONE, SECOND_PASSWORD);
    const answer = await call('_zfb', other, { id: demo.uid, zfbAccount: 'x', type: 2 });
    assert.equal(answer.json.code, Code.MEMBER_MISMATCH);
    // Read with the demo member's own token, to show that the refused delete removed nothing.
    assert.ok((await bindingOf(demo)).zfbAccount);
  });
});
