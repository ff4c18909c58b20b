import type { PageParams } from '../../app/navigation';
import type { HeldStack } from './hold';

/**
 * Opens `name` in place of the page `host` during a hold of its stack: pushes it there, then takes
 * the page out of the stack beneath it, so that going back skips a page that must not be used
 * twice (an order confirmation after its order was made). Resolves with whether it was opened.
 */
export async function replaceSelf(held: HeldStack, host: HTMLElement, name: string, params?: PageParams): Promise<boolean> {
  const pushed = await held.push(name, params);
  const stack = held.nav;
  if (!stack || !pushed) return pushed;
  const count = await stack.getLength();
  for (let i = count - 2; i >= 0; i--) {
    const view = await stack.getByIndex(i);
    if (view?.element === host || view?.element?.contains(host)) {
      await stack.removeIndex(i, 1, { animated: false });
      break;
    }
  }
  return true;
}
