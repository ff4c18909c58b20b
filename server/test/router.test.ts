/*
 * Checks that constructing a `Router` accepts one handler shared by two keys of the same path and
 * throws when the two keys have different handlers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Code } from '../codes';
import { Router, type ApiHandler, type RouteModule } from '../router';

// `_banner` and `_newBanner` are two keys of one path.
describe('handlers of a path named by two keys', () => {
  // An empty object is enough because no request is made, so no handler ever runs.
  const services = {} as ConstructorParameters<typeof Router>[0];
  const banners: ApiHandler = () => ({ code: Code.OK, data: [] });

  test('one handler may serve both keys', () => {
    const routes: RouteModule = { public: { _banner: banners, _newBanner: banners } };
    assert.doesNotThrow(() => new Router(services, [routes]));
  });

  test('two different handlers for the one path are refused', () => {
    // A separate function object with its own answer, so the router could not serve both keys
    // faithfully.
    const routes: RouteModule = { public: { _banner: banners, _newBanner: () => ({ code: Code.OK, data: [1] }) } };
    assert.throws(() => new Router(services, [routes]), /has two handlers/);
  });
});
