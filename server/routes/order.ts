import type { RouteModule } from '../router';

/** /memberApp/order/: points orders and the points-to-money rate. */
export const orderRoutes: RouteModule = {
  member: {
    // Answered bare: transIntegral points are worth transMoney yuan.
    _bite: ({ services }) => {
      const rows = services.db
        .prepare<[], { key: string; value: string }>(
          "SELECT key, value FROM settings WHERE key IN ('trans_integral', 'trans_money')",
        )
        .all();
      const setting = (key: string) => Number(rows.find((r) => r.key === key)?.value);
      return { transIntegral: setting('trans_integral'), transMoney: setting('trans_money') };
    },
  },
};
