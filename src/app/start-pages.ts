import { onFirstTabPage } from './first-screen';
import { appIconsRegistered } from './navigation';
import { pageEntry } from './pages';

/**
 * The first screen's pages: the tab frame and the first tab's root. Their code is part of the
 * start-up bundle (see `pages.ts`); they are listed so that a change there keeps them loaded first.
 */
export const FIRST_WAVE: readonly string[] = ['TabsPage', 'HomePage'];

/** Fetched once the first tab's page stands: the other tabs' roots, so that no tab waits for a fetch. */
export const SECOND_WAVE: readonly string[] = ['LowCarbonMallPage', 'CommityPage', 'MyPage'];

/** Starts loading the pages' code; a failure is left to the page's opening, which reports it. */
export function preloadPages(names: readonly string[]): Promise<void> {
  return Promise.all(names.map((name) => pageEntry(name).load().catch(() => {}))).then(() => {});
}

/** The first wave, with the app's icon set that every page after the first screen needs (fetched beside the start-up bundle). */
export function preloadFirstWave(): Promise<void> {
  return Promise.all([preloadPages(FIRST_WAVE), appIconsRegistered().catch(() => {})]).then(() => {});
}

/**
 * Runs `run` once, when the main thread is next idle after the first page inside a tab has been
 * shown (Ionic's `ionNavDidChange` of a stack within an `ion-tab`).
 */
export function afterFirstTabPage(run: () => void, doc: Document = document): void {
  onFirstTabPage(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(run, { timeout: 1000 });
    else setTimeout(run, 200);
  }, doc);
}
