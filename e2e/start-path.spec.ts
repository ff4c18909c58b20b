/*
 * Follows the root tabs through pushes, first showing and switching: the tab bar must give way to
 * a pushed page at once, tabs built ahead must ask for their data only when chosen, and a hidden
 * tab must keep its scroll position. The tests combine visibility checks with a log of request
 * paths and values read inside the page. Most steps wait for a visible or removed element first,
 * so that the single reads after them see a settled screen.
 */
import { expect, openApp, pressBack, storeLogin, test } from './support/fixtures';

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
          // The push is not awaited, since its promise could settle too late for this check. Push
          // and frame callback run in one `evaluate`, so no round trip to the test lets the moment
          // pass.
          void (window as any).standin.push('MyIntrotvlPage');
          requestAnimationFrame(() => {
            const bar = document.querySelector('ion-tab-bar')!;
            // Both halves are needed: a hidden bar with the page already present would not show
            // that the bar went first.
            resolve(getComputedStyle(bar).display === 'none' && !document.querySelector('page-my-introtvl'));
          });
        }),
    );
    expect(hiddenBeforeLoad, 'hidden in the frame after the push started, with no page there yet').toBe(true);
    await expect(page.locator('page-my-introtvl')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Lifts the delay before going back; `ignoreErrors` covers handlers still sleeping in their
    // 1.5 s wait.
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    await pressBack(page);
    await expect(page.locator('page-my-introtvl')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('tabs built ahead', () => {
  test('stand ready before they are chosen, and their pages start their work only when shown', async ({ page, request }) => {
    await storeLogin(page, request);
    const asked: string[] = [];
    // Listening starts before the app opens, so requests made at start are logged too. Repeats
    // stay in the list, and `pathname` drops the query, which lets `endsWith` match.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openApp(page);
    // Built once the first tab stands, hidden, without a request of their own.
    await expect(page.locator('ion-tab[tab="tab1"] page-low-carbon-mall')).toHaveCount(1);
    await expect(page.locator('ion-tab[tab="tab4"] page-my')).toHaveCount(1);
    await expect(page.locator('ion-tab[tab="tab3"] page-commity')).toHaveCount(1);
    await expect(page.locator('page-low-carbon-mall')).toBeHidden();
    // Means something only after the three count checks above: the pages exist by now, so an empty
    // list shows that building them sent none of these requests.
    expect(asked.filter((p) => p.endsWith('/pro/list.do') || p.endsWith('/getOrderNum.do') || p.endsWith('/getMemberMsg.do'))).toEqual([]);

    await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
    await expect(page.getByRole('button', { name: '加入购物车' }).first()).toBeVisible();
    // The log runs from the start, so a second load, early or late, would make this 2.
    expect(asked.filter((p) => p.endsWith('/pro/list.do'))).toHaveLength(1);

    await page.locator('ion-tab-button', { hasText: '我的' }).locator('ion-label').click();
    await expect(page.locator('page-my').getByText('ID\u200313800138000')).toBeVisible();
    expect(asked.filter((p) => p.endsWith('/getMemberMsg.do'))).toHaveLength(1);
    expect(asked.filter((p) => p.endsWith('/getOrderNum.do'))).toHaveLength(1);
  });
});

test.describe('tabs out of sight', () => {
  const tapTab = (page: import('@playwright/test').Page, title: string) => page.locator('ion-tab-button', { hasText: title }).locator('ion-label').click();

  test('keep their pages laid out but out of sight and reach, and keep where their page was scrolled', async ({ page }) => {
    await openApp(page);
    for (const tab of ['tab1', 'tab3', 'tab4']) await expect(page.locator(`ion-tab[tab="${tab}"]`)).toHaveClass(/tab-kept/);
    // Nothing of the hidden tabs is seen, nor named to assistive technology.
    await expect(page.locator('page-low-carbon-mall ion-title')).toBeHidden();
    // `getByRole` skips elements hidden from the accessibility tree, so the count is 0 although
    // the mall page is already built.
    await expect(page.getByRole('button', { name: '加入购物车' })).toHaveCount(0);

    await tapTab(page, '商城');
    const mall = page.locator('ion-tab[tab="tab1"] ion-content');
    await expect(page.getByRole('button', { name: '加入购物车' }).first()).toBeVisible();
    // The duration 0 jumps without animation, so leaving the tab next cannot interrupt a running
    // scroll.
    await mall.evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 400, 0));
    await tapTab(page, '首页');
    await expect(page.getByRole('button', { name: '加入购物车' })).toHaveCount(0);
    // The first tab's page takes the touch, not a tab beneath or above it.
    await page.getByRole('button', { name: '环保动态' }).click();
    await expect(page.locator('page-home-news-list')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('page-home-news-list')).toHaveCount(0);

    await tapTab(page, '商城');
    await expect(page.getByRole('button', { name: '加入购物车' }).first()).toBeVisible();
    // `ion-content` scrolls an inner element, which `getScrollElement` hands over asynchronously.
    // The exact 400 requires a goods list long enough to scroll that far; a tab rebuilt or reset
    // on return would read 0.
    expect(await mall.evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop)).toBe(400);
  });
});
