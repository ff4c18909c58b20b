import { inject } from '@angular/core';
import { UtilsProvider } from '../../providers/utils/utils';
import { injectOnScreen } from './on-screen';

/**
 * For the requests a page sends without the loading indicator: a function that says a failure
 * (`failureText`, `refusalReason`, or "网络加载较慢") while the page is on screen, and nothing
 * once it has been left. Call in a field initializer or constructor of a page.
 */
export function injectSayFailure(): (text: string) => void {
  const utils = inject(UtilsProvider);
  const onScreen = injectOnScreen();
  return (text) => {
    if (onScreen()) void utils.presentToast(text);
  };
}
