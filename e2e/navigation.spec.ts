import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { openLogin, passwordLogin, registeredAccount } from './support/app';
import { expect, openApp, pressBack, test } from './support/fixtures';
import { openAs, openExchangeMall, openFromUserCentre } from './support/wallet';

/** The tab titles by tab id. */
const TAB_OF: Record<string, string> = { tab0: '首页', tab1: '商城', tab3: '社区', tab4: '我的' };

/**
 * What the resident sees in the middle of the screen: which frame (0 the first one, counted as
 * they were opened), which of its tabs, and the page element there.
 */
async function onScreen(page: Page): Promise<{ frame: number; tab: string | undefined; page: string | undefined }> {
  const seen = await page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const frames = Array.from(document.querySelectorAll('page-tabs'));
    return {
      frame: frames.indexOf(el?.closest('page-tabs') as Element),
      tab: el?.closest('ion-tab')?.getAttribute('tab') ?? undefined,
      page: el?.closest('.ion-page:not(ion-tab)')?.tagName.toLowerCase(),
    };
  });
  return { ...seen, tab: seen.tab && TAB_OF[seen.tab] };
}

/** Taps the place on the screen where the tab bar shows `title` (the bar that is on top takes it). */
async function tapTabAt(page: Page, title: string): Promise<void> {
  const label = page.locator('page-tabs').last().locator('ion-tab-button', { hasText: title }).locator('ion-label');
  const box = (await label.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps through `titles` on the newest frame; each tap must show the tapped tab of that frame at once. */
async function tapThrough(page: Page, titles: string[]): Promise<void> {
  const frame = (await page.locator('page-tabs').count()) - 1;
  // The frame has come in (its push has ended).
  await expect.poll(() => onScreen(page).then((s) => s.frame)).toBe(frame);
  await expect(page.locator('page-tabs').last()).not.toHaveClass(/ion-page-invisible|ion-animating/);
  for (const title of titles) {
    // A tab's first show may load under the indicator, which takes taps until it closes.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tapTabAt(page, title);
    await expect.poll(() => onScreen(page).then((s) => [s.frame, s.tab]), `after a tap on ${title}`).toEqual([frame, title]);
    await expect(page.locator('page-tabs').last().locator('ion-tab-button', { hasText: title })).toHaveClass(/tab-selected/);
  }
}

/** A new member with `points` points, so that an exchange spends nobody else's. */
async function memberWithPoints(request: APIRequestContext, points: number): Promise<string> {
  const phone = await registeredAccount(request);
  const res = await request.post(`/__standin__/orders?phone=${phone}&points=${points}`);
  expect(res.ok(), 'the points were set').toBeTruthy();
  return phone;
}

test.describe('a frame opened over another after a login or a logout', () => {
  test('log in through the gate and out again: each tab tap selects the tapped tab of the new frame, first time', async ({ page }) => {
    await openLogin(page);
    await passwordLogin(page, '13800138000', 'demo1234');
    await expect(page.locator('page-tabs')).toHaveCount(2);
    await expect.poll(() => onScreen(page).then((s) => [s.frame, s.tab])).toEqual([1, '首页']);
    await tapThrough(page, ['商城', '我的', '首页', '社区', '我的']);

    await page.locator('page-tabs').last().locator('page-my').getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('page-tabs')).toHaveCount(3);
    await expect.poll(() => onScreen(page).then((s) => [s.frame, s.tab])).toEqual([2, '首页']);
    await tapThrough(page, ['我的', '首页', '我的', '商城', '首页']);

    // The frames beneath kept their own selection: the first on 我的 (where the gate was), the
    // second on 我的 (where the logout was).
    for (const index of [0, 1]) {
      const bar = page.locator('page-tabs').nth(index).locator('> ion-tabs > ion-tab-bar');
      await expect(bar.locator('ion-tab-button', { hasText: '我的' })).toHaveClass(/tab-selected/);
    }
  });

  test('after an in-app login, an exchange ends with the back arrow on the user centre of the new frame', async ({ page, request }) => {
    const phone = await memberWithPoints(request, 3000);
    await openLogin(page);
    await passwordLogin(page, phone, 'start123');
    await expect(page.locator('page-tabs')).toHaveCount(2);
    const frame = page.locator('page-tabs').last();
    // A resident looks around first.
    await tapThrough(page, ['商城', '首页']);

    await frame.locator('page-home').getByRole('button', { name: '积分兑换' }).click();
    await frame.locator('page-mall').getByRole('button', { name: '环保购物袋' }).click();
    const order = frame.locator('page-integral-order');
    await expect(order.getByText('兑换数量')).toBeVisible();
    await order.getByRole('button', { name: '提交订单' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    const result = frame.locator('page-mall-buy-suc');
    await expect(result.getByText('恭喜您兑换成功')).toBeVisible();

    await result.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => onScreen(page)).toEqual({ frame: 1, tab: '我的', page: 'page-my' });
    await expect(frame.locator('page-my')).toContainText(phone);
    // The home tab of that frame is back at its first page.
    await tapThrough(page, ['首页']);
    await expect.poll(() => onScreen(page).then((s) => s.page)).toBe('page-home');
  });
});

/** Two taps on `target` as a resident's finger gives them, well under 100 ms apart. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Where it stands still, the page around it having come in.
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** How many elements `selector` has, once the taps have had time to open whatever they open. */
async function settledCount(page: Page, selector: string): Promise<number> {
  await page.waitForTimeout(800);
  return page.locator(selector).count();
}

test.describe('one tap, one page', () => {
  const twice: Array<[string, (page: Page, target: Locator) => Promise<void>]> = [
    ['a mouse double click', (_page, target) => target.dblclick()],
    ['two quick taps', doubleTap],
  ];

  for (const [how, tapTwice] of twice) {
    test(`${how} on the home city label opens one city picker; one back press closes it`, async ({ page }) => {
      await openApp(page);
      const home = page.locator('page-home');
      const label = home.locator('button.city');
      await expect(label).toBeVisible();
      await tapTwice(page, label);
      await expect(page.locator('page-citypicker')).toHaveCount(1);
      expect(await settledCount(page, 'page-citypicker')).toBe(1);
      await expect(page.locator('page-citypicker')).toBeVisible();
      await pressBack(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(label).toBeVisible();
    });

    test(`${how} on a product cell of the exchange mall opens one order; one back press returns`, async ({ page, request }) => {
      await openAs(page, request, '13800138000', 'demo1234');
      const mall = await openExchangeMall(page);
      // The page of the order comes slowly: the window for a second tap is wide.
      await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 300));
        await route.continue();
      });
      await tapTwice(page, mall.getByRole('button', { name: '环保购物袋' }));
      await expect(page.locator('page-integral-order')).toHaveCount(1);
      await expect(page.locator('page-integral-order').getByText('兑换数量')).toBeVisible();
      expect(await settledCount(page, 'page-integral-order')).toBe(1);
      await pressBack(page);
      await expect(page.locator('page-integral-order')).toHaveCount(0);
      await expect(mall.locator('ion-title')).toBeVisible();
      await expect.poll(() => onScreen(page).then((s) => s.page)).toBe('page-mall');
    });

    test(`${how} on "积分提现" opens one withdrawal page; one back press returns`, async ({ page, request }) => {
      await openAs(page, request, '13800138000', 'demo1234');
      await openFromUserCentre(page, '积分管理');
      const points = page.locator('page-my-integral');
      await expect(points.getByRole('button', { name: '积分提现' })).toBeVisible();
      await tapTwice(page, points.getByRole('button', { name: '积分提现' }));
      await expect(page.locator('page-my-getmoney ion-title')).toHaveText('提现申请');
      expect(await settledCount(page, 'page-my-getmoney')).toBe(1);
      await pressBack(page);
      await expect(page.locator('page-my-getmoney')).toHaveCount(0);
      await expect.poll(() => onScreen(page).then((s) => s.page)).toBe('page-my-integral');
    });
  }
});

test.describe('back presses that come while a page goes', () => {
  /** The demo member on the points page, pushed on the user centre's stack. */
  async function onPointsPage(page: Page, request: APIRequestContext): Promise<Locator> {
    await openAs(page, request, '13800138000', 'demo1234');
    await openFromUserCentre(page, '积分管理');
    const points = page.locator('page-my-integral');
    await expect(points.getByRole('button', { name: '积分提现' })).toBeVisible();
    // The page has come in: its back arrow stands still.
    await points.locator('ion-back-button').click({ trial: true });
    return points;
  }

  test('the back arrow, then the phone\'s button within 60 ms: the page goes, the second press acts on the user centre', async ({ page, request }) => {
    const points = await onPointsPage(page, request);
    const arrow = (await points.locator('ion-back-button').boundingBox())!;
    await page.evaluate(
      ([x, y]) => {
        (document.elementFromPoint(x, y) as HTMLElement).click();
        setTimeout(() => document.dispatchEvent(new Event('backbutton')), 40);
      },
      [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2],
    );
    // The second press came on the user centre, the root of its tab: the first tab.
    await expect.poll(() => onScreen(page).then((s) => [s.tab, s.page])).toEqual(['首页', 'page-home']);
    await expect(page.locator('page-my-integral')).toHaveCount(0);
  });

  test('the back arrow tapped twice takes one page away', async ({ page, request }) => {
    const points = await onPointsPage(page, request);
    await points.locator('ion-back-button').dblclick();
    await expect(page.locator('page-my-integral')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect.poll(() => onScreen(page).then((s) => [s.tab, s.page])).toEqual(['我的', 'page-my']);
  });

  test('two presses of the phone\'s button on a page two deep go back two pages', async ({ page, request }) => {
    const points = await onPointsPage(page, request);
    await points.getByRole('button', { name: '积分提现' }).click();
    await page.locator('page-my-getmoney ion-back-button').click({ trial: true });
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      setTimeout(() => document.dispatchEvent(new Event('backbutton')), 30);
    });
    await expect.poll(() => onScreen(page).then((s) => [s.tab, s.page])).toEqual(['我的', 'page-my']);
    await expect(page.locator('page-my-integral, page-my-getmoney')).toHaveCount(0);
  });
});

test.describe('a stack change that never ends', () => {
  test('holds a back press only as long as a request may take: then the press acts again', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    const home = page.locator('page-home');
    await expect(home.getByRole('button', { name: '环保动态' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // From now on no more of the app's code comes: the page pushed next never arrives.
    await page.route(/\/chunk-[A-Za-z0-9]+\.js$/, () => {});
    await home.getByRole('button', { name: '环保动态' }).click();
    await pressBack(page);
    const exitPrompt = page.locator('ion-toast:not(.overlay-hidden)', { hasText: '再按一次退出应用' });
    await page.waitForTimeout(500);
    await expect(exitPrompt).toHaveCount(0);
    // A record being sent may hold the stack up to the transport's 15 s: the press still waits.
    await page.clock.fastForward(16_000);
    await page.waitForTimeout(300);
    await expect(exitPrompt).toHaveCount(0);
    // Past that and its margin, the change holds nothing: the press acts on the page on screen.
    await page.clock.fastForward(5_000);
    await expect(exitPrompt).toHaveCount(1, { timeout: 2_000 });
    await expect(home.getByRole('button', { name: '环保动态' })).toBeVisible();
    // The tab bar, hidden as the push began, is back.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});
