import { Reply, type RouteModule } from '../router';
import { isSmsPurpose } from '../sms';

/**
 * Aids for the end-to-end tests, answered only when the server was started with codes exposed
 * (STANDIN_EXPOSE_CODES=1), and only to clients on this machine (the router sees to that).
 * GET /__standin__/sms?phone=...&temp=... gives `{ code }`, the live SMS code for that phone and
 * purpose. POST /__standin__/clock?at=<epoch ms> moves the server's clock to that instant (it
 * runs on from there), ?reset=1 puts it back; both answer `{ now }`.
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
    '/__standin__/clock': ({ services, method, query }) => {
      if (!services.config.exposeCodes) return new Reply(404, { message: 'Not found' });
      if (method !== 'POST') return new Reply(405, { message: 'Use POST' });
      if (query.get('reset') === '1') services.clock.reset();
      else if (query.has('at')) {
        const at = Number(query.get('at'));
        if (!Number.isSafeInteger(at) || at <= 0) return new Reply(400, { message: 'at must be epoch milliseconds' });
        services.clock.set(at);
      }
      return { now: services.now() };
    },
  },
};
