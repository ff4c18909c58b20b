import type { Page } from '@playwright/test';
import { expectToast } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';

const home = (page: Page) => page.locator('page-home');
const tabButton = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

test.describe('home tab', () => {
  test('a guest sees the login link and no figures; a gated tile asks to log in', async ({ page }) => {
    await openApp(page);
    await expect(home(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(home(page).getByText('今日')).toHaveCount(0);
    await home(page).getByRole('button', { name: '领取垃圾袋' }).click();
    const gate = page.locator('ion-alert');
    await expect(gate).toContainText('您还没有登陆，请先登陆');
    await gate.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('page-garbagebags')).toHaveCount(0);

    await home(page).getByRole('button', { name: '登录/注册' }).click();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('the demo member sees the statistics and the three newest articles', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    const h = home(page);
    await expect(h.getByText('ID 13800138000')).toBeVisible();
    await expect(h.getByText('今日')).toBeVisible();
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!));
    const answer = await (
      await request.post('/memberApp/member/deliveryRecord.do', { data: { loginAccount: '13800138000' }, headers: { token } })
    ).json();
    const cell = (caption: string) => h.locator('.cell', { hasText: caption }).locator('b');
    await expect(cell('总投放量')).toHaveText(String(answer.data.sum.weight || 0));
    await expect(cell('累计积分')).toHaveText(String(answer.data.sum.integral || 0));
    await expect(cell('投放量KG')).toHaveText(String(answer.data.today.weight || 0));

    await expect(h.locator('.news-title')).toHaveText([
      '每月免费领取环保垃圾袋，实名认证后即可领取',
      '翠苑一区获评“垃圾分类示范小区”',
      '厨余垃圾怎么分？一图看懂',
    ]);
    await expect(h.locator('.news-row img').first()).toHaveJSProperty('complete', true);
    expect(await h.locator('.news-row img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    await h.getByRole('button', { name: '预约上门' }).click();
    await expectToast(page, '正在筹备中...');

    await h.getByRole('button', { name: '低碳商城' }).click();
    await expect(tabButton(page, '商城')).toHaveClass(/tab-selected/);
  });

  test('the city line opens the city picker and a close leaves the city as it was', async ({ page }) => {
    await openApp(page);
    await home(page).getByRole('button', { name: '杭州' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: '关闭' }).click();
    await expect(modal).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: '杭州' })).toBeVisible();
  });

  test('the banner opens the first article', async ({ page }) => {
    await openApp(page);
    await expect(home(page).locator('.news-row')).toHaveCount(3);
    await home(page).getByRole('button', { name: '环保资讯头条' }).click();
    await expect(page.locator('page-home-news-detail .title')).toHaveText('垃圾分类新规落地，智能回收箱进社区');
  });
});

test.describe('news', () => {
  test('the list shows every article newest first and opens one', async ({ page }) => {
    await openApp(page);
    await expect(home(page).locator('.news-row')).toHaveCount(3);
    await home(page).getByRole('button', { name: '环保动态' }).click();
    const list = page.locator('page-home-news-list');
    await expect(list.locator('ion-title')).toHaveText('环保动态');
    await expect(list.locator('.news-title')).toHaveCount(6);
    await expect(list.locator('.news-title').first()).toHaveText('每月免费领取环保垃圾袋，实名认证后即可领取');
    await expect(list.locator('.news-title').last()).toHaveText('垃圾分类新规落地，智能回收箱进社区');
    await list.getByText('旧衣物回收有新去处，织物类可积分').click();
    const detail = page.locator('page-home-news-detail');
    await expect(detail.locator('ion-title')).toHaveText('环保资讯');
    await expect(detail.locator('.title')).toHaveText('旧衣物回收有新去处，织物类可积分');
  });

  test('an article whose stored HTML carries a script shows its text and pictures and runs nothing', async ({ page, server }) => {
    await openApp(page);
    await home(page).getByText('厨余垃圾怎么分？一图看懂').click();
    const detail = page.locator('page-home-news-detail');
    await expect(detail.getByText('剩菜剩饭、果皮菜叶、茶渣咖啡渣属于厨余垃圾', { exact: false })).toBeVisible();
    const body = detail.locator('.body');
    await expect(body.locator('script')).toHaveCount(0);
    const img = body.locator('img');
    await expect(img).toHaveAttribute('src', `${server.url}/upload/news/body_3.png`);
    expect(await img.evaluate((i) => i.hasAttribute('onload'))).toBe(false);
    const link = body.getByText('查看完整分类表');
    await expect(link).not.toHaveAttribute('href', /javascript/);
    await link.click();
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = await img.boundingBox();
    const content = await body.boundingBox();
    expect(Math.abs(box!.width - content!.width)).toBeLessThan(2);
    expect(await page.evaluate(() => (window as unknown as { __newsScriptRan?: boolean }).__newsScriptRan)).toBeUndefined();
  });
});
