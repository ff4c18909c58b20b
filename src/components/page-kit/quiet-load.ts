import { inject } from '@angular/core';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';
import { injectOnScreen } from './on-screen';

/**
 * For the requests a page handles without the indicator or a refresher (a mark beside the page's
 * main load, a list of a tab root, a chooser's list): a function that says a failure while the
 * page is on screen, and nothing once it has been left. Give it the text to say, or what the
 * request failed with: a `Refusal` says its reason, anything else `fallback` (else "网络加载较慢").
 * Call in a field initializer or constructor of a page.
 */
export function injectSayFailure(): (failure: unknown, fallback?: string) => void {
  const utils = inject(UtilsProvider);
  const feedback = inject(LoadFeedback);
  const onScreen = injectOnScreen();
  return (failure, fallback) => {
    if (!onScreen()) return;
    const text = typeof failure === 'string' ? failure : feedback.messageFor(failure, fallback === undefined ? {} : { failureText: fallback });
    if (text) void utils.presentToast(text);
  };
}
