/*
 * Checks the address book endpoints: listing, adding, updating, deleting and choosing the default.
 * Each test starts with a new server and new logins for two members, so it can count on the seeded
 * addresses and may change them freely. The helpers send requests as the demo member unless told
 * otherwise. In the stored rows isDefault 0 is the mark of the default address and 1 means an
 * ordinary one.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Code } from '../codes';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

const P = {
  list: '/memberApp/consign/list.do',
  setDefault: '/memberApp/consign/setDefault.do',
  add: '/memberApp/consign/add.do',
  remove: '/memberApp/consign/delete.do',
  update: '/memberApp/consign/update.do',
};

let server: TestServer;
let demo: { token: string; uid: number };
let second: { token: string; uid: number };

/**
 * The default for who is evaluated at each call, so it picks up the login that beforeEach has just
 * made.
 */
const list = async (who = demo) => (await server.post(P.list, { memberId: who.uid }, { token: who.token })).json;
const call = async (path: string, body: Record<string, unknown>, who = demo) => (await server.post(path, body, { token: who.token })).json;
/**
 * Builds a valid address that is sent as the default, because isDefault is 0. It reads demo.uid
 * and so must be called inside a test; while the tests are being registered, demo is still
 * undefined.
 */
const newAddress = (over: Record<string, unknown> = {}) => ({
  memberId: demo.uid,
  province: '浙江省',
  receiver: '张 三',
  receiverPhone: '13700001111',
  city: '杭州市',
  area: '古荡新村',
  areaId: 3,
  details: '5幢 1单元',
  isDefault: 0,
  ...over,
});

beforeEach(async () => {
  server = await startTestServer();
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
  second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
});
// If the first start fails, server is undefined, and the optional call keeps the clean-up from
// throwing an error of its own.
afterEach(() => server?.close());

describe('address book of the stand-in', () => {
  test('the demo member has two seeded addresses, the first the default; the second member none', async () => {
    const answer = await list();
    assert.equal(answer.code, Code.OK);
    assert.deepEqual(
      answer.data.map((a: any) => [a.receiver, a.area, a.isDefault]),
      [
        ['李明', '翠苑一区', 0],
        ['王芳', '文鼎苑', 1],
      ],
    );
    // Pins the exact set of fields, so neither a new one nor the owner's id can slip into the
    // rows. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(answer.data[0]).sort(), ['area', 'areaId', 'city', 'details', 'id', 'isDefault', 'province', 'receiver', 'receiverPhone']);
    assert.deepEqual((await list(second)).data, []);
  });

  test('a new address sent as the default takes the mark from the others, inner spaces kept', async () => {
    assert.equal((await call(P.add, newAddress())).code, Code.OK);
    const rows = (await list()).data;
    assert.equal(rows.length, 3);
    // The seeded rows were [0, 1]. The new row is appended with 0, and the first one is switched
    // to 1, so a single default remains.
    assert.deepEqual(rows.map((a: any) => a.isDefault), [1, 1, 0]);
    assert.equal(rows[2].receiver, '张 三');
    assert.equal(rows[2].details, '5幢 1单元');
  });

  test('setting the default moves the one mark; update keeps the id and changes the fields', async () => {
    const [first, other] = (await list()).data;
    assert.equal((await call(P.setDefault, { memberId: demo.uid, id: other.id })).code, Code.OK);
    assert.deepEqual((await list()).data.map((a: any) => a.isDefault), [1, 0]);
    // isDefault 1 is passed explicitly, since newAddress would otherwise send the default mark.
    // The mark therefore stays on the second address, where setDefault put it.
    const changed = await call(P.update, newAddress({ id: first.id, area: '嘉绿苑', areaId: 4, isDefault: 1 }));
    assert.equal(changed.code, Code.OK);
    const rows = (await list()).data;
    assert.deepEqual([rows[0].id, rows[0].area, rows[0].areaId, rows[0].isDefault], [first.id, '嘉绿苑', 4, 1]);
    assert.equal(rows[1].isDefault, 0);
  });

  test('delete removes the address', async () => {
    const [first] = (await list()).data;
    assert.equal((await call(P.remove, { id: first.id })).code, Code.OK);
    assert.deepEqual((await list()).data.map((a: any) => a.receiver), ['王芳']);
    assert.equal((await call(P.remove, { id: first.id })).code, Code.NOT_FOUND);
  });

  test("nobody reaches another member's addresses by their id", async () => {
    const [first] = (await list()).data;
    // The requests carry the second member's own uid and token, so nothing is wrong but the owner
    // of the address. In the last row memberId must follow the spread to replace demo.uid. The
    // answer is the same as for an id that does not exist.
    for (const [path, body] of [
      [P.remove, { id: first.id }],
      [P.setDefault, { memberId: second.uid, id: first.id }],
      [P.update, { ...newAddress({ id: first.id }), memberId: second.uid }],
    ] as const) {
      assert.equal((await call(path, body, second)).code, Code.NOT_FOUND, path);
    }
    assert.equal((await list()).data.length, 2);
    assert.equal((await list()).data[0].receiver, '李明');
  });

  // Each row spoils one field of an otherwise valid address. The row without a community name
  // keeps a valid areaId, which shows that the name is required as well as the id.
  const refused: Array<[string, Record<string, unknown>]> = [
    ['a blank name', { receiver: '  ' }],
    ['a phone that is no mobile number', { receiverPhone: '12800001111' }],
    ['no community', { area: '' }],
    ['an unknown community id', { areaId: 99 }],
    ['details of 101 characters', { details: 'x'.repeat(101) }],
    ['a name that is not a text', { receiver: { $gt: '' } }],
  ];
  for (const [what, over] of refused) {
    test(`an address with ${what} is refused and nothing is saved`, async () => {
      const answer = await call(P.add, newAddress(over));
      assert.equal(answer.code, Code.INVALID_INPUT);
      assert.equal(typeof answer.message, 'string');
      assert.equal((await list()).data.length, 2);
    });
  }
});
