import type { APIRequestContext, Page } from '@playwright/test';
import { openLogin, passwordLogin, registeredAccount } from './support/app';
import { expect, test } from './support/fixtures';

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
