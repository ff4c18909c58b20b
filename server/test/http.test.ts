/*
 * Exercises the router over HTTP: the endpoint table, refusals of malformed requests, CORS grants,
 * the public data and the check of the Host header. One server and one login of the demo member
 * are shared, and tests that need other settings start and close a server of their own. Most
 * refusals arrive with status 200 and a code in the JSON envelope, so status and code are checked
 * separately. The table test posts an empty body to every path with the shared token, and later
 * tests use that token again, so no such call may end the login.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import os from 'node:os';
import { after, before, describe, test } from 'node:test';
import { Code } from '../codes';
import { ENDPOINTS, isMemberPath } from '../endpoints';
import { ROUTE_MODULES } from '../routes';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer token.
  ({ token } = await server.login(DEMO_PHONE, DEMO_PASSWORD));
});
after(() => server.close());

describe('endpoint table', () => {
  test('holds the 71 keys with well-formed paths; only _banner and _newBanner share one', () => {
    assert.equal(new Set(ENDPOINTS.map((e) => e.key)).size, 71);
    for (const e of ENDPOINTS) {
      assert.match(e.key, /^_[A-Za-z0-9]+$/);
      assert.match(e.path, /^\/[A-Za-z0-9/]+\.do$/, e.key);
    }
    // An entry is compared with every other entry by identity, so it never counts as sharing a
    // path with itself; both partners of a shared path end up in the list.
    const shared = ENDPOINTS.filter((e) => ENDPOINTS.some((o) => o !== e && o.path === e.path)).map((e) => e.key);
    assert.deepEqual(shared.sort(), ['_banner', '_newBanner']);
  });

  test('every path answers JSON with a numeric code or a bare record, never an error status', async () => {
    for (const e of ENDPOINTS) {
      const answer = await server.post(e.path, {}, { token });
      assert.equal(answer.status, 200, e.key);
      assert.equal(typeof answer.json, 'object', e.key);
      // These answer without the envelope, so a numeric code cannot be asked of them.
      // _versionUpdate, for one, has a code, but it is the version text '1.0.0'; _bite has none at
      // all.
      const bare = ['_bite', '_versionUpdate', '_zfbpay', '_wxpay', '_allRecycling'].includes(e.key);
      if (!bare) assert.equal(typeof answer.json.code, 'number', `${e.key}: ${JSON.stringify(answer.json)}`);
    }
  });
});

/** A path of the table that no route module answers yet, public or member. */
function unbuiltPath(member: boolean): string {
  const served = new Set(ROUTE_MODULES.flatMap((m) => [...Object.keys(m.public ?? {}), ...Object.keys(m.member ?? {})]));
  const e = ENDPOINTS.find((x) => !served.has(x.key) && isMemberPath(x.path) === member && x.key !== '_machineLs');
  if (!e) throw new Error(`every ${member ? 'member' : 'public'} path is served`);
  return e.path;
}

describe('paths not built yet', () => {
  // The table is built before the login has run, so 'valid' only marks the row that needs a token.
  // The test swaps in the real one when it runs; undefined stays undefined, and then no token
  // header is sent.
  const cases = [
    { what: 'a public path', path: unbuiltPath(false), token: undefined },
    { what: 'a path with no sender in the app', path: '/collectorApp/device/getDeviceByCollector.do', token: undefined },
    { what: 'a member path with a valid token', path: unbuiltPath(true), token: 'valid' },
  ];
  for (const c of cases) {
    test(`${c.what} answers "not yet available"`, async () => {
      const answer = await server.post(c.path, { page: 1 }, { token: c.token && token });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json, { code: Code.NOT_AVAILABLE, message: '该功能暂未开放' });
    });
  }

  test('a member path still checks the token first', async () => {
    // The text 'false' is sent as a real token header. The path has no handler, so getting
    // LOGIN_EXPIRED instead of NOT_AVAILABLE shows that the token is checked before the handler is
    // looked up.
    const answer = await server.post(unbuiltPath(true), {}, { token: 'false' });
    assert.equal(answer.json.code, Code.LOGIN_EXPIRED);
  });

  test('the form-encoded machine request is read and answered', async () => {
    const answer = await server.post(PATHS.machineLs, 'currentLng=120.1&currentLat=30.2', {
      contentType: 'application/x-www-form-urlencoded',
    });
    assert.equal(answer.json.code, Code.OK);
    assert.ok(Array.isArray(answer.json.data) && answer.json.data.length > 0);
  });
});

describe('requests the router refuses', () => {
  // Strings go out as they are, so broken text reaches the router. The array, the number and null
  // are valid JSON but not objects, and are refused all the same. The last body is 1,048,586
  // letters plus 10 characters of JSON around them: 1,048,596 bytes, 20 over the limit of
  // 1,048,576.
  const badBodies = [
    { what: 'broken JSON', body: '{"loginAccount": "138' },
    { what: 'a JSON array', body: '[1,2]' },
    { what: 'a JSON number', body: '42' },
    { what: 'JSON null', body: 'null' },
    { what: 'a body over 1 MiB', body: JSON.stringify({ pad: 'x'.repeat(1024 * 1024 + 10) }) },
  ];
  for (const c of badBodies) {
    test(`${c.what} gets the bad-request code in an envelope`, async () => {
      const answer = await server.post(PATHS.login, c.body);
      assert.equal(answer.status, 200);
      assert.equal(answer.json.code, Code.BAD_REQUEST);
    });
  }

  test('the server keeps answering after bad bodies', async () => {
    const answer = await server.post(PATHS.verifyAccount, { loginAccount: DEMO_PHONE });
    assert.equal(answer.json.code, Code.VERIFY_ACCOUNT_EXISTS);
  });

  test('an empty body counts as an empty object', async () => {
    // The empty string is sent as it is; only an omitted body would be replaced by {} in the
    // helper.
    const answer = await server.post(PATHS.address, '');
    assert.equal(answer.json.code, Code.OK);
  });

  test('a path outside the table is a 404 in the envelope', async () => {
    const answer = await server.post('/memberApp2/nothing/here.do', {});
    assert.equal(answer.status, 404);
    assert.equal(answer.json.code, Code.NOT_AVAILABLE);
  });

  test('GET on an endpoint is refused', async () => {
    const answer = await server.get(PATHS.address);
    assert.equal(answer.status, 405);
    assert.equal(answer.json.code, Code.METHOD_NOT_ALLOWED);
  });
});

describe('cross-origin calls', () => {
  // The phone app calls from its web view's origin; a page of any other origin gets no answer it can read.
  const origins: Array<[string, boolean]> = [
    ['capacitor://localhost', true],
    ['https://localhost', true],
    // Any page on port 80 of the machine, and a web view this app does not use.
    ['http://localhost', false],
    ['ionic://localhost', false],
    ['http://192.168.1.20:4200', false],
    ['https://evil.example', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`a preflight from ${origin} is ${allowed ? 'answered with the headers the app sends' : 'refused'}`, async () => {
      const res = await fetch(server.url + PATHS.usermsg, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,token' },
      });
      assert.equal(res.status, allowed ? 204 : 403);
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
      // Refusals must vary on Origin too, or a cache could hand the answer made for one origin to
      // another.
      assert.match(res.headers.get('vary') ?? '', /Origin/);
      if (!allowed) return;
      const headers = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
      assert.ok(headers.includes('content-type') && headers.includes('token'));
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    });

    test(`an answer to ${origin} ${allowed ? 'names that origin' : 'names no origin'}, with a JSON content type`, async () => {
      const res = await fetch(server.url + PATHS.customerPhone, { method: 'POST', headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' });
      assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    });
  }

  test('the origins are the ones the server is given', async () => {
    const other = await startTestServer({ corsOrigins: ['https://app.example'] });
    try {
      for (const [origin, allowed] of [['https://app.example', true], ['capacitor://localhost', false]] as const) {
        const res = await fetch(other.url + PATHS.customerPhone, { method: 'POST', headers: { Origin: origin }, body: '{}' });
        assert.equal(res.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
      }
    } finally {
      await other.close();
    }
  });

  test('answers without an Origin (the app from its own server, curl) carry no CORS grant', async () => {
    const answer = await server.post(PATHS.customerPhone);
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
    assert.equal(answer.json.code, Code.OK);
  });
});

describe('public data', () => {
  test('the version per platform is a bare record with the version text in code', async () => {
    const cases = [
      { platform: 0, url: /android\/.*\.apk$/ },
      { platform: 1, url: /ios/ },
    ];
    for (const c of cases) {
      const answer = await server.post(PATHS.versionUpdate, { type: 0, platform: c.platform });
      assert.deepEqual(Object.keys(answer.json).sort(), ['code', 'url']);
      assert.equal(answer.json.code, '1.0.0');
      assert.match(answer.json.url, c.url);
    }
  });

  test('an unknown platform gets an empty version, which the app ignores', async () => {
    const answer = await server.post(PATHS.versionUpdate, { type: 0, platform: 7 });
    assert.deepEqual(answer.json, { code: '', url: '' });
  });

  test('the customer-service numbers come in their order', async () => {
    const answer = await server.post(PATHS.customerPhone);
    assert.deepEqual(answer.json, { code: Code.OK, data: [{ phoneNumber: '400-826-1718' }, { phoneNumber: '0571-86688520' }] });
  });

  test('the six communities have ids and Chinese names', async () => {
    const answer = await server.post(PATHS.address);
    assert.equal(answer.json.code, Code.OK);
    assert.equal(answer.json.data.length, 6);
    for (const area of answer.json.data) {
      assert.deepEqual(Object.keys(area).sort(), ['areaName', 'id']);
      assert.match(area.areaName, /^[\u4e00-\u9fff]+$/);
    }
    assert.equal(answer.json.data[0].id, 1);
  });

  test('the points rate is bare: 100 points are worth 1 yuan', async () => {
    // The rate is a pair to be divided: 1280 points come to 1280 / 100 * 1 = 12.8 yuan.
    const answer = await server.post(PATHS.bite, {}, { token });
    assert.deepEqual(answer.json, { transIntegral: 100, transMoney: 1 });
  });
});

describe('the Host a request is addressed to', () => {
  /** Status and body of a GET of `path` with this Host header, sent as is. */
  const ask = (url: string, host: string, path = '/memberApp2/customer/getPhone.do', method = 'POST') =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(url + path, { method, headers: { Host: host, 'Content-Type': 'application/json' } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end(method === 'POST' ? '{}' : undefined);
    });
  // A function, because the server does not exist yet while the suite is being set up.
  const port = () => new URL(server.url).port;
  // The first IPv4 address of this machine that is not loopback, or undefined where there is none;
  // the row that uses it is then left out.
  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  const hosts: Array<[string, boolean]> = [
    ['localhost:PORT', true],
    ['LocalHost:PORT', true],
    ['127.0.0.1:PORT', true],
    ['[::1]:PORT', true],
    ['localhost', true],
    ['evil.example', false],
    ['evil.example:PORT', false],
    ['localhost.evil.example:PORT', false],
    ['127.0.0.1.nip.io:PORT', false],
    ['192.0.2.10:PORT', false],
  ];
  if (outside) hosts.push([`${outside}:PORT`, true]);
  for (const [host, allowed] of hosts) {
    test(`${host} is ${allowed ? 'answered' : 'refused before anything is done'}`, async () => {
      const h = host.replace('PORT', port());
      // An endpoint, a page and an uploaded picture: the host must be checked ahead of all three
      // ways of answering.
      for (const path of ['/memberApp2/customer/getPhone.do', '/index.html', '/upload/exchange/none.png']) {
        const answer = await ask(server.url, h, path, path.endsWith('.do') ? 'POST' : 'GET');
        // An allowed host may still get a 404 for a file that does not exist, so only 421 is ruled
        // out. A refusal is JSON even where a page or picture was asked for.
        if (allowed) assert.notEqual(answer.status, 421, `${h} ${path}`);
        else assert.deepEqual([answer.status, JSON.parse(answer.body).message], [421, 'Unknown host'], `${h} ${path}`);
      }
    });
  }

  test('names in the setting are answered too, and only those', async () => {
    // The second name is set with capitals and a port but asked for in lower case without one, so
    // neither letter case nor port may decide the match.
    const named = await startTestServer({ allowedHosts: ['standin.lan', 'Phone-Test.local:8100'] });
    try {
      const p = new URL(named.url).port;
      assert.notEqual((await ask(named.url, `standin.lan:${p}`)).status, 421);
      assert.notEqual((await ask(named.url, 'phone-test.local')).status, 421);
      assert.equal((await ask(named.url, `other.lan:${p}`)).status, 421);
    } finally {
      await named.close();
    }
  });
});
