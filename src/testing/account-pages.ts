/*
 * Builds an account page for a test with spies standing in for the services it injects. A test
 * makes one set with `accountFakes`, gives the spies their answers, passes the set to `buildPage`
 * and later reads the calls back from it. Answers needed while the page is created must be set
 * first, because `buildPage` also renders it.
 */
import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { WECHAT_AUTH } from '../platform/wechat/wechat-auth';
import { WechatWebService } from '../platform/wechat/wechat-web';
import { BackbuttonProvider } from '../providers/backbutton/backbutton';
import { UtilsProvider } from '../providers/utils/utils';
import { buildPageWith, feedbackFake, navFake, sharedFakeProviders, toastTexts } from './page-fixture';

export { type Deferred, cleanUp, deferred, flush } from './page-fixture';

/** The services around the account pages, each a spy the test can steer. */
export function accountFakes() {
  // Every `create()` resolves to this one object, so `present` and `dismiss` calls add up across
  // all indicators a page opens.
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  // The `http` and `wechat` spies return undefined, not a promise, until a test sets an answer.
  // `checkPhone` is the real method, so phone numbers are judged by the app's own rule.
  return {
    http: { post: vi.fn(), post2: vi.fn(), post3: vi.fn() },
    utils: {
      presentToast: vi.fn().mockResolvedValue(undefined),
      checkPhone: UtilsProvider.prototype.checkPhone,
    },
    feedback: feedbackFake(),
    nav: { ...navFake(), modal: vi.fn().mockResolvedValue(undefined) },
    loading,
    loadings: { create: vi.fn().mockResolvedValue(loading) },
    backbutton: { registerBackButtonAction: vi.fn(), registerAction: vi.fn(() => vi.fn()) },
    wechat: { auth: vi.fn() },
    wechatWeb: { accessToken: vi.fn(), userInfo: vi.fn() },
  };
}

export type AccountFakes = ReturnType<typeof accountFakes>;

/** Builds page `type` with the fakes in place of the app's services. */
export function buildPage<T>(type: Type<T>, fakes: AccountFakes, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  return buildPageWith(
    type,
    [
      ...sharedFakeProviders(fakes),
      { provide: LoadingController, useValue: fakes.loadings },
      { provide: BackbuttonProvider, useValue: fakes.backbutton },
      { provide: WECHAT_AUTH, useValue: fakes.wechat },
      { provide: WechatWebService, useValue: fakes.wechatWeb },
    ],
    inputs,
  );
}

/** The toasts shown so far, in order. */
export function toasts(fakes: AccountFakes): string[] {
  return toastTexts(fakes);
}
