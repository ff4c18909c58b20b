import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { NavigationService } from '../app/navigation';
import { WECHAT_AUTH } from '../platform/wechat/wechat-auth';
import { WechatWebService } from '../platform/wechat/wechat-web';
import { BackbuttonProvider } from '../providers/backbutton/backbutton';
import { HttpserveProvider } from '../providers/httpserve/httpserve';
import { UtilsProvider } from '../providers/utils/utils';

/** A promise whose settlement the test decides. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The services around the account pages, each a spy the test can steer. */
export function accountFakes() {
  const loading = { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
  return {
    http: { post: vi.fn(), post2: vi.fn(), post3: vi.fn() },
    utils: {
      presentToast: vi.fn().mockResolvedValue(undefined),
      makeLoading: vi.fn(),
      checkPhone: UtilsProvider.prototype.checkPhone,
    },
    nav: {
      push: vi.fn().mockResolvedValue(undefined),
      pop: vi.fn().mockResolvedValue(undefined),
      popToRoot: vi.fn().mockResolvedValue(undefined),
      modal: vi.fn().mockResolvedValue(undefined),
      navOf: vi.fn().mockReturnValue(null),
      activeNav: vi.fn().mockReturnValue(null),
    },
    loading,
    loadings: { create: vi.fn().mockResolvedValue(loading) },
    backbutton: { registerBackButtonAction: vi.fn() },
    wechat: { auth: vi.fn() },
    wechatWeb: { accessToken: vi.fn(), userInfo: vi.fn() },
  };
}

export type AccountFakes = ReturnType<typeof accountFakes>;

/** Builds page `type` with the fakes in place of the app's services. */
export function buildPage<T>(type: Type<T>, fakes: AccountFakes, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  TestBed.configureTestingModule({
    imports: [type],
    providers: [
      { provide: HttpserveProvider, useValue: fakes.http },
      { provide: UtilsProvider, useValue: fakes.utils },
      { provide: NavigationService, useValue: fakes.nav },
      { provide: LoadingController, useValue: fakes.loadings },
      { provide: BackbuttonProvider, useValue: fakes.backbutton },
      { provide: WECHAT_AUTH, useValue: fakes.wechat },
      { provide: WechatWebService, useValue: fakes.wechatWeb },
    ],
  });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** The toasts shown so far, in order. */
export function toasts(fakes: AccountFakes): string[] {
  return fakes.utils.presentToast.mock.calls.map((c) => c[0] as string);
}

/** Removes what a test may leave behind. */
export function cleanUp(): void {
  localStorage.clear();
  sessionStorage.clear();
  document.querySelectorAll('ion-alert,ion-toast,ion-loading,ion-action-sheet,ion-modal,.standin-sheet').forEach((e) => e.remove());
  vi.useRealTimers();
}
