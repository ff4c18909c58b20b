/*
 * Reads the seeded mall tables straight from a fresh in-memory database, without a server, and
 * compares them with the seed constants. The database is opened once while the suite is collected,
 * and the tests only read it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../db';
import { MALL_CATEGORIES, MALL_PRODUCTS } from '../seeds/mall';

describe('seeded catalogue', () => {
  // A fixed clock keeps the seeding independent of the day the tests run.
  const db = openDatabase({ path: ':memory:', now: () => Date.UTC(2025, 5, 10, 4) });

  test('products have the fixed ids 1..N, each in a known category', () => {
    // Sorted by id, the rows must be exactly 1, 2, 3 and so on. Other tests name products by
    // number, such as 11 for the rice, so a gap or shift would break them.
    const rows = db.prepare<[], { id: number; category_id: number }>('SELECT id, category_id FROM mall_products ORDER BY id').all();
    assert.deepEqual(
      rows.map((r) => r.id),
      MALL_PRODUCTS.map((_, i) => i + 1),
    );
    const categories = new Set(MALL_CATEGORIES.map((c) => c.id));
    assert.ok(rows.every((r) => categories.has(r.category_id)));
    assert.ok(rows.length >= 12 && categories.size >= 3);
  });

  test('every product carries a points cap, a freight rule and a picture under /upload/', () => {
    for (const p of MALL_PRODUCTS) {
      assert.ok(p.integral > 0, p.name);
      // The two fields must agree: free shipping with freight 0, or charged shipping with a
      // freight above 0.
      assert.ok(p.isShipping === 0 ? p.freight === 0 : p.freight > 0, p.name);
      assert.match(p.picture, /^\/upload\/mall\/.+\.png$/);
    }
  });

  test('the demo member starts with a cart and favourites', () => {
    const cart = db.prepare('SELECT COUNT(*) AS n FROM mall_cart_items').get() as { n: number };
    const favourites = db.prepare('SELECT COUNT(*) AS n FROM mall_collects').get() as { n: number };
    assert.ok(cart.n > 0 && favourites.n > 0);
  });
});
