import { injectNav } from '../../app/navigation';
import { injectOnScreen } from './on-screen';

/**
 * Closes the calling page, then runs `after` on the page reached: a toast shown right before a
 * pop would be closed by the page change, so it is shown once the pop has completed. The pop is
 * made only while the page is still on screen (an answer arriving after the resident left closes
 * nothing else); `after` runs either way.
 *
 * Call in a field initializer or constructor of a page.
 */
export function injectPopThen(): (after?: () => unknown) => Promise<void> {
  const nav = injectNav();
  const onScreen = injectOnScreen();
  return async (after) => {
    if (onScreen()) {
      onScreen.set(false);
      await nav.pop().catch((err) => console.warn('Could not close the page:', err));
    }
    try {
      await after?.();
    } catch (err) {
      console.warn('After closing the page:', err);
    }
  };
}
