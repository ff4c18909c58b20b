import type { Page } from '@playwright/test';
import { expectToast, field } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';

/** Taps a tab by its title. */
const tapTab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title }).locator('ion-label').click();

async function openMall(page: Page) {
  await openApp(page);
  await tapTab(page, '商城');
  const mall = page.locator('page-low-carbon-mall');
  await expect(mall.getByText('竹纤维 环保购物袋')).toBeVisible();
  return mall;
}

/** The goods cell that shows `name`. */
const cell = (scope: ReturnType<Page['locator']>, name: string) => scope.locator('.cell', { hasText: name });

test.describe('the mall tab', () => {
  test('shows the entry cells, the banners and the goods grid with prices and total sales', async ({ page }) => {
    const mall = await openMall(page);
    await expect(mall.locator('ion-title')).toHaveText('低碳商城');
    for (const label of ['全部商品', '特惠商品', '环保日用', '厨卫清洁', '绿色食品']) {
      await expect(mall.getByRole('button', { name: label })).toBeVisible();
    }
    await expect(mall.locator('swiper-slide')).toHaveCount(3);
    const bag = cell(mall, '竹纤维 环保购物袋');
    await expect(bag).toContainText('￥12.5');
    await expect(bag).toContainText('总销量 105');
    await expect(mall.locator('.cell')).toHaveCount(15);
  });

  test('the banners advance by themselves', async ({ page }) => {
    const mall = await openMall(page);
    const active = mall.locator('swiper-slide.swiper-slide-active img');
    const first = await active.getAttribute('src');
    await expect.poll(() => active.getAttribute('src'), { timeout: 6000 }).not.toBe(first);
  });

  test('pins the search row once scrolled, with the text kept', async ({ page }) => {
    const mall = await openMall(page);
    await field(mall, '搜索宝贝').fill('大米');
    await mall.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 300));
    const pinned = mall.locator('.pinned');
    await expect(pinned).toBeVisible();
    await expect(field(pinned, '搜索宝贝')).toHaveValue('大米');
    const box = await pinned.boundingBox();
    expect(box!.y).toBeLessThan(2);
    await mall.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 0));
    await expect(pinned).toHaveCount(0);
    await expect(field(mall, '搜索宝贝')).toHaveValue('大米');
  });

  test('a search without results says so and clears the field; one with results opens them', async ({ page }) => {
    const mall = await openMall(page);
    const input = field(mall, '搜索宝贝');
    await input.fill('电视机');
    await mall.getByRole('button', { name: '搜索', exact: true }).click();
    await expectToast(page, '您搜索的商品暂时还未上架');
    await expect(input).toHaveValue('');
    await input.fill('有机');
    await input.press('Enter');
    await expect(page.locator('page-mall-search, page-placeholder').filter({ hasText: '搜索' }).last()).toBeVisible();
  });

  test('a guest meets the login gate on add-to-cart and on the cart button', async ({ page }) => {
    const mall = await openMall(page);
    await cell(mall, '竹纤维 环保购物袋').getByRole('button', { name: '加入购物车' }).click();
    const gate = page.locator('ion-alert');
    await expect(gate).toContainText('您还没有登陆，请先登陆');
    await gate.getByRole('button', { name: '取消' }).click();
    await expect(gate).toHaveCount(0);
    await mall.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('您还没有登陆，请先登陆');
  });

  test('a member adds a product to the cart', async ({ page, request }) => {
    await storeLogin(page, request);
    const mall = await openMall(page);
    const sent = page.waitForRequest((r) => r.url().endsWith('/memberApp/cart/addCartItem.do'));
    await cell(mall, '有机大米 5kg').getByRole('button', { name: '加入购物车' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ productId: 11, number: 1 });
    await expectToast(page, '添加成功');
  });
});
