/*
 * Walks through the shop as a guest and as a member: mall tab, search, goods page, cart,
 * favourites and category lists. A test becomes a member's by calling storeLogin before the app
 * opens; without it the same taps meet the login alert. openMall is the usual way in, openGoods
 * builds on it, and openCart needs the mall tab to be showing already. Product names, prices and
 * counts are written out here, so they have to agree with the data the server starts from. Where
 * an answer must fail or hang, a route replaces or holds it.
 */
import type { Page } from '@playwright/test';
import { expectToast, field } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';

/** Taps a tab by its title. */
const tapTab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title }).locator('ion-label').click();

/**
 * Waits for a product and not just for the tab, so callers can count or tap goods at once. The
 * returned locator keeps later lookups inside the mall page, away from other pages that remain in
 * the document.
 */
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
    // The locator is resolved again at each read, so after a slide change it yields the picture of
    // the newly active slide. The poll succeeds as soon as that source differs from the first one.
    const active = mall.locator('swiper-slide.swiper-slide-active img');
    const first = await active.getAttribute('src');
    await expect.poll(() => active.getAttribute('src'), { timeout: 6000 }).not.toBe(first);
  });

  test('pins the search row once scrolled, with the text kept', async ({ page }) => {
    const mall = await openMall(page);
    await field(mall, '搜索宝贝').fill('大米');
    // ion-content scrolls an element inside itself, so the scroll goes through its own method
    // rather than the window.
    await mall.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 300));
    const pinned = mall.locator('.pinned');
    await expect(pinned).toBeVisible();
    // The pinned row has its own field, yet it must show what was typed in the other one; the same
    // text has to survive scrolling back as well.
    await expect(field(pinned, '搜索宝贝')).toHaveValue('大米');
    const box = await pinned.boundingBox();
    expect(box!.y).toBeLessThan(2);
    await mall.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToPoint(0, 0));
    // Scrolled back to the top, the pinned row is removed from the document, not merely hidden, so
    // the page has a single search field again.
    await expect(pinned).toHaveCount(0);
    await expect(field(mall, '搜索宝贝')).toHaveValue('大米');
  });

  test('a search without results says so and clears the field; one with results opens them', async ({ page }) => {
    const mall = await openMall(page);
    const input = field(mall, '搜索宝贝');
    await input.fill('电视机');
    await mall.getByRole('button', { name: '搜索', exact: true }).click();
    await expectToast(page, '您搜索的商品暂时还未上架');
    // An empty result clears the field, unlike a failed or unanswered search, which keeps the text
    // so that it can be sent again.
    await expect(input).toHaveValue('');
    // The term is part of two product names, so the results page must list exactly those two. This
    // search is sent with Enter, the previous one with the button.
    await input.fill('有机');
    await input.press('Enter');
    const results = page.locator('page-mall-search');
    await expect(results.locator('ion-title')).toHaveText('搜索');
    await expect(results.locator('.name')).toHaveText(['有机大米 5kg', '有机小米 2.5kg']);
    await expect(results.locator('.row').first()).toContainText('总销量353');
    await results.getByRole('button', { name: /有机小米/ }).click();
    await expect(page.locator('page-mall-goods-detail .name')).toHaveText('有机小米 2.5kg');
    // Two steps back: from the goods page to the results, then from the results to the mall. Ionic
    // keeps covered pages in the document with their back buttons, so the last one belongs to the
    // page on top.
    await page.locator('ion-back-button').last().click();
    await page.locator('ion-back-button').last().click();
    await expect(input).toHaveValue('');
  });

  test('a search without an answer is usable again as "网络加载较慢" shows, and its late answer opens nothing', async ({ page }) => {
    // The clock must be installed before the app loads, so that the timers it sets run on the
    // controlled clock and can be fast-forwarded.
    await page.clock.install();
    const held: Array<import('@playwright/test').Route> = [];
    // The handler neither continues nor fulfils the route, so the request stays open until the
    // test releases it from the array.
    await page.route('**/memberApp2/pro/search.do', (route) => void held.push(route));
    const mall = await openMall(page);
    const input = field(mall, '搜索宝贝');
    const search = mall.getByRole('button', { name: '搜索', exact: true });
    await input.fill('有机');
    await search.click();
    await expect.poll(() => held.length).toBe(1);
    // While the request is open the button is locked, which keeps a second search from starting
    // beside the first.
    await expect(search).toBeDisabled();
    // Jumps just past 8 seconds of page time without waiting for them. The short timeouts below
    // then require the toast and the unlocked button to follow promptly.
    await page.clock.fastForward(8_100);
    await expect(page.locator('ion-toast').getByText('网络加载较慢', { exact: true })).toBeVisible({ timeout: 1_000 });
    // Ionic marks an overlay that is not showing with overlay-hidden, so only a visible loading
    // indicator counts here.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(search).toBeEnabled({ timeout: 1_000 });
    await expect(input).toHaveValue('有机');

    // The answer that comes after the limit opens no results page.
    await held[0]!.continue();
    // A count of 0 would pass at once, before a late page had the chance to open. The clock step
    // runs timers that may be due, and the real pause gives the released answer time to arrive.
    await page.clock.fastForward(1_000);
    await page.waitForTimeout(500);
    await expect(page.locator('page-mall-search')).toHaveCount(0);
    await expect(input).toHaveValue('有机');
  });

  test('a refused search says its reason and keeps the text', async ({ page }) => {
    // HTTP succeeds and only the body's code reports the refusal. The page must tell this from an
    // empty result: it shows the server's message, not the one for goods not on sale, and leaves
    // the text in place.
    await page.route('**/memberApp2/pro/search.do', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 10002, message: '搜索服务维护中' }) }),
    );
    const mall = await openMall(page);
    const input = field(mall, '搜索宝贝');
    await input.fill('有机');
    await mall.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.locator('ion-toast').getByText('搜索服务维护中', { exact: true })).toBeVisible({ timeout: 1_000 });
    await expect(page.locator('ion-toast').getByText('您搜索的商品暂时还未上架')).toHaveCount(0);
    await expect(mall.getByRole('button', { name: '搜索', exact: true })).toBeEnabled();
    await expect(input).toHaveValue('有机');
  });

  test('a guest meets the login gate on add-to-cart and on the cart button', async ({ page }) => {
    const mall = await openMall(page);
    await cell(mall, '竹纤维 环保购物袋').getByRole('button', { name: '加入购物车' }).click();
    const gate = page.locator('ion-alert');
    await expect(gate).toContainText('您还没有登陆，请先登陆');
    await gate.getByRole('button', { name: '取消' }).click();
    // The first alert has to be gone before the next tap; otherwise the check after it could match
    // the old alert and prove nothing about the cart button.
    await expect(gate).toHaveCount(0);
    await mall.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('您还没有登陆，请先登陆');
  });

  test('a member adds a product to the cart', async ({ page, request }) => {
    await storeLogin(page, request);
    const mall = await openMall(page);
    // Set up before the tap so that the request cannot slip past; its body is read once it has
    // been sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/memberApp/cart/addCartItem.do'));
    await cell(mall, '有机大米 5kg').getByRole('button', { name: '加入购物车' }).click();
    // toMatchObject allows further fields in the body and fixes only the product and the quantity
    // of one.
    expect((await sent).postDataJSON()).toMatchObject({ productId: 11, number: 1 });
    await expectToast(page, '添加成功');
  });
});

/** From the mall tab, the goods page of `name` (its picture is the way in). */
async function openGoods(page: Page, name: string) {
  // The exact button name picks the picture, and the check of the name on the goods page makes
  // sure that the right product opened before a test goes on.
  const mall = await openMall(page);
  await mall.getByRole('button', { name, exact: true }).click();
  const goods = page.locator('page-mall-goods-detail');
  await expect(goods.locator('.name')).toHaveText(name);
  return goods;
}

/**
 * Limited to the footer and to the exact label, so a button elsewhere on the goods page cannot
 * match.
 */
const footer = (goods: ReturnType<Page['locator']>, label: string) => goods.locator('ion-footer').getByRole('button', { name: label, exact: true });

test.describe('the goods page', () => {
  test('a guest sees the goods, and meets the login gate on favourite, cart and buy-now', async ({ page }) => {
    const goods = await openGoods(page, '竹纤维 环保购物袋');
    await expect(goods).toContainText('￥12.5');
    await expect(goods).toContainText('总销量 105');
    await expect(goods.locator('.details img')).toHaveCount(2);
    // Each round closes its alert and waits for it to vanish, so the next label has to raise a new
    // one.
    for (const label of ['收藏', '加入购物车', '立即购买']) {
      await footer(goods, label).click();
      const gate = page.locator('ion-alert');
      await expect(gate).toContainText('您还没有登陆，请先登陆');
      await gate.getByRole('button', { name: '取消' }).click();
      await expect(gate).toHaveCount(0);
    }
  });

  test('a member sees the points this purchase may use, capped by the product', async ({ page, request }) => {
    await storeLogin(page, request);
    const goods = await openGoods(page, '竹纤维 环保购物袋');
    // The member holds 1280 points but the product allows 300, so the smaller figure is the
    // deduction. With fewer than 300 points the holding would be the limit.
    await expect(goods.locator('.points-line')).toHaveText(/可用积分 1280\s+本次可优惠抵扣 300积分/);
  });

  // Two ways to fail: an error status, and a status of 200 whose JSON cannot be parsed. Each entry
  // becomes a test of its own, and as const keeps the pairs typed as tuples.
  for (const [what, answer] of [
    ['HTTP 500', { status: 500, body: 'error' }],
    ['an unreadable answer', { status: 200, contentType: 'application/json', body: '<html>' }],
  ] as const) {
    test(`a member whose record cannot be read (${what}) sees no points figures, never 0`, async ({ page, request }) => {
      await storeLogin(page, request);
      // Set before the goods page opens, so that its reads of the member record get the broken
      // answer.
      await page.route('**/member/getMemberMsg.do', (route) => route.fulfill(answer));
      const goods = await openGoods(page, '竹纤维 环保购物袋');
      // The pattern permits only white space where the figures would stand, so a 0 fails it; an
      // unknown balance must not look like an empty one.
      await expect(goods.locator('.points-line')).toHaveText(/可用积分\s+本次可优惠抵扣\s+积分/);
    });
  }

  test('a member marks a favourite and takes the mark off again', async ({ page, request }) => {
    await storeLogin(page, request);
    const goods = await openGoods(page, '不锈钢随行保温杯 500ml');
    const star = footer(goods, '收藏');
    // The test relies on this product starting unmarked. It ends unmarked too, leaving the
    // favourites as they were.
    await expect(star).not.toHaveClass(/marked/);
    await star.click();
    await expectToast(page, '已添加收藏');
    await expect(star).toHaveClass(/marked/);
    await star.click();
    await expectToast(page, '已取消收藏');
    await expect(star).not.toHaveClass(/marked/);
  });

  test('buy-now opens the order confirmation; "首页" opens a new tab frame', async ({ page, request }) => {
    await storeLogin(page, request);
    const goods = await openGoods(page, '有机小米 2.5kg');
    await footer(goods, '立即购买').click();
    await expect(page.locator('ion-title', { hasText: '确认订单' }).last()).toBeVisible();
    await page.locator('ion-back-button').last().click();
    await expect(goods).toBeVisible();
    await footer(goods, '首页').click();
    // 首页 puts a new tab frame on top and keeps the old one in the document, hence two.
    await expect(page.locator('page-tabs')).toHaveCount(2);
  });
});

test.describe('the cart', () => {
  /** The cart page, opened by the mall tab's cart button. */
  async function openCart(page: Page) {
    // Works only from the mall tab. It waits for a first line, so it also needs a cart that is not
    // empty; otherwise it times out.
    await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
    const cart = page.locator('page-shopping-cart');
    await expect(cart.locator('ion-title')).toHaveText('购物车');
    await expect(cart.locator('.line').first()).toBeVisible();
    return cart;
  }
  const line = (cart: ReturnType<Page['locator']>, name: string) => cart.locator('.line', { hasText: name });
  /** Select all, then clear all: nothing is ticked. */
  async function clearTicks(cart: ReturnType<Page['locator']>) {
    // If everything is ticked already, one tap clears it. Otherwise the first tap ticks the rest
    // and the second clears, so both cases end at 结算(0), whatever was ticked on arrival.
    const all = cart.getByRole('button', { name: '全部', exact: true });
    if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
    await all.click();
    await expect(cart.getByRole('button', { name: /结算/ })).toHaveText('结算(0)');
  }

  test('adds from the goods page, changes the quantity, keeps it after leaving, and deletes the line', async ({ page, request }) => {
    await storeLogin(page, request);
    const goods = await openGoods(page, '野生蜂蜜 500g');
    await footer(goods, '加入购物车').click();
    await expectToast(page, '添加成功');
    await page.locator('ion-back-button').last().click();
    let cart = await openCart(page);
    const honey = line(cart, '野生蜂蜜 500g');
    // Expects 1, so the honey must not be in the cart before this test adds it; the deletion at
    // the end restores that.
    await expect(honey.locator('.count')).toHaveText('1');
    await honey.getByRole('button', { name: '增加' }).click();
    await expect(honey.locator('.count')).toHaveText('2');

    // Leaving saves the quantities; the next visit shows them.
    await page.locator('ion-back-button').last().click();
    // The cart is opened afresh, so a quantity of 2 here must come from what was saved on leaving.
    cart = await openCart(page);
    const again = line(cart, '野生蜂蜜 500g');
    await expect(again.locator('.count')).toHaveText('2');

    // Only the honey stays ticked: the total is its two jars.
    await clearTicks(cart);
    // Checkout and deletion both work on the ticked lines, so the rest must be cleared first. Two
    // jars at 45 each then give the total of 90, and the deletion below touches the honey alone.
    await again.getByRole('checkbox').check();
    await expect(cart.locator('.total')).toHaveText('合计：￥90');

    await cart.getByRole('button', { name: '编辑全部' }).click();
    await cart.getByRole('button', { name: '删除' }).click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确定要删除该商品吗？');
    await question.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '删除成功');
    await expect(again).toHaveCount(0);
    await expect(cart.getByRole('button', { name: /结算/ })).toHaveText('结算(0)');
  });

  test('asks to close edit mode and to tick a line before checkout, then checks out the ticked lines', async ({ page, request }) => {
    await storeLogin(page, request);
    await openMall(page);
    const cart = await openCart(page);
    await cart.getByRole('button', { name: '编辑全部' }).click();
    // The label carries the number of ticked lines, so a pattern finds the button whatever that
    // number is.
    await cart.getByRole('button', { name: /结算/ }).click();
    await expectToast(page, '请先关闭编辑');
    await cart.getByRole('button', { name: '完成' }).click();
    // Needed to reach the second refusal: edit mode is closed, but nothing is ticked. The first
    // refusal is a toast, this one an alert that has to be confirmed before the cart can be used
    // again.
    await clearTicks(cart);
    await cart.getByRole('button', { name: /结算/ }).click();
    await expect(page.locator('ion-alert')).toContainText('请选中您要买的商品');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await cart.locator('.line').first().getByRole('checkbox').check();
    // The 1 in the label shows that the tick has been counted before checkout is tapped.
    await cart.getByRole('button', { name: '结算(1)' }).click();
    await expect(page.locator('ion-title', { hasText: '确认订单' }).last()).toBeVisible();
  });
});

test.describe('favourites', () => {
  test('lists the favourites; a row opens its goods page, and a mark taken off there is gone on return', async ({ page, request }) => {
    await storeLogin(page, request);
    // Opens the app with the e2e parameter, and the tab bar shows that it has started before the
    // page is pushed through the global standin object.
    await page.goto('/?e2e=1');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await page.evaluate(() => (globalThis as any).standin.push('MyCollectPage'));
    const list = page.locator('page-my-collect');
    await expect(list.locator('ion-title')).toHaveText('我的收藏');
    await expect(list.locator('.name')).toHaveText(['高山绿茶 250g', '竹纤维 环保购物袋']);
    await expect(list.locator('.row').first()).toContainText('总销量143');
    await list.getByRole('button', { name: /高山绿茶/ }).click();
    const goods = page.locator('page-mall-goods-detail');
    const star = footer(goods, '收藏');
    // The star must already be marked on a goods page reached from the favourites, so a single tap
    // takes the mark off.
    await expect(star).toHaveClass(/marked/);
    await star.click();
    await expectToast(page, '已取消收藏');
    await page.locator('ion-back-button').last().click();
    // The list has to refresh on return without being opened again. The one-element array also
    // requires that exactly one row is left.
    await expect(list.locator('.name')).toHaveText(['竹纤维 环保购物袋']);
  });
});

test.describe('the category lists', () => {
  // Searches the menu only, because a label may also occur elsewhere in the page; the exact match
  // keeps 特惠 from matching a longer name.
  const item = (list: ReturnType<Page['locator']>, label: string) => list.locator('.menu').getByRole('button', { name: label, exact: true });

  test('a category cell opens its goods with its own item marked; the menu switches without leaving', async ({ page }) => {
    const mall = await openMall(page);
    await mall.getByRole('button', { name: '环保日用' }).click();
    const list = page.locator('page-all-product');
    await expect(item(list, '环保日用')).toHaveAttribute('aria-pressed', 'true');
    // The array fixes both the order and the number of goods, so an extra product from another
    // category fails.
    await expect(list.locator('.goods .name')).toHaveText([
      '竹纤维 环保购物袋',
      '不锈钢随行保温杯 500ml',
      '可降解垃圾袋 100只装',
      '竹制牙刷 四支装',
      '再生纸笔记本 三本装',
    ]);
    await expect(list.locator('.goods .row').first()).toContainText('总销量105');
    await item(list, '特惠').click();
    await expect(item(list, '特惠')).toHaveAttribute('aria-pressed', 'true');
    // A product can belong to several lists: the shopping bag and the garbage bags appear here and
    // under 环保日用 as well.
    await expect(list.locator('.goods .name')).toHaveText(['竹纤维 环保购物袋', '可降解垃圾袋 100只装', '植物酵素洗洁精 1.5kg', '小苏打多用清洁粉', '高山绿茶 250g']);
    await item(list, '全部').click();
    // The full list holds the same 15 products that the mall grid shows.
    await expect(list.locator('.goods .row')).toHaveCount(15);
  });

  test('"全部商品" and "特惠商品" open the lists marked on their items', async ({ page }) => {
    const mall = await openMall(page);
    await mall.getByRole('button', { name: '特惠商品' }).click();
    const list = page.locator('page-all-product');
    // The entry cell says 特惠商品 while the menu item says 特惠, so the two lookups use different
    // labels for one list.
    await expect(item(list, '特惠')).toHaveAttribute('aria-pressed', 'true');
    await expect(list.locator('.goods .row')).toHaveCount(5);
  });

  test('the glyph adds without leaving, a row opens its goods, and the cart button asks a guest to log in', async ({ page }) => {
    const mall = await openMall(page);
    await mall.getByRole('button', { name: '绿色食品' }).click();
    const list = page.locator('page-all-product');
    // The row is found by its text at each use, so the same locator serves both for the add button
    // inside it and for the later tap on the name.
    const rice = list.locator('.goods .row', { hasText: '有机大米 5kg' });
    await rice.getByRole('button', { name: '加入购物车' }).click();
    const gate = page.locator('ion-alert');
    await expect(gate).toContainText('您还没有登陆，请先登陆');
    await gate.getByRole('button', { name: '取消' }).click();
    await expect(gate).toHaveCount(0);
    await list.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('您还没有登陆，请先登陆');
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The tap goes to the name and not to the button in the row, which would add to the cart
    // instead of opening the goods.
    await rice.locator('.name').click();
    await expect(page.locator('page-mall-goods-detail .name')).toHaveText('有机大米 5kg');
  });

  test('a member adds from the list and searches from its header', async ({ page, request }) => {
    await storeLogin(page, request);
    const mall = await openMall(page);
    await mall.getByRole('button', { name: '全部商品' }).click();
    const list = page.locator('page-all-product');
    await list.locator('.goods .row', { hasText: '高山绿茶 250g' }).getByRole('button', { name: '加入购物车' }).click();
    await expectToast(page, '添加成功');
    // Adding must not navigate: the list stays in view and its search field is used next.
    await expect(list).toBeVisible();
    const input = field(list, '搜索宝贝');
    await input.fill('不存在的商品');
    await input.press('Enter');
    await expectToast(page, '您搜索的商品暂时还未上架');
    await expect(input).toHaveValue('');
    // Part of a name is enough, and just one product contains it. The empty search above used
    // Enter and this one uses the button, so both ways of sending are covered on this page.
    await input.fill('蜂蜜');
    await list.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.locator('page-mall-search .name')).toHaveText(['野生蜂蜜 500g']);
  });
});
