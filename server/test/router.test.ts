/*
 * Tests `Router` directly, without a listening server. The first suite only constructs it, because
 * a clash between two handlers has to show at construction; the second dispatches hand-made
 * requests to see who may reach a raw route that gives out an SMS code. Services are cast from
 * partial objects holding no more than these paths read.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Code } from '../codes';
import { Router, type ApiHandler, type RouteModule } from '../router';

// `_banner` and `_newBanner` are two keys of one path.
describe('handlers of a path named by two keys', () => {
  const services = {} as ConstructorParameters<typeof Router>[0];
  const banners: ApiHandler = () => ({ code: Code.OK, data: [] });

  test('one handler may serve both keys', () => {
    const routes: RouteModule = { public: { _banner: banners, _newBanner: banners } };
    // Both keys hold the same function object, and that is what makes the shared path acceptable.
    assert.doesNotThrow(() => new Router(services, [routes]));
  });

  test('two different handlers for the one path are refused', () => {
    // The second key gets a function of its own, so the path would have two possible answers. The
    // router has to throw while it is built, not when the path is first called.
    const routes: RouteModule = { public: { _banner: banners, _newBanner: () => ({ code: Code.OK, data: [1] }) } };
    assert.throws(() => new Router(services, [routes]), /has two handlers/);
  });
});

describe('the test aids', () => {
  const aid: RouteModule = { raw: { '/__standin__/sms': () => ({ code: '123456' }) } };
  // `origin` is the server's own and `from` is that of the calling page. Leaving `from` out stands
  // for a client that sends no Origin.
  const call = (client: string, from?: string) => ({
    method: 'POST',
    path: '/__standin__/sms',
    query: new URLSearchParams(),
    origin: 'http://localhost:8100',
    client,
    from,
    token: undefined,
    contentType: '',
    body: '',
  });
  const router = (exposeCodes: boolean) => new Router({ config: { exposeCodes } } as ConstructorParameters<typeof Router>[0], [aid]);

  // Loopback covers the whole 127 block, `::1` and an IPv4 loopback address written as IPv6.
  // Private and link-local addresses are refused, as is an empty one, and the last row shows that
  // a loopback client gets nothing while the switch is off.
  const cases = [
    { client: '127.0.0.1', on: true, status: 200 },
    { client: '127.3.4.5', on: true, status: 200 },
    { client: '::1', on: true, status: 200 },
    { client: '::ffff:127.0.0.1', on: true, status: 200 },
    { client: '192.168.1.20', on: true, status: 404 },
    { client: '::ffff:10.0.0.7', on: true, status: 404 },
    { client: 'fe80::1', on: true, status: 404 },
    { client: '', on: true, status: 404 },
    { client: '127.0.0.1', on: false, status: 404 },
  ];
  test('a page of another site in a browser on this machine gets 404; the server\'s own page and a plain client are answered', async () => {
    assert.equal((await router(true).dispatch(call('127.0.0.1', 'https://evil.example'))).status, 404);
    assert.equal((await router(true).dispatch(call('127.0.0.1', 'null'))).status, 404);
    assert.equal((await router(true).dispatch(call('127.0.0.1', 'http://localhost:8100'))).status, 200);
    assert.equal((await router(true).dispatch(call('127.0.0.1'))).status, 200);
  });

  for (const c of cases) {
    test(`${c.on ? 'switched on' : 'switched off'}, a client at "${c.client}" gets ${c.status}`, async () => {
      const reply = await router(c.on).dispatch(call(c.client));
      assert.equal(reply.status, c.status);
      // A refusal must not carry the code the handler would have given, in whatever field.
      if (c.status === 404) assert.ok(!JSON.stringify(reply.body).includes('123456'));
    });
  }
});
