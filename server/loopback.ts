import net from 'node:net';

/** Whether a connection's address is this machine's loopback (127.0.0.0/8, ::1, or 127.x mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (net.isIPv4(v4)) return v4.split('.')[0] === '127';
  return address === '::1';
}

/** Whether binding `host` keeps the server on the loopback interface. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host.replace(/^\[|\]$/g, ''));
}

/** The first path segment of the test aids, which answer only loopback clients and only with the aids on. */
export const TEST_AID_PREFIX = '/__standin__/';

/** The name in a Host header, without the port, lower case ("[::1]:8100" gives "::1"). */
export function hostName(header: string): string {
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') === -1 ? undefined : h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  return (colon === -1 ? h : h.slice(0, colon)).replace(/\.$/, '');
}

/**
 * The host names a request may be addressed to: localhost, the addresses of this machine's
 * interfaces (read again every few seconds, as they come and go), the address the server binds
 * and the names it is given. A page of another site that has its name point at this machine
 * (DNS rebinding) sends its own name and is refused.
 */
export function hostAllowlist(bound: string, names: readonly string[], interfaces: () => string[]): (header: string | undefined) => boolean {
  const fixed = new Set(['localhost', ...names.map((n) => hostName(n)), hostName(bound.includes(':') && !bound.startsWith('[') ? `[${bound}]` : bound)]);
  let known = new Set<string>();
  let readAt = -Infinity;
  return (header) => {
    if (!header) return false;
    const name = hostName(header);
    if (fixed.has(name)) return true;
    if (performance.now() - readAt > 5000) {
      known = new Set(interfaces().map((a) => a.toLowerCase()));
      readAt = performance.now();
    }
    return known.has(name) || (name.startsWith('::ffff:') && known.has(name.slice(7)));
  };
}
