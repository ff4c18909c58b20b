/*
 * Exercises how the test server delivers a built web app, over real HTTP and against a small fake
 * build written to a temporary folder. The before hook fills the folder and starts a server on it,
 * and the tests share both through `dir` and `server`; the after hook closes the server before it
 * deletes the files. Ordinary requests use fetch, while the tests for escaping paths and aborted
 * downloads use node:http, which leaves paths and sockets under their control.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { Code } from '../codes';
import { startTestServer, type TestServer } from './helpers';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
/**
 * Bytes such as 0x89 are not valid UTF-8 on their own, so a picture that passed through a string
 * on its way would come back changed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let dir: string;
let server: TestServer;

before(async () => {
  // mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder,
  // nor the neighbouring file whose name is built from it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'main-ABC123.js'), 'console.log("app");');
  fs.writeFileSync(path.join(dir, 'styles-XYZ.css'), 'body{margin:0}');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  fs.mkdirSync(path.join(dir, 'assets', 'imgs'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'assets', 'imgs', 'logo.png'), PNG);
  fs.mkdirSync(path.join(dir, 'assets', 'fonts'));
  // The non-ASCII name is found only if the server decodes the request path: %E5%9B%BE%E6%A0%87
  // are the UTF-8 bytes of these two characters.
  fs.writeFileSync(path.join(dir, 'assets', 'fonts', '图标.woff2'), 'font');
  // A file beside the static folder that must never be reachable through it.
  fs.writeFileSync(path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`), 'secret');
  server = await startTestServer({ staticDir: dir });
});
after(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // This file lies next to `dir`, so the recursive removal above does not reach it.
  fs.rmSync(path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`), { force: true });
});

async function get(p: string) {
  const res = await fetch(server.url + p);
  // The body stays a Buffer so that pictures can be compared by bytes; tests of text decode it
  // themselves.
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) };
}

describe('the built app', () => {
  const files = [
    { path: '/', type: 'text/html; charset=utf-8', body: INDEX },
    { path: '/index.html', type: 'text/html; charset=utf-8', body: INDEX },
    { path: '/main-ABC123.js', type: 'text/javascript; charset=utf-8', body: 'console.log("app");' },
    { path: '/styles-XYZ.css', type: 'text/css; charset=utf-8', body: 'body{margin:0}' },
    { path: '/manifest.webmanifest', type: 'application/manifest+json; charset=utf-8', body: '{"name":"app"}' },
    { path: '/assets/fonts/%E5%9B%BE%E6%A0%87.woff2', type: 'font/woff2', body: 'font' },
  ];
  for (const f of files) {
    test(`${f.path} is served as ${f.type}`, async () => {
      const answer = await get(f.path);
      assert.equal(answer.status, 200);
      assert.equal(answer.type, f.type);
      assert.equal(answer.body.toString(), f.body);
    });
  }

  test('pictures are served byte for byte', async () => {
    // The query must play no part in finding the file: `?v=2` still means logo.png.
    const answer = await get('/assets/imgs/logo.png?v=2');
    assert.equal(answer.type, 'image/png');
    assert.deepEqual(answer.body, PNG);
  });

  test('pages of the app get index.html', async () => {
    for (const p of ['/login', '/tabs/home', '/some/deep/page']) {
      const answer = await get(p);
      assert.equal(answer.status, 200, p);
      assert.equal(answer.body.toString(), INDEX, p);
    }
  });

  test('a missing file with an extension is a 404, not the app', async () => {
    // With index.html as the answer, a browser asking for a missing script would receive HTML
    // where it expects JavaScript.
    for (const p of ['/assets/imgs/missing.png', '/chunk-NOPE.js']) {
      const answer = await get(p);
      assert.equal(answer.status, 404, p);
      assert.notEqual(answer.body.toString(), INDEX);
    }
  });

  test('no path leaves the static folder', async () => {
    const secret = `${path.basename(dir)}-secret.txt`;
    // Sent as written: fetch would tidy the dots away before they reach the server.
    const raw = (p: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: 'localhost', port: new URL(server.url).port, path: p }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c)).on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    // The steps up are written plainly, with encoded dots (%2e) and with encoded slashes (%2f).
    // From /assets two steps are needed: the first reaches the static folder, the second its
    // parent, where the secret file lies.
    for (const p of [`/../${secret}`, `/%2e%2e/${secret}`, `/assets/..%2f..%2f${secret}`, `/..%2f${secret}`, '/../../../../etc/passwd']) {
      const answer = await raw(p);
      // The status is left open and only the content counts. An answer that repeated the requested
      // file name would fail too, since that name contains "secret".
      assert.ok(!answer.body.includes('secret') && !answer.body.includes('root:'), `${p}: ${answer.status}`);
    }
  });

  test('API families are never answered with the app', async () => {
    const cases = [
      { path: '/memberApp2/area/listarea.do', status: 405 },
      { path: '/memberApp/member/whatever', status: 404 },
      { path: '/wechat/sns/unknown', status: 404 },
      { path: '/__standin__/sms?phone=13800138000&temp=1', status: 404 },
    ];
    for (const c of cases) {
      const res = await fetch(server.url + c.path);
      assert.equal(res.status, c.status, c.path);
      assert.match(res.headers.get('content-type') ?? '', /json/, c.path);
    }
    // The path that gives a GET 404 is now sent a POST, and the code inside the JSON body is what
    // counts.
    const post = await fetch(server.url + '/memberApp/member/whatever', { method: 'POST', body: '{}' });
    assert.equal(((await post.json()) as { code: number }).code, Code.NOT_AVAILABLE);
  });

  test('a missing build answers 404 with a hint instead of failing', async () => {
    // This case needs its own server, because the shared one has a build to serve.
    const unbuilt = await startTestServer({ staticDir: path.join(dir, 'does-not-exist') });
    try {
      const res = await fetch(unbuilt.url + '/');
      assert.equal(res.status, 404);
      assert.match(await res.text(), /ng build/);
    } finally {
      await unbuilt.close();
    }
  });
});

describe('downloads a client gives up', () => {
  test('close their files: aborting many downloads leaves no file open', { skip: !fs.existsSync('/proc/self/fd') }, async () => {
    // Larger than the socket buffers take at once, and of a type sent as it is (not compressed).
    fs.writeFileSync(path.join(dir, 'big.woff2'), Buffer.alloc(16 * 1024 * 1024, 7));
    // Listing the directory opens a descriptor too, but it does so at each count and cancels out
    // in the difference.
    const open = () => fs.readdirSync('/proc/self/fd').length;
    const abort = () =>
      new Promise<void>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port: new URL(server.url).port, path: '/big.woff2', headers: { host: 'localhost' } }, (res) => {
          assert.equal(res.statusCode, 200);
          res.once('data', () => {
            // Giving up at the first chunk leaves most of the 16 MiB unsent, so the server is
            // interrupted in the middle of the file.
            req.destroy();
            resolve();
          });
        });
        req.on('error', (err) => ((err as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(err)));
      });
    // One abort comes before the baseline, so descriptors opened once on first use are not
    // mistaken for leaks.
    await abort();
    const before = open();
    for (let i = 0; i < 40; i++) await abort();
    let after = open();
    // Files may close a little after the client has gone, so the count is repeated for up to 40
    // pauses of 50 ms, about two seconds. The margin of 2 is far below the 40 that one leak per
    // download would leave.
    for (let i = 0; i < 40 && after > before + 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      after = open();
    }
    assert.ok(after <= before + 2, `${after - before} more files open after 40 aborted downloads`);
    // The server goes on serving the file whole.
    assert.equal((await get('/big.woff2')).body.length, 16 * 1024 * 1024);
  });
});
