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
