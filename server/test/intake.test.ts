import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { Code } from '../codes';
import { PATHS, serverPool, startTestServer, type TestServer } from './helpers';

const server = serverPool((options: Parameters<typeof startTestServer>[0] = {}) => startTestServer(options));

/**
 * Sends all of `request` over a raw connection, as a client that writes its whole request before
 * it reads, and gives everything the server sent until the request was written and one answer
 * had come whole (or the connection closed, or `ms` passed), and the error the connection met.
 */
function exchange(s: TestServer, request: string | Buffer[], ms = 5000): Promise<{ text: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(s.url).port) });
    let text = '';
    let error: string | undefined;
    let sent = false;
    // May run several times (answer complete, timeout, close): the first `resolve` counts and the
    // later calls change nothing. Destroying the socket itself leads to one more call through
    // 'close'.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, error });
    };
    // The answer is whole once the bytes after the blank line reach Content-Length. With the blank
    // line at index 80 and a length of 30, the text from index 84 on must hold 30 bytes. Bytes are
    // counted, not characters, because a Chinese character takes three in UTF-8.
    const answered = () => {
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      return end !== -1 && length !== undefined && Buffer.byteLength(text.slice(end + 4)) >= Number(length);
    };
    const timer = setTimeout(done, ms);
    socket.on('data', (d: Buffer) => {
      text += d.toString('utf8');
      if (sent && answered()) done();
    });
    // Just keeps the error. Node emits 'close' after 'error', and that is what settles the
    // promise.
    socket.on('error', (err: NodeJS.ErrnoException) => (error = err.code ?? err.message));
    socket.on('close', done);
    socket.on('connect', async () => {
      for (const part of typeof request === 'string' ? [request] : request) {
        if (socket.destroyed) return;
        // `write` returns false when its buffer is full; waiting for 'drain' keeps megabytes from
        // piling up in memory. If the connection dies meanwhile, 'close' still settles the
        // exchange.
        if (!socket.write(part)) await new Promise((r) => socket.once('drain', r));
      }
      // The callback of an empty write runs after the writes queued before it, so `sent` turns
      // true when the whole request has been handed over.
      await new Promise((r) => socket.write('', r));
      sent = true;
      // The answer may have arrived during the upload, when `sent` was still false. No further
      // 'data' event need follow, so without this check the exchange would wait for the timeout.
      if (answered()) done();
    });
  });
}

const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('a request target that is no URL', () => {
  const targets = ['http://[', 'http://[::1', 'http://localhost:70000/', 'http://u:p@host:99999/', 'http://user@[x/', '//['];
  for (const target of targets) {
    test(`"${target}" is a bad request, not a failure of the server`, async () => {
      const s = await server();
      const { text } = await exchange(s, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      assert.equal(statusOf(text), 400, text);
      assert.equal(bodyOf(text).code, Code.BAD_REQUEST);
      // Neither a line marked as an error nor a stack trace may be logged: the fault lies with the
      // request.
      assert.ok(!s.logs.some((l) => l.startsWith('[error]') || /\n\s+at /.test(l)), s.logs.join('\n'));
      // An ordinary request afterwards shows that the server is still serving.
      assert.equal((await s.post(PATHS.versionUpdate, { system: 0 })).status, 200);
    });
  }
});

describe('a body refused unread gets its answer, not a reset', () => {
  const MB = 1024 * 1024;
  // Repeats one 64 KB buffer, so 4 MB is 64 references to the same memory. The count is rounded
  // up, so the body matches its Content-Length just for multiples of 64 KB, as all the sizes here
  // are.
  const chunks = (bytes: number) => {
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    return Array.from({ length: Math.ceil(bytes / chunk.length) }, () => chunk);
  };
  // Each entry in `headers` must bring its own line end, since the blank line that closes the head
  // follows directly.
  const post = (path: string, bytes: number, headers = '') =>
    [Buffer.from(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\n${headers}\r\n`), ...chunks(bytes)];

  // Without a `status` the refusal is expected with HTTP 200 and its reason in the body's `code`.
  const cases: Array<{ what: string; path: string; bytes: number; headers: string; code: number; status?: number }> = [
    { what: 'an 8 MB identity upload with an expired token', path: '/memberApp/card/save.do', bytes: 8 * MB, headers: 'token: expired\r\n', code: Code.LOGIN_EXPIRED },
    { what: '4 MB to the login', path: PATHS.login, bytes: 4 * MB, headers: '', code: Code.BAD_REQUEST },
    { what: '2 MB to a member path without a token', path: PATHS.usermsg, bytes: 2 * MB, headers: '', code: Code.BAD_REQUEST },
    { what: '4 MB sent by a page of another site', path: PATHS.login, bytes: 4 * MB, headers: 'Origin: https://evil.example\r\n', code: Code.ORIGIN_REFUSED, status: 403 },
    { what: '4 MB to a target that is no URL', path: 'http://[', bytes: 4 * MB, headers: '', code: Code.BAD_REQUEST, status: 400 },
  ];
  for (const c of cases) {
    test(`${c.what} is answered with ${c.code}`, async () => {
      const s = await server();
      const { text, error } = await exchange(s, post(c.path, c.bytes, c.headers), 10_000);
      // A server that closed with unread bytes pending could cause a reset, which would show up
      // here as an error code such as ECONNRESET.
      assert.equal(error, undefined, `the connection ended with ${error}`);
      assert.equal(statusOf(text), c.status ?? 200, text.slice(0, 200));
      assert.equal(bodyOf(text).code, c.code);
    });
  }

  test('a client that stops sending the rest is cut off after the pause a body may take', async () => {
    const s = await server({ timeouts: { bodyIdleMs: 300 } });
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(s.url).port) });
    socket.on('error', () => {});
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString('utf8')));
    const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now())));
    // Sends the head alone, which announces 4 MB, and then one 64 KB piece; the other 63 pieces
    // never come.
    socket.write(post(PATHS.login, 4 * MB)[0]!);
    socket.write(Buffer.alloc(64 * 1024, 0x61));
    // The value 0 stands for "not closed within 5 seconds", well beyond the 300 ms pause set
    // above; a real close gives the current time, which is greater than 0.
    const cutAt = await Promise.race([closed, new Promise<number>((resolve) => setTimeout(() => resolve(0), 5000))]);
    socket.destroy();
    assert.ok(cutAt > 0, 'the server still holds the connection');
    assert.equal(bodyOf(text).code, Code.BAD_REQUEST);
  });

  test('a body that says nothing of its length and runs past the limit is answered too', async () => {
    const s = await server();
    const body = chunks(3 * MB);
    const parts = [Buffer.from(`POST ${PATHS.login} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n`)];
    // Chunked framing puts the size in hexadecimal before each piece: 65536 bytes are announced as
    // `10000`. The chunk of size 0 pushed afterwards ends the body.
    for (const b of body) parts.push(Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n'));
    parts.push(Buffer.from('0\r\n\r\n'));
    const { text, error } = await exchange(s, parts, 10_000);
    assert.equal(error, undefined, `the connection ended with ${error}`);
    assert.equal(bodyOf(text).code, Code.BAD_REQUEST);
  });
});
