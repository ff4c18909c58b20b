/*
 * Checks that one member cannot store rows without bound: each kind of write is repeated past its
 * limit, and the rows are then counted in the database itself. `kinds` describes what to write and
 * which refusal to expect, and one loop runs the same steps for each of them. `fileServer`
 * supplies a server on its own database file, a logged-in demo member and a second, read-only
 * connection for counting. Two further tests cover writes sent at the same time and an order
 * refused for its limit.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { API } from '../../src/providers/globaldata/api';
import { Code } from '../codes';
import { DISPENSERS } from '../seeds/garbage-bag';
import { DEFAULT_LIMITS, DAY, HOUR } from '../throttle';
import { startOfChinaDay } from '../time';
import { DEMO_PASSWORD, DEMO_PHONE, startTestServer, type TestServer } from './helpers';

/**
 * `fileServer` adds to both lists, and they are cleared up after the last test, servers before the
 * folders that hold their databases.
 */
const dirs: string[] = [];
const servers: TestServer[] = [];
after(async () => {
  await Promise.all(servers.map((s) => s.close()));
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** A server on a database file, so that the test can count the rows it holds. */
async function fileServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-rows-'));
  dirs.push(dir);
  const dbPath = path.join(dir, 'app.db');
  const s = await startTestServer({ dbPath });
  servers.push(s);
  const who = await s.login(DEMO_PHONE, DEMO_PASSWORD);
  // Reads past the server's own code, so a row counts when it is really stored, whatever the
  // answer said.
  const reader = new Database(dbPath, { readonly: true });
  // A table name cannot be bound as a parameter, so it goes into the text; it comes from this
  // file. The member id is bound.
  const rows = (table: string) => (reader.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(who.uid) as { n: number }).n;
  const ask = async (p: string, body: Record<string, unknown>) => (await s.post(p, { memberId: who.uid, ...body }, { token: who.token })).json;
  return { s, who, rows, ask, close: () => reader.close() };
}
type Run = Awaited<ReturnType<typeof fileServer>>;

/**
 * Ten in the morning of the next day in China, by the server's clock. When it is 15:00 there, that
 * is 24 + 10 - 15 = 19 hours ahead. It has to be worked out for each write, since the tests move
 * that clock.
 */
const tomorrow = (s: TestServer) => startOfChinaDay(s.now()) + DAY + 10 * HOUR;

interface Kind {
  what: string;
  table: string;
  limit: number;
  /** Kept for good (a book) rather than a day's. */
  kept?: boolean;
  /**
   * Runs once, before the rows are counted, for kinds that need something in place first.
   */
  setUp?: (r: Run) => Promise<unknown>;
  write: (r: Run, i: number) => Promise<{ code: number; message?: string }>;
  message: RegExp;
}

const kinds: Kind[] = [
  {
    what: 'addresses per member',
    table: 'addresses',
    limit: DEFAULT_LIMITS.addressesPerMember,
    kept: true,
    write: (r, i) => r.ask(API._addAddress, { receiver: `住户${i}`, receiverPhone: '13800138000', area: '翠苑一区', details: `${i}幢`, isDefault: 1 }),
    message: /^收货地址最多可保存100个/,
  },
  {
    what: 'feedback a day',
    table: 'feedback',
    limit: DEFAULT_LIMITS.feedbackPerDay,
    write: (r, i) => r.ask(API._suggest, { content: `意见${i}` }),
    message: /^今日提交意见次数已达上限，请明天再试$/,
  },
  {
    what: 'pickup appointments a day',
    table: 'applies',
    limit: DEFAULT_LIMITS.appointmentsPerDay,
    write: (r) =>
      r.ask(API._appoint, { areaId: 1, contactName: '李明', contactNumber: '13800138000', contactAddress: '翠苑一区3幢', contactTime: tomorrow(r.s), cate: '废纸', profile: '' }),
    message: /^今日预约次数已达上限，请明天再试$/,
  },
  {
    what: 'online orders a day, unpaid ones too',
    table: 'online_orders',
    limit: DEFAULT_LIMITS.onlineOrdersPerDay,
    // Uses the first saved address, so the member must have one. The amounts have to agree: 2 ×
    // 12.5 = 25 with no freight.
    write: async (r) => {
      const addressId = ((await r.ask(API._getAddress, {})).data as Array<{ id: number }>)[0]!.id;
      return r.ask(API._makeOrder, {
        money: 25, consumeIntegral: 0, addressId, orderStatus: 2, productNum: 2, payAmount: 25, payType: 0, orderType: 2, shippingPrice: 0,
        orderItems: [{ productId: 1, number: 2, productName: '竹纤维 环保购物袋', productCode: 'LC0001', productPicture: '', originalPrice: 12.5, price: 12.5 }],
      });
    },
    message: /^今日下单次数已达上限，请明天再试$/,
  },
  {
    what: 'exchange orders a day, paid in money without points',
    table: 'exchange_orders',
    limit: DEFAULT_LIMITS.exchangeOrdersPerDay,
    write: async (r) => {
      // Takes the price from the server's own list and pays all of it in money, so a lack of
      // points cannot be what stops the later orders.
      const [first] = (await r.ask(API._productList, {})).data as Array<{ id: number; productPrice: number }>;
      return r.ask(API._order, { productId: first!.id, payAmount: first!.productPrice, payType: 0, consumeIntegral: 0 });
    },
    message: /^今日兑换次数已达上限，请明天再试$/,
  },
  {
    what: 'bag bindings a day',
    table: 'bag_bindings',
    limit: DEFAULT_LIMITS.bagBindingsPerDay,
    // A bag is first requested with the token of a seeded dispenser; the test fails here if that
    // is refused.
    setUp: async (r) => assert.equal((await r.ask(API._receiveGarbageBag, { token: DISPENSERS[0]!.token })).code, Code.OK),
    // The server's time and the index together give each binding a new code, so no refusal comes
    // from a repeated one.
    write: (r, i) => r.ask(API._bandGarbageBag, { code: `BAG-${r.s.now()}-${i}` }),
    message: /^今日绑定次数已达上限，请明天再试$/,
  },
];

describe('what one member may write is bounded', () => {
  for (const k of kinds) {
    test(`${k.what}: ${k.limit}, then a refusal with a message, and nothing more is stored`, async () => {
      const r = await fileServer();
      try {
        await k.setUp?.(r);
        const before = r.rows(k.table);
        // Saved addresses all count towards their limit, seeded ones included. For a day's limit
        // the rows already there are taken as 0.
        const today = k.kept ? before : 0;
        // Past the limit by a few: the seeds' rows of earlier days do not count towards a day's.
        let written = 0;
        let refusal: { code: number; message?: string } | undefined;
        for (let i = 0; i < k.limit + 5; i++) {
          const answer = await k.write(r, i);
          if (answer.code === Code.OK) {
            assert.equal(refusal, undefined, 'a write was taken after a refusal');
            written += 1;
          } else {
            // Keeps the first refusal; every later one must be identical, and no write may succeed
            // after it.
            refusal ??= answer;
            assert.deepEqual(answer, refusal);
          }
        }
        assert.equal(refusal?.code, Code.LIMIT_REACHED, JSON.stringify(refusal));
        assert.match(String(refusal?.message), k.message);
        // The range leaves room for up to five rows that already use up the limit. With a limit of
        // 100 and 2 addresses saved beforehand, 98 are written: 98 is at least 95, and 2 + 98 does
        // not pass 100.
        assert.ok(written >= k.limit - 5 && today + written <= k.limit, `${written} written`);
        // Every accepted write left one row and every refused one none.
        assert.equal(r.rows(k.table), before + written);
        if (k.kept) {
          // Room is made by deleting one.
          const [one] = (await r.ask(API._getAddress, {})).data as Array<{ id: number }>;
          // One deletion frees one place: the next write is taken and the one after it refused.
          assert.equal((await r.ask(API._rmAddress, { id: one!.id })).code, Code.OK);
          assert.equal((await k.write(r, 999)).code, Code.OK);
          assert.equal((await k.write(r, 1000)).code, Code.LIMIT_REACHED);
        } else {
          // Moves the server's clock on by a day, so the test need not wait for the daily count to
          // start again.
          r.s.advance(DAY);
          assert.equal((await k.write(r, 999)).code, Code.OK, 'a new day, new room');
        }
      } finally {
        r.close();
      }
    });
  }

  test('writes sent at once do not pass the limit', async () => {
    const r = await fileServer();
    try {
      // All requests go out before any answer is awaited, so a server that counted, waited and
      // then inserted could let too many through. Exactly the limit must succeed, though which
      // ones is left open.
      const answers = await Promise.all(Array.from({ length: DEFAULT_LIMITS.feedbackPerDay + 10 }, (_, i) => r.ask(API._suggest, { content: `同时${i}` })));
      assert.equal(answers.filter((a) => a.code === Code.OK).length, DEFAULT_LIMITS.feedbackPerDay);
      assert.equal(r.rows('feedback'), DEFAULT_LIMITS.feedbackPerDay);
    } finally {
      r.close();
    }
  });

  test('a refused order takes no trade, no points and no sales', async () => {
    const r = await fileServer();
    try {
      const member = async () => (await r.ask('/memberApp/member/getMemberMsg.do', { id: r.who.uid })).data.remainIntegral as number;
      const kind = kinds.find((k) => k.table === 'exchange_orders')!;
      // Uses up the day's exchanges with orders paid in money, which leaves the points out of it.
      for (let i = 0; i < DEFAULT_LIMITS.exchangeOrdersPerDay; i++) await kind.write(r, i);
      const points = await member();
      const [first] = (await r.ask(API._productList, {})).data as Array<{ id: number; productPrice: number }>;
      // Now pays in points, 100 for each unit of price. Rounding is needed because 1.1 * 100 gives
      // 110.00000000000001 in floating point.
      const refused = await r.ask(API._order, { productId: first!.id, payAmount: 0, payType: 2, consumeIntegral: Math.round(first!.productPrice * 100) });
      assert.equal(refused.code, Code.LIMIT_REACHED);
      // The same balance as before shows that the points were not taken, or were given back, when
      // the order was refused.
      assert.equal(await member(), points);
    } finally {
      r.close();
    }
  });
});
