import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Code } from './codes';
import { openDatabase } from './db';
import { TEST_AID_PREFIX, hostAllowlist, isLoopbackHost } from './loopback';
import {
  DEFAULT_CONNECTIONS_PER_ADDRESS,
  DEFAULT_TIMEOUTS,
  capConnections,
  isAborted,
  readBody,
  serverTimeouts,
  type Timeouts,
} from './intake';
import { Members } from './members';
import { DEFAULT_STATIC_DIR, PICTURES_DIR } from './paths';

/** Pictures of the stand-in's data are served under this path. */
const UPLOAD_PREFIX = '/upload/';
import { LOGIN_EXPIRED_ANSWER, Router, type Services } from './router';
import { ROUTE_MODULES } from './routes';
import { identityRefusal } from './routes/card';
import { Sessions } from './sessions';
import { SmsCodes } from './sms';
import { serveStatic } from './static';
import { DEFAULT_LIMITS, LoginGuard, Quotas, Turns, type Limits } from './throttle';
import { steerableClock } from './time';

export interface StartOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Database file, or ":memory:" (the default). */
  dbPath?: string;
  /** Throw away the database file and seed anew. */
  fresh?: boolean;
  /** The built app to serve; default dist/app/browser of the repository. */
  staticDir?: string;
  /**
   * Open the test aids under /__standin__/ (SMS codes, clock, setters) to loopback clients, for
   * end-to-end tests only; refused with a `host` that is not loopback.
   */
  exposeCodes?: boolean;
  /** The clock for SMS codes, tokens and "today"; tests pass their own. */
  now?: () => number;
  /** Where log lines go; default the console. */
  log?: (line: string) => void;
  /** WeChat application credentials the WeChat stand-in accepts; default env WX_APP_ID / WX_APP_SECRET. */
  wxAppId?: string;
  wxAppSecret?: string;
  /**
   * Interface to bind; default the loopback address, so nothing on the network reaches the
   * stand-in (nor the live SMS codes of a test run). "0.0.0.0" lets a phone on the network in.
   */
  host?: string;
  /**
   * Origins of pages elsewhere that may call it from a browser; default the phone app's own
   * (`NATIVE_APP_ORIGINS`). The app it serves itself is the same origin and needs none.
   */
  corsOrigins?: readonly string[];
  /**
   * Host names the stand-in answers besides localhost, this machine's addresses and `host`
   * (a name a phone on the network uses for it, say). Requests addressed to any other are refused.
   */
  allowedHosts?: readonly string[];
  /** The limits on SMS codes and wrong passwords (tests lower or raise them). */
  limits?: Partial<Limits>;
  /**
   * Folder for the files members send (identity photos). Default: `uploads` beside a database
   * file, or a temporary folder, removed at close, for an in-memory database.
   */
  uploadDir?: string;
  /** How long a client may take to send a request (tests shorten them). */
  timeouts?: Partial<Timeouts>;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress?: number;
}

/**
 * The origins the phone builds of the app load their pages from (Capacitor's web views: iOS, and
 * Android's https scheme). Not http://localhost, which is any page on port 80 of the machine.
 */
export const NATIVE_APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/** The interface the stand-in binds by default. */
export const DEFAULT_HOST = '127.0.0.1';

export interface RunningServer {
  port: number;
  /** http://localhost:<port> */
  url: string;
  close(): Promise<void>;
}

/** Bodies larger than this are refused unread. */
const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Paths whose bodies carry pictures, with their own limit. Such a body is read only for a
 * member who may send it (`refusal` answers undefined), and only a few of them at once.
 */
const LARGE_BODIES: Readonly<Record<string, { bytes: number; refusal: typeof identityRefusal }>> = {
  // Two identity-card photos as base64 text.
  '/memberApp/card/save.do': { bytes: 12 * 1024 * 1024, refusal: identityRefusal },
};

/**
 * The content security policy of the app's pages. Angular and Ionic set styles inline; the one
 * inline script is the handler that switches the build's stylesheet on once loaded
 * (`this.media='all'`), allowed by its hash alone. Pictures may be data: and blob: URLs (the
 * camera's, the map's drawings); nothing is loaded from other origins, and only the app's own
 * pages may frame it.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');
/** Large bodies read at once; the others wait their turn (within the request timeout). */
const LARGE_BODIES_AT_ONCE = 4;

/**
 * The most of a body answered unread that is read and thrown away after the answer: the largest
 * body any path takes. A client that sends its whole body before it reads (a browser) meets a
 * reset instead of the answer when the connection closes on bytes still coming.
 */
const DISCARD_BYTES = Math.max(MAX_BODY_BYTES, ...Object.values(LARGE_BODIES).map((l) => l.bytes));

const ORIGIN_REFUSED_ANSWER = Object.freeze({ code: Code.ORIGIN_REFUSED, message: '不接受其他网站发来的请求' });

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, token',
  'Access-Control-Max-Age': '86400',
};

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  // The test aids hand out SMS codes and move the clock: never where the network can reach them.
  if (options.exposeCodes && !isLoopbackHost(host)) {
    throw new Error(`The test aids (STANDIN_EXPOSE_CODES) are for loopback only; HOST ${host} is not loopback`);
  }
  // Test aids may move this clock (see routes/standin.ts); without them it is the given one.
  const clock = steerableClock(options.now ?? Date.now);
  const now = clock.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase({ path: options.dbPath ?? ':memory:', fresh: options.fresh, now });
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const corsOrigins = new Set(options.corsOrigins ?? NATIVE_APP_ORIGINS);
  const knownHost = hostAllowlist(host, options.allowedHosts ?? [], interfaceAddresses);
  const uploads = uploadFolder(options);
  const services: Services = {
    db,
    now,
    clock,
    log,
    uploadDir: uploads.dir,
    members: new Members(db, now),
    sessions: new Sessions(db, now),
    sms: new SmsCodes(db, now, log, limits),
    logins: new LoginGuard(now, limits),
    quotas: new Quotas(now, limits),
    limits,
    config: {
      wxAppId: options.wxAppId ?? process.env['WX_APP_ID'] ?? 'wx0123456789abcdef',
      wxAppSecret: options.wxAppSecret ?? process.env['WX_APP_SECRET'] ?? '0123456789abcdef0123456789abcdef',
      exposeCodes: options.exposeCodes ?? false,
    },
  };
  const router = new Router(services, ROUTE_MODULES);
  const staticDir = path.resolve(options.staticDir ?? DEFAULT_STATIC_DIR);

  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const largeBodies = new Turns(LARGE_BODIES_AT_ONCE);

  /** Connections with a request being handled: its handler logs how it ended. */
  const handling = new WeakSet<object>();
  /** Connections whose failure has been logged already. */
  const reported = new WeakSet<object>();

  const server = http.createServer(serverTimeouts(timeouts), (req, res) => {
    const socket = req.socket;
    handling.add(socket);
    res.once('close', () => handling.delete(socket));
    handle(req, res).catch((err: unknown) => {
      // A client that went away or was too slow: one line, no stack.
      if (isAborted(err)) {
        log(`[aborted] ${req.method} ${pathOf(req)}: ${err instanceof Error ? err.message : String(err)}`);
        res.destroy();
        return;
      }
      log(`[error] ${req.method} ${pathOf(req)}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, { code: Code.INTERNAL_ERROR, message: '服务器内部错误' });
      else res.destroy();
    });
  });
  capConnections(server, options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS, log);

  /** The body of a POST, read only when the path's limit and its member allow: else the answer to send unread. */
  async function bodyOf(req: IncomingMessage, pathname: string, token: string | undefined): Promise<{ body: string | null } | { refusal: unknown }> {
    const large = LARGE_BODIES[pathname];
    if (!large) return { body: await readBody(req, MAX_BODY_BYTES, timeouts.bodyIdleMs) };
    const memberId = services.sessions.memberIdOf(token);
    const member = memberId === undefined ? undefined : services.members.byId(memberId);
    const refusal = member ? large.refusal(services, member) : LOGIN_EXPIRED_ANSWER;
    if (refusal) return { refusal };
    return { body: await largeBodies.run(() => readBody(req, large.bytes, timeouts.bodyIdleMs)) };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // No answer is to be read as anything but the type it is sent with.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (!knownHost(req.headers.host)) {
      discardRest(req, DISCARD_BYTES, timeouts.bodyIdleMs);
      sendJson(res, 421, { code: Code.BAD_REQUEST, message: 'Unknown host' });
      log(`${method} ${pathOf(req)} 421 unknown host`);
      return;
    }
    // Browsers let a page of another origin read the answers only when it is one of ours.
    res.setHeader('Vary', 'Origin');
    const from = req.headers.origin;
    const allowed = typeof from === 'string' && corsOrigins.has(from);
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', from);
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    if (method === 'OPTIONS') {
      res.writeHead(allowed ? 204 : 403).end();
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      // A target no URL can be made of (an unclosed "[", a port past 65535, a bad host part).
      discardRest(req, DISCARD_BYTES, timeouts.bodyIdleMs);
      sendJson(res, 400, { code: Code.BAD_REQUEST, message: '请求地址不正确' });
      log(`${method} 400 bad request target`);
      return;
    }
    // The stand-in's own pictures (products, news, banners, collectors): /upload/<path>.
    if (url.pathname.startsWith(UPLOAD_PREFIX)) {
      return serveStatic(req, res, PICTURES_DIR, url.pathname.slice(UPLOAD_PREFIX.length - 1), { fallback: false });
    }
    if (!router.owns(url.pathname)) {
      res.setHeader('Content-Security-Policy', APP_CSP);
      res.setHeader('X-Frame-Options', 'SAMEORIGIN');
      return serveStatic(req, res, staticDir, url.pathname, { log });
    }

    // A page of another site may not call the API at all (its requests would count against this
    // machine's address: wrong passwords, WeChat codes). The test aids answer such a page 404.
    if (from !== undefined && !allowed && from.toLowerCase() !== originOf(req, port()).toLowerCase() && !url.pathname.startsWith(TEST_AID_PREFIX)) {
      discardRest(req, DISCARD_BYTES, timeouts.bodyIdleMs);
      sendJson(res, 403, ORIGIN_REFUSED_ANSWER);
      log(`${method} ${url.pathname} 403 origin refused`);
      return;
    }

    const tokenHeader = req.headers['token'];
    const token = Array.isArray(tokenHeader) ? tokenHeader[0] : tokenHeader;
    const read = method === 'POST' ? await bodyOf(req, url.pathname, token) : { body: '' };
    if ('refusal' in read) {
      // Answered without reading the body, which is then read and thrown away.
      discardRest(req, DISCARD_BYTES, timeouts.bodyIdleMs);
      sendJson(res, 200, read.refusal);
      log(`${method} ${url.pathname} 200 ${(read.refusal as { code?: unknown }).code ?? ''}`.trimEnd());
      return;
    }
    const reply = await router.dispatch({
      method,
      path: url.pathname,
      query: url.searchParams,
      origin: originOf(req, port()),
      client: req.socket.remoteAddress ?? '',
      from: typeof req.headers.origin === 'string' ? req.headers.origin : undefined,
      token,
      contentType: req.headers['content-type'] ?? '',
      body: read.body,
    });
    // A body too large was left unread: the rest of it is thrown away.
    if (read.body === null) discardRest(req, DISCARD_BYTES, timeouts.bodyIdleMs);
    sendJson(res, reply.status, reply.body);
    // Only the path and the outcome: bodies and queries carry passwords, tokens and secrets.
    const outcome = (reply.body as { code?: unknown; errcode?: unknown } | null) ?? {};
    log(`${method} ${url.pathname} ${reply.status} ${typeof outcome.code === 'number' ? outcome.code : (outcome.errcode ?? '')}`.trimEnd());
  }

  const port = () => (server.address() as AddressInfo | null)?.port ?? 0;

  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // Headers that never ended, or bytes that are no HTTP: one line each. A request whose
    // handler runs already gets its line from the handler.
    const timedOut = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    if (!handling.has(socket) && !reported.has(socket)) {
      reported.add(socket);
      log(`[aborted] ${timedOut ? 'request timed out' : `bad request (${err.code ?? err.message})`}`);
    }
    if (socket.writable && !timedOut) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else if (socket.writable) socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // A failure of the listening socket later on (too many open files when accepting, say) is
  // logged; without a listener it would end the process.
  server.on('error', (err: NodeJS.ErrnoException) => log(`[server] ${err.code ?? err.message}`));

  return {
    port: port(),
    url: `http://localhost:${port()}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          uploads.release();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/**
 * Reads the rest of a body the answer did not need and throws it away, so that the client reads
 * the answer; past `limit` bytes, or a pause of `idleMs`, the connection is cut.
 */
function discardRest(req: IncomingMessage, limit: number, idleMs: number): void {
  if (req.complete || req.destroyed) return;
  let seen = 0;
  let idle: NodeJS.Timeout | undefined;
  const cut = () => req.socket.destroy();
  const wait = () => {
    clearTimeout(idle);
    idle = setTimeout(cut, idleMs);
  };
  req.on('data', (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > limit) cut();
    else wait();
  });
  req.once('end', () => clearTimeout(idle));
  req.once('close', () => clearTimeout(idle));
  req.resume();
  wait();
}

/** The addresses of this machine's network interfaces. */
function interfaceAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address.replace(/%.*$/, '')));
}

/** The request's target as a URL, or undefined when it is none. */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return undefined;
  }
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0]!;
}

/** The origin the request was addressed to, for links such as the WeChat avatar. */
function originOf(req: IncomingMessage, port: number): string {
  const host = req.headers.host;
  return `http://${host && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host) ? host : `localhost:${port}`}`;
}

/** The upload folder of `options`, and how to let go of it at close. */
function uploadFolder(options: StartOptions): { dir: string; release: () => void } {
  if (options.uploadDir) return { dir: path.resolve(options.uploadDir), release: () => {} };
  const dbPath = options.dbPath ?? ':memory:';
  if (dbPath !== ':memory:' && dbPath !== '') return { dir: path.join(path.dirname(path.resolve(dbPath)), 'uploads'), release: () => {} };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resident-uploads-'));
  return { dir, release: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}
