import type { PageNavigator, PageParams } from '../../app/navigation';

/**
 * Opens `name` in place of the calling page: pushes it, then takes the calling page out of the
 * stack beneath it, so that going back skips a page that must not be used twice (an order
 * confirmation after its order was made).
 */
export async function replaceSelf(nav: PageNavigator, name: string, params?: PageParams): Promise<void> {
  const stack = nav.nav;
  const pushed = await nav.service.push(stack, name, params);
  // Not pushed (another change of the stack was running): the calling page stays.
  if (!stack || pushed === false) return;
  const count = await stack.getLength();
  for (let i = count - 2; i >= 0; i--) {
    const view = await stack.getByIndex(i);
    if (view?.element === nav.host || view?.element?.contains(nav.host)) {
      await stack.removeIndex(i, 1, { animated: false });
      return;
    }
  }
}
