import type { Locator, Page } from '@playwright/test';
import { expectToast } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';

/**
 * The cart as a resident meets it when the back end is slow or fails: saves that are never lost,
 * deletes that take the right lines, add-to-cart taps that each count. Each test works on goods
 * that the seeded cart does not hold and takes them out again, so other tests find the cart as seeded.
 */

const tapTab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title }).locator('ion-label').click();
const back = (page: Page) => page.locator('ion-back-button').last().click();
const line = (cart: Locator, name: string) => cart.locator('.line', { hasText: name });
const slow = (ms: number) => async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
  await new Promise((r) => setTimeout(r, ms));
  await route.continue().catch(() => {});
};

async function openMall(page: Page, request: Parameters<typeof storeLogin>[1]): Promise<Locator> {
  await storeLogin(page, request);
  await openApp(page);
  await tapTab(page, '商城');
  const mall = page.locator('page-low-carbon-mall');
  await expect(mall.getByText('竹纤维 环保购物袋')).toBeVisible();
  return mall;
}

/** The cart page from the mall tab's cart button, once its lines are on screen. */
async function openCart(page: Page): Promise<Locator> {
  await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
  const cart = page.locator('page-shopping-cart');
  await expect(cart.locator('.line').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return cart;
}

/** Adds one piece of `name` from its goods page and returns to the mall tab. */
async function addFromGoods(page: Page, mall: Locator, name: string, taps = 1): Promise<void> {
  await mall.getByRole('button', { name, exact: true }).click();
  const goods = page.locator('page-mall-goods-detail');
  await expect(goods.locator('.name')).toHaveText(name);
  const answered: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/cart/addCartItem.do')) answered.push(r.url());
  });
  const button = goods.locator('ion-footer').getByRole('button', { name: '加入购物车', exact: true });
  for (let i = 0; i < taps; i++) await button.click();
  await expect.poll(() => answered.length).toBe(taps);
  await expectToast(page, '添加成功');
  await back(page);
}

/** Deletes the line of `name`: nothing else ticked, edit mode, "删除", "确定". */
async function deleteLine(page: Page, cart: Locator, name: string): Promise<void> {
  const all = cart.getByRole('button', { name: '全部', exact: true });
  if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  await all.click();
  await line(cart, name).getByRole('checkbox').check();
  await cart.getByRole('button', { name: '编辑全部' }).click();
  await cart.getByRole('button', { name: '删除' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '删除成功');
  await expect(line(cart, name)).toHaveCount(0);
}

test('two quick taps on "加入购物车" add two pieces, while the first request is still on its way', async ({ page, request }) => {
  const mall = await openMall(page, request);
  await page.route('**/cart/addCartItem.do', slow(800));
  await addFromGoods(page, mall, '农家土鸡蛋 30枚', 2);
  await page.unroute('**/cart/addCartItem.do');
  const cart = await openCart(page);
  await expect(line(cart, '农家土鸡蛋 30枚').locator('.count')).toHaveText('2');
  await deleteLine(page, cart, '农家土鸡蛋 30枚');
});

test('a cart reopened while its save is slow shows the last change, and the back end keeps it', async ({ page, request }) => {
  const mall = await openMall(page, request);
  await addFromGoods(page, mall, '天然椰壳活性炭包');
  let cart = await openCart(page);
  const bag = line(cart, '天然椰壳活性炭包');
  await expect(bag.locator('.count')).toHaveText('1');
  await page.route('**/cart/updateCartItem.do', slow(2500));
  await bag.getByRole('button', { name: '增加' }).click();
  await expect(bag.locator('.count')).toHaveText('2');
  await back(page);
  await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
  await expect(line(page.locator('page-shopping-cart'), '天然椰壳活性炭包').locator('.count')).toHaveText('2');
  // Leaving again saves what is shown; a fresh look shows what the back end holds.
  await back(page);
  await page.unroute('**/cart/updateCartItem.do');
  await page.waitForTimeout(3000);
  cart = await openCart(page);
  await expect(line(cart, '天然椰壳活性炭包').locator('.count')).toHaveText('2');
  await deleteLine(page, cart, '天然椰壳活性炭包');
});

test.describe('a save that fails', () => {
  for (const [what, answer] of [
    ['HTTP 500', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 500, body: 'error' })],
    ['a refusal', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ json: { code: 10400, message: '数量不正确' } })],
  ] as const) {
    test(`says so on the page reached (${what}), and the cart is as before`, async ({ page, request }) => {
      await openMall(page, request);
      let cart = await openCart(page);
      const first = cart.locator('.line').first();
      const before = await first.locator('.count').textContent();
      await page.route('**/cart/updateCartItem.do', answer);
      await first.getByRole('button', { name: '增加' }).click();
      await back(page);
      await expect(page.locator('page-low-carbon-mall')).toBeVisible();
      await expectToast(page, '购物车保存失败，请稍后重试');
      await page.unroute('**/cart/updateCartItem.do');
      cart = await openCart(page);
      await expect(cart.locator('.line').first().locator('.count')).toHaveText(before!);
    });
  }
});

test('a delete takes off the lines it was asked for, whatever is tapped while it runs; one question for a double tap', async ({ page, request }) => {
  const mall = await openMall(page, request);
  await addFromGoods(page, mall, '高山绿茶 250g');
  const cart = await openCart(page);
  const tea = line(cart, '高山绿茶 250g');
  const all = cart.getByRole('button', { name: '全部', exact: true });
  if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  await all.click();
  await tea.getByRole('checkbox').check();
  await cart.getByRole('button', { name: '编辑全部' }).click();
  await cart.getByRole('button', { name: '删除' }).dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.route('**/cart/removeCartItem.do', slow(2000));
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await tea.getByRole('button', { name: '增加' }).click({ force: true });
  const bags = line(cart, '可降解垃圾袋 100只装');
  const bagsBefore = await bags.locator('.count').textContent();
  await bags.getByRole('button', { name: '增加' }).click();
  await all.click();
  await all.click();
  await expectToast(page, '删除成功');
  await expect(tea).toHaveCount(0);
  await page.unroute('**/cart/removeCartItem.do');
  await cart.getByRole('button', { name: '完成' }).click();
  // Put the quantity of the line tapped meanwhile back, then leave and look again.
  await bags.getByRole('button', { name: '减少' }).click();
  await expect(bags.locator('.count')).toHaveText(bagsBefore!);
  await back(page);
  const again = await openCart(page);
  await expect(line(again, '高山绿茶 250g')).toHaveCount(0);
  await expect(line(again, '可降解垃圾袋 100只装').locator('.count')).toHaveText(bagsBefore!);
});

test('a cart reopened while its delete is slow does not show the deleted line, nor offers it to checkout', async ({ page, request }) => {
  const mall = await openMall(page, request);
  await addFromGoods(page, mall, '野生蜂蜜 500g');
  let cart = await openCart(page);
  const all = cart.getByRole('button', { name: '全部', exact: true });
  if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  await all.click();
  await line(cart, '野生蜂蜜 500g').getByRole('checkbox').check();
  await cart.getByRole('button', { name: '编辑全部' }).click();
  await cart.getByRole('button', { name: '删除' }).click();
  await page.route('**/cart/removeCartItem.do', slow(2500));
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await back(page);
  await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
  cart = page.locator('page-shopping-cart');
  await expect(cart.locator('.line').first()).toBeVisible({ timeout: 15_000 });
  await expect(line(cart, '野生蜂蜜 500g')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: /结算/ })).toHaveText('结算(0)');
  await page.unroute('**/cart/removeCartItem.do');
});
