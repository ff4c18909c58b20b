import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * How requests come in: how long a client may take to send one, how many connections one
 * address may hold, how large bodies are read. A client that holds a connection without
 * finishing its request is cut off after seconds, not minutes.
 */

export interface Timeouts {
  /** From the connection (or the previous request) to the end of the headers. */
  headersMs: number;
  /** The whole request, headers and body. */
  requestMs: number;
  /** The longest pause within a body. */
  bodyIdleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, bodyIdleMs: 10_000 };

/** Open connections one client address may hold; a browser opens six per host. */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;

/** The options of `http.createServer` that set the request timeouts. */
export function serverTimeouts(t: Timeouts) {
  const requestTimeout = Math.max(t.requestMs, t.headersMs);
  return {
    headersTimeout: t.headersMs,
    requestTimeout,
    // How often Node looks for requests past their time: a fraction of the shortest.
    connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(Math.min(t.headersMs, requestTimeout) / 4))),
  };
}

/**
 * Refuses connections beyond `perAddress` from one client address: they are closed at once.
 * One log line when an address reaches the cap, not one per connection refused.
 */
export function capConnections(server: Server, perAddress: number, log: (line: string) => void): void {
  const open = new Map<string, number>();
  const capped = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      if (!capped.has(address)) log(`[refused] ${address}: more than ${perAddress} connections at once`);
      capped.add(address);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
      if (left < perAddress) capped.delete(address);
    });
  });
}

/** A request the client did not finish: cut off, timed out or given up. */
export class AbortedRequest extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AbortedRequest';
  }
}

/** True for the errors of a client that went away or was too slow, which need no stack in the log. */
export function isAborted(err: unknown): boolean {
  if (err instanceof AbortedRequest) return true;
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ECONNRESET' || code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'EPIPE';
}

/** The body as text, or null when it is larger than `limit` bytes (then it is not read further). */
export function readBody(req: IncomingMessage, limit: number, idleMs: number): Promise<string | null> {
  if (req.destroyed) return Promise.reject(new AbortedRequest('the client closed the connection'));
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let idle: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(idle);
      req.off('data', onData);
    };
    const wait = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        done();
        reject(new AbortedRequest(`no data for ${idleMs} ms`));
        req.destroy();
      }, idleMs);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        resolve(null);
        return;
      }
      chunks.push(chunk);
      wait();
    };
    req.on('data', onData);
    req.on('end', () => {
      done();
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      done();
      reject(isAborted(err) ? new AbortedRequest(err.message) : err);
    });
    req.on('close', () => {
      if (!req.complete) {
        done();
        reject(new AbortedRequest('the client closed the connection'));
      }
    });
    wait();
  });
}
