import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { buildPageWith, feedbackFake, navFake, sharedFakeProviders, toastTexts } from './page-fixture';

export { cleanUp, deferred, flush } from './page-fixture';

/** The services around the mall's pages, each a spy the test can steer. */
export function mallFakes() {
  const fakes = {
    /** Whether the login gate lets actions through. */
    member: true,
    http: { post: vi.fn(), post2: vi.fn(), post3: vi.fn() },
    utils: {
      presentToast: vi.fn().mockResolvedValue(undefined),
      presentAlert: vi.fn().mockResolvedValue(undefined),
      presentConfirm: vi.fn().mockResolvedValue(undefined),
      judgeIfLogin: vi.fn((cb: () => void) => {
        if (fakes.member) cb();
      }),
      getUserMsg: vi.fn(),
    },
    feedback: feedbackFake(),
    nav: navFake(),
  };
  return fakes;
}

export type MallFakes = ReturnType<typeof mallFakes>;

/** Builds page `type` with the fakes in place of the app's services. */
export function buildMallPage<T>(type: Type<T>, fakes: MallFakes, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  return buildPageWith(
    type,
    [
      ...sharedFakeProviders(fakes),
    ],
    inputs,
  );
}

/** The toasts shown so far, in order. */
export function mallToasts(fakes: MallFakes): string[] {
  return toastTexts(fakes);
}

/** The pages pushed so far, each with its parameters. */
export function pushed(fakes: MallFakes): Array<[string, unknown]> {
  return fakes.nav.push.mock.calls.map((c) => [c[1] as string, c[2]]);
}

/** The requests posted to `path` (the end of the URL) through `transport`, by body. */
export function bodiesTo(fakes: MallFakes, transport: 'post' | 'post2' | 'post3', path: string): unknown[] {
  return fakes.http[transport].mock.calls.filter((c) => String(c[0]).endsWith(path)).map((c) => c[1]);
}

/** A product entry as the lists answer it. */
export function entry(id: number, extra: Record<string, unknown> = {}) {
  return {
    product: { id, name: `商品${id}`, code: `LC${id}`, price: 10 + id, picture: `/upload/p${id}.png`, virtualSales: 100, ...extra },
    sales: { salesVolume: 5 },
  };
}
