/*
 * Posts to the member endpoints of one test server and checks who may call them and what they
 * answer. The before hook starts the server and logs in two members, and the HTTP cases share
 * those tokens and ids. Tables of cases are built before that hook has run, so they hold functions
 * for the bodies and the tests call them later. The last throw case goes around the server: it
 * fills an in-memory database of its own and calls deliverySummary directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from '../codes';
import { openDatabase } from '../db';
import { deliverySummary } from '../routes/member';
import { DEMO_ALIPAY } from '../seeds/wallet';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  PATHS,
  SECOND_PASSWORD,
  SECOND_PHONE,
  START_TIME,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
/**
 * Assigned in the before hook, so it is still undefined while the describe bodies run; read it
 * inside a test or a function called from one.
 */
let demo: { token: string; uid: number };
let second: { token: string; uid: number };

before(async () => {
  server = await startTestServer();
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
  second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
});
after(() => server.close());

describe('token check on member paths', () => {
  const refused: Array<{ what: string; token: string | undefined }> = [
    { what: 'no token header', token: undefined },
    { what: 'the header "false" of an app with no stored token', token: 'false' },
    { what: 'an empty token', token: '' },
    { what: 'an unknown token', token: 'f'.repeat(48) },
  ];
  // body is a function because demo has no uid yet when this table is built.
  const paths = [
    { path: PATHS.usermsg, body: () => ({ id: demo.uid }) },
    { path: PATHS.allThrowcount, body: () => ({ loginAccount: DEMO_PHONE }) },
    { path: PATHS.bite, body: () => ({}) },
  ];
  for (const c of refused) {
    test(`${c.what} gets "登录已失效" on every member path`, async () => {
      for (const p of paths) {
        const answer = await server.post(p.path, p.body(), { token: c.token });
        // The strict deepEqual covers the whole answer, so an extra data field fails too. The path
        // is passed as the message because one test walks through several paths and the failure
        // has to name one.
        assert.deepEqual(answer.json, { code: Code.LOGIN_EXPIRED, message: '登录已失效，请重新登录' }, p.path);
      }
    });
  }
});

describe('the member named in the body must be the token\'s member', () => {
  // The token sent with these rows is valid; what is wrong is the member named in the body. A
  // missing or false id is refused rather than filled in from the token.
  const cases = [
    { what: "_usermsg with another member's id", path: PATHS.usermsg, body: () => ({ id: second.uid }) },
    { what: '_usermsg without an id', path: PATHS.usermsg, body: () => ({}) },
    { what: '_usermsg with the id false of an app with no stored uid', path: PATHS.usermsg, body: () => ({ id: false }) },
    { what: "_allThrowcount with another member's phone", path: PATHS.allThrowcount, body: () => ({ loginAccount: SECOND_PHONE }) },
    { what: '_allThrowcount with loginAccount false', path: PATHS.allThrowcount, body: () => ({ loginAccount: false }) },
    { what: "_bite with another member's memberId", path: PATHS.bite, body: () => ({ memberId: second.uid }) },
    { what: "a path not built yet with another member's memberId", path: '/memberApp/member/getDelivery.do', body: () => ({ memberId: second.uid }) },
  ];
  for (const c of cases) {
    test(`${c.what} is refused`, async () => {
      const answer = await server.post(c.path, c.body(), { token: demo.token });
      assert.equal(answer.json.code, Code.MEMBER_MISMATCH);
      assert.equal(typeof answer.json.message, 'string');
      // A refusal must not carry the other member's record along with the error code.
      assert.equal(answer.json.data, undefined);
    });
  }

  test('the member id is accepted as a number or as its text', async () => {
    // The same id is sent as a number and as a string, and both have to pass the comparison with
    // the token's member.
    for (const id of [demo.uid, String(demo.uid)]) {
      const answer = await server.post(PATHS.usermsg, { id }, { token: demo.token });
      assert.equal(answer.json.code, Code.OK);
    }
  });
});

describe('member record', () => {
  test('the demo member is verified, in community 1, with 1280 points and an Alipay account bound', async () => {
    const answer = await server.post(PATHS.usermsg, { id: demo.uid }, { token: demo.token });
    // Compares exact keys and types: areaId as the text '1', or one more column of the member row
    // in the answer, would fail here.
    assert.deepEqual(answer.json, {
      code: Code.OK,
      data: {
        id: demo.uid,
        loginAccount: DEMO_PHONE,
        areaId: 1,
        idCard: '330106199003071236',
        authStatus: 2,
        remainIntegral: 1280,
        zfbAccount: DEMO_ALIPAY.zfbAccount,
        memberName: DEMO_ALIPAY.memberName,
      },
    });
  });

  test('the second member has no identity card and is unverified', async () => {
    const answer = await server.post(PATHS.usermsg, { id: second.uid }, { token: second.token });
    // No identity card is answered as an empty string, not as null or a missing key.
    assert.equal(answer.json.data.idCard, '');
    assert.equal(answer.json.data.authStatus, 4);
  });
});

describe('throw figures', () => {
  test("the demo member has throws today and more to date", async () => {
    const answer = await server.post(PATHS.allThrowcount, { loginAccount: DEMO_PHONE }, { token: demo.token });
    assert.equal(answer.json.code, Code.OK);
    const { today, sum } = answer.json.data;
    assert.ok(today.weight > 0 && today.integral > 0, JSON.stringify(today));
    // Strictly greater, so the seed needs throws from before today as well as from today.
    // Comparing the figures with each other keeps the test valid when the seeded amounts change.
    assert.ok(sum.weight > today.weight && sum.integral > today.integral, JSON.stringify(sum));
    // 1.75 passes because 1750 is whole; 1.7505 would give 1750.5 and fail.
    assert.equal(Math.round(sum.weight * 1000), sum.weight * 1000, 'kilograms with gram precision');
  });

  test('a member without throws gets zeros', async () => {
    const answer = await server.post(PATHS.allThrowcount, { loginAccount: SECOND_PHONE }, { token: second.token });
    assert.deepEqual(answer.json, { code: Code.OK, data: { today: { weight: 0, integral: 0 }, sum: { weight: 0, integral: 0 } } });
  });

  test('the summary counts successful throws, in kilograms, with "today" on Hangzhou clocks', () => {
    // A separate database with a fixed clock, so the seeded throws of the shared server cannot
    // enter the sums.
    const db = openDatabase({ path: ':memory:', now: () => START_TIME });
    const member = db.prepare("INSERT INTO members (login_account, password_hash, area_id, created_at) VALUES ('13300000000', 'x', 1, 0)").run();
    // lastInsertRowid is typed as number or bigint; Number() gives the plain number used as the
    // member id below.
    const id = Number(member.lastInsertRowid);
    const hour = 3600_000;
    // START_TIME is 12:00 in Hangzhou: the local day began 12 hours earlier, the UTC day only 4.
    const throws: Array<[grams: number, points: number, status: number, at: number]> = [
      [1500, 30, 0, START_TIME - 1 * hour], // today
      [250, 5, 0, START_TIME - 11.9 * hour], // today, just after local midnight (the day before in UTC)
      [800, 16, 0, START_TIME - 12.1 * hour], // yesterday, just before local midnight
      [900, 18, 1, START_TIME - 2 * hour], // refused by the bin: counts for nothing
      [400, 8, 0, START_TIME - 40 * 24 * hour], // weeks ago
      [999, 99, 0, START_TIME + 1 * hour], // later than now: not yet
    ];
    const insert = db.prepare(
      "INSERT INTO deliveries (member_id, cate_name, weight, integral, status, device_code, create_time) VALUES (?, '纸类', ?, ?, ?, 'T', ?)",
    );
    // The tuple order has to follow the placeholders after member_id: weight, integral, status,
    // create_time.
    for (const t of throws) insert.run(id, ...t);
    // Today is 1500 + 250 = 1750 g and 30 + 5 = 35 points. The total adds 800 g and 400 g to reach
    // 2950 g, and 16 and 8 points to reach 59. The refused row and the future row are in neither
    // figure.
    assert.deepEqual(deliverySummary(db, id, START_TIME), {
      today: { weight: 1.75, integral: 35 },
      sum: { weight: 2.95, integral: 59 },
    });
    db.close();
  });
});
