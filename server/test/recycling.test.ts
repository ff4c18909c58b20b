/*
 * Exercises the news, throw record, ranking and garbage bag requests over HTTP against one server
 * shared by all tests here. The top-level `before` starts it and logs in two members, whose tokens
 * and uids then go into the requests. Some expected values come from the seeds and the codes,
 * others from comparing one answer with another. The bag tests change what is stored for the demo
 * member, so a receipt made in one test is still there for the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../codes';
import { chinaMonth, startOfChinaMonth } from '../routes/garbage-bag';
import { DISPENSERS, dispenserCode } from '../seeds/garbage-bag';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

/**
 * The last bag test picks its paths from this object by the text `garbageBag`, so a bag path added
 * here is covered by the member id check there too.
 */
const P = {
  news: '/memberApp2/information/listInformation.do',
  throwRecord: '/memberApp/member/getDelivery.do',
  rank: '/memberApp/delivery/ranking.do',
  receiveList: '/memberApp/garbageBag/receiveList.do',
  bindingList: '/memberApp/garbageBag/bindingList.do',
  receive: '/memberApp/garbageBag/getBag.do',
  bind: '/memberApp/garbageBag/bindingBag.do',
} as const;

let server: TestServer;
let demo: { token: string; uid: number };
/**
 * The tests rely on this member having no throws and no verified identity, which makes it the
 * empty and the refused case beside `demo`.
 */
let second: { token: string; uid: number };

before(async () => {
  server = await startTestServer();
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
  second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
});
after(() => server.close());

describe('news', () => {
  test('lists every article without a token, with picture paths and HTML bodies', async () => {
    const { json } = await server.post(P.news);
    assert.equal(json.code, Code.OK);
    assert.ok(json.data.length >= 5);
    // A Set drops repeated ids, so equal sizes mean no id occurs twice: ids 1, 2, 2 would give 2
    // against 3 articles.
    assert.deepEqual(new Set(json.data.map((n: { id: number }) => n.id)).size, json.data.length);
    assert.ok(json.data.some((n: { id: number }) => n.id === 1), 'the banner article');
    for (const n of json.data) {
      assert.match(n.infoPicture, /^\/upload\/news\/.+\.png$/);
      assert.equal(typeof n.infoTitle, 'string');
      assert.equal(typeof n.infoContext, 'string');
    }
    assert.ok(json.data.some((n: { infoContext: string }) => n.infoContext.includes('<script>')), 'an article carries a script');
  });

  test('every picture an article names is served', async () => {
    const { json } = await server.post(P.news);
    const paths = new Set<string>();
    for (const n of json.data) {
      paths.add(n.infoPicture);
      // Group 1 is the value of each `src` inside the HTML body. The Set makes a picture shared by
      // several articles be fetched once.
      for (const m of n.infoContext.matchAll(/src="([^"]+)"/g)) paths.add(m[1]);
    }
    for (const p of paths) {
      const res = await fetch(server.url + p);
      assert.equal(res.status, 200, p);
      assert.equal(res.headers.get('content-type'), 'image/png', p);
    }
  });
});

describe('throw records', () => {
  const page = (n: number, pagesize = 10) => server.post(P.throwRecord, { memberId: demo.uid, page: n, pagesize }, { token: demo.token });

  test('pages the demo member\'s throws newest first, then an empty page', async () => {
    const first = (await page(1)).json;
    assert.equal(first.code, Code.OK);
    assert.equal(first.data.deliveries.length, 10);
    assert.ok(first.data.totalWeight > 0);
    const all = [];
    // Reads page after page until one comes back empty. That is the loop's only way out, so a
    // server that repeated its last page would keep the test running.
    for (let n = 1; ; n++) {
      const rows = (await page(n)).json.data.deliveries;
      if (rows.length === 0) break;
      all.push(...rows);
    }
    assert.ok(all.length >= 25, `${all.length} throws`);
    // Equal times are allowed between neighbours, only a step forward in time fails.
    for (let i = 1; i < all.length; i++) assert.ok(all[i - 1].createTime >= all[i].createTime);
    // Only throws with status 0 count towards the total. It is rounded to one decimal of a
    // kilogram: 1260 g gives 12.6, rounded to 13, then 1.3.
    const grams = all.filter((r) => r.status === 0).reduce((s, r) => s + r.weight, 0);
    assert.equal(first.data.totalWeight, Math.round(grams / 100) / 10);
    // Comparing the whole key list also fails on an extra field, so nothing else about a throw can
    // slip into the answer. Sorting makes the key order irrelevant.
    for (const r of all) assert.deepEqual(Object.keys(r).sort(), ['cateName', 'createTime', 'integral', 'status', 'weight']);
  });

  for (const c of [
    { what: 'a page number text', body: { page: '2', pagesize: '10' }, expectFrom: 10 },
    { what: 'no page number', body: {}, expectFrom: 0 },
    { what: 'page 0', body: { page: 0, pagesize: 10 }, expectFrom: 0 },
  ]) {
    test(`reads ${c.what} sensibly`, async () => {
      // One large page serves as the reference. Page "2" of size "10", sent as text, must equal
      // its rows 10 to 19, while a missing page and page 0 must both give rows 0 to 9.
      const all = (await page(1, 50)).json.data.deliveries;
      const rows = (await server.post(P.throwRecord, { memberId: demo.uid, ...c.body }, { token: demo.token })).json.data.deliveries;
      assert.deepEqual(rows, all.slice(c.expectFrom, c.expectFrom + 10));
    });
  }

  test('a member without throws gets an empty list and a total of 0', async () => {
    const { json } = await server.post(P.throwRecord, { memberId: second.uid, page: 1, pagesize: 10 }, { token: second.token });
    assert.deepEqual(json.data, { totalWeight: 0, deliveries: [] });
  });
});

describe('community ranking', () => {
  test('ranks the demo member among at least twelve in the community, heaviest first', async () => {
    const { json } = await server.post(P.rank, { loginAccount: DEMO_PHONE }, { token: demo.token });
    assert.equal(json.code, Code.OK);
    const { ranking, aroundPeople, ranke, list } = json.data;
    // Only the first three and the last four digits of a phone number may appear in a ranking.
    assert.equal(ranking.account, '138****8000');
    assert.equal(ranking.areaName, '翠苑一区');
    assert.ok(list.length >= 12);
    // The count of people around leaves out the member itself, while the list includes it.
    assert.equal(aroundPeople, list.length - 1);
    for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].weights >= list[i].weights);
    // `ranke` counts from 1, so rank 3 is found at index 2. The entry must carry the masked
    // account, not the full number.
    assert.deepEqual(list[ranke - 1], { account: ranking.account, weights: ranking.weights });
  });

  test('refuses another member\'s phone', async () => {
    const { json } = await server.post(P.rank, { loginAccount: SECOND_PHONE }, { token: demo.token });
    assert.equal(json.code, Code.MEMBER_MISMATCH);
  });
});

describe('garbage bags', () => {
  // The JSON text and the bare token come from the same dispenser, so a test can send one in place
  // of the other and know that only the form differs.
  const code = dispenserCode(DISPENSERS[0]!);
  const token = DISPENSERS[0]!.token;

  test('China months: an instant just after midnight of the 1st in Hangzhou is in the new month', () => {
    // Hangzhou is 8 hours ahead of UTC and `Date.UTC` counts months from 0, so month 6 here is
    // July. `chinaMonth` answers with months counted from 1, hence the expected 8.
    const t = Date.UTC(2025, 6, 31, 16, 0, 1); // 2025-08-01 00:00:01 in Hangzhou
    assert.deepEqual(chinaMonth(t), { year: 2025, month: 8 });
    assert.equal(startOfChinaMonth(t), Date.UTC(2025, 6, 31, 16, 0, 0));
    // The same step across a year: 16:00 UTC on 31 December is exactly midnight of 1 January 2026,
    // which must already belong to the new year.
    assert.deepEqual(chinaMonth(Date.UTC(2025, 11, 31, 16, 0, 0)), { year: 2026, month: 1 });
  });

  test('the dispenser code is a one-member JSON object holding the token', () => {
    assert.deepEqual(JSON.parse(code), { token });
  });

  test('receive, bind, and the lists that follow', async () => {
    const list = async (path: string) => (await server.post(path, { memberId: demo.uid }, { token: demo.token })).json;
    const before = await list(P.receiveList);
    assert.equal(before.code, Code.OK);
    assert.ok(before.data.createTime < server.now() - 30 * 86400000, 'a receipt of an earlier month');

    // An older receipt exists at this point and the bind is still refused. The same bag code is
    // accepted further down, once the new receipt has been made.
    const bindEarly = await server.post(P.bind, { memberId: demo.uid, code: 'TVL-BAG-2026-000777' }, { token: demo.token });
    assert.equal(bindEarly.json.code, Code.BAG_NOT_RECEIVED);

    const got = await server.post(P.receive, { memberId: demo.uid, token }, { token: demo.token });
    assert.equal(got.json.code, Code.OK);
    // The exact comparison needs a server clock that stands still between the request and this
    // check.
    assert.equal((await list(P.receiveList)).data.createTime, server.now());

    const again = await server.post(P.receive, { memberId: demo.uid, token }, { token: demo.token });
    assert.deepEqual(again.json, { code: Code.BAG_ALREADY_RECEIVED, message: '您本月已领取过垃圾袋，请下个月再来' });

    const bound = await server.post(P.bind, { memberId: demo.uid, code: 'TVL-BAG-2026-000777' }, { token: demo.token });
    assert.equal(bound.json.code, Code.OK);
    assert.equal((await list(P.bindingList)).data.createTime, server.now());
    const twice = await server.post(P.bind, { memberId: demo.uid, code: 'TVL-BAG-2026-000777' }, { token: demo.token });
    assert.equal(twice.json.code, Code.BAG_ALREADY_BOUND);
  });

  // The demo member has received its bag by now, so these cases also show that the dispenser token
  // is judged before the monthly limit.
  for (const c of [
    { what: 'an unknown token', body: { token: 'nope' }, code: Code.BAG_DISPENSER_UNKNOWN },
    { what: 'no token', body: {}, code: Code.BAG_DISPENSER_UNKNOWN },
    { what: 'the whole code instead of the token', body: { token: code }, code: Code.BAG_DISPENSER_UNKNOWN },
  ]) {
    test(`a receipt with ${c.what} is refused with a message`, async () => {
      const { json } = await server.post(P.receive, { memberId: demo.uid, ...c.body }, { token: demo.token });
      assert.equal(json.code, c.code);
      assert.equal(typeof json.message, 'string');
    });
  }

  test('an unverified member cannot receive a bag and has no records', async () => {
    // The token is a valid one, which leaves the missing verification as the reason for the
    // refusal. Having no receipt is then answered with an empty object, not with null or an error.
    const { json } = await server.post(P.receive, { memberId: second.uid, token }, { token: second.token });
    assert.deepEqual(json, { code: Code.BAG_NOT_VERIFIED, message: '请先进行实名认证' });
    const receipts = await server.post(P.receiveList, { memberId: second.uid }, { token: second.token });
    assert.deepEqual(receipts.json, { code: Code.OK, data: {} });
  });

  // Unlike the page number of the throw records, a bag code sent as a number is not converted to
  // text but refused.
  for (const c of [
    { what: 'an empty text', code: '' },
    { what: 'a dispenser code', code: dispenserCode(DISPENSERS[1]!) },
    { what: 'a text that is too long', code: 'x'.repeat(129) },
    { what: 'a number', code: 12345 },
  ]) {
    test(`binding ${c.what} is refused as no bag code`, async () => {
      const { json } = await server.post(P.bind, { memberId: demo.uid, code: c.code }, { token: demo.token });
      assert.equal(json.code, Code.BAG_CODE_INVALID);
    });
  }

  test('the bag requests need the member\'s own id', async () => {
    // The body carries both `token` and `code`, so one request shape suits all the bag paths. The
    // login is the demo member's and the id the second member's, and that mismatch must win over
    // any other complaint.
    for (const path of Object.values(P).filter((p) => p.includes('garbageBag'))) {
      const { json } = await server.post(path, { memberId: second.uid, token, code: 'x' }, { token: demo.token });
      assert.equal(json.code, Code.MEMBER_MISMATCH, path);
    }
  });
});
