/*
 * Checks login, registration, password reset and the SMS codes behind them by sending requests to
 * a running test server and comparing the answers. One server is shared by the suites except the
 * last, and its accounts, log and moved clock carry over from test to test. Tests that need to
 * change an account therefore register a phone of their own and leave the seeded ones as they
 * were. The usual path is to request a code for a purpose (1 registers, 2 resets), spend it, then
 * confirm the outcome through another endpoint. The last suite starts a second server that hands
 * codes out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { SMS_CODE_LIFETIME_MS, SMS_MAX_FAILED_ATTEMPTS } from '../sms';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

/**
 * Unset until the hook below has run, so the tables of cases hold plain data or functions, and the
 * server is touched only from inside a test or a hook.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A code that is surely not the live one. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('password login', () => {
  test('the demo account logs in with a token, its id and its record', async () => {
    const answer = await server.post(PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD, registrationId: 'rid-1', system: 1 });
    assert.equal(answer.json.code, Code.OK);
    assert.equal(answer.json.result, '成功');
    const { token, uid, memberinfo } = answer.json.data;
    // 48 lowercase hex digits, which is 24 bytes written out.
    assert.match(token, /^[0-9a-f]{48}$/);
    assert.equal(typeof uid, 'number');
    assert.equal(memberinfo.id, uid);
    assert.equal(memberinfo.loginAccount, DEMO_PHONE);
    assert.equal(memberinfo.areaId, 1);
  });

  // Logins add up: a second one must not revoke the first. Only a password reset ends earlier
  // tokens, which the reset suite checks.
  test('every login issues a new token, and the earlier ones keep working', async () => {
    const first = await server.login(DEMO_PHONE, DEMO_PASSWORD);
    const second = await server.login(DEMO_PHONE, DEMO_PASSWORD);
    assert.notEqual(first.token, second.token);
    for (const { token, uid } of [first, second]) {
      const answer = await server.post(PATHS.usermsg, { id: uid }, { token });
      assert.equal(answer.json.code, Code.OK);
    }
  });

  // A missing or non-text password is answered like a wrong one, and a missing phone like an
  // unknown one, so malformed input never gets an error of its own. The other rows pin exact
  // matching: the password is case-sensitive, and a trailing blank on the phone is not trimmed
  // away.
  const refusals = [
    { what: 'a wrong password', body: { loginAccount: DEMO_PHONE, password: 'demo12345' }, answer: { code: Code.WRONG_PASSWORD, result: '密码错误' } },
    { what: 'the password in another case', body: { loginAccount: DEMO_PHONE, password: 'DEMO1234' }, answer: { code: Code.WRONG_PASSWORD, result: '密码错误' } },
    { what: 'no password field', body: { loginAccount: DEMO_PHONE }, answer: { code: Code.WRONG_PASSWORD, result: '密码错误' } },
    { what: 'a password that is a number', body: { loginAccount: DEMO_PHONE, password: 1234 }, answer: { code: Code.WRONG_PASSWORD, result: '密码错误' } },
    { what: 'a phone without an account', body: { loginAccount: '13312345678', password: DEMO_PASSWORD }, answer: { code: Code.NO_ACCOUNT, result: '账户不存在' } },
    { what: 'no phone field', body: { password: DEMO_PASSWORD }, answer: { code: Code.NO_ACCOUNT, result: '账户不存在' } },
    { what: 'a phone with a blank', body: { loginAccount: DEMO_PHONE + ' ', password: DEMO_PASSWORD }, answer: { code: Code.NO_ACCOUNT, result: '账户不存在' } },
  ];
  for (const c of refusals) {
    test(`${c.what} is refused`, async () => {
      const answer = await server.post(PATHS.login, c.body);
      // Compares the whole answer, so a refusal that also carried a data field, such as a token,
      // would fail here.
      assert.deepEqual(answer.json, c.answer);
    });
  }
});

describe('account check of the phone binding', () => {
  // An empty phone counts as one without an account and gets no separate error.
  const cases = [
    { phone: DEMO_PHONE, code: Code.VERIFY_ACCOUNT_EXISTS },
    { phone: SECOND_PHONE, code: Code.VERIFY_ACCOUNT_EXISTS },
    { phone: '13312345670', code: Code.VERIFY_NO_ACCOUNT },
    { phone: '', code: Code.VERIFY_NO_ACCOUNT },
  ];
  for (const c of cases) {
    test(`"${c.phone}" gets ${c.code}`, async () => {
      const answer = await server.post(PATHS.verifyAccount, { loginAccount: c.phone });
      assert.equal(answer.json.code, c.code);
    });
  }
});

describe('sending SMS codes', () => {
  // Each row spoils one thing about the request: the prefix, the length, the type of the number,
  // or the purpose. A number sent as JSON 13812345678 is refused although its digits match the
  // text used in the purpose rows.
  const refused: Array<{ what: string; body: Record<string, unknown> }> = [
    { what: 'a number beginning 120', body: { loginAccount: '12012345678', temp: 1 } },
    { what: 'a number beginning 146', body: { loginAccount: '14612345678', temp: 1 } },
    { what: 'a number beginning 172', body: { loginAccount: '17212345678', temp: 1 } },
    { what: 'a number beginning 196', body: { loginAccount: '19612345678', temp: 1 } },
    { what: '10 digits', body: { loginAccount: '1381234567', temp: 1 } },
    { what: '12 digits', body: { loginAccount: '138123456789', temp: 1 } },
    { what: 'a country prefix', body: { loginAccount: '+8613812345678', temp: 1 } },
    { what: 'the number as a JSON number', body: { loginAccount: 13812345678, temp: 1 } },
    { what: 'no number', body: { temp: 1 } },
    { what: 'purpose 3', body: { loginAccount: '13812345678', temp: 3 } },
    { what: 'no purpose', body: { loginAccount: '13812345678' } },
  ];
  for (const c of refused) {
    test(`${c.what} is refused and nothing is sent`, async () => {
      // Marks the end of the log, so the check below looks only at lines this request added.
      // Inside this test the name hides the imported hook.
      const before = server.logs.length;
      const answer = await server.post(PATHS.verify, c.body);
      assert.deepEqual(answer.json, { code: Code.SMS_NOT_SENT, result: '失败' });
      assert.ok(!server.logs.slice(before).some((l) => l.startsWith('[SMS]')));
    });
  }

  test('a valid number gets a six-digit code in the log, for each carrier prefix', async () => {
    for (const phone of ['13012345678', '14512345678', '16612345678', '17712345678', '19912345678', '18912345678']) {
      const answer = await server.post(PATHS.verify, { loginAccount: phone, temp: 2 });
      assert.deepEqual(answer.json, { code: Code.OK, result: '成功' });
      // Takes the newest SMS line. A line left over from the previous phone in the loop cannot
      // pass, because the pattern below contains the current phone.
      const sent = server.logs.filter((l) => l.startsWith('[SMS]')).at(-1) ?? '';
      // Fits a line such as "[SMS] 13012345678 (2): 004217". The code is matched as text, so
      // leading zeros have to be kept.
      assert.match(sent, new RegExp(`^\\[SMS\\] ${phone} \\(2\\): \\d{6}$`));
    }
  });
});

describe('registration', () => {
  test('a new account is unverified, in the default community, with no points', async () => {
    const phone = '13312340001';
    const verifyCode = await server.smsCode(phone, 1);
    const answer = await server.post(PATHS.regist, { loginAccount: phone, password: 'secret6', authStatus: 4, verifyCode });
    assert.deepEqual(answer.json, { code: Code.OK, result: '成功' });
    // Registering answers without a token or id, so a separate login is needed to read the new
    // record.
    const { token, uid } = await server.login(phone, 'secret6');
    const record = await server.post(PATHS.usermsg, { id: uid }, { token });
    // The record is compared in full: a field added to it, or one dropped, breaks this test. The
    // community 1 was not sent with the registration, while status 4 was.
    assert.deepEqual(record.json.data, {
      id: uid,
      loginAccount: phone,
      areaId: 1,
      idCard: '',
      authStatus: 4,
      remainIntegral: 0,
      zfbAccount: '',
      memberName: '',
    });
  });

  // The body is a function because the code is known only after the server has issued it. The
  // first row and the two password rows send the right code, so the refusal must come from the
  // account or the password. Every row has its own phone, which keeps one row's code and failed
  // guesses away from the next.
  const refusals: Array<{ what: string; phone: string; body: (code: string) => Record<string, unknown>; answer: object }> = [
    { what: 'a phone that has an account', phone: DEMO_PHONE, body: (code) => ({ password: 'secret6', verifyCode: code }), answer: { code: Code.ACCOUNT_EXISTS, result: '账户已存在' } },
    { what: 'a wrong code', phone: '13312340002', body: (code) => ({ password: 'secret6', verifyCode: otherThan(code) }), answer: SMS_CODE_REFUSED_ANSWER },
    { what: 'no code', phone: '13312340003', body: () => ({ password: 'secret6' }), answer: SMS_CODE_REFUSED_ANSWER },
    { what: 'an empty code', phone: '13312340004', body: () => ({ password: 'secret6', verifyCode: '' }), answer: SMS_CODE_REFUSED_ANSWER },
    { what: 'a password of 5 characters', phone: '13312340005', body: (code) => ({ password: '12345', verifyCode: code }), answer: { code: Code.BAD_PASSWORD, result: '失败', message: '密码格式不正确' } },
    { what: 'no password', phone: '13312340006', body: (code) => ({ verifyCode: code }), answer: { code: Code.BAD_PASSWORD, result: '失败', message: '密码格式不正确' } },
  ];
  for (const c of refusals) {
    test(`${c.what} is refused and creates nothing`, async () => {
      // Requested even for the rows that send no code or an empty one, so those are refused while
      // a live code is waiting.
      const code = await server.smsCode(c.phone, 1);
      const answer = await server.post(PATHS.regist, { loginAccount: c.phone, authStatus: 4, ...c.body(code) });
      assert.deepEqual(answer.json, c.answer);
      // The demo phone had an account beforehand, so finding none afterwards can be expected only
      // of the other rows.
      if (c.phone !== DEMO_PHONE) {
        const check = await server.post(PATHS.verifyAccount, { loginAccount: c.phone });
        assert.equal(check.json.code, Code.VERIFY_NO_ACCOUNT);
      }
    });
  }

  // Codes are tied to their purpose: one sent for purpose 2 is correct for this phone and still
  // refused here.
  test('a code of the reset purpose does not open a registration', async () => {
    const phone = '13312340007';
    const code = await server.smsCode(phone, 2);
    const answer = await server.post(PATHS.regist, { loginAccount: phone, password: 'secret6', authStatus: 4, verifyCode: code });
    assert.deepEqual(answer.json, SMS_CODE_REFUSED_ANSWER);
  });

  test('a code refused for the password stays usable; a success uses it up', async () => {
    const phone = '13312340008';
    const code = await server.smsCode(phone, 1);
    // Three characters fail the password rule although the code is right. The same code then works
    // in the next request, so the server must not use a code up before the password has been
    // accepted.
    const short = await server.post(PATHS.regist, { loginAccount: phone, password: 'abc', verifyCode: code });
    assert.equal(short.json.code, Code.BAD_PASSWORD);
    const ok = await server.post(PATHS.regist, { loginAccount: phone, password: 'abcdef', verifyCode: code });
    assert.equal(ok.json.code, Code.OK);
    const peek = await server.get(`/__standin__/sms?phone=${phone}&temp=1`);
    assert.equal(peek.status, 404, 'exposing codes is off by default');
  });
});

describe('SMS code lifecycle', () => {
  // Returns the answer without checking it. The default password is long enough to be accepted, so
  // in this suite the code alone decides the outcome.
  const reset = (phone: string, verifyCode: unknown, password = 'newpass1') =>
    server.post(PATHS.modifypwd, { loginAccount: phone, password, verifyCode });

  // Registers the phone first, because a reset with the right code for a phone without an account
  // is answered with NO_ACCOUNT and would hide what the code did. It spends a code of purpose 1,
  // leaving purpose 2 untouched for the test.
  async function freshAccount(phone: string): Promise<void> {
    const code = await server.smsCode(phone, 1);
    const answer = await server.post(PATHS.regist, { loginAccount: phone, password: 'first-pass', verifyCode: code });
    assert.equal(answer.json.code, Code.OK);
  }

  test('a code is used once', async () => {
    const phone = '15012340001';
    await freshAccount(phone);
    const code = await server.smsCode(phone, 2);
    assert.equal((await reset(phone, code)).json.code, Code.OK);
    // Another acceptable password is sent, so only the spent code can be the cause of the refusal.
    assert.deepEqual((await reset(phone, code, 'another1')).json, SMS_CODE_REFUSED_ANSWER);
  });

  test('a code expires ten minutes after it was sent', async () => {
    const phone = '15012340002';
    await freshAccount(phone);
    const code = await server.smsCode(phone, 2);
    // Covers both sides of the limit: at an age of exactly the lifetime the code is refused, and
    // one millisecond earlier it is accepted. A margin that small works only if the server's clock
    // moves through advance and not with real time. The clock is not set back, so later tests run
    // at the later time and request fresh codes.
    server.advance(SMS_CODE_LIFETIME_MS);
    assert.deepEqual((await reset(phone, code)).json, SMS_CODE_REFUSED_ANSWER);
    const later = await server.smsCode(phone, 2);
    server.advance(SMS_CODE_LIFETIME_MS - 1);
    assert.equal((await reset(phone, later)).json.code, Code.OK, 'still good one millisecond before it expires');
  });

  test('a new code replaces the earlier one', async () => {
    const phone = '15012340003';
    await freshAccount(phone);
    const first = await server.smsCode(phone, 2);
    let second = await server.smsCode(phone, 2);
    // Two codes in a row may happen to be equal, and then the "old" one would be accepted. Asking
    // again until they differ keeps the test from failing by chance.
    while (second === first) second = await server.smsCode(phone, 2);
    // This refused try must not cost the new code its validity: one wrong guess stays below the
    // limit, and the next line still succeeds.
    assert.deepEqual((await reset(phone, first)).json, SMS_CODE_REFUSED_ANSWER);
    assert.equal((await reset(phone, second)).json.code, Code.OK);
  });

  test(`a code is dropped after ${SMS_MAX_FAILED_ATTEMPTS} wrong guesses`, async () => {
    const phone = '15012340004';
    await freshAccount(phone);
    const code = await server.smsCode(phone, 2);
    // otherThan adds one and wraps round, so "123456" becomes "123457" and "999999" becomes
    // "000000": still six digits, and never the live code. Each pass is therefore a real wrong
    // guess.
    for (let i = 0; i < SMS_MAX_FAILED_ATTEMPTS; i++) {
      assert.deepEqual((await reset(phone, otherThan(code))).json, SMS_CODE_REFUSED_ANSWER);
    }
    // The right code now gets the same answer as a wrong guess, so the caller is not told that it
    // was dropped.
    assert.deepEqual((await reset(phone, code)).json, SMS_CODE_REFUSED_ANSWER);
  });
});

describe('password reset', () => {
  test('a phone without an account is told so only with the right code', async () => {
    const phone = '18612340001';
    // No code was requested for this phone yet. The code is judged before the account, so the
    // answer does not give away that the account is missing.
    assert.deepEqual((await server.post(PATHS.modifypwd, { loginAccount: phone, password: 'newpass1', verifyCode: '123456' })).json, SMS_CODE_REFUSED_ANSWER);
    const code = await server.smsCode(phone, 2);
    // The same code number as at login, but with the general failure text in place of the login's
    // own wording.
    assert.deepEqual((await server.post(PATHS.modifypwd, { loginAccount: phone, password: 'newpass1', verifyCode: code })).json, { code: Code.NO_ACCOUNT, result: '失败' });
  });

  test('a wrong code changes nothing', async () => {
    const code = await server.smsCode(SECOND_PHONE, 2);
    const answer = await server.post(PATHS.modifypwd, { loginAccount: SECOND_PHONE, password: 'newpass1', verifyCode: otherThan(code) });
    assert.deepEqual(answer.json, SMS_CODE_REFUSED_ANSWER);
    // The old password must still log in. There is no assertion after this call, so the test
    // relies on login to throw when it is refused.
    await server.login(SECOND_PHONE, 'test1234');
  });

  test('a code of the registration purpose does not reset a password', async () => {
    const code = await server.smsCode(SECOND_PHONE, 1);
    const answer = await server.post(PATHS.modifypwd, { loginAccount: SECOND_PHONE, password: 'newpass1', verifyCode: code });
    assert.deepEqual(answer.json, SMS_CODE_REFUSED_ANSWER);
  });

  test('a reset changes the password and ends the logins made with the old one', async () => {
    const phone = '18612340002';
    const regCode = await server.smsCode(phone, 1);
    await server.post(PATHS.regist, { loginAccount: phone, password: 'old-pass', verifyCode: regCode });
    // Taken before the reset, so that there is an old token to try afterwards.
    const before = await server.login(phone, 'old-pass');

    const code = await server.smsCode(phone, 2);
    const answer = await server.post(PATHS.modifypwd, { loginAccount: phone, password: 'new-pass', verifyCode: code });
    assert.deepEqual(answer.json, { code: Code.OK, result: '成功' });

    // The id and token belonged together and were valid until the reset, so LOGIN_EXPIRED can only
    // come from the reset having ended that login.
    const stale = await server.post(PATHS.usermsg, { id: before.uid }, { token: before.token });
    assert.equal(stale.json.code, Code.LOGIN_EXPIRED);
    const oldPassword = await server.post(PATHS.login, { loginAccount: phone, password: 'old-pass' });
    assert.equal(oldPassword.json.code, Code.WRONG_PASSWORD);
    await server.login(phone, 'new-pass');
  });

  // Pins the limit from both sides with one code: five characters are refused, six are accepted.
  // As in registration, the password refusal must leave the code alive.
  test('a new password shorter than 6 characters is refused and the code stays usable', async () => {
    const phone = '18612340003';
    const regCode = await server.smsCode(phone, 1);
    await server.post(PATHS.regist, { loginAccount: phone, password: 'old-pass', verifyCode: regCode });
    const code = await server.smsCode(phone, 2);
    const short = await server.post(PATHS.modifypwd, { loginAccount: phone, password: '12345', verifyCode: code });
    assert.equal(short.json.code, Code.BAD_PASSWORD);
    const ok = await server.post(PATHS.modifypwd, { loginAccount: phone, password: '123456', verifyCode: code });
    assert.equal(ok.json.code, Code.OK);
  });
});

describe('the test-only SMS look-up', () => {
  // A separate server, since handing codes out has to be switched on at start. The hooks inside
  // this suite start and close it around these tests alone.
  let exposed: TestServer;
  before(async () => {
    exposed = await startTestServer({ exposeCodes: true });
  });
  after(() => exposed.close());

  test('gives the live code for a phone and purpose', async () => {
    const code = await exposed.smsCode('13512340001', 1);
    const answer = await exposed.get('/__standin__/sms?phone=13512340001&temp=1');
    assert.deepEqual(answer.json, { code });
  });

  // These rows lean on the test above, which left a live code for phone 13512340001 and purpose 1.
  // Each query differs from the one that works in a single part, so a 404 shows that both phone
  // and purpose must match and that a missing purpose does not fall back to the live code.
  const misses = [
    { what: 'another purpose', query: 'phone=13512340001&temp=2' },
    { what: 'another phone', query: 'phone=13512340002&temp=1' },
    { what: 'no purpose', query: 'phone=13512340001' },
  ];
  for (const c of misses) {
    test(`answers 404 for ${c.what}`, async () => {
      const answer = await exposed.get(`/__standin__/sms?${c.query}`);
      assert.equal(answer.status, 404);
    });
  }

  // Uses two phones, one for each way a code ends: the first is spent on a registration, the
  // second outlives its lifetime on the moved clock.
  test('answers 404 once the code is used or expired', async () => {
    const used = await exposed.smsCode('13512340003', 1);
    await exposed.post(PATHS.regist, { loginAccount: '13512340003', password: 'secret6', verifyCode: used });
    assert.equal((await exposed.get('/__standin__/sms?phone=13512340003&temp=1')).status, 404);

    await exposed.smsCode('13512340004', 1);
    exposed.advance(SMS_CODE_LIFETIME_MS);
    assert.equal((await exposed.get('/__standin__/sms?phone=13512340004&temp=1')).status, 404);
  });
});
