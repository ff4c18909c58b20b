import { expect, openApp, pressBack, test } from './support/fixtures';

test.describe('the tab bar around a push', () => {
  test('hides as a push starts, before the page has loaded, and shows again once back at the root', async ({ page }) => {
    await openApp(page, { e2e: '1' });
    // The pushed page's code arrives late: the tab bar must not wait for it.
    await page.route('**/*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      // The route may have been lifted meanwhile: the request then went its way already.
      await route.continue().catch(() => {});
    });
    const hiddenBeforeLoad = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          void (window as any).standin.push('MyIntrotvlPage');
          requestAnimationFrame(() => {
            const bar = document.querySelector('ion-tab-bar')!;
            resolve(getComputedStyle(bar).display === 'none' && !document.querySelector('page-my-introtvl'));
          });
        }),
    );
    expect(hiddenBeforeLoad, 'hidden in the frame after the push started, with no page there yet').toBe(true);
    await expect(page.locator('page-my-introtvl')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await pressBack(page);
    await expect(page.locator('page-my-introtvl')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
