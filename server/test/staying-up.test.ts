/*
 * Checks that the server keeps answering when clients are slow, hold many connections, announce
 * large bodies or submit again and again. Tests get their servers from `server`, often with limits
 * low enough to be reached quickly. Raw sockets from `connect` can stop in the middle of a
 * request; `answerOn` watches the text they collect, and `within` turns a wait that might never
 * end into true or false. Where the order or number of events matters, the tests read `s.logs`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Code } from '../codes';
import { DEFAULT_LIMITS, DAY } from '../throttle';
import { DEMO_PASSWORD, DEMO_PHONE, PATHS, SECOND_PASSWORD, SECOND_PHONE, postFrom, serverPool, startTestServer, type TestServer } from './helpers';

const SAVE = '/memberApp/card/save.do';
/** A tiny JPEG: the start-of-image marker, some bytes, the end marker. */
const jpeg = (fill: number, size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill), Buffer.from([0xff, 0xd9])]);
/**
 * The two pictures differ by one in their fill byte so they can be told apart: photos(2) holds
 * fills 2 and 3, and shares nothing with photos(0) or photos(4).
 */
const photos = (fill: number) => ({ uploads: [jpeg(fill).toString('base64'), jpeg(fill + 1).toString('base64')] });

const server = serverPool((options: Parameters<typeof startTestServer>[0] = {}) => startTestServer(options));

const portOf = (s: TestServer) => Number(new URL(s.url).port);

/** A raw connection from `from`; `closed` settles when the server ends it, `text` is what it sent. */
function connect(s: TestServer, from = '127.0.0.1') {
  const socket = net.connect({ host: '127.0.0.1', port: portOf(s), localAddress: from });
  let text = '';
  // latin1 keeps one character per byte, so a chunk that ends inside a multi-byte character loses
  // nothing.
  socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
  // Without a listener, a reset by the server would be thrown as an uncaught exception. The close
  // event still follows an error, so `closed` settles either way.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const open = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, open, text: () => text };
}

/** Settles once the connection has brought one whole answer. */
async function answerOn(client: ReturnType<typeof connect>): Promise<void> {
  // The loop has no limit of its own: it runs on while no answer comes, or if the answer has no
  // Content-Length. Callers therefore wrap it in `within`.
  for (;;) {
    const text = client.text();
    const end = text.indexOf('\r\n\r\n');
    const length = /content-length: (\d+)/i.exec(text)?.[1];
    if (end !== -1 && length !== undefined && Buffer.byteLength(text.slice(end + 4)) >= Number(length)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves with true when `p` settles within `ms`, false when it does not. */
const within = (p: Promise<unknown>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

/**
 * `length` is only what the request declares; callers send less on purpose. `extra` must be whole
 * header lines ending in \r\n, because the final \r\n is the blank line that closes the headers.
 */
const head = (p: string, length: number, extra = '') =>
  `POST ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n${extra}\r\n`;

describe('a slow client is cut off after seconds, with one log line', () => {
  const cases: Array<{ what: string; send: (socket: net.Socket) => NodeJS.Timeout | void }> = [
    { what: 'headers that never end', send: (socket) => void socket.write(`POST ${PATHS.login} HTTP/1.1\r\nHost: 127.0.0.1\r\n`) },
    { what: 'a body that stops', send: (socket) => void socket.write(head(PATHS.login, 1000) + '{"loginAccount":') },
    {
      what: 'a body that trickles, never pausing long',
      // A space every 50 ms never leaves a gap of 300 ms, so the idle limit does not apply. Only
      // the limit on the whole request, 800 ms, can end this one, after roughly 16 spaces and far
      // short of the declared 100,000 bytes.
      send: (socket) => {
        socket.write(head(PATHS.login, 100_000) + '{');
        return setInterval(() => socket.write(' '), 50);
      },
    },
  ];
  for (const c of cases) {
    test(c.what, async () => {
      const s = await server({ timeouts: { headersMs: 300, requestMs: 800, bodyIdleMs: 300 } });
      const client = connect(s);
      await client.open;
      const trickle = c.send(client.socket);
      const cut = await within(client.closed, 4000);
      // Only the trickling case returns a timer; clearInterval ignores undefined, so the others
      // need no branch.
      clearInterval(trickle as NodeJS.Timeout);
      client.socket.destroy();
      assert.ok(cut, 'the server still holds the connection');
      // Whatever the server logs about it comes within moments.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Error lines are counted as well, so a cut that is also reported as an internal error fails
      // the test.
      const lines = s.logs.filter((l) => l.startsWith('[aborted]') || l.startsWith('[error]'));
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0]!, /^\[aborted\] [^\n]+$/);
      // The server goes on answering.
      assert.equal((await s.post(PATHS.versionUpdate, { system: 0 })).status, 200);
    });
  }
});

describe('connections per client address are capped', () => {
  test('beyond the cap an address is refused while others are answered; it is answered again once it holds fewer', async () => {
    const s = await server({ connectionsPerAddress: 4 });
    const held = Array.from({ length: 4 }, () => connect(s, '127.0.0.2'));
    await Promise.all(held.map((h) => h.open));
    await assert.rejects(postFrom(s.url, '127.0.0.2', PATHS.versionUpdate, { system: 0 }));
    await assert.rejects(postFrom(s.url, '127.0.0.2', PATHS.versionUpdate, { system: 0 }));
    assert.equal((await postFrom(s.url, '127.0.0.3', PATHS.versionUpdate, { system: 0 })).status, 200);
    // Two attempts were refused above but one line is expected, so repeated attempts do not each
    // add to the log.
    assert.equal(s.logs.filter((l) => l.startsWith('[refused] 127.0.0.2')).length, 1);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    let answered = false;
    // The client may see its socket close before the server has counted it out. A refused attempt
    // therefore waits 25 ms and tries again, at most 40 times.
    for (let i = 0; i < 40 && !answered; i++) {
      answered = await postFrom(s.url, '127.0.0.2', PATHS.versionUpdate, { system: 0 }).then(
        (a) => a.status === 200,
        () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 25)),
      );
    }
    assert.ok(answered);
    for (const h of held) h.socket.destroy();
  });
});

describe('the large body of identity photos', () => {
  const LARGE = Math.round(11.7 * 1024 * 1024);

  // Tokens come from functions because the last case can only get one by logging in to a running
  // server. An undefined token leaves the header out altogether.
  const refusals: Array<{ what: string; token: (s: TestServer) => Promise<string | undefined>; code: number }> = [
    { what: 'without a token', token: async () => undefined, code: Code.LOGIN_EXPIRED },
    { what: 'with a token nobody holds', token: async () => 'f'.repeat(48), code: Code.LOGIN_EXPIRED },
    { what: 'of a verified member', token: async (s) => (await s.login(DEMO_PHONE, DEMO_PASSWORD)).token, code: Code.IDENTITY_REFUSED },
  ];
  for (const c of refusals) {
    test(`${c.what} is refused before it is read`, async () => {
      const s = await server();
      const token = await c.token(s);
      const client = connect(s);
      await client.open;
      // Only the headers and a first piece of the 11.7 MB are sent: the answer must not wait for the rest.
      client.socket.write(head(SAVE, LARGE, token ? `token: ${token}\r\n` : '') + '{"uploads":["' + 'A'.repeat(60_000));
      assert.ok(await within(answerOn(client), 4000), 'the server waited for the body');
      client.socket.destroy();
      const answer = client.text();
      // A refusal still has HTTP status 200; the reason is the code in the JSON after the blank
      // line.
      assert.match(answer, /^HTTP\/1\.1 200 /);
      assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).code, c.code);
    });
  }

  test('a body declared larger than its path allows is refused before it is read', async () => {
    const s = await server();
    const client = connect(s);
    await client.open;
    // About 60 kB are sent while 2 MiB are declared, so the refusal can only rest on the
    // Content-Length header.
    client.socket.write(head(PATHS.login, 2 * 1024 * 1024) + '{"loginAccount":"' + '1'.repeat(60_000));
    assert.ok(await within(answerOn(client), 4000), 'the server waited for the body');
      client.socket.destroy();
    const answer = client.text();
    assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).code, Code.BAD_REQUEST);
  });

  test('only a few are read at once: the next waits until one of them is over', async () => {
    // 600 ms keeps the stalled uploads alive through the 100 ms pause below, so they still hold
    // their turns when the whole upload arrives.
    const s = await server({ timeouts: { bodyIdleMs: 600 } });
    const { token, uid } = await s.login(SECOND_PHONE, SECOND_PASSWORD);
    // Members' uploads that stall halfway hold the reading turns...
    const stalled = Array.from({ length: 4 }, () => connect(s));
    for (const c of stalled) {
      await c.open;
      c.socket.write(head(SAVE, 1_000_000, `token: ${token}\r\n`) + '{"uploads":["');
    }
    // Gives the server time to take up the four stalled requests first; otherwise the whole one
    // might get a turn before them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // ...so a whole one is read only once a stalled one is cut off.
    const whole = await s.post(SAVE, { memberId: uid, ...photos(1) }, { token });
    assert.equal(whole.json.code, Code.OK);
    // The log order proves the wait: the first cut must come before the save. A missing line gives
    // -1 and fails the check, whichever of the two it is.
    const firstCut = s.logs.findIndex((l) => l.startsWith('[aborted]'));
    const saved = s.logs.findIndex((l) => l.startsWith(`POST ${SAVE} 200 ${Code.OK}`));
    assert.ok(firstCut >= 0 && firstCut < saved, s.logs.join('\n'));
    for (const c of stalled) c.socket.destroy();
  });
});

describe('identity submissions do not fill the disk', () => {
  test(`a member keeps only the latest submission, and may make ${DEFAULT_LIMITS.idSubmissionsPerDay} a day`, async () => {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'staying-up-'));
    try {
      const s = await server({ uploadDir, limits: { idSubmissionsPerDay: DEFAULT_LIMITS.idSubmissionsPerDay } });
      const { token, uid } = await s.login(SECOND_PHONE, SECOND_PASSWORD);
      const folder = path.join(uploadDir, 'idcards', String(uid));
      const submit = (fill: number) => s.post(SAVE, { memberId: uid, ...photos(fill) }, { token });
      for (let i = 0; i < DEFAULT_LIMITS.idSubmissionsPerDay; i++) {
        // Fills go up in twos, so submission i holds i * 2 and i * 2 + 1 and no picture appears in
        // two submissions.
        assert.equal((await submit(i * 2)).json.code, Code.OK);
        s.advance(1000);
      }
      const refused = await submit(100);
      assert.deepEqual(refused.json, { code: Code.IDENTITY_REFUSED, message: '今日提交次数已达上限，请明天再试' });
      // The files of the last submission only.
      const files = fs.readdirSync(folder).sort();
      assert.equal(files.length, 2);
      // The loop's last index is one below the limit. With a limit of 5, for example, the files
      // left would have fills 8 and 9. The refused attempt used 100 and 101, so it would show here
      // if it had replaced them.
      const last = (DEFAULT_LIMITS.idSubmissionsPerDay - 1) * 2;
      assert.deepEqual(fs.readFileSync(path.join(folder, files.find((f) => f.endsWith('-face.jpg'))!)), jpeg(last));
      assert.deepEqual(fs.readFileSync(path.join(folder, files.find((f) => f.endsWith('-back.jpg'))!)), jpeg(last + 1));

      // A day later the member may submit again, and the count of two files shows that the new
      // pair took the place of the old one.
      s.advance(DAY);
      assert.equal((await submit(50)).json.code, Code.OK);
      assert.equal(fs.readdirSync(folder).length, 2);
    } finally {
      fs.rmSync(uploadDir, { recursive: true, force: true });
    }
  });
});
