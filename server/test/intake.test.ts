import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import { Code } from '../codes';
import { PATHS, startTestServer, type TestServer } from './helpers';

const servers: TestServer[] = [];
async function server(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const s = await startTestServer(options);
  servers.push(s);
  return s;
}
after(() => Promise.all(servers.map((s) => s.close())));

/**
 * Sends `request` over a raw connection and gives everything the server sent until it closed
 * the connection or `ms` passed, and the error the connection ended with, if any.
 */
function exchange(s: TestServer, request: string | Buffer[], ms = 5000): Promise<{ text: string; error?: string }> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(s.url).port) });
    let text = '';
    let error: string | undefined;
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, error });
    };
    const timer = setTimeout(done, ms);
    socket.on('data', (d: Buffer) => {
      text += d.toString('utf8');
      // One answer is all these requests get.
      const end = text.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(text)?.[1];
      if (end !== -1 && length !== undefined && Buffer.byteLength(text.slice(end + 4)) >= Number(length)) done();
    });
    socket.on('error', (err: NodeJS.ErrnoException) => (error = err.code ?? err.message));
    socket.on('close', done);
    socket.on('connect', async () => {
      for (const part of typeof request === 'string' ? [request] : request) {
        if (socket.destroyed) return;
        if (!socket.write(part)) await new Promise((r) => socket.once('drain', r));
      }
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
      assert.ok(!s.logs.some((l) => l.startsWith('[error]') || /\n\s+at /.test(l)), s.logs.join('\n'));
      assert.equal((await s.post(PATHS.versionUpdate, { system: 0 })).status, 200);
    });
  }
});
