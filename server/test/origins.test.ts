/*
 * Checks over real HTTP that a POST is answered or refused by its Origin header, and that a body
 * is parsed as JSON only under a JSON content type. Tests ask `fresh` for a server with the
 * default limits, send through `postFrom`, and read the status together with the code in the JSON
 * answer. Where a refused request must not count against a limit, the test first sends more of
 * them than the limit allows and then makes one proper request, which has to succeed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Code } from '../codes';
import { DEFAULT_LIMITS } from '../throttle';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, serverPool, startTestServer, type TestServer } from './helpers';

/**
 * The options are spread last, so a test can replace the limits or add settings. Without the
 * default limits the loops below would prove nothing, since they need a limit that could be hit.
 */
const fresh = serverPool((options: Parameters<typeof startTestServer>[0] = {}) => startTestServer({ limits: DEFAULT_LIMITS, ...options }));

/** A POST as a browser sends it for a page of `origin` (a "simple" request, which needs no preflight). */
const postFrom = async (s: TestServer, path: string, body: string, origin: string | undefined, type = 'text/plain;charset=UTF-8') => {
  const headers: Record<string, string> = { 'Content-Type': type };
  // An undefined origin leaves the header out altogether. That is another case than the text
  // 'null', which is sent as a header and refused.
  if (origin !== undefined) headers['Origin'] = origin;
  const res = await fetch(s.url + path, { method: 'POST', headers, body });
  // The body is parsed for refusals as well, so a 403 that did not carry JSON would fail the test
  // here.
  return { status: res.status, json: (await res.json()) as any };
};

describe('a page of another site cannot call the API', () => {
  test('25 wrong passwords from another site are refused unread, and the member still logs in from the machine', async () => {
    const s = await fresh();
    // Twenty-five is well past the number of wrong passwords after which an account has to wait.
    // Had they been counted, the login after the loop would be answered with a lock instead of
    // `Code.OK`.
    for (let i = 0; i < 25; i++) {
      const answer = await postFrom(s, PATHS.login, JSON.stringify({ loginAccount: DEMO_PHONE, password: `guess${i}` }), 'https://evil.example');
      assert.deepEqual([answer.status, answer.json.code], [403, Code.ORIGIN_REFUSED]);
      assert.equal(typeof answer.json.message, 'string');
    }
    const right = await s.post(PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD });
    assert.equal(right.json.code, Code.OK);
  });

  test(`${DEFAULT_LIMITS.wxCodesPerAddressPerHour + 5} WeChat consents from another site leave this address its own`, async () => {
    const s = await fresh();
    for (let i = 0; i < DEFAULT_LIMITS.wxCodesPerAddressPerHour + 5; i++) {
      const answer = await postFrom(s, '/wechat/standin/consent?wxuser=alice', '', 'http://localhost');
      assert.equal(answer.status, 403);
    }
    // The server's own origin is allowed, so this consent reaches the handler. A code of type
    // string is the consent code; had the refused requests used up the hourly allowance, there
    // would be none.
    const own = await postFrom(s, '/wechat/standin/consent?wxuser=alice', '', new URL(s.url).origin, 'application/json');
    assert.equal(typeof own.json.code, 'string');
  });

  test('the check comes before the body is read and before any handler', async () => {
    const s = await fresh();
    // The log may already hold lines from the start of the server. Remembering its length lets the
    // comparison below cover this one request, and a single line there means that no handler
    // logged anything.
    const before = s.logs.length;
    const answer = await postFrom(s, PATHS.verifyAccount, '{"loginAccount":"13800138000"}', 'null', 'application/json');
    assert.equal(answer.status, 403);
    assert.deepEqual(s.logs.slice(before), [`POST ${PATHS.verifyAccount} 403 origin refused`]);
  });

  // Each row holds a label, a function giving the origin, and whether it passes. The origin is a
  // function because the port is known only once the server runs.
  const origins: Array<[string, (s: TestServer) => string | undefined, boolean]> = [
    ['no Origin (curl, the app on a phone that sends none)', () => undefined, true],
    ['the server\'s own origin', (s) => new URL(s.url).origin, true],
    ['the server\'s address for a page loaded by its name', (s) => new URL(s.url).origin.replace('localhost', '127.0.0.1'), false],
    ['the iOS web view', () => 'capacitor://localhost', true],
    ['the Android web view', () => 'https://localhost', true],
    ['a page on port 80 of the machine', () => 'http://localhost', false],
    ['a page on another port of the machine', (s) => `http://localhost:${Number(new URL(s.url).port) + 1}`, false],
    ['another site', () => 'https://evil.example', false],
    ['a sandboxed page (null)', () => 'null', false],
  ];
  for (const [what, origin, passes] of origins) {
    test(`${what} is ${passes ? 'answered' : 'refused'}`, async () => {
      const s = await fresh();
      // This path answers `Code.OK` to an empty object without a login, so the origin alone
      // decides between 200 and 403.
      const answer = await postFrom(s, PATHS.customerPhone, '{}', origin(s), 'application/json');
      assert.equal(answer.status, passes ? 200 : 403);
      assert.equal(answer.json.code, passes ? Code.OK : Code.ORIGIN_REFUSED);
    });
  }

  test('an origin named in the settings is answered', async () => {
    const s = await fresh({ corsOrigins: ['http://localhost:4200'] });
    assert.equal((await postFrom(s, PATHS.customerPhone, '{}', 'http://localhost:4200', 'application/json')).status, 200);
    assert.equal((await postFrom(s, PATHS.customerPhone, '{}', 'capacitor://localhost', 'application/json')).status, 403);
  });

  test('the app\'s own files are served to any page', async () => {
    const s = await fresh();
    const res = await fetch(s.url + '/upload/exchange/none.png', { headers: { Origin: 'https://evil.example' } });
    // The file does not exist, so 404 shows that the request got as far as the file lookup; an
    // origin check would have answered 403.
    assert.equal(res.status, 404);
    await res.arrayBuffer();
  });
});

describe('a body is read as JSON only when it is sent as JSON', () => {
  const login = JSON.stringify({ loginAccount: DEMO_PHONE, password: DEMO_PASSWORD });
  const types: Array<[string, string, number]> = [
    ['application/json', 'application/json', Code.OK],
    ['JSON with a charset', 'application/json; charset=utf-8', Code.OK],
    ['JSON in capitals', 'Application/JSON', Code.OK],
    ['text/plain', 'text/plain;charset=UTF-8', Code.BAD_REQUEST],
    ['no type', '', Code.BAD_REQUEST],
    ['multipart', 'multipart/form-data; boundary=x', Code.BAD_REQUEST],
    ['a JSON look-alike', 'application/jsonx', Code.BAD_REQUEST],
  ];
  for (const [what, type, code] of types) {
    test(`a login sent as ${what} gets ${code}`, async () => {
      const s = await fresh();
      // For a string body fetch adds a text/plain content type by itself. A Blob without a type
      // adds none, which is the only way here to send a login with no content type.
      const res = await fetch(s.url + PATHS.login, { method: 'POST', headers: type ? { 'Content-Type': type } : {}, body: type ? login : new Blob([login]) });
      assert.equal(((await res.json()) as { code: number }).code, code);
    });
  }

  test('a form body is read as the fields of a form, never as JSON, and what is not read counts no wrong password', async () => {
    const s = await fresh();
    // Sent as a form, a JSON text is one odd field name: no account, no password.
    const asForm = await postFrom(s, PATHS.verifyAccount, JSON.stringify({ loginAccount: DEMO_PHONE }), undefined, 'application/x-www-form-urlencoded');
    assert.equal(asForm.json.code, Code.VERIFY_NO_ACCOUNT);
    const form = await postFrom(s, PATHS.verifyAccount, `loginAccount=${DEMO_PHONE}`, undefined, 'application/x-www-form-urlencoded');
    assert.equal(form.json.code, Code.VERIFY_ACCOUNT_EXISTS);
    // These go out as text/plain, so the password inside is never looked at. The proper login
    // after the loop would be locked if they had counted as wrong passwords.
    for (let i = 0; i < 25; i++) {
      assert.equal((await postFrom(s, PATHS.login, JSON.stringify({ loginAccount: DEMO_PHONE, password: `guess${i}` }), undefined)).json.code, Code.BAD_REQUEST);
    }
    assert.equal((await s.post(PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD })).json.code, Code.OK);
  });
});
