/*
 * Both handlers only read the database; the price lookup first narrows the body's `type` to 0 or 1
 * through `amountOf`, while the category lookup takes no input.
 */
import { Code } from '../codes';
import type { RouteModule } from '../router';
import { amountOf } from './wallet';

/** /memberApp2/recoveryCate/: recycling prices by list, and the pickup categories. */
export const recoveryCateRoutes: RouteModule = {
  public: {
    _lastRecyclingPrice: ({ services, body }) => {
      const given = body['type'];
      // Only objects and arrays stop here; a missing, null or boolean type falls through, becomes
      // undefined in `amountOf` and gets INVALID_INPUT instead.
      if (given !== undefined && given !== null && typeof given === 'object') return { code: Code.BAD_REQUEST, message: '价格类型不正确' };
      // Decimal text counts too: "1" and "1.0" both become 1.
      const type = amountOf(given);
      if (type !== 0 && type !== 1) return { code: Code.INVALID_INPUT, message: '价格类型不正确' };
      const rows = services.db
        .prepare<[number], { cateName: string; spec: string | null; amount: number }>(
          'SELECT cate_name AS cateName, spec, amount FROM recovery_prices WHERE type = ? ORDER BY id',
        )
        .all(type);
      // Only type 1 rows carry `spec`, with null sent as ''; `type` goes back as a number even if
      // it came as text.
      const data = rows.map((r) => (type === 1 ? { cateName: r.cateName, spec: r.spec ?? '', amount: r.amount, type } : { cateName: r.cateName, amount: r.amount, type }));
      return { code: Code.OK, data };
    },

    // Answered bare: the dictionary as an array, without the envelope.
    _allRecycling: ({ services }) =>
      services.db.prepare<[], { id: number; dictName: string }>('SELECT id, dict_name AS dictName FROM pickup_categories ORDER BY id').all(),
  },
};
