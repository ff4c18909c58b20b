import { Injector } from '@angular/core';
import { isNative, standinParam } from './standin';
import { NavigationService } from '../../app/navigation';

/**
 * In the browser, with `?e2e=1` in the start address, end-to-end tests reach a few app services
 * through `window.standin` where no screen of this version offers the action yet. Never on a phone.
 */
export function installTestBridge(injector: Injector): void {
  if (isNative() || standinParam('e2e') !== '1') return;
  const navigation = injector.get(NavigationService);
  (globalThis as any).standin = {
    /** Pushes a registered page on the stack on screen, as an entry not built yet would. */
    push: (name: string, params?: Record<string, unknown>) => navigation.push(navigation.activeNav(), name, params),
    /** Shows a registered page as a modal; resolves with what it hands back once it has closed. */
    modal: (name: string, params?: Record<string, unknown>) => navigation.modal(name, params),
  };
}
