import { Type } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { BackbuttonProvider } from '../providers/backbutton/backbutton';
import { API, type ApiKey } from '../providers/globaldata/api';
import { IdentityProvider } from '../providers/identity/identity';
import { buildPageWith, feedbackFake, navFake, sharedFakeProviders, toastTexts } from './page-fixture';

export { cleanUp, deferred, flush } from './page-fixture';

/** Lets every pending promise chain run to its end (real timers only). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The services around the wallet and exchange pages, each a spy the test can steer. */
export function walletFakes() {
  const answers = new Map<string, (body: any) => unknown>();
  const http = {
    post: vi.fn(async (url: string) => reply(url, {})),
    post2: vi.fn(async (url: string, body: any) => reply(url, body)),
    post3: vi.fn(async (url: string, body: any) => reply(url, body)),
  };
  async function reply(url: string, body: any): Promise<unknown> {
    const path = new URL(url, 'http://x').pathname;
    const answer = answers.get(path);
    if (!answer) return new Promise(() => {});
    return answer(body);
  }
  return {
    http,
    /** Answers requests to `key` with what `fn` gives (a value, a promise, or a throw). */
    answer(key: ApiKey, fn: (body: any) => unknown): void {
      answers.set(API[key], fn);
    },
    /** The bodies sent to `key`, in order. */
    sent(key: ApiKey): any[] {
      return [...http.post.mock.calls, ...http.post2.mock.calls, ...http.post3.mock.calls]
        .filter((c) => new URL(c[0], 'http://x').pathname === API[key])
        .map((c) => (c as unknown[])[1]);
    },
    utils: {
      presentToast: vi.fn().mockResolvedValue(undefined),
      presentAlert: vi.fn().mockResolvedValue(undefined),
      presentConfirm: vi.fn().mockResolvedValue(undefined),
      judgeIfLogin: vi.fn((cb: () => void) => cb()),
      getUserMsg: vi.fn((): Promise<unknown> => new Promise(() => {})),
    },
    feedback: feedbackFake(),
    nav: { ...navFake(), selectTab: vi.fn().mockResolvedValue(undefined) },
    backbutton: { registerAction: vi.fn(() => vi.fn()) },
    loadings: { create: vi.fn() },
  };
}

export type WalletFakes = ReturnType<typeof walletFakes>;

/** Builds page `type` with the fakes in place of the app's services. */
export function buildWalletPage<T>(type: Type<T>, fakes: WalletFakes, inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  return buildPageWith(
    type,
    [
      ...sharedFakeProviders(fakes),
      { provide: LoadingController, useValue: fakes.loadings },
      { provide: BackbuttonProvider, useValue: fakes.backbutton },
    ],
    inputs,
  );
}

/** The toasts shown so far, in order. */
export function walletToasts(fakes: WalletFakes): string[] {
  return toastTexts(fakes);
}

/** The names pushed so far, in order. */
export function pushed(fakes: WalletFakes): string[] {
  return fakes.nav.push.mock.calls.map((c) => c[1] as string);
}

/** Runs the confirmation's "确定" of the last confirmation shown. */
export function confirmLast(fakes: WalletFakes): void {
  const calls = fakes.utils.presentConfirm.mock.calls as unknown as Array<[string, () => void]>;
  calls.at(-1)![1]();
}

/** The visible text of a fixture, with runs of white space made one. */
export function textOf(fixture: ComponentFixture<unknown>): string {
  fixture.detectChanges();
  const texts: string[] = [];
  const walker = document.createTreeWalker(fixture.nativeElement as HTMLElement, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '');
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}

/** Fires a page moment on the page element. */
export function fireMoment(fixture: ComponentFixture<unknown>, name: 'ionViewWillEnter' | 'ionViewWillLeave'): void {
  const page = fixture.componentInstance as Record<string, unknown>;
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(name));
  const hook = page[name];
  if (typeof hook === 'function') hook.call(page);
}

export { IdentityProvider };
