/*
 * Runs the real server program in child processes and checks what its environment variables do,
 * from the start-up lines to the exit code. `startMain` spawns the program, gathers its output and
 * hands back the URL it printed, and each test stops its child in a `finally`. The first three
 * tests share one database file and must run in order: the first registers an account, the second
 * finds it after a restart, the third wipes it. The last group checks that the test aids start on
 * a loopback address and are refused on the others tried, partly by calling `startServer` in this
 * process.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { Code } from '../codes';
import { REPO_ROOT } from '../paths';
import { startServer } from '../main';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS } from './helpers';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-main-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  url: string;
  output: () => string;
  stop(): Promise<void>;
}

/** Starts `server/main.ts` as the package script does, and waits for its listening line. */
function startMain(env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system pick a free port, so the URL has to be read from the output. `env` is
  // spread last and can therefore override PORT, as the bad-port test does.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const stop = () =>
    new Promise<void>((resolve) => {
      // A child that has already exited emits no second 'exit', so waiting for one would hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    // The output so far goes into the error, as it is the one clue to why the start stalled.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no listening line in time:\n${out}`));
    }, 20_000);
    // Registered after the listener that fills `out`, so the new piece is already in it. The whole
    // text is searched each time because the two expected lines may arrive in separate pieces.
    child.stdout!.on('data', () => {
      const m = /Stand-in back end listening on (http:\/\/localhost:\d+)\n/.exec(out);
      if (m && out.includes('Demo account: 13800138000 / demo1234\n')) {
        clearTimeout(timer);
        resolve({ child, url: m[1]!, output: () => out, stop });
      }
    });
    // An exit before the listening line fails the start and carries the output along, which the
    // bad-port test matches against. After a successful start this reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${out}`));
    });
  });
}

async function post(url: string, body: unknown) {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json() as Promise<any>;
}

describe('server/main.ts', () => {
  // The `nested` folder does not exist yet, so the first start has to create it.
  const dbPath = path.join(tmp, 'nested', 'app.db');
  const phone = '18812340001';

  test('starts on a free port, creates the database folder and serves the demo account', async () => {
    const s = await startMain({ DB_PATH: dbPath, FRESH_DB: '1' });
    try {
      assert.ok(fs.existsSync(dbPath));
      const login = await post(s.url + PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD });
      assert.equal(login.code, Code.OK);

      // Register an account, reading the code where a developer would: the console.
      assert.equal((await post(s.url + PATHS.verify, { loginAccount: phone, temp: 1 })).code, Code.OK);
      // The code reaches this process through a pipe and may arrive later than the HTTP answer,
      // hence the short pause.
      await new Promise((r) => setTimeout(r, 50));
      // Picks the six digits from a console line of the form `[SMS] <phone> (1): 123456`, where 1
      // is the `temp` sent with the request.
      const code = new RegExp(`\\[SMS\\] ${phone} \\(1\\): (\\d{6})`).exec(s.output())?.[1];
      assert.ok(code, s.output());
      assert.equal((await post(s.url + PATHS.regist, { loginAccount: phone, password: 'kept-pass', verifyCode: code })).code, Code.OK);
      // Neither the password just registered nor the demo account's token may appear in the
      // console output.
      assert.ok(!s.output().includes('kept-pass') && !s.output().includes(login.data.token));
    } finally {
      await s.stop();
    }
  });

  test('keeps the data across a restart', async () => {
    // Same file but no FRESH_DB, so the account registered by the test before must still be able
    // to log in.
    const s = await startMain({ DB_PATH: dbPath });
    try {
      assert.equal((await post(s.url + PATHS.login, { loginAccount: phone, password: 'kept-pass' })).code, Code.OK);
    } finally {
      await s.stop();
    }
  });

  test('FRESH_DB=1 seeds anew', async () => {
    const s = await startMain({ DB_PATH: dbPath, FRESH_DB: '1' });
    try {
      // The registered account is gone, while the demo account is there again from the seeds.
      assert.equal((await post(s.url + PATHS.login, { loginAccount: phone, password: 'kept-pass' })).code, Code.NO_ACCOUNT);
      assert.equal((await post(s.url + PATHS.login, { loginAccount: DEMO_PHONE, password: DEMO_PASSWORD })).code, Code.OK);
    } finally {
      await s.stop();
    }
  });

  test('STANDIN_EXPOSE_CODES=1 opens the SMS look-up', async () => {
    // An in-memory database keeps this run apart from the file the tests above share.
    const s = await startMain({ DB_PATH: ':memory:', STANDIN_EXPOSE_CODES: '1' });
    try {
      await post(s.url + PATHS.verify, { loginAccount: phone, temp: 2 });
      const res = await fetch(`${s.url}/__standin__/sms?phone=${phone}&temp=2`);
      assert.equal(res.status, 200);
      assert.match(((await res.json()) as { code: string }).code, /^\d{6}$/);
    } finally {
      await s.stop();
    }
  });

  test('a bad PORT stops the start with a message', async () => {
    // The program exits before it listens, so `startMain` rejects with the output, which holds the
    // message.
    await assert.rejects(startMain({ DB_PATH: ':memory:', PORT: 'eighty' }), /PORT must be a port number/);
  });
});

describe('the test aids and the interface', () => {
  // Both wildcard addresses, a private network address and a host name: none of them is confined
  // to this machine.
  for (const host of ['0.0.0.0', '::', '192.168.1.20', 'example.org']) {
    test(`a server with the test aids refuses to start on ${host}`, async () => {
      await assert.rejects(startServer({ port: 0, exposeCodes: true, host, log: () => {} }), /loopback/);
    });
  }

  test('with the test aids it starts on a loopback address', async () => {
    // Closing the server matters because an open listener would keep the test process alive.
    const s = await startServer({ port: 0, exposeCodes: true, host: '127.0.0.1', log: () => {} });
    await s.close();
  });

  test('the program exits with a message when HOST is not loopback and the aids are on', () => {
    // Blocks until the program ends. If it kept running, the timeout would kill it and leave
    // `status` null, so the check for 1 would fail.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, HOST: '0.0.0.0', PORT: '0', STANDIN_EXPOSE_CODES: '1', DB_PATH: ':memory:' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /loopback/);
  });
});
