import { Code } from '../codes';
import type { Db } from '../db';
import type { ApiHandler, RouteModule } from '../router';

/**
 * The low-carbon mall: goods lists, categories, banners, search and the goods page
 * (/memberApp2/, no token), and each member's cart and favourites (/memberApp/).
 */

interface ProductRow {
  /**
   * Fields keep the column names because the queries select whole rows; the renaming happens in
   * product().
   */
  id: number;
  name: string;
  code: string;
  price: number;
  category_id: number;
  special: number;
  is_shipping: number;
  freight: number;
  integral: number;
  virtual_sales: number;
  sales_volume: number;
  picture: string;
  pictures: string;
  details: string;
}

/** `OnlineProduct` as the app reads it. */
function product(row: ProductRow) {
  // Columns left out here, such as freight, integral and sales_volume, are sent beside the product
  // by the handlers that need them.
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    price: row.price,
    categoryId: row.category_id,
    picture: row.picture,
    pictures: row.pictures,
    details: row.details,
    virtualSales: row.virtual_sales,
  };
}

/** `ProductEntry`: the product and its sales record. */
function entry(row: ProductRow) {
  return { product: product(row), sales: { productId: row.id, salesVolume: row.sales_volume } };
}

/**
 * Ends inside its WHERE clause, so further conditions are appended with AND.
 */
const ON_SALE = 'SELECT * FROM mall_products WHERE on_sale = 1';

/**
 * `where` becomes part of the SQL text, so it must be a constant from this code; request values go
 * through `params` to its placeholders. For example 'category_id = ?' with 3 lists the goods on
 * sale in category 3, and an empty `where` lists all goods on sale.
 */
function listed(db: Db, where = '', ...params: unknown[]) {
  return db
    .prepare<unknown[], ProductRow>(`${ON_SALE}${where ? ` AND ${where}` : ''} ORDER BY sort_order, id`)
    .all(...params)
    .map(entry);
}

/**
 * Goods taken off sale count as missing here, so they can be neither opened nor newly added to a
 * cart.
 */
function productById(db: Db, id: unknown): ProductRow | undefined {
  const n = wholeNumber(id);
  if (n === null) return undefined;
  return db.prepare<[number], ProductRow>(`${ON_SALE} AND id = ?`).get(n);
}

/** A whole number given as a number or a decimal text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  // Text allows digits and surrounding blanks only: " 12 " gives 12, while "-1", "1.5" and "" give
  // null.
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  // A negative number passes, unlike negative text, so callers that need a range must test it
  // themselves.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return null;
}

/** The most pieces of one product a cart line holds (and so an order line takes). */
export const MAX_PIECES = 9999;

const NO_PRODUCT = { code: Code.NO_PRODUCT, message: '商品不存在或已下架' } as const;
const BAD_LINES = { code: Code.BAD_REQUEST, message: '购物车数据格式错误' } as const;

interface CartRow {
  product_id: number;
  number: number;
  is_tracked: number;
}

function cartOf(db: Db, memberId: number) {
  const lines = db
    .prepare<[number], CartRow>('SELECT product_id, number, is_tracked FROM mall_cart_items WHERE member_id = ? ORDER BY added_at, product_id')
    .all(memberId);
  const byId = db.prepare<[number], ProductRow>('SELECT * FROM mall_products WHERE id = ?');
  return lines.flatMap((line) => {
    const row = byId.get(line.product_id);
    if (!row) return [];
    return [
      {
        productId: line.product_id,
        number: line.number,
        isTracked: line.is_tracked,
        // The product's points cap goes with the line: an order may use at most the sum of its
        // lines' caps, and the checkout shows the deduction it will be allowed.
        product: { ...product(row), integral: row.integral },
        shipping: { freight: row.is_shipping === 0 ? 0 : row.freight },
      },
    ];
  });
}

/** The `cartItems` of a request as records, or null when it is not a list of records. */
function cartItems(body: Record<string, unknown>): Record<string, unknown>[] | null {
  const items = body['cartItems'];
  // Arrays and null are also of type 'object', so both are excluded by name. An empty list passes,
  // and the callers then change nothing and answer OK.
  if (!Array.isArray(items) || !items.every((i) => typeof i === 'object' && i !== null && !Array.isArray(i))) return null;
  return items as Record<string, unknown>[];
}

/** Every banner of the malls, in their order. */
const banners: ApiHandler = ({ services }) => ({
  code: Code.OK,
  data: services.db
    .prepare<[], { banner_src: string }>('SELECT banner_src FROM mall_banners ORDER BY sort_order, id')
    .all()
    .map((b) => ({ bannerSrc: b.banner_src })),
});

export const mallRoutes: RouteModule = {
  public: {
    _lowCarbonMall: ({ services }) => ({ code: Code.OK, data: listed(services.db) }),

    // One path for both malls' banners: the exchange mall asks for it as `_banner`, the
    // low-carbon mall as `_newBanner`.
    _banner: banners,
    _newBanner: banners,

    _category: ({ services }) => ({
      code: Code.OK,
      data: services.db
        .prepare<[], { id: number; category_name: string; icons: string }>(
          'SELECT id, category_name, icons FROM mall_categories ORDER BY sort_order, id',
        )
        .all()
        .map((c) => ({ id: c.id, categoryName: c.category_name, icons: c.icons })),
    }),

    // type 0: all goods; 1: special offers; 2: the goods of category `cid`.
    _getCategorey: ({ services, body }) => {
      // Accepts 1 as well as "1". A missing or malformed type gives null, matches no case and ends
      // in the error answer.
      const type = wholeNumber(body['type']);
      if (type === 0) return { code: Code.OK, data: listed(services.db) };
      if (type === 1) return { code: Code.OK, data: listed(services.db, 'special = 1') };
      // Read only after types 0 and 1 are dealt with, since they need no category.
      const cid = wholeNumber(body['cid']);
      if (type === 2 && cid !== null) return { code: Code.OK, data: listed(services.db, 'category_id = ?', cid) };
      return { code: Code.BAD_REQUEST, message: '分类参数错误', data: [] };
    },

    // Goods whose name holds the words typed, blanks around them aside; matched as plain text.
    _search: ({ services, body }) => {
      // Blank or non-text input gives an empty list; without this test an empty word would match
      // every product.
      const word = typeof body['productName'] === 'string' ? body['productName'].trim() : '';
      if (!word) return { code: Code.OK, data: [] };
      // instr has no wildcards, so % and _ in the typed words match only themselves, as they would
      // not with LIKE. SQLite's own lower() folds only ASCII letters.
      return { code: Code.OK, data: listed(services.db, 'instr(lower(name), lower(?)) > 0', word) };
    },

    _lowMallProductDetail: ({ services, body }) => {
      const row = productById(services.db, body['productId']);
      if (!row) return NO_PRODUCT;
      // Freight goes out as stored, together with isShipping, whereas the cart already applies
      // that flag to the freight.
      return {
        code: Code.OK,
        message: '成功',
        data: {
          product: product(row),
          sales: { productId: row.id, salesVolume: row.sales_volume },
          isShipping: row.is_shipping,
          shipping: { freight: row.freight },
          integral: row.integral,
        },
      };
    },
  },

  member: {
    _addShoppingCart: ({ services, member, body }) => {
      const row = productById(services.db, body['productId']);
      if (!row) return NO_PRODUCT;
      // Absent means one piece; anything given must be a whole number of pieces.
      const number = body['number'] === undefined ? 1 : wholeNumber(body['number']);
      if (number === null || number < 1 || number > MAX_PIECES) return { code: Code.BAD_REQUEST, message: '数量不正确' };
      // A line takes at most MAX_PIECES: an add that would go beyond is refused whole, never cut
      // down, so "添加成功" always means every piece asked for was added.
      const added = services.db
        .prepare(
          `INSERT INTO mall_cart_items (member_id, product_id, number, is_tracked, added_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT (member_id, product_id) DO UPDATE SET number = number + excluded.number
           WHERE number + excluded.number <= ${MAX_PIECES}`,
        )
        .run(member.id, row.id, number, services.now());
      if (added.changes === 0) return { code: Code.CART_FULL, message: '购物车中该商品数量已达上限' };
      return { code: Code.OK, message: '添加成功' };
    },

    _shoppingCart: ({ services, member }) => ({ code: Code.OK, data: { cartItems: cartOf(services.db, member.id) } }),

    // Deletes the listed products from the member's cart. Ids that are not in it, or are repeated,
    // delete nothing and still count as success.
    _delShoppingGood: ({ services, member, body }) => {
      const items = cartItems(body);
      if (!items) return BAD_LINES;
      const ids = items.map((i) => wholeNumber(i['productId']));
      // Every id is checked before the first delete, so one bad id refuses the whole request.
      if (ids.some((id) => id === null)) return BAD_LINES;
      const remove = services.db.prepare('DELETE FROM mall_cart_items WHERE member_id = ? AND product_id = ?');
      services.db.transaction(() => ids.forEach((id) => remove.run(member.id, id)))();
      return { code: Code.OK, message: '删除成功' };
    },

    // Quantities and ticks of lines already in the cart; a line not in the cart is not added.
    _upDateCart: ({ services, member, body }) => {
      const items = cartItems(body);
      if (!items) return BAD_LINES;
      const lines = items.map((i) => ({
        productId: wholeNumber(i['productId']),
        number: wholeNumber(i['number']),
        isTracked: wholeNumber(i['isTracked']),
      }));
      const sound = lines.every(
        (l) => l.productId !== null && l.number !== null && l.number >= 1 && l.number <= MAX_PIECES && (l.isTracked === 0 || l.isTracked === 1),
      );
      if (!sound) return BAD_LINES;
      const update = services.db.prepare(
        'UPDATE mall_cart_items SET number = ?, is_tracked = ? WHERE member_id = ? AND product_id = ?',
      );
      services.db.transaction(() => lines.forEach((l) => update.run(l.number, l.isTracked, member.id, l.productId)))();
      return { code: Code.OK, message: '更新成功' };
    },

    // Newest favourites first. The join drops entries whose product row is gone but keeps those no
    // longer on sale.
    _collectList: ({ services, member }) => {
      const rows = services.db
        .prepare<[number], ProductRow & { created_at: number }>(
          `SELECT p.*, c.created_at FROM mall_collects c JOIN mall_products p ON p.id = c.product_id
           WHERE c.member_id = ? ORDER BY c.created_at DESC, p.id`,
        )
        .all(member.id);
      return {
        code: Code.OK,
        data: rows.map((row) => ({
          productId: row.id,
          createTime: row.created_at,
          onlineProduct: product(row),
          sales: { productId: row.id, salesVolume: row.sales_volume },
        })),
      };
    },

    // Turns the favourite over; `message` tells the state after it: 0 a favourite, 1 not.
    _collect: ({ services, member, body }) => {
      const row = productById(services.db, body['productId']);
      if (!row) return NO_PRODUCT;
      // Deleting first makes a separate lookup needless: the number of changed rows tells whether
      // it was a favourite. One deleted row means it was and now is not; zero leads on to the
      // insert.
      const removed = services.db
        .prepare('DELETE FROM mall_collects WHERE member_id = ? AND product_id = ?')
        .run(member.id, row.id);
      if (removed.changes > 0) return { code: Code.OK, message: 1 };
      services.db
        .prepare('INSERT INTO mall_collects (member_id, product_id, created_at) VALUES (?, ?, ?)')
        .run(member.id, row.id, services.now());
      return { code: Code.OK, message: 0 };
    },
  },
};
