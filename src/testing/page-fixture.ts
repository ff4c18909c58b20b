import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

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

/** The navigation service's calls the pages make, each a spy. */
/**
 * A stand-in for `UtilsProvider.refresh`: completes the refresher once the load has settled,
 * either way (the timing and the toast are the provider's own tests).
 */
export function refreshFake() {
  return vi.fn(async (event: { target: unknown } | null | undefined, load: Promise<unknown>) => {
    await load.catch(() => {});
    await (event?.target as { complete?: () => unknown } | null | undefined)?.complete?.();
  });
}

export function navFake() {
  const push = vi.fn().mockResolvedValue(undefined);
  return {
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
