import { Injector } from '@angular/core';
import { isNative, standinParam } from './standin';
import { UtilsProvider } from '../../providers/utils/utils';

/**
 * In the browser, with `?e2e=1` in the start address, end-to-end tests reach a few app services
 * through `window.standin` where no screen of this version offers the action yet. Never on a phone.
 */
export function installTestBridge(injector: Injector): void {
  if (isNative() || standinParam('e2e') !== '1') return;
  const utils = injector.get(UtilsProvider);
  (globalThis as any).standin = {
    judgeIfLogin: (cb: () => void = () => {}) => utils.judgeIfLogin(cb),
  };
}
