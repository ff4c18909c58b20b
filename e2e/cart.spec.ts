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
  for (const [what, answer, said] of [
    ['HTTP 500', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 500, body: 'error' }), '购物车保存失败，请稍后重试'],
    // A refusal says the back end's reason.
    ['a refusal', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ json: { code: 10400, message: '数量不正确' } }), '数量不正确'],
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
      await expectToast(page, said);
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

type Route = Parameters<Parameters<Page['route']>[1]>[0];
/** The cart's save requests, answered as taken without reaching the back end, so the seeded cart stays as it is. */
async function catchSaves(page: Page): Promise<Array<{ cartItems: Array<{ productId: number; number: number; isTracked: number }> }>> {
  const saves: Array<{ cartItems: Array<{ productId: number; number: number; isTracked: number }> }> = [];
  await page.route('**/cart/updateCartItem.do', async (route: Route) => {
    saves.push(route.request().postDataJSON());
    await route.fulfill({ json: { code: 10001, message: '更新成功' } });
  });
  return saves;
}

test.describe('the cart at its limit of 9999 pieces a line', () => {
  for (const [what, number] of [['10000', 10000], ['1e20', 1e20]] as const) {
    test(`a line of ${what} pieces from the back end is shown, checked out and saved as 9999`, async ({ page, request }) => {
      await openMall(page, request);
      await page.route('**/cart/list.do', async (route: Route) => {
        const answer = await (await route.fetch()).json();
        for (const l of answer.data.cartItems) l.isTracked = l.productId === 3 ? 0 : 1;
        answer.data.cartItems.find((l: { productId: number }) => l.productId === 3).number = number;
        await route.fulfill({ json: answer });
      });
      const saves = await catchSaves(page);
      const cart = await openCart(page);
      const bags = line(cart, '可降解垃圾袋 100只装');
      await expect(bags.locator('.count')).toHaveText('9999');
      await bags.getByRole('button', { name: '增加' }).click();
      await expect(bags.locator('.count')).toHaveText('9999');
      await cart.getByRole('button', { name: '结算(1)' }).click();
      const order = page.locator('page-cart-order');
      await expect(order).toContainText('x9999');
      await expect.poll(() => saves.length).toBe(1);
      expect(saves[0]!.cartItems.find((l) => l.productId === 3)!.number).toBe(9999);
      expect(saves[0]!.cartItems.every((l) => l.number >= 1 && l.number <= 9999)).toBe(true);
    });
  }

  test('adding a piece to a line that holds 9999 says the back end\'s reason, and the line stays at 9999', async ({ page, request }) => {
    const mall = await openMall(page, request);
    await addFromGoods(page, mall, '竹制牙刷 四支装');
    const cart = await openCart(page);
    const soap = line(cart, '竹制牙刷 四支装');
    await expect(soap.locator('.count')).toHaveText('1');
    await back(page);
    // The back end holds the most pieces of it.
    const held = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('token')!);
      const memberId = JSON.parse(localStorage.getItem('uid')!);
      const post = (path: string, body: object) =>
        fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ memberId, ...body }) }).then((r) => r.json());
      const list = await post('/memberApp/cart/list.do', {});
      const lines = list.data.cartItems.map((l: { productId: number; number: number; isTracked: number; product: { name: string } }) => ({
        productId: l.productId,
        number: l.product.name === '竹制牙刷 四支装' ? 9999 : l.number,
        isTracked: l.isTracked,
      }));
      return (await post('/memberApp/cart/updateCartItem.do', { cartItems: lines })).code;
    });
    expect(held).toBe(10001);
    await mall.getByRole('button', { name: '竹制牙刷 四支装', exact: true }).click();
    const goods = page.locator('page-mall-goods-detail');
    await goods.locator('ion-footer').getByRole('button', { name: '加入购物车', exact: true }).click();
    await expectToast(page, '购物车中该商品数量已达上限');
    await expect(page.getByText('添加成功')).toHaveCount(0);
    await back(page);
    const again = await openCart(page);
    await expect(line(again, '竹制牙刷 四支装').locator('.count')).toHaveText('9999');
    await deleteLine(page, again, '竹制牙刷 四支装');
  });
});

test('the save sent as the cart is left during a slow delete leaves the deleted line out', async ({ page, request }) => {
  const mall = await openMall(page, request);
  await addFromGoods(page, mall, '再生纸笔记本 三本装');
  const cart = await openCart(page);
  const ids = await page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token')!);
    const memberId = JSON.parse(localStorage.getItem('uid')!);
    const list = await (await fetch('/memberApp/cart/list.do', { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ memberId }) })).json();
    return Object.fromEntries(list.data.cartItems.map((l: { productId: number; product: { name: string } }) => [l.product.name, l.productId]));
  });
  const oats = ids['再生纸笔记本 三本装'] as number;
  expect(oats).toBeGreaterThan(0);
  const all = cart.getByRole('button', { name: '全部', exact: true });
  if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  await all.click();
  await line(cart, '再生纸笔记本 三本装').getByRole('checkbox').check();
  await cart.getByRole('button', { name: '编辑全部' }).click();
  await cart.getByRole('button', { name: '删除' }).click();
  const saved: Array<{ cartItems: Array<{ productId: number }> }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/cart/updateCartItem.do')) saved.push(r.postDataJSON());
  });
  await page.route('**/cart/removeCartItem.do', slow(2000));
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await back(page);
  await expect.poll(() => saved.length, { timeout: 10_000 }).toBe(1);
  expect(saved[0]!.cartItems.map((l) => l.productId)).not.toContain(oats);
  expect(saved[0]!.cartItems.length).toBeGreaterThan(0);
  await page.unroute('**/cart/removeCartItem.do');
  const again = await openCart(page);
  await expect(line(again, '再生纸笔记本 三本装')).toHaveCount(0);
});

test('a late answer of an older cart load neither shows nor is saved back over the newer one', async ({ page, request }) => {
  test.slow();
  await openMall(page, request);
  let loads = 0;
  let lateAnswered = false;
  await page.route('**/cart/list.do', async (route: Route) => {
    const n = ++loads;
    const answer = await (await route.fetch()).json();
    if (n === 2) {
      // The second load is answered long after the third, with what the back end held then.
      for (const l of answer.data.cartItems) l.number = 77;
      await new Promise((r) => setTimeout(r, 14_000));
      lateAnswered = true;
    }
    await route.fulfill({ json: answer }).catch(() => {});
  });
  const saves = await catchSaves(page);
  const cart = await openCart(page);
  const counts = () => cart.locator('.line .count').allTextContents();
  const shown = await counts();
  const settle = cart.getByRole('button', { name: /^结算/ });
  const toOrderAndBack = async () => {
    await cart.locator('.line').first().getByRole('checkbox').check();
    await settle.click();
    await expect(page.locator('page-cart-order')).toBeVisible();
    await back(page);
    await expect(page.locator('page-cart-order')).toHaveCount(0);
  };
  await toOrderAndBack();
  // The second load hangs: the indicator gives up and says so; the list of the first stays.
  await expectToast(page, '网络加载较慢');
  expect(await counts()).toEqual(shown);
  await toOrderAndBack();
  await expect.poll(() => loads).toBe(3);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => lateAnswered, { timeout: 20_000 }).toBe(true);
  await page.waitForTimeout(300);
  expect(await counts()).toEqual(shown);
  await back(page);
  await expect.poll(() => saves.length).toBe(3);
  expect(saves.at(-1)!.cartItems.map((l) => String(l.number))).toEqual(shown);
});
