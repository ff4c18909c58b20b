import http from 'node:http';
import { after } from 'node:test';
import { startServer, type StartOptions } from '../main';
import type { Limits } from '../throttle';

/**
 * The limits of the test servers, which send many codes and try many passwords from one
 * address: the tests of the limits themselves start a server with the real ones.
 */
export const TEST_LIMITS: Partial<Limits> = {
  smsIntervalMs: 0,
  smsPerNumberPerDay: 1_000_000,
  smsPerAddressPerHour: 1_000_000,
  smsFailuresBeforeLock: 1_000_000,
  loginFailuresPerAccount: 1_000_000,
  loginFailuresPerAddress: 1_000_000,
  accountChecksPerAddressPerHour: 1_000_000,
  wxCodesPerAddressPerHour: 1_000_000,
  idSubmissionsPerDay: 1_000_000,
};

/** 2025-06-10 12:00 in Hangzhou. */
export const START_TIME = Date.UTC(2025, 5, 10, 4, 0, 0);

export interface Answer {
  status: number;
  headers: Headers;
  json: any;
}

export interface TestServer {
  url: string;
  logs: string[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  now(): number;
  post(path: string, body?: unknown, options?: { token?: string; contentType?: string }): Promise<Answer>;
  get(path: string): Promise<Answer>;
  /** Logs in and gives the token and member id. */
  login(phone: string, password: string): Promise<{ token: string; uid: number }>;
  /** Asks for an SMS code and reads it from the server log, as a developer would. */
  smsCode(phone: string, temp: 1 | 2): Promise<string>;
  /** An authorisation code of the WeChat stand-in's consent step for the WeChat user. */
  wxCode(wxuser: string): Promise<string>;
  close(): Promise<void>;
}

/** Starts test servers through `start` and closes every one of them once the file's tests are over. */
export function serverPool<A extends unknown[]>(start: (...args: A) => Promise<TestServer>): (...args: A) => Promise<TestServer> {
  const servers: TestServer[] = [];
  after(() => Promise.all(servers.map((s) => s.close())));
  return async (...args) => {
    const s = await start(...args);
    servers.push(s);
    return s;
  };
}

/** A server on a free port with a fresh in-memory database, a settable clock and a captured log. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  let time = START_TIME;
  const logs: string[] = [];
  const server = await startServer({ port: 0, dbPath: ':memory:', now: () => time, log: (l) => logs.push(l), ...options, limits: { ...TEST_LIMITS, ...options.limits } });

  const read = async (res: Response): Promise<Answer> => {
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, headers: res.headers, json };
  };

  const post: TestServer['post'] = async (path, body = {}, { token, contentType = 'application/json' } = {}) => {
    const headers: Record<string, string> = { 'Content-Type': contentType };
    if (token !== undefined) headers['token'] = token;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    return read(await fetch(server.url + path, { method: 'POST', headers, body: text }));
  };

  const t: TestServer = {
    url: server.url,
    logs,
    advance: (ms) => {
      time += ms;
    },
    now: () => time,
    post,
    get: async (path) => read(await fetch(server.url + path)),
    login: async (phone, password) => {
      const answer = await post('/client/login/login.do', { loginAccount: phone, password, registrationId: false, system: 2 });
      if (answer.json.code !== 10001) throw new Error(`login of ${phone} refused: ${JSON.stringify(answer.json)}`);
      return { token: answer.json.data.token, uid: answer.json.data.uid };
    },
    smsCode: async (phone, temp) => {
      const answer = await post('/memberApp2/message/getMessage.do', { loginAccount: phone, temp });
      if (answer.json.code !== 10001) throw new Error(`no SMS code for ${phone}: ${JSON.stringify(answer.json)}`);
      const line = [...logs].reverse().find((l) => l.startsWith(`[SMS] ${phone} (${temp}): `));
      if (!line) throw new Error('the SMS code was not logged');
      return line.slice(-6);
    },
    wxCode: async (wxuser) => {
      const answer = await post(`/wechat/standin/consent?${new URLSearchParams({ wxuser })}`, {});
      if (typeof answer.json.code !== 'string') throw new Error(`no WeChat code for ${wxuser}: ${JSON.stringify(answer.json)}`);
      return answer.json.code;
    },
    close: () => server.close(),
  };
  return t;
}

export const PATHS = {
  login: '/client/login/login.do',
  verifyAccount: '/client/login/verify.do',
  wxlogin: '/client/login/wxLogin.do',
  regist: '/memberApp2/register/register.do',
  modifypwd: '/memberApp2/password/rpassword.do',
  verify: '/memberApp2/message/getMessage.do',
  address: '/memberApp2/area/listarea.do',
  usermsg: '/memberApp/member/getMemberMsg.do',
  allThrowcount: '/memberApp/member/deliveryRecord.do',
  bite: '/memberApp/order/getTransaction.do',
  customerPhone: '/tvl/customer/getCustomer.do',
  versionUpdate: '/version/manager/getVersion.do',
  machineLs: '/memberApp2/device/getDeviceList.do',
} as const;

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';
export const SECOND_PHONE = '13900139000';
export const SECOND_PASSWORD = 'test1234';

/**
 * POSTs a JSON body from another address of the loopback network (127.0.0.2, 127.0.0.3, ...), as
 * a second client machine would; gives the status and the parsed answer.
 */
export function postFrom(url: string, from: string, path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url.replace('//localhost:', '//127.0.0.1:') + path,
      { method: 'POST', localAddress: from, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const answer = Buffer.concat(chunks).toString('utf8');
          let json: unknown = answer;
          try {
            json = JSON.parse(answer);
          } catch {
            // not JSON: the text as it is
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
