import { Reply, type RouteModule } from '../router';
import { isSmsPurpose } from '../sms';

/**
 * Aids for the end-to-end tests, answered only when the server was started with codes exposed
 * (STANDIN_EXPOSE_CODES=1). GET /__standin__/sms?phone=...&temp=... gives `{ code }`, the live
 * SMS code for that phone and purpose.
 */
export const standinRoutes: RouteModule = {
  raw: {
    '/__standin__/sms': ({ services, method, query }) => {
      if (!services.config.exposeCodes || method !== 'GET') return new Reply(404, { message: 'Not found' });
      const phone = query.get('phone') ?? '';
      const temp = Number(query.get('temp'));
      const code = isSmsPurpose(temp) ? services.sms.current(phone, temp) : undefined;
      return code ? { code } : new Reply(404, { message: 'No live code for this phone and purpose' });
    },
  },
};
