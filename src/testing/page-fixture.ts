import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavigationService } from '../app/navigation';
import { HttpserveProvider } from '../providers/httpserve/httpserve';
import { LoadFeedback } from '../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../providers/utils/utils';

/** What the page fakes of every family share: promises the test settles, the stand-in page build, the toasts. */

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

/**
 * A stand-in for `LoadFeedback.refresh`: completes the refresher once the load has settled,
 * either way (the timing and the toast are the provider's own tests).
 */
export function refreshFake() {
  return vi.fn(async (event: { target: unknown } | null | undefined, load: Promise<unknown>) => {
    await load.catch(() => {});
    await (event?.target as { complete?: () => unknown } | null | undefined)?.complete?.();
  });
}

/** The load feedback's calls the pages make, each a spy (the timing and the toasts are the service's own tests). */
export function feedbackFake() {
  const refresh = refreshFake();
  return {
    makeLoading: vi.fn(),
    refresh,
    watch: vi.fn((load: Promise<unknown>) => refresh(null, load)),
    messageFor: LoadFeedback.prototype.messageFor,
  };
}

/** The navigation service's calls the pages make, each a spy; a page's moments are followed as the service does. */
export function navFake() {
  const push = vi.fn().mockResolvedValue(undefined);
  return {
    watchPage: vi.fn(NavigationService.prototype.watchPage),
    push,
    pop: vi.fn().mockResolvedValue(undefined),
    popToRoot: vi.fn().mockResolvedValue(undefined),
    navOf: vi.fn().mockReturnValue(null),
    activeNav: vi.fn().mockReturnValue(null),
    /** Runs the work at once; its pushes go through `push` with the held stack. */
    hold: vi.fn(async (nav: unknown, work: (held: { nav: unknown; push(name: string, params?: unknown): Promise<boolean> }) => Promise<unknown>) =>
      work({ nav, push: async (name: string, params?: unknown) => (await push(nav, name, params)) !== false }),
    ),
  };
}

/** The fakes every family of pages has, in place of the transports, the utilities, the load feedback and the navigation. */
export function sharedFakeProviders(fakes: { http: unknown; utils: unknown; feedback: unknown; nav: unknown }): Provider[] {
  return [
    { provide: HttpserveProvider, useValue: fakes.http },
    { provide: UtilsProvider, useValue: fakes.utils },
    { provide: LoadFeedback, useValue: fakes.feedback },
    { provide: NavigationService, useValue: fakes.nav },
  ];
}

/** Builds page `type` with `providers` in place of the app's services, its inputs set, and renders it once. */
export function buildPageWith<T>(type: Type<T>, providers: Provider[], inputs: Record<string, unknown> = {}): ComponentFixture<T> {
  TestBed.configureTestingModule({ imports: [type], providers });
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return fixture;
}

/** The toasts shown so far through the fake utilities, in order. */
export function toastTexts(fakes: { utils: { presentToast: { mock: { calls: unknown[][] } } } }): string[] {
  return fakes.utils.presentToast.mock.calls.map((c) => c[0] as string);
}

/** Removes what a test may leave behind. */
export function cleanUp(): void {
  localStorage.clear();
  sessionStorage.clear();
  document.querySelectorAll('ion-alert,ion-toast,ion-loading,ion-action-sheet,ion-modal,.standin-sheet').forEach((e) => e.remove());
  vi.useRealTimers();
}
