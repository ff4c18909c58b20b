/*
 * Checks the member's own pages: notices, feedback, order counts and the upload of identity
 * photos. Each test gets a new server and a new upload folder, with the demo and the second member
 * logged in, so no state passes from one test to the next. `call` posts as the second member
 * unless told otherwise. The photo tests look at three places: the answer, the files on disk, and
 * the `authStatus` in the member record, which goes from 4 to 1 with an accepted upload.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Code } from '../codes';
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PASSWORD, SECOND_PHONE, startTestServer, type TestServer } from './helpers';

const P = {
  usermsg: '/memberApp/member/getMemberMsg.do',
  orderNumber: '/memberApp/member/getOrderNum.do',
  suggest: '/memberApp/member/getFeedback.do',
  sysMsg: '/memberApp/notice/getNotice.do',
  saveData: '/memberApp/card/save.do',
};

/** A tiny JPEG: the start-of-image marker, some bytes, the end marker. */
const jpeg = (fill: number, size = 64) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, fill), Buffer.from([0xff, 0xd9])]);
const b64 = (b: Buffer) => b.toString('base64');

let server: TestServer;
let uploadDir: string;
let demo: { token: string; uid: number };
let second: { token: string; uid: number };
/**
 * The id in `body` and the member in `who` are set separately, so a test can ask for one member's
 * data with another's token.
 */
const call = async (p: string, body: Record<string, unknown>, who = second) => (await server.post(p, body, { token: who.token })).json;

beforeEach(async () => {
  uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-centre-'));
  // `exposeCodes` turns on the test aids, among them the review address used by the last test.
  server = await startTestServer({ uploadDir, exposeCodes: true });
  demo = await server.login(DEMO_PHONE, DEMO_PASSWORD);
  second = await server.login(SECOND_PHONE, SECOND_PASSWORD);
});
afterEach(async () => {
  // The server is closed first, so that it no longer uses the folder being removed.
  await server.close();
  fs.rmSync(uploadDir, { recursive: true, force: true });
});

describe('system notices', () => {
  test('list the notices for everyone and the member\'s own, newest first', async () => {
    const mine = await call(P.sysMsg, { id: demo.uid }, demo);
    assert.equal(mine.code, Code.OK);
    const times = mine.data.map((n: any) => n.createTime);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    // Sorting the keys leaves their order open but allows no field beyond these four.
    assert.deepEqual(Object.keys(mine.data[0]).sort(), ['content', 'createTime', 'id', 'title']);
    const others = await call(P.sysMsg, { id: second.uid });
    assert.ok(mine.data.some((n: any) => n.title === '实名认证通过'));
    assert.ok(!others.data.some((n: any) => n.title === '实名认证通过'));
    // The demo member has exactly one notice of their own; all the others are shared by both
    // members.
    assert.equal(others.data.length, mine.data.length - 1);
  });

  test("are refused for another member's id", async () => {
    assert.notEqual((await call(P.sysMsg, { id: demo.uid })).code, Code.OK);
  });
});

describe('feedback', () => {
  const refused: Array<[string, Record<string, unknown>]> = [
    ['no content', {}],
    ['blanks only', { content: ' \u3000\n' }],
    ['101 characters', { content: '好'.repeat(101) }],
    ['a content that is no text', { content: ['x'] }],
  ];
  for (const [what, body] of refused) {
    test(`with ${what} is refused`, async () => {
      assert.equal((await call(P.suggest, { memberId: second.uid, ...body })).code, Code.INVALID_INPUT);
    });
  }

  test('of 100 characters is taken', async () => {
    assert.equal((await call(P.suggest, { memberId: second.uid, content: '好'.repeat(100) })).code, Code.OK);
  });
});

describe('order counts', () => {
  test('answer a list of counted states, each a number', async () => {
    const answer = await call(P.orderNumber, { id: demo.uid }, demo);
    assert.equal(answer.code, Code.OK);
    assert.ok(Array.isArray(answer.data));
    for (const row of answer.data) {
      // 2, 4 and 5 are the states that may be counted; a row for another state fails the test.
      assert.ok([2, 4, 5].includes(row.status));
      assert.equal(typeof row.count, 'number');
    }
  });
});

describe('identity photos', () => {
  test('are kept on disk, never in the log, and put the member under review', async () => {
    // Larger than the 1 MB other bodies may have, once in base64.
    const face = jpeg(1, 900 * 1024);
    const back = jpeg(2);
    // The face photo is 900 × 1024 + 6 = 921,606 bytes, which base64 turns into 1,228,808
    // characters, above 1 MB. The card text has blanks in it on purpose.
    const answer = await call(P.saveData, { uploads: [b64(face), b64(back)], memberId: second.uid, citizenCard: ' 3301 0000 1234 5678 9012 3456 7890 1234 5678 ' });
    assert.equal(answer.code, Code.OK);
    const folder = path.join(uploadDir, 'idcards', String(second.uid));
    // The folder is named after the member's id. The first upload is stored as the face, the
    // second as the back, and comparing the bytes shows they were neither swapped nor altered.
    const files = fs.readdirSync(folder).sort();
    assert.equal(files.length, 2);
    assert.deepEqual(fs.readFileSync(path.join(folder, files.find((f) => f.endsWith('-back.jpg'))!)), back);
    assert.deepEqual(fs.readFileSync(path.join(folder, files.find((f) => f.endsWith('-face.jpg'))!)), face);
    const logged = server.logs.join('\n');
    // The first 40 characters of the base64 text are enough to find a photo that was logged just
    // in part.
    assert.ok(!logged.includes(b64(back).slice(0, 40)));
    assert.ok(!logged.includes('3301'));
    assert.equal((await call(P.usermsg, { id: second.uid })).data.authStatus, 1);
  });

  // The count must be exactly two and each entry bare base64 of a JPEG. The PNG decodes well but
  // starts with other bytes, and the data URL holds a valid photo behind a prefix that is not
  // accepted.
  const refused: Array<[string, unknown]> = [
    ['one photo', [b64(jpeg(1))]],
    ['three photos', [b64(jpeg(1)), b64(jpeg(2)), b64(jpeg(3))]],
    ['a PNG', [b64(jpeg(1)), b64(Buffer.from('\x89PNG\r\n\x1a\nrest', 'binary'))]],
    ['a data URL', ['data:image/jpeg;base64,' + b64(jpeg(1)), b64(jpeg(2))]],
    ['text that is no base64', [b64(jpeg(1)), '../../etc/passwd']],
    ['no uploads', undefined],
  ];
  for (const [what, uploads] of refused) {
    test(`with ${what} are refused, nothing kept, the state unchanged`, async () => {
      const answer = await call(P.saveData, { uploads, memberId: second.uid });
      assert.equal(answer.code, Code.IDENTITY_REFUSED);
      // Some lists begin with a valid photo, so this also shows that nothing is stored before all
      // entries have been checked.
      assert.ok(!fs.existsSync(path.join(uploadDir, 'idcards', String(second.uid))));
      assert.equal((await call(P.usermsg, { id: second.uid })).data.authStatus, 4);
    });
  }

  test('with a citizen-card text longer than any number are refused', async () => {
    // 129 characters; both photos are valid, so the refusal comes from the card text.
    const answer = await call(P.saveData, { uploads: [b64(jpeg(1)), b64(jpeg(2))], memberId: second.uid, citizenCard: '3'.repeat(129) });
    assert.equal(answer.code, Code.IDENTITY_REFUSED);
  });

  test('of a verified member are refused', async () => {
    const answer = await call(P.saveData, { uploads: [b64(jpeg(1)), b64(jpeg(2))], memberId: demo.uid }, demo);
    assert.equal(answer.code, Code.IDENTITY_REFUSED);
    // The demo member is already verified (2), and the refused upload must not send them back to
    // review (1).
    assert.equal((await call(P.usermsg, { id: demo.uid }, demo)).data.authStatus, 2);
  });

  test('the review aid sets the state the member record then shows', async () => {
    // The aid sets the state directly, in whatever order: here 3, then back to 1, then 2. An
    // unknown state such as 7 is answered with HTTP 400.
    for (const status of [3, 1, 2]) {
      const res = await fetch(`${server.url}/__standin__/review?phone=${SECOND_PHONE}&authStatus=${status}`, { method: 'POST' });
      assert.equal(res.status, 200);
      assert.equal((await call(P.usermsg, { id: second.uid })).data.authStatus, status);
    }
    const bad = await fetch(`${server.url}/__standin__/review?phone=${SECOND_PHONE}&authStatus=7`, { method: 'POST' });
    assert.equal(bad.status, 400);
  });
});
