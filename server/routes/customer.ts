import { Code } from '../codes';
import type { RouteModule } from '../router';

/** /tvl/customer/: the customer-service numbers the app offers to dial. */
export const customerRoutes: RouteModule = {
  public: {
    _customerPhone: ({ services }) => ({
      code: Code.OK,
      data: services.db
        .prepare('SELECT phone_number AS phoneNumber FROM customer_phones ORDER BY sort_order, id')
        .all(),
    }),
  },
};
