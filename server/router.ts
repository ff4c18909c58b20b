import { Code } from './codes';
import type { Db } from './db';
import { ENDPOINTS, isMemberPath, type Endpoint } from './endpoints';
import { TEST_AID_PREFIX, isLoopbackAddress } from './loopback';
import type { Member, Members } from './members';
import type { Sessions } from './sessions';
import type { SmsCodes } from './sms';
import type { Limits, LoginGuard, Quotas } from './throttle';
import type { SteerableClock } from './time';

/** What every handler may use. One instance per running server. */
export interface Services {
  db: Db;
  now: () => number;
  /** The clock behind `now`, which only the test aids move. */
  clock: SteerableClock;
  /** The server log. Never hand it a password, a token or a secret. */
  log: (line: string) => void;
  /** Folder for the files members send (identity photos); never served. */
  uploadDir: string;
  members: Members;
  sessions: Sessions;
  sms: SmsCodes;
  /** Wrong passwords per account and per client address. */
  logins: LoginGuard;
  /** Account checks, WeChat codes and identity submissions per address or member. */
  quotas: Quotas;
  limits: Limits;
  config: {
    wxAppId: string;
    wxAppSecret: string;
    /** Whether the test-only SMS look-up answers. */
    exposeCodes: boolean;
  };
}

export interface ApiContext {
  services: Services;
  /** The request body: the JSON object, or the fields of a form body. */
  body: Record<string, unknown>;
  /** Scheme and host the request came to, such as http://localhost:8100. */
  origin: string;
  /** The client's network address, as the connection gives it (never a header). */
  client: string;
}

export interface MemberContext extends ApiContext {
  /** The member of the `token` header. */
  member: Member;
}

export interface RawContext {
  services: Services;
  method: string;
  query: URLSearchParams;
  origin: string;
  /** The client's network address, as the connection gives it. */
  client: string;
}

/** A handler's answer with an HTTP status other than 200 (a plain return value is sent with 200). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export type ApiHandler = (ctx: ApiContext) => unknown;
export type MemberHandler = (ctx: MemberContext) => unknown;
export type RawHandler = (ctx: RawContext) => unknown;

/**
 * What a module of one path family contributes. Handlers of the endpoint table are keyed by the
 * table's key (`_login`); member endpoints (paths under `/memberApp/`) go into `member`, where
 * they only run once the token and the member named in the body have been checked.
 */
export interface RouteModule {
  public?: Record<string, ApiHandler>;
  member?: Record<string, MemberHandler>;
  /** Paths outside the endpoint table, any method, no body parsing (the WeChat stand-in, test aids). */
  raw?: Record<string, RawHandler>;
}

export interface IncomingCall {
  method: string;
  path: string;
  query: URLSearchParams;
  origin: string;
  client: string;
  /** The `Origin` header: the page a browser sends the request for, when it says. */
  from?: string;
  token: string | undefined;
  contentType: string;
  /** The body text, or null when it was too large to read. */
  body: string | null;
}

type Route =
  | { kind: 'public'; endpoint: Endpoint; handler?: ApiHandler }
  | { kind: 'member'; endpoint: Endpoint; handler?: MemberHandler };

export const NOT_OPEN_ANSWER = Object.freeze({ code: Code.NOT_AVAILABLE, message: '该功能暂未开放' });
export const LOGIN_EXPIRED_ANSWER = Object.freeze({ code: Code.LOGIN_EXPIRED, message: '登录已失效，请重新登录' });
const MEMBER_MISMATCH_ANSWER = Object.freeze({ code: Code.MEMBER_MISMATCH, message: '无权访问其他会员的数据' });
const BAD_REQUEST_ANSWER = Object.freeze({ code: Code.BAD_REQUEST, message: '请求格式错误' });

export class Router {
  private readonly routes = new Map<string, Route>();
  private readonly raw = new Map<string, RawHandler>();
  /** First path segments ("/wechat/", "/memberApp/", ...) that never fall through to the app's files. */
  private readonly reserved: string[];

  constructor(
    private readonly services: Services,
    modules: readonly RouteModule[],
  ) {
    for (const e of ENDPOINTS) {
      if (!this.routes.has(e.path)) this.routes.set(e.path, { kind: isMemberPath(e.path) ? 'member' : 'public', endpoint: e });
    }
    for (const m of modules) {
      for (const [key, handler] of Object.entries(m.public ?? {})) this.attach(key, 'public', handler);
      for (const [key, handler] of Object.entries(m.member ?? {})) this.attach(key, 'member', handler);
      for (const [path, handler] of Object.entries(m.raw ?? {})) {
        if (this.raw.has(path) || this.routes.has(path)) throw new Error(`${path} is registered twice`);
        this.raw.set(path, handler);
      }
    }
    const firstSegment = (p: string) => '/' + p.split('/')[1] + '/';
    this.reserved = [...new Set([...this.routes.keys(), ...this.raw.keys()].map(firstSegment))];
  }

  private attach(key: string, kind: Route['kind'], handler: ApiHandler | MemberHandler): void {
    const e = ENDPOINTS.find((x) => x.key === key);
    if (!e) throw new Error(`No endpoint with the key ${key}`);
    const route = this.routes.get(e.path)!;
    if (route.kind !== kind) throw new Error(`${key} (${e.path}) belongs in the ${route.kind} handlers`);
    // Two keys of one path may share its handler; two different handlers are a mistake.
    if (route.handler && route.handler !== handler) throw new Error(`${e.path} has two handlers`);
    route.handler = handler as never;
  }

  /** True when the path is the router's to answer (rather than a static file's). */
  owns(path: string): boolean {
    return path.endsWith('.do') || this.reserved.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix));
  }

  private aidsOpenTo(call: IncomingCall): boolean {
    return this.services.config.exposeCodes && isLoopbackAddress(call.client) && (call.from === undefined || call.from === call.origin);
  }

  async dispatch(call: IncomingCall): Promise<Reply> {
    const raw = this.raw.get(call.path);
    if (raw) {
      // The test aids exist only for a test run on this machine: nobody else learns they are
      // there, nor a page of another site open in a browser here (which would send its Origin).
      if (call.path.startsWith(TEST_AID_PREFIX) && !this.aidsOpenTo(call)) return new Reply(404, { message: 'Not found' });
      return toReply(await raw({ services: this.services, method: call.method, query: call.query, origin: call.origin, client: call.client }));
    }
    const route = this.routes.get(call.path);
    if (!route) return new Reply(404, { code: Code.NOT_AVAILABLE, message: '接口不存在' });
    if (call.method !== 'POST') return new Reply(405, { code: Code.METHOD_NOT_ALLOWED, message: '请使用 POST 请求' });

    const body = parseBody(call.body, call.contentType);
    if (!body) return new Reply(200, BAD_REQUEST_ANSWER);
    const ctx: ApiContext = { services: this.services, body, origin: call.origin, client: call.client };

    if (route.kind === 'public') {
      return route.handler ? toReply(await route.handler(ctx)) : new Reply(200, NOT_OPEN_ANSWER);
    }
    const memberId = this.services.sessions.memberIdOf(call.token);
    const member = memberId === undefined ? undefined : this.services.members.byId(memberId);
    if (!member) return new Reply(200, LOGIN_EXPIRED_ANSWER);
    if (!namesMember(route.endpoint, body, member)) return new Reply(200, MEMBER_MISMATCH_ANSWER);
    return route.handler ? toReply(await route.handler({ ...ctx, member })) : new Reply(200, NOT_OPEN_ANSWER);
  }
}

function toReply(answer: unknown): Reply {
  return answer instanceof Reply ? answer : new Reply(200, answer);
}

/**
 * Whether the body names the token's member: `memberId`, wherever it appears, must be that
 * member; a field the table declares for the endpoint must be present and name that member too.
 */
function namesMember(e: Endpoint, body: Record<string, unknown>, member: Member): boolean {
  const isMemberId = (value: unknown) =>
    (typeof value === 'number' || typeof value === 'string') && String(value) === String(member.id);
  if (body['memberId'] !== undefined && !isMemberId(body['memberId'])) return false;
  switch (e.member) {
    case undefined:
      return true;
    case 'loginAccount':
      return body['loginAccount'] === member.loginAccount;
    default:
      return isMemberId(body[e.member]);
  }
}

/**
 * The body as a record: a JSON object sent as `application/json`, or the fields of a form text
 * sent as `application/x-www-form-urlencoded` (the machine list's). Null for anything else: a
 * body of another type (`text/plain`, which a page of any site may send without asking) is not
 * read, whatever it holds. An empty body is an empty record.
 */
export function parseBody(text: string | null, contentType: string): Record<string, unknown> | null {
  if (text === null) return null;
  if (text.trim() === '') return {};
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  if (type !== 'application/json') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
