/*
 * Checks over HTTP which security and caching headers the server sends, and on disk which
 * permission bits its database files get. The header tests share one server, started on a
 * temporary folder that already holds a small page and a script. The policy header is split into a
 * map by directive, so each rule is compared on its own. The database tests start their own
 * servers on real files, each in a fresh folder that is removed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { APP_CSP } from '../app';
import { startServer } from '../main';
import { DEFAULT_STATIC_DIR } from '../paths';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, startTestServer, type TestServer } from './helpers';

/**
 * The onload handler gives the hash test something to check even without a built app. Its text
 * must stay one that APP_CSP lists: one changed character gives another SHA-256 and fails that
 * test.
 */
const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media='all'"></head><body>${'<p>app</p>'.repeat(60)}</body></html>`;

let dir: string;
let server: TestServer;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-headers-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'main-AB12CD34.js'), 'console.log("app");'.repeat(40));
  server = await startTestServer({ staticDir: dir });
});
after(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns default-src 'self'; object-src 'none' into two entries, with the values ["'self'"] and
 * ["'none'"]. The single quotes stay part of a value, so the expected values carry them too. An
 * absent header, passed in as '', yields no named directive, and the assertions then fail.
 */
const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));

describe('answer headers', () => {
  const answers = [
    { what: 'the app', path: '/', method: 'GET' },
    { what: 'a page of the app', path: '/tabs/home', method: 'GET' },
    { what: 'a script', path: '/main-AB12CD34.js', method: 'GET' },
    { what: 'a picture of the data', path: '/upload/exchange/none.png', method: 'GET' },
    { what: 'a missing file', path: '/nothing.js', method: 'GET' },
    { what: 'an API answer', path: PATHS.customerPhone, method: 'POST' },
  ];
  for (const a of answers) {
    test(`${a.what} is sent with nosniff`, async () => {
      // fetch throws on a GET that has a body, so only the POST gets one.
      const res = await fetch(server.url + a.path, { method: a.method, body: a.method === 'POST' ? '{}' : undefined });
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  test('the app\'s pages carry a content security policy that lets only the app\'s own pages frame them', async () => {
    for (const p of ['/', '/tabs/home']) {
      const res = await fetch(server.url + p);
      await res.text();
      const csp = directives(res.headers.get('content-security-policy') ?? '');
      assert.deepEqual(csp.get('frame-ancestors'), ["'self'"], p);
      assert.deepEqual(csp.get('default-src'), ["'self'"], p);
      assert.deepEqual(csp.get('object-src'), ["'none'"], p);
      const scripts = csp.get('script-src') ?? [];
      assert.ok(scripts.includes("'self'") && !scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"), p);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', p);
    }
  });

  test('the inline handlers of the app\'s page are allowed by their hashes, and nothing else inline', () => {
    // The fixture's, and the built app's when there is one.
    const built = path.join(DEFAULT_STATIC_DIR, 'index.html');
    const pages = [INDEX, ...(fs.existsSync(built) ? [fs.readFileSync(built, 'utf8')] : [])];
    const allowed = directives(APP_CSP).get('script-src') ?? [];
    for (const page of pages) {
      assert.doesNotMatch(page, /<script(?![^>]*\bsrc=)[^>]*>/, 'no inline script element');
      // Captures the text between the double quotes, this.media='all' in the fixture, and hashes
      // it unchanged, because a browser compares the hash of the handler's exact text.
      for (const [, code] of page.matchAll(/\son[a-z]+="([^"]*)"/g)) {
        const hash = `'sha256-${createHash('sha256').update(code!).digest('base64')}'`;
        assert.ok(allowed.includes(hash), `${code} is allowed`);
      }
    }
  });

  test('a compressed answer varies on Origin and on Accept-Encoding', async () => {
    for (const p of ['/', '/main-AB12CD34.js']) {
      const res = await fetch(server.url + p, { headers: { 'Accept-Encoding': 'gzip', Origin: 'capacitor://localhost' } });
      await res.arrayBuffer();
      const vary = (res.headers.get('vary') ?? '').split(/,\s*/);
      assert.ok(vary.includes('Origin') && vary.includes('Accept-Encoding'), `${p}: ${vary}`);
    }
  });
});

describe('the database files', () => {
  // Masks off the file-type bits: a regular file's 0o100600 becomes 0o600, which the tests compare
  // as the octal text '600'.
  const mode = (f: string) => fs.statSync(f).mode & 0o777;

  test('are created readable and writable by their owner alone, the journal too', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-db-'));
    const dbPath = path.join(folder, 'app.db');
    const s = await startServer({ port: 0, dbPath, log: () => {} });
    try {
      await fetch(s.url + PATHS.login, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ loginAccount: DEMO_PHONE, password: DEMO_PASSWORD, registrationId: false, system: 2 }),
      });
      // SQLite keeps the -wal and -shm files beside an open database and normally removes them
      // when the last connection closes, so they are checked before the server is closed.
      for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        assert.ok(fs.existsSync(f), f);
        assert.equal(mode(f).toString(8), '600', f);
      }
    } finally {
      await s.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a database left readable by others is narrowed at start', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-db-'));
    const dbPath = path.join(folder, 'app.db');
    // The first start only creates the file. It is closed again before the mode is widened to 644,
    // so the second start meets an existing database that others can read.
    await (await startServer({ port: 0, dbPath, log: () => {} })).close();
    fs.chmodSync(dbPath, 0o644);
    const s = await startServer({ port: 0, dbPath, log: () => {} });
    try {
      assert.equal(mode(dbPath).toString(8), '600');
    } finally {
      await s.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
