/*
 * Exercises the shop's HTTP interface against the seeded products: first the catalogue, then the
 * cart and favourites of two members. Expected lists are mostly computed from the seed data, while
 * a few products are pinned by id, price rule or name. Each group runs on one server of its own.
 * In the second group the tests build on each other and must keep their order, because the second
 * member's cart is filled, changed and emptied step by step, while the demo member's cart stays as
 * seeded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_CART, DEMO_FAVOURITES, MALL_PRODUCTS } from '../seeds/mall';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

/**
 * The `/memberApp2/` paths are called without a token in these tests, the `/memberApp/` paths with
 * the member's own.
 */
const P = {
  list: '/memberApp2/pro/list.do',
  banner: '/memberApp2/banner/getAllBanner.do',
  category: '/memberApp2/category/list.do',
  byCategory: '/memberApp2/pro/getProByCid.do',
  search: '/memberApp2/pro/search.do',
  detail: '/memberApp2/pro/productDetail.do',
  addCart: '/memberApp/cart/addCartItem.do',
  cart: '/memberApp/cart/list.do',
  delCart: '/memberApp/cart/removeCartItem.do',
  updateCart: '/memberApp/cart/updateCartItem.do',
  collect: '/memberApp/collect/update.do',
  collectList: '/memberApp/collect/list.do',
};

/**
 * Keeps the order of the entries, so comparing the result checks the sorting as well as the
 * selection.
 */
const ids = (entries: Array<{ product: { id: number } }>) => entries.map((e) => e.product.id);

describe('mall catalogue', () => {
  let server: TestServer;
  // One server is enough for the whole group, since its tests just read.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the goods list gives every product with its sales record, in catalogue order', async () => {
    const { json } = await server.post(P.list);
    assert.equal(json.code, 10001);
    assert.deepEqual(ids(json.data), MALL_PRODUCTS.map((p) => p.id));
    const bag = json.data[0];
    // The sales figure is the sum of two fields from different records, so the total is pinned
    // rather than either part.
    assert.equal(bag.product.virtualSales + bag.sales.salesVolume, 105);
    // Pictures travel as one comma-joined string, not as an array.
    assert.equal(typeof bag.product.pictures, 'string');
    assert.equal(bag.product.code, 'LC0001');
  });

  test('banners and categories are lists of their one or three fields', async () => {
    const banners = (await server.post(P.banner)).json;
    assert.equal(banners.code, 10001);
    assert.ok(banners.data.length > 1);
    // Joining the keys gives exactly `bannerSrc` when that is the sole field; a second field would
    // give something like `bannerSrc,id` and fail.
    assert.ok(banners.data.every((b: object) => Object.keys(b).join() === 'bannerSrc'));
    const categories = (await server.post(P.category)).json;
    assert.deepEqual(
      categories.data.map((c: { categoryName: string }) => c.categoryName),
      ['环保日用', '厨卫清洁', '绿色食品'],
    );
  });

  // Taken from the seeds in their own order, so a change to the seeded products carries over to
  // the expectation.
  const specials = MALL_PRODUCTS.filter((p) => p.special).map((p) => p.id);
  const kitchen = MALL_PRODUCTS.filter((p) => p.categoryId === 2).map((p) => p.id);
  // Type 0 asks for everything, 1 for special offers and 2 for the category in `cid`. Numbers may
  // come as text, and a category nobody knows gives an empty list with the success code, not a
  // refusal.
  for (const [title, body, expected] of [
    ['all goods', { type: 0 }, MALL_PRODUCTS.map((p) => p.id)],
    ['special offers', { type: 1 }, specials],
    ['one category', { type: 2, cid: 2 }, kitchen],
    ['a category id sent as text', { type: '2', cid: '2' }, kitchen],
    ['an unknown category', { type: 2, cid: 99 }, []],
  ] as const) {
    test(`lists by category: ${title}`, async () => {
      const { json } = await server.post(P.byCategory, body);
      assert.equal(json.code, 10001);
      assert.deepEqual(ids(json.data), expected);
    });
  }

  test('lists by category refuse a request without a usable choice', async () => {
    // In turn: no type, a category listing without its id, a type outside 0 to 2, and an id that
    // is no number.
    for (const body of [{}, { type: 2 }, { type: 5 }, { type: 2, cid: 'x' }]) {
      const { json } = await server.post(P.byCategory, body);
      assert.notEqual(json.code, 10001, JSON.stringify(body));
    }
  });

  // The search word is trimmed and taken literally. `%` and `_` are wildcards in SQL LIKE and
  // would match products if passed on as they are, and blanks alone must find nothing rather than
  // the whole catalogue. The quote must end up as data, not as the end of the SQL string.
  for (const [title, productName, expected] of [
    ['a word of a name', '大米', [11]],
    ['blanks around the word', '  大米 ', [11]],
    ['a word of no name', '电视机', []],
    ['blanks only', '   ', []],
    ['a pattern character is plain text', '%', []],
    ['an underscore is plain text', '_', []],
    ['a quote does not break the query', "'; DROP TABLE mall_products; --", []],
    ['latin letters in any case', 'ML', [2]],
  ] as const) {
    test(`search: ${title}`, async () => {
      const { json } = await server.post(P.search, { productName });
      assert.equal(json.code, 10001);
      assert.deepEqual(ids(json.data), expected);
    });
  }

  test('the goods page record carries freight rule, points cap and comma-joined pictures', async () => {
    const cup = (await server.post(P.detail, { productId: 2 })).json;
    assert.equal(cup.code, 10001);
    // Product 2 is charged for delivery: `isShipping` is 1 and the freight is 8. Product 1 below
    // has 0 in that field.
    assert.equal(cup.data.isShipping, 1);
    assert.equal(cup.data.shipping.freight, 8);
    assert.equal(cup.data.integral, 1000);
    assert.equal(cup.data.product.pictures.split(',').length, 2);
    // The id may also come as text.
    const bag = (await server.post(P.detail, { productId: '1' })).json;
    assert.equal(bag.data.isShipping, 0);
    // An unknown id, a word, null and a fraction must all be refused, not rounded or matched to
    // some product.
    for (const productId of [999, 'abc', null, 1.5]) {
      const { json } = await server.post(P.detail, { productId });
      assert.notEqual(json.code, 10001, String(productId));
    }
  });
});

describe('cart and favourites of a member', () => {
  let server: TestServer;
  let demo: { token: string; uid: number };
  let second: { token: string; uid: number };
  // Sends the member's id in the body and the token beside it. `body` is spread last, so a call
  // could replace the `memberId`.
  const as = (who: { token: string; uid: number }, path: string, body: Record<string, unknown> = {}) =>
    server.post(path, { memberId: who.uid, ...body }, { token: who.token }).then((a) => a.json);

  before(async () => {
    server = await startTestServer();
    demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
    second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
  });
  after(() => server.close());

  test('the seeded cart lists its lines in the order they were added, with product, points cap and freight', async () => {
    const { code, data } = await as(demo, P.cart);
    assert.equal(code, 10001);
    // `isTracked` runs the opposite way to the seeds' `ticked`: a ticked line is sent as 0, an
    // unticked one as 1.
    assert.deepEqual(
      data.cartItems.map((l: { productId: number; number: number; isTracked: number }) => [l.productId, l.number, l.isTracked]),
      DEMO_CART.map((l) => [l.productId, l.number, l.ticked ? 0 : 1]),
    );
    const rice = data.cartItems.find((l: { productId: number }) => l.productId === 11);
    assert.equal(rice.product.name, '有机大米 5kg');
    assert.equal(rice.shipping.freight, 10);
    // The three caps follow the order of the cart lines, so this also ties each cap to its
    // product.
    assert.deepEqual(
      data.cartItems.map((l: { product: { integral: number } }) => l.product.integral),
      [500, 600, 1200],
      'each line carries the most points its product allows',
    );
    const bags = data.cartItems.find((l: { productId: number }) => l.productId === 3);
    assert.equal(bags.shipping.freight, 0, 'a product that ships free carries no freight');
  });

  // The second member's cart starts empty, which the exact list below relies on. Two adds of one
  // piece of product 5 make a single line of 2, and product 7 follows as a line of its own. These
  // two lines are the starting point of the tests after this one.
  test('adding a product twice adds to its line; a new line comes ticked at the end', async () => {
    assert.equal((await as(second, P.addCart, { productId: 5, number: 1 })).code, 10001);
    assert.equal((await as(second, P.addCart, { productId: 5, number: 1 })).code, 10001);
    assert.equal((await as(second, P.addCart, { productId: 7, number: 1 })).code, 10001);
    const lines = (await as(second, P.cart)).data.cartItems;
    assert.deepEqual(
      lines.map((l: { productId: number; number: number; isTracked: number }) => [l.productId, l.number, l.isTracked]),
      [
        [5, 2, 0],
        [7, 1, 0],
      ],
    );
  });

  test('adding refuses an unknown product and a quantity that is not a whole number of at least 1', async () => {
    for (const body of [{ productId: 999, number: 1 }, { productId: 1, number: 0 }, { productId: 1, number: -3 }]) {
      assert.notEqual((await as(second, P.addCart, body)).code, 10001, JSON.stringify(body));
    }
  });

  test('a quantity given but not usable is refused with 10400, not taken for one piece', async () => {
    const before = (await as(second, P.cart)).data.cartItems;
    // Each value is present but unusable. 1e308 counts as a whole number yet is far too large,
    // 10,000 is one above the limit, and '' and null must not pass for a missing quantity. `[2]`
    // would turn into "2" if converted to text, and the object with a `toString` that is no
    // function makes such a conversion throw.
    for (const number of [1e308, '-1', '1.5', 2.5, 10_000, '', null, { toString: 1 }, [2]]) {
      const answer = await as(second, P.addCart, { productId: 2, number });
      assert.equal(answer.code, 10400, JSON.stringify(number));
      assert.equal(answer.message, '数量不正确');
    }
    // Compares the whole cart, so a changed quantity on an existing line would be noticed too.
    assert.deepEqual((await as(second, P.cart)).data.cartItems, before, 'nothing was added');
  });

  test('an add beyond the 9999 pieces a line takes is refused with its reason and changes nothing', async () => {
    // Gives undefined when the cart has no line for the product.
    const numberOf = async (productId: number) =>
      (await as(second, P.cart)).data.cartItems.find((l: { productId: number }) => l.productId === productId)?.number;
    // 9998 + 1 = 9999 is exactly the limit and must still be taken.
    assert.equal((await as(second, P.addCart, { productId: 8, number: 9998 })).code, 10001);
    assert.equal((await as(second, P.addCart, { productId: 8, number: 1 })).code, 10001, 'the last piece up to the limit is taken');
    assert.equal(await numberOf(8), 9999);
    // Each quantity is valid by itself, even 9999. It is the sum with the 9999 already in the cart
    // that goes too far, so the code is 10042 and not the 10400 of an unusable quantity.
    for (const number of [1, 2, 9999]) {
      const answer = await as(second, P.addCart, { productId: 8, number });
      assert.equal(answer.code, 10042, String(number));
      assert.equal(answer.message, '购物车中该商品数量已达上限');
    }
    assert.equal(await numberOf(8), 9999);
    // Sets the line to 9990 instead of adding to it. The add of 10 then makes 10,000, one too
    // many; although 9 would still fit, none are taken.
    assert.equal((await as(second, P.updateCart, { cartItems: [{ productId: 8, number: 9990, isTracked: 0 }] })).code, 10001);
    const cutDown = await as(second, P.addCart, { productId: 8, number: 10 });
    assert.equal(cutDown.code, 10042, 'an add is refused whole, never cut down to what fits');
    assert.equal(await numberOf(8), 9990);
    // Clears product 8 away again, because the next tests expect lines for 5 and 7 and no others.
    assert.equal((await as(second, P.delCart, { cartItems: [{ productId: 8 }] })).code, 10001);
  });

  test('an update sets quantities and ticks of existing lines only, all or nothing', async () => {
    // Product 9 has no line in this cart. The update succeeds, skips it and must not create one.
    const ok = await as(second, P.updateCart, {
      cartItems: [
        { productId: 5, number: 4, isTracked: 1 },
        { productId: 7, number: 1, isTracked: 0 },
        { productId: 9, number: 3, isTracked: 0 },
      ],
    });
    assert.equal(ok.code, 10001);
    const after1 = (await as(second, P.cart)).data.cartItems.map((l: { productId: number; number: number; isTracked: number }) => [
      l.productId,
      l.number,
      l.isTracked,
    ]);
    // Product 5 went from 2 to 4 pieces and lost its tick (1); product 7 is as it was.
    assert.deepEqual(after1, [
      [5, 4, 1],
      [7, 1, 0],
    ]);
    // Zero pieces, a tick that is neither 0 nor 1, a fraction, a text in place of the list, and a
    // list holding null. Zero is refused and does not delete the line.
    for (const cartItems of [
      [{ productId: 5, number: 0, isTracked: 0 }],
      [{ productId: 5, number: 2, isTracked: 7 }],
      [{ productId: 5, number: 2.5, isTracked: 0 }],
      'nope',
      [null],
    ]) {
      assert.notEqual((await as(second, P.updateCart, { cartItems })).code, 10001, JSON.stringify(cartItems));
    }
    const after2 = (await as(second, P.cart)).data.cartItems.map((l: { number: number }) => l.number);
    assert.deepEqual(after2, [4, 1], 'a refused update changes nothing');
  });

  test('a deletion removes the lines named and leaves the others', async () => {
    assert.equal((await as(second, P.delCart, { cartItems: [{ productId: 5 }] })).code, 10001);
    const left = (await as(second, P.cart)).data.cartItems.map((l: { productId: number }) => l.productId);
    assert.deepEqual(left, [7]);
    // An entry without a product id is refused rather than passed over.
    assert.notEqual((await as(second, P.delCart, { cartItems: [{}] })).code, 10001);
  });

  test('the favourite toggle turns the mark over and says the state after it', async () => {
    // Reads the list afresh on each call, in the order the server gives.
    const listIds = async () =>
      (await as(demo, P.collectList)).data.map((c: { onlineProduct: { id: number } }) => c.onlineProduct.id);
    assert.deepEqual(await listIds(), DEMO_FAVOURITES);
    // `message` carries the state after the toggle: 1 means the mark is now off, 0 that it is on
    // again.
    assert.equal((await as(demo, P.collect, { productId: 12 })).message, 1);
    assert.deepEqual(await listIds(), DEMO_FAVOURITES.filter((id) => id !== 12));
    assert.equal((await as(demo, P.collect, { productId: 12 })).message, 0);
    // A product marked again comes back at the front, not at its old place.
    assert.deepEqual(await listIds(), [12, ...DEMO_FAVOURITES.filter((id) => id !== 12)]);
    assert.notEqual((await as(demo, P.collect, { productId: 999 })).code, 10001);
    // Product 12 is first because of the toggle just made, so the sum of 143 belongs to it.
    const entry = (await as(demo, P.collectList)).data[0];
    assert.equal(entry.onlineProduct.virtualSales + entry.sales.salesVolume, 143);
  });

  test("a member's cart and favourites are refused without the token or for another member", async () => {
    for (const path of [P.cart, P.addCart, P.delCart, P.updateCart, P.collect, P.collectList]) {
      // One body holds the fields of every path, so the refusal has to come from the missing token
      // (10009) or, below, from a token of someone else (10011), not from a missing field.
      const noToken = await server.post(path, { memberId: demo.uid, productId: 1, number: 1, cartItems: [] });
      assert.equal(noToken.json.code, 10009, path);
      const other = await server.post(path, { memberId: demo.uid, productId: 1, number: 1, cartItems: [] }, { token: second.token });
      assert.equal(other.json.code, 10011, path);
    }
    // The refused calls included adds, updates and a removal, so the demo cart is compared with
    // its seeds once more.
    const demoCart = (await as(demo, P.cart)).data.cartItems.map((l: { productId: number }) => l.productId);
    assert.deepEqual(demoCart, DEMO_CART.map((l) => l.productId));
  });
});
