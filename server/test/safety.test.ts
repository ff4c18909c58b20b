/*
 * Attacks running servers the way a client could and checks that each limit holds: on WeChat
 * logins, SMS codes, passwords, account checks, sessions, network exposure and static files. Most
 * tests call `fresh` for a server with the deployment limits, send requests through small helpers,
 * and move the server's clock with `advance` instead of waiting. Limits are counted per account,
 * number or address, so tests vary one of these and hold the others still to see which limit
 * answers. Servers made by `fresh` are collected in `servers` and closed together at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { Code, SMS_CODE_REFUSED_ANSWER } from '../codes';
import { openDatabase } from '../db';
import { startServer } from '../main';
import { hashPassword, verifyPassword } from '../passwords';
import { REPO_ROOT } from '../paths';
import { Sessions, SESSION_LIFETIME_MS, SESSIONS_PER_MEMBER } from '../sessions';
import { DEFAULT_LIMITS, HOUR, MINUTE } from '../throttle';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, SECOND_PASSWORD, SECOND_PHONE, START_TIME, postFrom, startTestServer, type TestServer } from './helpers';

/**
 * The server is configured with this pair and `wechatProfile` sends the same one, so a refused
 * exchange is not due to wrong credentials.
 */
const APP_ID = 'wx0123456789abcdef';
const SECRET = '0123456789abcdef0123456789abcdef';
const DAY = 24 * HOUR;

/** A server with the limits a deployment gets. */
const realServer = () => startTestServer({ limits: DEFAULT_LIMITS, wxAppId: APP_ID, wxAppSecret: SECRET });

const servers: TestServer[] = [];
/**
 * Counters and clock belong to one server, so a test that needs them untouched takes a new one. It
 * is registered before it is returned, so it gets closed even when the test fails.
 */
async function fresh(): Promise<TestServer> {
  const s = await realServer();
  servers.push(s);
  return s;
}
after(() => Promise.all(servers.map((s) => s.close())));

/**
 * Runs the WeChat exchange as the app does and gives the profile the app sends to `_wxlogin`;
 * `code` stands in for the code of the consent step.
 */
async function wechatProfile(server: TestServer, wxuser: string, code?: string) {
  // Without a given code, one is fetched through the consent step. The answers are not checked
  // here: if the exchange fails, the missing fields travel on as undefined and the refusal shows
  // at `_wxlogin`.
  const q = new URLSearchParams({ appid: APP_ID, secret: SECRET, code: code ?? (await server.wxCode(wxuser)), grant_type: 'authorization_code' });
  const token = (await server.post(`/wechat/sns/oauth2/access_token?${q}`, {})).json;
  const info = (await server.post(`/wechat/sns/userinfo?${new URLSearchParams({ access_token: token.access_token, openid: token.openid })}`, {})).json;
  const { nickname, sex, headimgurl, openid, unionid } = info;
  return { nickname, sex, headimgurl, openid, unionid };
}

/**
 * `temp` is the purpose of the code: the tests use 1 for registration and 2 for a password reset.
 * Codes of the two purposes are separate.
 */
const sendCode = (server: TestServer, phone: string, temp = 1) => server.post(PATHS.verify, { loginAccount: phone, temp });
/**
 * Reads the code from the server log, newest line first; the list is copied because `reverse`
 * works in place. The code is the last six characters. A code for this number and purpose must
 * have been sent before, or the search finds nothing and the test throws.
 */
const lastCode = (server: TestServer, phone: string, temp = 1) =>
  [...server.logs].reverse().find((l) => l.startsWith(`[SMS] ${phone} (${temp}): `))!.slice(-6);
/**
 * Gives a six-digit code that is sure to be wrong: '000041' becomes '000042', and '999999' wraps
 * round to '000000'.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const reset = (server: TestServer, phone: string, verifyCode: string, password = 'newpass9') =>
  server.post(PATHS.modifypwd, { loginAccount: phone, password, verifyCode });
const login = (server: TestServer, phone: string, password: string) => server.post(PATHS.login, { loginAccount: phone, password });

describe('WeChat login takes only an openid the WeChat stand-in has just authorised', () => {
  // Each row holds a label, the attack and the code that has to refuse it. The attack gets the
  // server as an argument so that it can run the exchange or move the clock itself.
  const attacks: Array<[string, (s: TestServer) => Promise<unknown>, number]> = [
    ['a bare openid of a bound WeChat user', async (s) => s.post(PATHS.wxlogin, { openid: 'o-wxbound' }), Code.WX_AUTH_INVALID],
    ['a whole profile made up for it', async (s) => s.post(PATHS.wxlogin, { openid: 'o-wxbound', unionid: 'u-wxbound', nickname: 'x', sex: 1 }), Code.WX_AUTH_INVALID],
    [
      'an authorisation code that names the WeChat user, made up without its consent',
      async (s) => s.post(PATHS.wxlogin, await wechatProfile(s, 'wxbound', 'wxbound.anything')),
      Code.WX_AUTH_INVALID,
    ],
    [
      'a profile authorised eleven minutes ago',
      async (s) => {
        // The profile is genuine and is accepted when fresh; only its age of eleven minutes makes
        // it invalid.
        const profile = await wechatProfile(s, 'wxbound');
        s.advance(11 * MINUTE);
        return s.post(PATHS.wxlogin, profile);
      },
      Code.WX_AUTH_INVALID,
    ],
    [
      'a resident binding another resident\'s WeChat to his own account',
      async (s) => s.post(PATHS.wxlogin, { ...(await wechatProfile(s, 'wxbound')), loginAccount: SECOND_PHONE, password: SECOND_PASSWORD }),
      Code.WX_BOUND_ELSEWHERE,
    ],
    [
      'a new account for a WeChat user bound already',
      async (s) => {
        const phone = '17712349001';
        // A valid SMS code is sent along, so that the existing binding is the only thing left to
        // refuse.
        await sendCode(s, phone);
        return s.post(PATHS.wxlogin, { ...(await wechatProfile(s, 'wxbound')), loginAccount: phone, password: 'secret6', verifyCode: lastCode(s, phone) });
      },
      Code.WX_BOUND_ELSEWHERE,
    ],
  ];
  for (const [attack, run, code] of attacks) {
    test(`${attack}: ${code}, and the WeChat user still logs in to its own member`, async () => {
      const s = await fresh();
      const answer = (await run(s)) as { json: { code: number; data?: unknown } };
      assert.equal(answer.json.code, code);
      // A refusal must carry no data, and so no token or member details.
      assert.equal(answer.json.data, undefined);
      // A genuine login afterwards has to lead to the same member as before, which shows that the
      // attack did not move the binding.
      const own = await s.post(PATHS.wxlogin, await wechatProfile(s, 'wxbound'));
      assert.equal(own.json.code, Code.OK);
      assert.equal(own.json.data.memberinfo.loginAccount, DEMO_PHONE);
    });
  }

  test('the WeChat user itself, within ten minutes of its authorisation, is logged in and may bind a new account', async () => {
    const s = await fresh();
    const bound = await wechatProfile(s, 'wxbound');
    // Nine minutes is inside the ten for which an authorisation is good. The newcomer's profile
    // below is fetched after this step, so its own ten minutes start from here.
    s.advance(9 * MINUTE);
    assert.equal((await s.post(PATHS.wxlogin, bound)).json.code, Code.OK);

    const profile = await wechatProfile(s, 'newcomer');
    // An openid without a member gets its own code, which is the cue to send the profile again
    // with an account and password. The same profile serves for all the calls that follow.
    assert.equal((await s.post(PATHS.wxlogin, profile)).json.code, Code.WX_NOT_BOUND);
    assert.equal((await s.post(PATHS.wxlogin, { ...profile, loginAccount: SECOND_PHONE, password: SECOND_PASSWORD })).json.code, Code.OK);
    // Bound to the second member now: the same member may log in with it again, nobody else may take it.
    assert.equal((await s.post(PATHS.wxlogin, { ...profile, loginAccount: SECOND_PHONE, password: SECOND_PASSWORD })).json.code, Code.OK);
    assert.equal((await s.post(PATHS.wxlogin, { ...profile, loginAccount: DEMO_PHONE, password: DEMO_PASSWORD })).json.code, Code.WX_BOUND_ELSEWHERE);
  });
});

describe('SMS codes cannot be sent without limit nor guessed', () => {
  test('one code per number and purpose a minute, with the wait in the answer', async () => {
    const s = await fresh();
    const phone = '15012349001';
    assert.equal((await sendCode(s, phone)).json.code, Code.OK);
    const again = await sendCode(s, phone);
    assert.deepEqual(again.json, { code: Code.SMS_NOT_SENT, result: '失败', message: '发送过于频繁，请1分钟后再试' });
    // the other purpose is another code
    assert.equal((await sendCode(s, phone, 2)).json.code, Code.OK);
    // Exactly one minute is enough; the wait is over at the boundary, not after it.
    s.advance(MINUTE);
    assert.equal((await sendCode(s, phone)).json.code, Code.OK);
  });

  test(`at most ${DEFAULT_LIMITS.smsPerNumberPerDay} codes a day to one number`, async () => {
    const s = await fresh();
    const phone = '15012349002';
    for (let i = 0; i < DEFAULT_LIMITS.smsPerNumberPerDay; i++) {
      assert.equal((await sendCode(s, phone)).json.code, Code.OK, `code ${i + 1}`);
      // Stepping a minute after each code keeps the limit per minute out of play, also for the
      // request after the loop, so its refusal comes from the daily limit.
      s.advance(MINUTE);
    }
    assert.equal((await sendCode(s, phone)).json.code, Code.SMS_NOT_SENT);
    s.advance(DAY);
    assert.equal((await sendCode(s, phone)).json.code, Code.OK);
  });

  test(`at most ${DEFAULT_LIMITS.smsPerAddressPerHour} codes an hour to one client address, whatever the numbers`, async () => {
    const s = await fresh();
    for (let i = 0; i < DEFAULT_LIMITS.smsPerAddressPerHour; i++) {
      // Each code goes to another number, from 15012350000 upwards, and the clock stands still. No
      // number reaches a limit of its own, so only the address can be what stops the next one.
      assert.equal((await sendCode(s, `1501235${String(i).padStart(4, '0')}`)).json.code, Code.OK, `code ${i + 1}`);
    }
    assert.equal((await sendCode(s, '15012359999')).json.code, Code.SMS_NOT_SENT);
    s.advance(HOUR);
    assert.equal((await sendCode(s, '15012359999')).json.code, Code.OK);
  });

  test('wrong codes count for the number across new codes; after the limit its codes are locked for a while', async () => {
    const s = await fresh();
    const phone = '15012349003';
    const made = await sendCode(s, phone);
    assert.equal(made.json.code, Code.OK);
    // The number is registered first, because the reset at the end can succeed only for an
    // existing account.
    await s.post(PATHS.regist, { loginAccount: phone, password: 'start123', verifyCode: lastCode(s, phone) });
    s.advance(MINUTE);

    // The old attack: a few guesses, a new code, a few more guesses, and so on.
    const guesses = DEFAULT_LIMITS.smsFailuresBeforeLock;
    for (let i = 0; i < guesses; i++) {
      // A new code is sent at guesses 0, 2, 4 and so on, so each code sees at most two wrong
      // tries. The lock can come only if failures are counted for the number and not for the code.
      if (i % 2 === 0) {
        assert.equal((await sendCode(s, phone, 2)).json.code, Code.OK);
        s.advance(MINUTE);
      }
      assert.deepEqual((await reset(s, phone, otherThan(lastCode(s, phone, 2)))).json, SMS_CODE_REFUSED_ANSWER);
    }
    // Locked: the right code is refused too, and no new code is sent.
    assert.deepEqual((await reset(s, phone, lastCode(s, phone, 2))).json, SMS_CODE_REFUSED_ANSWER);
    // A minute has passed since the last code was sent, so the limit per minute would allow this
    // one. The message has to name the wrong codes as the reason.
    const refused = await sendCode(s, phone, 2);
    assert.equal(refused.json.code, Code.SMS_NOT_SENT);
    assert.match(refused.json.message, /^验证码错误次数过多，请\d+分钟后再试$/);

    // Once the lock time has passed, both sending and resetting work again, and the old failures
    // no longer stand in the way.
    s.advance(DEFAULT_LIMITS.smsLockMs);
    assert.equal((await sendCode(s, phone, 2)).json.code, Code.OK);
    assert.equal((await reset(s, phone, lastCode(s, phone, 2))).json.code, Code.OK);
  });

  test('a right code clears the wrong ones before it', async () => {
    const s = await fresh();
    const phone = '15012349004';
    // One short of the lock. Two such rounds together are past the limit, so the second can stay
    // unlocked only if the right code in between cleared the count.
    const almost = DEFAULT_LIMITS.smsFailuresBeforeLock - 1;
    await sendCode(s, phone, 1);
    for (let i = 0; i < almost; i++) {
      await s.post(PATHS.regist, { loginAccount: phone, password: 'start123', verifyCode: otherThan(lastCode(s, phone)) });
    }
    assert.equal((await s.post(PATHS.regist, { loginAccount: phone, password: 'start123', verifyCode: lastCode(s, phone) })).json.code, Code.OK);
    // As many wrong ones again would lock the number had the first ones still counted.
    await sendCode(s, phone, 2);
    for (let i = 0; i < almost; i++) assert.deepEqual((await reset(s, phone, otherThan(lastCode(s, phone, 2)))).json, SMS_CODE_REFUSED_ANSWER);
    assert.equal((await reset(s, phone, lastCode(s, phone, 2))).json.code, Code.OK);
  });
});

describe('passwords cannot be guessed without limit', () => {
  // Builds the whole expected answer, so the comparisons check the minutes told to the user as
  // well as the code.
  const locked = (minutes: number) => ({ code: Code.LOGIN_LOCKED, result: `尝试次数过多，请${minutes}分钟后再试` });

  test('after five wrong passwords an account waits, longer after each further one; the right password then works', async () => {
    const s = await fresh();
    // The loop stops one short of the limit. The failure that reaches the limit is still answered
    // as a wrong password, and the wait applies from the next attempt on.
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAccount - 1; i++) {
      assert.equal((await login(s, DEMO_PHONE, 'guess' + i)).json.code, Code.WRONG_PASSWORD);
    }
    assert.equal((await login(s, DEMO_PHONE, 'guess-last')).json.code, Code.WRONG_PASSWORD);
    // The right password is not even looked at while the account waits.
    assert.deepEqual((await login(s, DEMO_PHONE, DEMO_PASSWORD)).json, locked(1));
    s.advance(MINUTE);
    // After the wait a single wrong password is enough to lock again, now for 2 minutes instead of
    // 1; the count is not cleared by waiting.
    assert.equal((await login(s, DEMO_PHONE, 'guess-again')).json.code, Code.WRONG_PASSWORD);
    assert.deepEqual((await login(s, DEMO_PHONE, DEMO_PASSWORD)).json, locked(2));
    s.advance(2 * MINUTE);
    assert.equal((await login(s, DEMO_PHONE, DEMO_PASSWORD)).json.code, Code.OK);
    // A success starts the count again.
    assert.equal((await login(s, DEMO_PHONE, 'guess-after')).json.code, Code.WRONG_PASSWORD);
    assert.equal((await login(s, DEMO_PHONE, DEMO_PASSWORD)).json.code, Code.OK);
  });

  test('the wait never grows beyond an hour', async () => {
    const s = await fresh();
    for (let i = 0; i < 20; i++) {
      await login(s, SECOND_PHONE, 'guess' + i);
      // An hour lifts whatever wait there is, so each guess is really checked and counted. Were
      // the wait to go on doubling from 1 minute at the fifth failure, the twenty-first would cost
      // 65536 minutes; the answer below must say 60.
      s.advance(HOUR);
    }
    assert.equal((await login(s, SECOND_PHONE, 'one-more')).json.code, Code.WRONG_PASSWORD);
    assert.deepEqual((await login(s, SECOND_PHONE, SECOND_PASSWORD)).json, locked(60));
  });

  test('one client address trying many accounts waits too, also for an account it has not tried', async () => {
    const s = await fresh();
    // Each account gets one wrong password, too few for its own limit. `DEMO_PHONE` has had none,
    // so its refusal below comes from the address.
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAddress; i++) {
      await login(s, `1370000${String(i).padStart(4, '0')}`, 'guess');
    }
    assert.deepEqual((await login(s, DEMO_PHONE, DEMO_PASSWORD)).json, locked(1));
  });

  test('the WeChat completion of an existing account counts against the same limit', async () => {
    const s = await fresh();
    // One authorised profile serves for all the guesses, since a wrong password does not use it
    // up.
    const profile = await wechatProfile(s, 'guesser');
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAccount; i++) {
      assert.equal((await s.post(PATHS.wxlogin, { ...profile, loginAccount: SECOND_PHONE, password: 'guess' + i })).json.code, Code.WRONG_PASSWORD);
    }
    assert.deepEqual((await s.post(PATHS.wxlogin, { ...profile, loginAccount: SECOND_PHONE, password: SECOND_PASSWORD })).json, locked(1));
    // The ordinary login has to report the same wait, which shows that both ways in share one
    // count.
    assert.deepEqual((await login(s, SECOND_PHONE, SECOND_PASSWORD)).json, locked(1));
  });
});

describe('passwords cannot be guessed in parallel', () => {
  /** How many answers of each code a burst of requests got. */
  const tally = (answers: Array<{ json: { code: number } }>) => {
    const counts: Record<number, number> = {};
    // Three answers with the codes a, b and a give `{ a: 2, b: 1 }`. A code that did not occur has
    // no key, which the exact comparison below relies on.
    for (const a of answers) counts[a.json.code] = (counts[a.json.code] ?? 0) + 1;
    return counts;
  };
  // `checked` is how many guesses may reach the password check. The address case lifts the limit
  // per account to 1000 so that the address limit is met first, and the WeChat case lifts the
  // hourly consents, because each guess runs an exchange of its own.
  const cases: Array<{ what: string; limits: Partial<typeof DEFAULT_LIMITS>; guess: (s: TestServer, password: string) => Promise<{ json: { code: number } }>; checked: number }> = [
    { what: 'one account', limits: {}, guess: (s, password) => login(s, DEMO_PHONE, password), checked: DEFAULT_LIMITS.loginFailuresPerAccount },
    {
      what: 'one address',
      limits: { loginFailuresPerAccount: 1000 },
      guess: (s, password) => login(s, DEMO_PHONE, password),
      checked: DEFAULT_LIMITS.loginFailuresPerAddress,
    },
    {
      what: 'one account through the WeChat completion',
      limits: { wxCodesPerAddressPerHour: 1000 },
      // The password is part of the WeChat user's name, so each guess comes with a separate
      // authorisation and only the account is shared.
      guess: async (s, password) => s.post(PATHS.wxlogin, { ...(await wechatProfile(s, 'guesser-' + password)), loginAccount: DEMO_PHONE, password }),
      checked: DEFAULT_LIMITS.loginFailuresPerAccount,
    },
  ];
  for (const c of cases) {
    test(`200 guesses at once against ${c.what} get only as many checks as the limit, and the right one among them is refused`, async () => {
      // One client with many connections at once: the cap of connections per address is lifted.
      const s = await startTestServer({ limits: { ...DEFAULT_LIMITS, ...c.limits }, wxAppId: APP_ID, wxAppSecret: SECRET, connectionsPerAddress: 1000 });
      servers.push(s);
      // The right password sits at index 150, behind far more wrong ones than the limit lets
      // through.
      const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? DEMO_PASSWORD : `guess${i}`));
      const answers = await Promise.all(guesses.map((g) => c.guess(s, g)));
      // The tally must hold exactly these two codes. There is no `Code.OK` in it, so the right
      // password was among the refused. A limit that counted a failure only after the slow hash
      // would let more guesses through and break the numbers.
      assert.deepEqual(tally(answers), { [Code.WRONG_PASSWORD]: c.checked, [Code.LOGIN_LOCKED]: 200 - c.checked });
    });
  }
});

describe('a member is not locked out by someone else\'s guesses', () => {
  const locked = (minutes: number) => ({ code: Code.LOGIN_LOCKED, result: `尝试次数过多，请${minutes}分钟后再试` });

  test('the right password from an address that has not failed passes the account\'s wait; the guessing address keeps waiting', async () => {
    const s = await fresh();
    // Two loopback addresses play two clients. This `postFrom` comes from the helpers and takes
    // the client address as its second argument.
    const guesser = '127.0.0.2';
    const member = '127.0.0.3';
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAccount; i++) {
      assert.equal((await postFrom(s.url, guesser, PATHS.login, { loginAccount: DEMO_PHONE, password: 'guess' + i })).json.code, Code.WRONG_PASSWORD);
    }
    assert.deepEqual((await postFrom(s.url, guesser, PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD })).json, locked(1));
    assert.equal((await postFrom(s.url, member, PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD })).json.code, Code.OK);
    // The member's success does not free the guesser.
    assert.deepEqual((await postFrom(s.url, guesser, PATHS.login, { loginAccount: DEMO_PHONE, password: 'guess-more' })).json, locked(1));
    // A wrong password from the other address makes it one that has failed: it waits as well.
    assert.equal((await postFrom(s.url, member, PATHS.login, { loginAccount: DEMO_PHONE, password: 'typo' })).json.code, Code.WRONG_PASSWORD);
    // Only the code is compared here, not the minutes, as the point is that the address lost its
    // way past the account's wait.
    assert.equal((await postFrom(s.url, member, PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD })).json.code, Code.LOGIN_LOCKED);
  });
});

describe('which numbers have accounts cannot be tested without limit', () => {
  test(`at most ${DEFAULT_LIMITS.accountChecksPerAddressPerHour} account checks an hour from one client address; other addresses are not held back`, async () => {
    const s = await fresh();
    const check = (from: string, phone: string) => postFrom(s.url, from, PATHS.verifyAccount, { loginAccount: phone });
    // Two hundred different numbers are asked about at once from one address. Exactly as many as
    // the limit may learn something, so the count has to be taken before the answer is worked out.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => check('127.0.0.2', `1370000${String(i).padStart(4, '0')}`)));
    const told = answers.filter((a) => a.json.code === Code.VERIFY_NO_ACCOUNT || a.json.code === Code.VERIFY_ACCOUNT_EXISTS);
    assert.equal(told.length, DEFAULT_LIMITS.accountChecksPerAddressPerHour);
    const refused = answers.find((a) => a.json.code === Code.LOGIN_LOCKED);
    assert.match(refused?.json.message, /^查询过于频繁，请\d+分钟后再试$/);
    // A refusal tells nothing about the number.
    assert.deepEqual((await check('127.0.0.2', DEMO_PHONE)).json, refused?.json);
    // An address of its own has an allowance of its own, even while the first one is held back.
    assert.equal((await check('127.0.0.3', DEMO_PHONE)).json.code, Code.VERIFY_ACCOUNT_EXISTS);
    s.advance(HOUR);
    assert.equal((await check('127.0.0.2', DEMO_PHONE)).json.code, Code.VERIFY_ACCOUNT_EXISTS);
  });
});

describe('registration and password reset tell nobody without the code which numbers have accounts', () => {
  const FREE = '13612345670';
  // Every way of asking without the right code, for a number with an account and one without.
  const probes: Array<[string, string, (phone: string) => Record<string, unknown>]> = [
    ['registration with a wrong code', PATHS.regist, (phone) => ({ loginAccount: phone, password: 'secret6', authStatus: 4, verifyCode: '000000' })],
    ['registration without a code', PATHS.regist, (phone) => ({ loginAccount: phone, password: 'secret6', authStatus: 4 })],
    ['registration with an empty code', PATHS.regist, (phone) => ({ loginAccount: phone, password: 'secret6', verifyCode: '' })],
    ['a reset with a wrong code', PATHS.modifypwd, (phone) => ({ loginAccount: phone, password: 'newpass9', verifyCode: '000000' })],
    ['a reset without a code', PATHS.modifypwd, (phone) => ({ loginAccount: phone, password: 'newpass9' })],
    ['a reset with a wrong code and a short password', PATHS.modifypwd, (phone) => ({ loginAccount: phone, password: '1', verifyCode: '999999' })],
  ];
  for (const [what, path, body] of probes) {
    test(`${what} gets the same refusal for a taken number and a free one`, async () => {
      // One server answers both probes, so the two answers differ only if the number itself makes
      // a difference.
      const s = await fresh();
      const taken = await s.post(path, body(DEMO_PHONE));
      const free = await s.post(path, body(FREE));
      assert.deepEqual(taken.json, SMS_CODE_REFUSED_ANSWER);
      assert.deepEqual(free.json, SMS_CODE_REFUSED_ANSWER);
      // The free number must still have no account: a refused registration leaves nothing behind.
      assert.equal((await s.post(PATHS.verifyAccount, { loginAccount: FREE })).json.code, Code.VERIFY_NO_ACCOUNT, 'nothing was created');
      await s.login(DEMO_PHONE, DEMO_PASSWORD);
    });
  }

  test('a flood of probes from one address stops at the account-check limit, shared with the account check', async () => {
    const s = await fresh();
    const from = '127.0.0.2';
    // The two remainders mix both paths with both kinds of number. For example 0 resets the free
    // number 13600000000, 1 registers the taken one, 2 resets the taken one and 3 registers the
    // free number 13600000003.
    const probe = (i: number) =>
      postFrom(s.url, from, i % 2 ? PATHS.regist : PATHS.modifypwd, { loginAccount: i % 3 ? DEMO_PHONE : `1360000${String(i).padStart(4, '0')}`, password: 'secret6', verifyCode: '123456' });
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => probe(i)));
    const looked = answers.filter((a) => a.json.code !== Code.LOGIN_LOCKED);
    assert.equal(looked.length, DEFAULT_LIMITS.accountChecksPerAddressPerHour);
    // The probes that got a turn all hear the same refusal, whether the number was taken or free.
    assert.ok(looked.every((a) => a.json.code === Code.SMS_CODE_REFUSED));
    const refused = answers.find((a) => a.json.code === Code.LOGIN_LOCKED)!;
    assert.match(refused.json.message, /^操作过于频繁，请\d+分钟后再试$/);
    // The account check of that address has had its turns too; another address has its own.
    assert.equal((await postFrom(s.url, from, PATHS.verifyAccount, { loginAccount: DEMO_PHONE })).json.code, Code.LOGIN_LOCKED);
    assert.equal((await postFrom(s.url, '127.0.0.3', PATHS.regist, { loginAccount: DEMO_PHONE, password: 'secret6' })).json.code, Code.SMS_CODE_REFUSED);
    s.advance(HOUR);
    assert.equal((await postFrom(s.url, from, PATHS.verifyAccount, { loginAccount: DEMO_PHONE })).json.code, Code.VERIFY_ACCOUNT_EXISTS);
  });

  test('account checks used up by the account check hold registration and reset back as well', async () => {
    const s = await fresh();
    const from = '127.0.0.4';
    // The same number is asked about each time, so repeated questions use up the allowance just as
    // new ones do.
    for (let i = 0; i < DEFAULT_LIMITS.accountChecksPerAddressPerHour; i++) await postFrom(s.url, from, PATHS.verifyAccount, { loginAccount: DEMO_PHONE });
    for (const path of [PATHS.regist, PATHS.modifypwd]) {
      // With a turn left, this wrong code would be answered with the SMS refusal. `LOGIN_LOCKED`
      // shows that the allowance is looked at first.
      assert.equal((await postFrom(s.url, from, path, { loginAccount: DEMO_PHONE, password: 'secret6', verifyCode: '1' })).json.code, Code.LOGIN_LOCKED);
    }
  });

  test('the right code still says that a number has an account, and a right reset code for a free number that it has none', async () => {
    const s = await fresh();
    // Purpose 1 is the code that registration takes. Whoever holds it has the phone, so the answer
    // may now say that the account exists.
    await sendCode(s, DEMO_PHONE, 1);
    const taken = await s.post(PATHS.regist, { loginAccount: DEMO_PHONE, password: 'secret6', authStatus: 4, verifyCode: lastCode(s, DEMO_PHONE, 1) });
    assert.deepEqual(taken.json, { code: Code.ACCOUNT_EXISTS, result: '账户已存在' });
    await sendCode(s, FREE, 2);
    // The same for a reset: with the right code of purpose 2, a number without an account is told
    // so.
    const none = await reset(s, FREE, lastCode(s, FREE, 2));
    assert.deepEqual(none.json, { code: Code.NO_ACCOUNT, result: '失败' });
    await s.login(DEMO_PHONE, DEMO_PASSWORD);
  });

  test('the phone binding of a first WeChat login counts against the same limit', async () => {
    const s = await fresh();
    const from = '127.0.0.5';
    for (let i = 0; i < DEFAULT_LIMITS.accountChecksPerAddressPerHour; i++) await postFrom(s.url, from, PATHS.verifyAccount, { loginAccount: DEMO_PHONE });
    const profile = await wechatProfile(s, 'prober');
    const answer = await postFrom(s.url, from, PATHS.wxlogin, { ...profile, loginAccount: DEMO_PHONE, password: 'guess' });
    // A wrong-password answer would tell that the number has an account, so the limit has to come
    // before the password check. The free number below has to get the same code.
    assert.equal(answer.json.code, Code.LOGIN_LOCKED);
    assert.equal((await postFrom(s.url, from, PATHS.wxlogin, { ...profile, loginAccount: FREE, verifyCode: '1' })).json.code, Code.LOGIN_LOCKED);
  });
});

describe('password hashing leaves the server free', () => {
  test('hashing and checking run off the event loop', async () => {
    for (const run of [() => hashPassword('demo1234'), async () => verifyPassword('demo1234', await hashPassword('demo1234'))]) {
      let turned = false;
      // The callback can run only if the event loop turns during `run`. A hash made synchronously
      // would go on through promise callbacks alone, and `turned` would still be false.
      setImmediate(() => (turned = true));
      await run();
      assert.ok(turned, 'the event loop turned while the hash was made');
    }
    assert.equal(await verifyPassword('demo1234', await hashPassword('demo1234')), true);
    assert.equal(await verifyPassword('demo1235', await hashPassword('demo1234')), false);
  });

  test('a cheap request is answered while many logins are being checked', async () => {
    const s = await startTestServer();
    servers.push(s);
    // Collects the requests in the order in which they are answered. The cheap one is sent after
    // the 32 logins, and it passes if at least one login is answered later.
    const order: string[] = [];
    const logins = Array.from({ length: 32 }, (_, i) => login(s, DEMO_PHONE, i % 2 ? DEMO_PASSWORD : 'wrong-one').then(() => order.push('login')));
    const cheap = s.post(PATHS.versionUpdate, { system: 0 }).then(() => order.push('version'));
    await Promise.all([...logins, cheap]);
    assert.ok(order.indexOf('version') < order.length - 1, `the version answer came last: ${order.join(' ')}`);
  });
});

describe('files are served promptly while many passwords are hashed', () => {
  test('a picture asked for during 200 parallel logins comes before most of them are answered', async () => {
    const s = await startTestServer({ connectionsPerAddress: 1000 });
    servers.push(s);
    // Takes whichever picture comes first in the folder, which therefore must not be empty. Paths
    // under `/upload` are served from `server/public`.
    const picture = '/upload/mall/detail/' + fs.readdirSync(path.join(REPO_ROOT, 'server/public/mall/detail'))[0];
    let answered = 0;
    const logins = Array.from({ length: 200 }, (_, i) => login(s, DEMO_PHONE, i % 2 ? DEMO_PASSWORD : 'wrong-one').then(() => answered++));
    // Once the first answer is in, the hashes are running.
    await Promise.race(logins);
    const res = await fetch(s.url + picture);
    assert.equal(res.status, 200);
    await res.arrayBuffer();
    // Read once the whole picture has arrived and before the remaining logins are awaited, so it
    // counts the logins that were faster than the file.
    const before = answered;
    await Promise.all(logins);
    assert.ok(before < 100, `the picture came after ${before} of the 200 logins`);
  });
});

describe('login tokens expire and do not pile up', () => {
  test(`a token is good for 30 days; a member keeps the newest ${SESSIONS_PER_MEMBER} logins`, async () => {
    const s = await fresh();
    const tokens: string[] = [];
    // Three logins more than a member may keep, with the tokens in the order of issue.
    for (let i = 0; i < SESSIONS_PER_MEMBER + 3; i++) tokens.push((await s.login(SECOND_PHONE, SECOND_PASSWORD)).token);
    // Any answer except an expired login counts as good, so the test does not depend on what the
    // path returns.
    const good = async (token: string) => (await s.post(PATHS.usermsg, {}, { token })).json.code !== Code.LOGIN_EXPIRED;
    const kept = await Promise.all(tokens.map(good));
    // The three oldest, at the indexes 0 to 2, have to be gone and the rest still valid.
    assert.deepEqual(kept, tokens.map((_, i) => i >= 3));

    // One minute before the end the token is still good, and at exactly the full lifetime it is
    // not. Using it in between does not extend it.
    s.advance(SESSION_LIFETIME_MS - MINUTE);
    assert.equal(await good(tokens.at(-1)!), true);
    s.advance(MINUTE);
    assert.equal(await good(tokens.at(-1)!), false);
  });

  test('logins by a WeChat user alone never end a login made with the password', async () => {
    const s = await fresh();
    const withPassword = await s.login(DEMO_PHONE, DEMO_PASSWORD);
    const good = async (token: string) => (await s.post(PATHS.usermsg, {}, { token })).json.code !== Code.LOGIN_EXPIRED;
    const wechat: string[] = [];
    for (let i = 0; i < SESSIONS_PER_MEMBER + 5; i++) {
      const answer = await s.post(PATHS.wxlogin, await wechatProfile(s, 'wxbound'));
      assert.equal(answer.json.code, Code.OK);
      wechat.push(answer.json.data.token);
    }
    assert.equal(await good(withPassword.token), true);
    // Five more WeChat logins than are kept push out the five oldest of their own kind, while the
    // password login above is untouched.
    assert.deepEqual(await Promise.all(wechat.map(good)), wechat.map((_, i) => i >= 5));
    // A password login still counts among the password logins only.
    for (let i = 0; i < SESSIONS_PER_MEMBER - 1; i++) await s.login(DEMO_PHONE, DEMO_PASSWORD);
    assert.equal(await good(withPassword.token), true);
    await s.login(DEMO_PHONE, DEMO_PASSWORD);
    assert.equal(await good(withPassword.token), false);
    assert.equal(await good(wechat.at(-1)!), true);
  });

  test('a database file written before logins were told apart keeps its logins, counted as password logins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-sessions-'));
    const dbPath = path.join(dir, 'app.db');
    try {
      const old = openDatabase({ path: dbPath, now: () => START_TIME });
      // Taking the column away gives the table the shape of an older file. The server started on
      // it below has to bring the column back without losing the row.
      old.exec('ALTER TABLE sessions DROP COLUMN with_password');
      const memberId = (old.prepare('SELECT id FROM members WHERE login_account = ?').get(SECOND_PHONE) as { id: number }).id;
      // Tokens are stored as the hex form of their SHA-256 hash, so the row must be made the same
      // way for the server to find it.
      const digest = (await import('node:crypto')).createHash('sha256').update('an-old-token').digest('hex');
      old.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(digest, memberId, START_TIME);
      old.close();

      const s = await startTestServer({ dbPath });
      servers.push(s);
      const good = async (token: string) => (await s.post(PATHS.usermsg, {}, { token })).json.code !== Code.LOGIN_EXPIRED;
      assert.equal(await good('an-old-token'), true);
      // The old login and these fill the allowance for password logins. One more drives the old
      // one out, which shows that it is counted among them.
      for (let i = 0; i < SESSIONS_PER_MEMBER - 1; i++) await s.login(SECOND_PHONE, SECOND_PASSWORD);
      assert.equal(await good('an-old-token'), true);
      await s.login(SECOND_PHONE, SECOND_PASSWORD);
      assert.equal(await good('an-old-token'), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('expired logins are removed from the store at the next login', () => {
    // Both the database and `Sessions` read this variable through a closure, so adding to it moves
    // the time for both at once.
    let now = START_TIME;
    const db = openDatabase({ path: ':memory:', now: () => now });
    try {
      const sessions = new Sessions(db, () => now);
      const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
      for (let member = 1; member <= 2; member++) for (let i = 0; i < 4; i++) sessions.issue(member);
      assert.equal(rows(), 8);
      now += SESSION_LIFETIME_MS;
      sessions.issue(1);
      // Two members with four logins each made eight rows. One login by member 1 leaves just its
      // own new row, so the expired rows of member 2 were removed too.
      assert.equal(rows(), 1);
    } finally {
      db.close();
    }
  });
});

describe('on a network', () => {
  /** A non-loopback IPv4 address of this machine, if it has one. */
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  const reachable = (host: string, port: number) =>
    new Promise<boolean>((resolve) => {
      // A connection that opens means the server listens there, and it is closed at once. An error
      // of any kind counts as not reachable.
      const socket = net.connect({ host, port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });

  test('listens on the loopback address unless told otherwise', { skip: lanAddress ? false : 'no network address here' }, async () => {
    for (const [host, fromNetwork] of [[undefined, false], ['0.0.0.0', true]] as const) {
      // Port 0 lets the system choose a free port, and `s.port` is the one it chose.
      const s = await startServer({ port: 0, dbPath: ':memory:', log: () => {}, host });
      try {
        assert.equal(await reachable('127.0.0.1', s.port), true);
        assert.equal(await reachable(lanAddress!, s.port), fromNetwork, `host ${host ?? 'default'}`);
      } finally {
        await s.close();
      }
    }
  });

  test('the answer of an app not built names no folder of the machine', async () => {
    // An existing but empty folder takes the place of the built app. Its path must appear in the
    // server log and not in the answer.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-empty-'));
    const logs: string[] = [];
    const s = await startServer({ port: 0, dbPath: ':memory:', log: (l) => logs.push(l), staticDir: empty });
    try {
      const text = await (await fetch(s.url + '/')).text();
      assert.equal(text, 'Not found. The app is not built: run "ng build".');
      assert.ok(!text.includes(empty) && !text.includes(REPO_ROOT));
      assert.ok(logs.some((l) => l.includes(empty)), 'the folder is in the server log');
    } finally {
      await s.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('static files', () => {
  // The folder and its files are made while the suite is being defined, so they are there before
  // the server starts in `before`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-static-'));
  // Two hundred equal lines compress well. The Chinese characters show that the text survives as
  // UTF-8, and they make its length in bytes greater than its length in characters.
  const script = 'console.log("垃圾分类");\n'.repeat(200);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>' + '<p>x</p>'.repeat(100));
  fs.writeFileSync(path.join(dir, 'main-REOVASDL.js'), script);
  // The content equals that of `main-REOVASDL.js`, so the different cache lifetimes below can only
  // come from the name.
  fs.writeFileSync(path.join(dir, 'share.js'), script);
  // Two thousand equal bytes would compress very well, so it is the type of the file and not its
  // content that keeps it uncompressed.
  fs.writeFileSync(path.join(dir, 'pic.png'), Buffer.alloc(2000, 7));
  let s: Awaited<ReturnType<typeof startServer>>;
  const get = (p: string, encoding?: string) => fetch(s.url + p, { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } });
  before(async () => {
    s = await startServer({ port: 0, dbPath: ':memory:', log: () => {}, staticDir: dir });
  });
  after(async () => {
    // The server is undefined if its start failed; the folder has to be removed in that case too.
    await s?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // fetch() undoes the encoding itself, so the raw bytes are read through node:http.
  const raw = (p: string, encoding: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const req = http.get(s.url + p, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
    });

  // The second value is the expected Content-Encoding, with undefined for no such header. In the
  // third row `q=0` rules br out, so gzip has to be chosen although br is named first.
  const encodings: Array<[string, string | undefined]> = [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accept, expected] of encodings) {
    test(`a script asked for with "${accept}" comes ${expected ?? 'as it is'}`, async () => {
      const { headers, body } = await raw('/main-REOVASDL.js', accept);
      assert.equal(headers['content-encoding'], expected);
      // Asked for in the uncompressed cases as well, because a cache has to keep the variants
      // apart whichever one it stores first.
      assert.match(String(headers['vary']), /Accept-Encoding/);
      const text = (expected === 'br' ? brotliDecompressSync(body) : expected === 'gzip' ? gunzipSync(body) : body).toString('utf8');
      assert.equal(text, script);
      // Measured against the script's size in bytes, since the body is counted in bytes too.
      if (expected) assert.ok(body.length < Buffer.byteLength(script) / 4, 'compressed');
    });
  }

  test('a picture is sent as it is', async () => {
    const { headers } = await raw('/pic.png', 'br, gzip');
    assert.equal(headers['content-encoding'], undefined);
  });

  // Only the name with a hash may be kept for a year (365 days of 86400 seconds), since new
  // content gets a new name. The rest has to be asked for again, including `/some/page`, which is
  // not among the files written above.
  const lifetimes: Array<[string, string]> = [
    ['/main-REOVASDL.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/page', 'no-cache'],
    ['/share.js', 'no-cache'],
    ['/pic.png', 'no-cache'],
  ];
  for (const [p, cache] of lifetimes) {
    test(`${p} is kept: ${cache}`, async () => {
      assert.equal((await get(p)).headers.get('cache-control'), cache);
    });
  }

  test('the page icon is a small icon of its own, not the logo', () => {
    const html = fs.readFileSync(path.join(REPO_ROOT, 'src/index.html'), 'utf8');
    // The pattern needs `rel="icon"` as the first attribute and `href` after it in the same tag; a
    // link written in another order would count as missing.
    const href = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1];
    assert.ok(href, 'an icon is linked');
    const icon = path.join(REPO_ROOT, 'src', href!);
    assert.notEqual(path.basename(icon), 'logo.png');
    // The limit is 8192 bytes, and the message names the real size.
    assert.ok(fs.statSync(icon).size < 8 * 1024, `${href} is ${fs.statSync(icon).size} bytes`);
  });
});
