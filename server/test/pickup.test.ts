/*
 * Covers the pickup side: machines near a position, price and category lists, and booking a visit.
 * Each test gets a new server and login, so bookings made in one test cannot show up in the next.
 * Visit times are computed from the server's own clock and the start of the day in China, so they
 * do not depend on the time zone of the computer running the tests. The machine and price requests
 * carry no token, while the appointment requests do.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Code } from '../codes';
import { distanceKm } from '../routes/device';
import { MACHINES } from '../seeds/device';
import { DEMO_APPLIES } from '../seeds/apply';
import { startOfChinaDay } from '../time';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

const P = {
  machines: '/memberApp2/device/getDeviceList.do',
  prices: '/memberApp2/recoveryCate/list.do',
  categories: '/memberApp2/recoveryCate/dict.do',
  appoint: '/memberApp/apply/insert.do',
  appoints: '/memberApp/apply/list.do',
};
const FORM = 'application/x-www-form-urlencoded';
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

let server: TestServer;
let demo: { token: string; uid: number };

// Runs before each test, not once for the file; the counts and the "listed first" check below rely
// on starting from the seeded appointments.
beforeEach(async () => {
  server = await startTestServer();
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
});
// If the first start fails, server is still undefined; `?.` then keeps a second error from hiding
// the first.
afterEach(() => server?.close());

describe('recycling machines of the stand-in', () => {
  test('stand around the point of a form body, nearest first, with distances in kilometres', async () => {
    // The body is a ready-made form string, so the coordinates reach the server as text and it has
    // to parse them.
    const answer = (await server.post(P.machines, 'currentLng=120.1&currentLat=30.2', { contentType: FORM })).json;
    assert.equal(answer.code, Code.OK);
    assert.equal(answer.data.length, MACHINES.length);
    const distances = answer.data.map((m: { detence: number }) => m.detence);
    // The copy matters: sort works in place, and sorting distances itself would compare the array
    // with itself. The comparator is needed because the default sort compares as text.
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    for (const m of answer.data) {
      // Works the distance out again from the coordinates in the answer; 0.01 km leaves 10 metres
      // for rounding.
      const km = distanceKm({ lng: 120.1, lat: 30.2 }, { lng: m.deviceLng, lat: m.deviceLat });
      assert.ok(Math.abs(km - m.detence) < 0.01, `${m.code}: ${km} km, answered ${m.detence}`);
      // Machines have to be placed around the point that was asked for, each less than 1 km away
      // but not on it.
      assert.ok(m.detence > 0 && m.detence < 1);
      assert.equal(typeof m.address, 'string');
    }
  });

  for (const [title, body] of [
    ['no position', ''],
    ['a longitude that is not a number', 'currentLng=abc&currentLat=30.2'],
    ['a latitude out of range', 'currentLng=120.1&currentLat=95'],
    ['an undefined position', 'currentLng=undefined&currentLat=undefined'],
  ] as const) {
    test(`refuse ${title}`, async () => {
      const answer = (await server.post(P.machines, body, { contentType: FORM })).json;
      assert.equal(answer.code, Code.INVALID_INPUT);
      // A bad position must not fall back to a list around some default point.
      assert.equal(answer.data, undefined);
    });
  }
});

describe('recycling prices and pickup categories of the stand-in', () => {
  test('the material list carries the back end names the price page matches', async () => {
    const answer = (await server.post(P.prices, { type: 0 })).json;
    assert.equal(answer.code, Code.OK);
    // Compares names and order exactly, so renaming, adding or moving a material fails here.
    assert.deepEqual(
      answer.data.map((p: { cateName: string }) => p.cateName),
      ['金属类', '废纸类', '塑料类', '旧纺织品', '玻璃类'],
    );
  });

  test('the bulky list has a specification and an amount for every item', async () => {
    const answer = (await server.post(P.prices, { type: 1 })).json;
    assert.equal(answer.code, Code.OK);
    assert.ok(answer.data.length >= 3);
    // An empty name or spec fails, while an amount of 0 would pass because only its type is
    // checked.
    for (const p of answer.data) assert.ok(p.cateName && p.spec && typeof p.amount === 'number');
  });

  test('an unknown list is refused', async () => {
    assert.equal((await server.post(P.prices, { type: 7 })).json.code, Code.INVALID_INPUT);
  });

  test('the categories are a bare array of names', async () => {
    const answer = (await server.post(P.categories, {})).json;
    // Unlike the other answers, this one has no code and data around it; a caller that reads
    // answer.data gets undefined.
    assert.ok(Array.isArray(answer));
    assert.ok(answer.length >= 4);
    for (const c of answer) assert.equal(typeof c.dictName, 'string');
  });
});

describe('pickup appointments of the stand-in', () => {
  // Uses the id and the token of the same member, as the list is refused when they differ.
  const list = async (who = demo) => (await server.post(P.appoints, { memberId: who.uid }, { token: who.token })).json;
  /** A visit on day `day` after today at `hour`, China time. */
  const at = (day: number, hour: number) => startOfChinaDay(server.now()) + day * DAY + hour * HOUR;
  // A booking that is accepted as it stands, for 10:00 tomorrow. It is a function because demo and
  // the server's clock are only there once beforeEach has run.
  const booking = (over: Record<string, unknown> = {}) => ({
    memberId: demo.uid,
    areaId: 1,
    contactName: '李明',
    contactNumber: '13800138000',
    contactAddress: '翠苑一区3幢2单元501室',
    contactTime: at(1, 10),
    cate: '废纸,家电',
    profile: '',
    ...over,
  });

  test('the demo member has one in every state, collectors where one was assigned', async () => {
    const answer = await list();
    assert.equal(answer.code, Code.OK);
    // At least one appointment for each of the four states, and no other state.
    assert.deepEqual(
      new Set(answer.data.map((e: { apply: { status: number } }) => e.apply.status)),
      new Set([0, 1, 2, 3]),
    );
    for (const entry of answer.data) {
      const seeded = DEMO_APPLIES.find((a) => a.code === entry.apply.applyCode)!;
      // Compares whether each side has a collector, not who it is: both null or both set passes.
      // The apply code is the message, to show which entry differs.
      assert.equal(entry.collector === null, seeded.collector === null, entry.apply.applyCode);
      if (entry.collector) assert.match(entry.collector.photo, /^\/upload\//);
    }
  });

  test('a booking is listed first, waiting for confirmation, with what was sent', async () => {
    const body = booking({ profile: '  下午在家  ' });
    const answer = (await server.post(P.appoint, body, { token: demo.token })).json;
    assert.equal(answer.code, Code.OK);
    const [first] = (await list()).data;
    assert.equal(first.apply.status, 0);
    assert.equal(first.collector, null);
    assert.equal(first.apply.contactTime, body.contactTime);
    assert.equal(first.apply.cate, '废纸,家电');
    // The spaces at both ends must survive: the note is stored as sent, not trimmed.
    assert.equal(first.apply.profile, '  下午在家  ');
    // Exact equality holds only while the server's clock stands still between the booking and this
    // line.
    assert.equal(first.apply.createTime, server.now());
  });

  // Overrides are functions because at() reads the server's clock, and no server exists when this
  // table is built. at(7, 10) is the same weekday next week, already outside the window; at(0, 10)
  // is 10:00 today, which has passed on the test clock. 10:00 plus 30 minutes lies within opening
  // hours, so it gets the full-hour message instead.
  for (const [title, over, message] of [
    ['a time before 10', () => ({ contactTime: at(1, 9) }), '可预约时间为每日上午10点至下午18点'],
    ['a time after 18', () => ({ contactTime: at(1, 19) }), '可预约时间为每日上午10点至下午18点'],
    ['a time off the full hour', () => ({ contactTime: at(1, 10) + 30 * 60 * 1000 }), '预约时间需为整点'],
    ['a day past the week', () => ({ contactTime: at(7, 10) }), '可预约时间为自今日起一周内'],
    ['an hour already past', () => ({ contactTime: at(0, 10) }), '可预约时间为自今日起一周内'],
    ['a time that is text', () => ({ contactTime: '2025-06-11 10:00' }), '请选择预约时间'],
    ['no categories', () => ({ cate: '' }), '请选择要回收的物品品类'],
    ['an empty category', () => ({ cate: '废纸,,家电' }), '请选择要回收的物品品类'],
    ['an unknown community', () => ({ areaId: 999 }), '上门地址不在服务小区内'],
    ['a bad phone', () => ({ contactNumber: '12345' }), '联系电话不正确'],
  ] as const) {
    test(`refuses ${title} and stores nothing`, async () => {
      const before = (await list()).data.length;
      const answer = (await server.post(P.appoint, booking(over()), { token: demo.token })).json;
      assert.equal(answer.code, Code.INVALID_INPUT);
      assert.equal(answer.message, message);
      // The list is counted again because an error answer alone would not show that nothing was
      // saved.
      assert.equal((await list()).data.length, before);
    });
  }

  test('another member neither books in nor reads the demo member name', async () => {
    const second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
    // booking() names the demo member while the token is the second member's, so the mismatch is
    // refused before a visit is booked in the wrong name.
    assert.equal((await server.post(P.appoint, booking(), { token: second.token })).json.code, Code.MEMBER_MISMATCH);
    assert.equal((await server.post(P.appoints, { memberId: demo.uid }, { token: second.token })).json.code, Code.MEMBER_MISMATCH);
    // The second member's own list is allowed and empty, so the demo member's appointments do not
    // leak into it.
    assert.deepEqual((await list(second)).data, []);
  });
});
