/*
 * Drives the shop's ordering flow in a browser: buying one product, checking out the cart, paying
 * again, and working through the order lists and the detail page. The orders, cart and points are
 * reset over HTTP before each test, and the prices and card counts checked here hold only from
 * that state. A purchase goes from the confirmation page to a dialog that states the split, then
 * to the pay sheet, the payment app and the order detail; where points cover everything, the sheet
 * and the app drop out. Delays, changed answers and request listeners have to be in place before
 * the tap that sets off the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expectToast } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';
import { answerLate, pressBackTwice, sameStack } from './support/orders';
import { asMember } from './support/wallet';

/** How a resident buys and follows online orders: confirmation, points, payment, order list, detail. */

const tapTab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title }).locator('ion-label').click();

/** The member's goods page of `name`, reached from the mall tab. */
async function openGoods(page: Page, name: string): Promise<Locator> {
  await openApp(page, { e2e: '1' });
  await tapTab(page, '商城');
  const mall = page.locator('page-low-carbon-mall');
  await mall.getByRole('button', { name, exact: true }).click();
  const goods = page.locator('page-mall-goods-detail');
  // The name appearing shows that the product's data has come, so callers don't act on a page that
  // is still empty.
  await expect(goods.locator('.name')).toHaveText(name);
  return goods;
}

/** "立即购买" on the goods page: the confirmation with the default address and its figures. */
async function buyNow(page: Page, name: string): Promise<Locator> {
  // Needs a stored login, since the confirmation is expected to show the member's default address.
  const goods = await openGoods(page, name);
  await goods.locator('ion-footer').getByRole('button', { name: '立即购买', exact: true }).click();
  const sure = page.locator('page-sure-order');
  await expect(sure.getByText('收货人： 李明')).toBeVisible();
  await expect(sure.getByRole('button', { name: '提交订单' })).toBeEnabled();
  return sure;
}

/**
 * These are locators, looked up anew at every use, so the same call can wait for an overlay to
 * appear or prove with a count of 0 that none is there.
 */
const dialog = (page: Page) => page.locator('ion-alert');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Answers the dialog that contains `text` and waits until it has gone, so the next step doesn't
 * tap beneath a closing overlay. The text may be a part of the message: '需另行支付' does where the
 * amount is not the point, '需另行支付47元' checks it too. Because the wait is tied to that text, a
 * following dialog with another message doesn't hold it up.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const d = dialog(page).filter({ hasText: text });
  await expect(d).toBeVisible();
  await d.getByRole('button', { name: button, exact: true }).click();
  await expect(d).toHaveCount(0);
}

/** The stand-in of the payment app: "确认付款" or "取消付款". */
async function standinPay(page: Page, app: '支付宝付款' | '微信付款', button: '确认付款' | '取消付款'): Promise<void> {
  await page.getByRole('dialog', { name: app }).getByRole('button', { name: button }).click();
}

/** The order list of `type`, opened from its entry in the user centre. */
async function openOrders(page: Page, request: Parameters<typeof storeLogin>[1], type: number): Promise<Locator> {
  // Starts from opening the app, so a test can call this after a purchase without first finding
  // its way back from the detail page.
  await storeLogin(page, request);
  await openApp(page);
  await tapTab(page, '我的');
  const my = page.locator('page-my');
  // Type 0 is the button for all orders; 1 to 4 pick a column by its place in the array, and the
  // empty first entry keeps the indexes in step, so 1 is 待付款 and 4 is 已完成.
  const entry = type === 0 ? my.getByRole('button', { name: /我的订单/ }) : my.locator('.column', { hasText: ['', '待付款', '待发货', '待收货', '已完成'][type] });
  await entry.click();
  const list = page.locator('page-orderlist');
  await expect(list.locator('ion-title')).toHaveText('我的订单');
  // Waits for a first card, so this serves only lists that hold at least one order.
  await expect(list.locator('.card').first()).toBeVisible();
  return list;
}

/**
 * Matches every order that contains the product, so after buying something the seeded orders also
 * hold, take `first()`: the newest order comes first.
 */
const card = (list: Locator, text: string) => list.locator('.card', { hasText: text });

/** The phone's back button; waits until the page beneath is the one on screen. */
async function pressBack(page: Page): Promise<void> {
  // The phone's button reaches the app as a `backbutton` event on the document. The wait below is
  // for the order list to go, so this helper fits only presses made on that list; tests on other
  // pages send the event themselves.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('page-orderlist')).toHaveCount(0);
}

// Other tests of this worker share the stand-in: every test starts from the seeded orders, the
// seeded cart and 1280 points.
test.beforeEach(async ({ request }) => {
  const res = await request.post('/__standin__/orders?phone=13800138000&points=1280');
  // A failed reset stops the test here instead of showing up later as a wrong price or count.
  expect(res.ok()).toBeTruthy();
});

test.describe('buying now', () => {
  test('pays part with points and the rest by Alipay; the order waits for shipping, and back leaves the confirmation behind', async ({
    page,
    request,
  }) => {
    await storeLogin(page, request);
    const sure = await buyNow(page, '竹纤维 环保购物袋');
    // 1280 points at 100 a yuan, but this product lets a purchase use 300 at most.
    await expect(sure).toContainText('可用积分1280');
    await expect(sure).toContainText('本次优惠可抵扣 3元');
    // One bag costs 12.5 yuan; 300 points take off 3, which leaves 9.5.
    await expect(sure).toContainText('实际支付 ￥9.5');
    await sure.getByRole('button', { name: '增加' }).click();
    await expect(sure).toContainText('商品金额￥25');
    // The points cap holds for the purchase, not for each piece: two bags are 25 yuan, and still
    // only 3 come off, leaving 22.
    await expect(sure).toContainText('实际支付 ￥22');

    await sure.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '您的可用积分已抵扣 需另行支付22元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    await expect(page.getByRole('dialog', { name: '支付宝付款' })).toContainText('付款金额 ￥22.00');
    // The order is recorded slowly, and the resident presses back meanwhile: the page waits for it.
    await answerLate(page, '**/onlineOrder/increaseOnlineOrder.do');
    // Listening starts before the payment is confirmed; started afterwards, it could miss a
    // request that had already gone out.
    const made = page.waitForRequest('**/onlineOrder/increaseOnlineOrder.do');
    await standinPay(page, '支付宝付款', '确认付款');
    // The back presses must fall while the recording request is under way, so they wait until it
    // has been sent.
    await made;
    await pressBackTwice(page);
    // Gives a wrong navigation time to happen. Without the pause the next check would pass at
    // once, before the presses could have had any effect.
    await page.waitForTimeout(500);
    await expect(page.locator('page-sure-order')).toBeVisible();
    await expect(page.locator('page-mall-goods-detail')).toBeHidden();

    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('待发货')).toBeVisible();
    // On the confirmation's own stack, in its place, and it stays: the presses made meanwhile are spent.
    expect(await sameStack(page, 'page-order-detail', 'page-mall-goods-detail')).toBe(true);
    // A press that was held back and acted late would take the detail away within this second.
    await page.waitForTimeout(1000);
    await expect(detail).toBeVisible();
    await expect(detail).toContainText('积分抵扣\u20023元');
    await expect(detail).toContainText('实际应支付\u2002￥22');
    // An order waiting for shipping can't be deleted; the completed order in the last test does
    // offer the button.
    await expect(detail).not.toContainText('删除订单');
    // The confirmation is gone from the stack: back reaches the goods page.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('page-mall-goods-detail')).toBeVisible();
    await expect(page.locator('page-sure-order')).toHaveCount(0);
  });

  test('a WeChat payment cancelled leaves the order unpaid after "支付失败", and the back arrow returns to the mall tab', async ({ page, request }) => {
    await storeLogin(page, request);
    // 49 + 8 makes 57 yuan; the 1000 points allowed cover 10, so 47 are left to pay in money.
    const sure = await buyNow(page, '不锈钢随行保温杯 500ml');
    await sure.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '需另行支付', '确认');
    await sheet(page).getByRole('button', { name: '微信支付' }).click();
    await standinPay(page, '微信付款', '取消付款');
    await answer(page, '支付失败', '确定');
    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('待付款')).toBeVisible();
    // The unpaid order keeps the split it was offered: 1000 points at most for this product.
    await expect(detail).toContainText('实际应支付\u2002￥47');
    await detail.getByRole('button', { name: '返回' }).click();
    // The page's own arrow leads to the mall tab, whereas the phone's button in the test above
    // leads back to the goods page.
    await expect(page.locator('page-low-carbon-mall')).toBeVisible();
  });

  test('quantity, address and figures stay as paid for while the payment request is slow; the order records what was paid', async ({ page, request }) => {
    await storeLogin(page, request);
    const sure = await buyNow(page, '竹纤维 环保购物袋');
    // Three seconds of delay keep the confirmation on screen after the payment way is chosen,
    // which is the time in which a resident could still change the order.
    await page.route('**/payment/alipay.do', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    const made = page.waitForRequest('**/onlineOrder/increaseOnlineOrder.do');
    await sure.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '需另行支付9.5元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    // `force` skips Playwright's wait for a control that is enabled and uncovered. Without it the
    // tap could be put off until the slow request is over, and would no longer test the time in
    // between.
    await sure.getByRole('button', { name: '增加' }).click({ force: true });
    await sure.getByRole('button', { name: '增加' }).click({ force: true });
    await sure.locator('button.address').click({ force: true });
    await expect(sure.locator('.count')).toHaveText('1');
    await expect(sure).toContainText('实际支付 ￥9.5');
    await expect(page.locator('page-address')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '支付宝付款' })).toContainText('付款金额 ￥9.50');
    await standinPay(page, '支付宝付款', '确认付款');
    const body = (await made).postDataJSON();
    // The request must carry the figures that were paid: one bag at 12.5, 300 points for 3 yuan,
    // 9.5 in money. Had the two forced taps on 增加 counted, it would say 3 pieces and 37.5 yuan.
    expect([body.productNum, body.money, body.payAmount, body.consumeIntegral]).toEqual([1, 12.5, 9.5, 300]);
    await expect(page.locator('page-order-detail').getByText('待发货')).toBeVisible();
  });

  test('"取消" in the pay sheet sends nothing and the page stays', async ({ page, request }) => {
    await storeLogin(page, request);
    const sure = await buyNow(page, '竹纤维 环保购物袋');
    await sure.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '需另行支付', '确认');
    // Backing out here leads to no order detail, unlike 取消 in the 确定购买？ dialog, after which the
    // order is there as unpaid.
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(sure).toBeVisible();
    await expect(page.locator('page-order-detail')).toHaveCount(0);
  });

  test('points alone settle a cheap product after "确定购买？"', async ({ page, request }) => {
    await storeLogin(page, request);
    const sure = await buyNow(page, '小苏打多用清洁粉');
    // The product costs 0.1 yuan and 10 points cover it. With nothing left to pay, the dialog asks
    // 确定购买？ and the order goes through without a pay sheet or payment app.
    await expect(sure).toContainText('实际支付 ￥0');
    await sure.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '确定购买？', '确认');
    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('待发货')).toBeVisible();
    await expect(detail).toContainText('积分抵扣\u20020.1元');
    await expect(detail).toContainText('实际应支付\u2002￥0');
  });
});

test.describe('checking out the cart', () => {
  test('orders the ticked lines with points and Alipay', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    await tapTab(page, '商城');
    await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
    const cart = page.locator('page-shopping-cart');
    // The lines must be there before 全部 is used, or its state would be read from a cart that
    // hasn't loaded.
    await expect(cart.locator('.line').first()).toBeVisible();
    // Tick the two seeded lines only (select all, clear all, then tick).
    const all = cart.getByRole('button', { name: '全部', exact: true });
    if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
    // Whatever the cart began with, all lines are ticked by now, so this tap clears them. On a
    // partly ticked cart a single tap would have ticked the rest instead.
    await all.click();
    // Confirms the clearing before any line is ticked, so the two steps can't mix.
    await expect(cart.getByRole('button', { name: /结算/ })).toHaveText('结算(0)');
    for (const name of ['可降解垃圾袋 100只装', '有机大米 5kg']) await cart.locator('.line', { hasText: name }).getByRole('checkbox').check();
    // The number counts lines, not pieces: the first line alone holds two pieces.
    await cart.getByRole('button', { name: '结算(2)' }).click();
    const order = page.locator('page-cart-order');
    await expect(order.getByText('收货人： 李明')).toBeVisible();
    // 19.9 × 2 + 59.8, the first line ships free; 1280 points cover 12.8 yuan.
    await expect(order).toContainText('商品金额￥99.6');
    await expect(order).toContainText('本次优惠可抵扣12.8元');
    // 99.6 − 12.8 = 86.8. Here the balance of 1280 points is the limit; with the first line alone,
    // in the slow payment test below, it is that product's cap of 500.
    await expect(order).toContainText('实付金额: ￥86.8');
    await order.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '您的可用积分已抵扣 需另行支付86.8元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    await answerLate(page, '**/onlineOrder/increaseOnlineOrder.do');
    const made = page.waitForRequest('**/onlineOrder/increaseOnlineOrder.do');
    await standinPay(page, '支付宝付款', '确认付款');
    await made;
    // As with buying now, the presses come while the order is being recorded and must not take the
    // resident off the page.
    await pressBackTwice(page);
    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('待发货')).toBeVisible();
    // Both lines end up in one order.
    await expect(detail.locator('.goods')).toHaveCount(2);
    await expect(page.locator('page-cart-order')).toHaveCount(0);
    expect(await sameStack(page, 'page-order-detail', 'page-shopping-cart')).toBe(true);
    await page.waitForTimeout(1000);
    await expect(detail).toBeVisible();
    // Back from the detail reaches the cart: the confirmation is gone.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('page-shopping-cart')).toBeVisible();
  });
});

test.describe('checking out a full cart line', () => {
  test('a line at the cart\'s most pieces stays there on "+", and its order is recorded as paid by WeChat Pay', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    // The seeded cart with its bags line raised to the most the cart holds and the only one ticked.
    const full = [
      { productId: 3, number: 9999, isTracked: 0 },
      { productId: 6, number: 1, isTracked: 1 },
      { productId: 11, number: 1, isTracked: 1 },
    ];
    // The cart is written straight to the back end, as reaching 9999 by tapping 增加 would take far
    // too long. It has to happen before the cart page opens, so that the page reads the new
    // number. In these items `isTracked: 0` marks the ticked line and 1 an unticked one, hence
    // 结算(1) below; code 10001 means success.
    expect((await asMember(page, request, '/memberApp/cart/updateCartItem.do', (memberId) => ({ memberId, cartItems: full }))).code).toBe(10001);
    await tapTab(page, '商城');
    await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
    const bags = page.locator('page-shopping-cart .line', { hasText: '可降解垃圾袋 100只装' });
    await expect(bags.locator('.count')).toHaveText('9999');
    await bags.getByRole('button', { name: '增加' }).click();
    await expect(bags.locator('.count')).toHaveText('9999');
    // One line of 9999 pieces still counts as 1 here.
    await page.locator('page-shopping-cart').getByRole('button', { name: '结算(1)' }).click();
    const order = page.locator('page-cart-order');
    await expect(order).toContainText('x9999');
    await expect(order.getByRole('button', { name: '提交订单' })).toBeEnabled();
    await order.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '需另行支付', '确认');
    await sheet(page).getByRole('button', { name: '微信支付' }).click();
    await standinPay(page, '微信付款', '确认付款');
    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('待发货')).toBeVisible();
    await expect(detail.locator('.goods')).toContainText('x9999');
  });
});

test.describe('checking out the cart while the payment request is slow', () => {
  test('the address and figures stay as paid for, and the order records what was paid', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    await tapTab(page, '商城');
    await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
    const cart = page.locator('page-shopping-cart');
    await expect(cart.locator('.line').first()).toBeVisible();
    const all = cart.getByRole('button', { name: '全部', exact: true });
    if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
    await all.click();
    await cart.locator('.line', { hasText: '可降解垃圾袋 100只装' }).getByRole('checkbox').check();
    await cart.getByRole('button', { name: '结算(1)' }).click();
    const order = page.locator('page-cart-order');
    await expect(order.getByText('收货人： 李明')).toBeVisible();
    // 19.9 × 2; this product lets an order use 500 of the 1280 points, 5 yuan.
    await expect(order).toContainText('实付金额: ￥34.8');
    // Holds the payment request so that the address can be tapped while the purchase is under way.
    await page.route('**/payment/alipay.do', async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    const made = page.waitForRequest('**/onlineOrder/increaseOnlineOrder.do');
    await order.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '需另行支付34.8元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    // Forced for the same reason as in the slow test for buying now: an ordinary click might wait
    // until the page is usable again.
    await order.locator('button.address').click({ force: true });
    await expect(page.locator('page-address')).toHaveCount(0);
    await expect(order).toContainText('实付金额: ￥34.8');
    await expect(page.getByRole('dialog', { name: '支付宝付款' })).toContainText('付款金额 ￥34.80');
    await standinPay(page, '支付宝付款', '确认付款');
    const body = (await made).postDataJSON();
    // Here `productNum` is the number of pieces, 2 on a single line. `money` is the full price of
    // 39.8 before points, and 500 points take off 5 yuan, which leaves 34.8.
    expect([body.productNum, body.money, body.payAmount, body.consumeIntegral]).toEqual([2, 39.8, 34.8, 500]);
    await expect(page.locator('page-order-detail').getByText('待发货')).toBeVisible();
  });
});

test.describe('the order list', () => {
  test('lists all orders ten at a time; the end text comes with the endless list\'s event after the last page', async ({ page, request }) => {
    const list = await openOrders(page, request, 0);
    // The duration of 0 makes the jump immediate. Each call goes to the bottom as it is then,
    // which lies lower once more cards have come.
    const bottom = () => list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(list.locator('.card')).toHaveCount(10);
    await expect(list.getByText('您没有更多订单了')).toHaveCount(0);
    await bottom();
    // The first ten plus the last three. The lists by state hold 2, 2, 2 and 6, so at least one of
    // the 13 orders shows only in the list of all.
    await expect(list.locator('.card')).toHaveCount(13);
    // A short last page doesn't bring the end text by itself; it takes one more event of the
    // endless list.
    await expect(list.getByText('您没有更多订单了')).toHaveCount(0);
    // Going to the top first makes the next jump to the bottom a real scroll. Already at the end,
    // the list might not move and would then send no event.
    await list.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 0, 0));
    await bottom();
    await expect(list.getByText('您没有更多订单了')).toBeVisible();
    // The extra event must not add the last page a second time.
    await expect(list.locator('.card')).toHaveCount(13);
  });

  test('shows the one list it was opened with, without a bar of states', async ({ page, request }) => {
    const list = await openOrders(page, request, 1);
    await expect(list.locator('.card')).toHaveCount(2);
    await expect(list.locator('ion-segment')).toHaveCount(0);
    await expect(list.locator('ion-header')).not.toContainText('待收货');
    await expect(list.locator('.card .actions').first()).toContainText('取消订单去支付');
    // The third entry is the text of the action row on the first card; null stands for a list
    // whose cards have no such row.
    for (const [column, count, actions] of [
      ['待收货', 2, '确认收货'],
      ['已完成', 6, null],
    ] as const) {
      // The old list has to be gone before the next one opens: `list` finds whichever order list
      // is on the page, so its cards could otherwise be counted for the wrong state.
      await pressBack(page);
      await page.locator('page-my .column', { hasText: column }).click();
      await expect(list.locator('.card')).toHaveCount(count);
      if (actions) await expect(list.locator('.card').first()).toContainText(actions);
      else await expect(list.locator('.card .actions')).toHaveCount(0);
    }
  });

  test('cancels an unpaid order, and pays again with points an order recorded unpaid with them', async ({ page, request }) => {
    await storeLogin(page, request);
    const sure = await buyNow(page, '小苏打多用清洁粉');
    await sure.getByRole('button', { name: '提交订单' }).click();
    // Declining still records the order, as unpaid; that is how this test gets one to pay later.
    await answer(page, '确定购买？', '取消');
    await expect(page.locator('page-order-detail').getByText('待付款')).toBeVisible();

    const list = await openOrders(page, request, 1);
    // The two seeded unpaid orders and the one just made.
    await expect(list.locator('.card')).toHaveCount(3);
    await card(list, '不锈钢随行保温杯').getByRole('button', { name: '取消订单' }).click();
    await answer(page, '确认取消订单？', '确定');
    await expectToast(page, '操作成功');
    await expect(card(list, '不锈钢随行保温杯')).toHaveCount(0);

    // The newest first: the order just recorded with its points.
    await card(list, '小苏打多用清洁粉').first().getByRole('button', { name: '去支付' }).click();
    await answer(page, '确定使用积分支付该订单？', '确认');
    await answer(page, '支付成功', '确定');
    // Three, less the cancelled cup and the powder just paid, leaves the seeded powder.
    await expect(list.locator('.card')).toHaveCount(1);
  });

  test('pays again under the points cap the order was recorded with', async ({ page, request }) => {
    await storeLogin(page, request);
    // 49 + 8 yuan; this product lets a purchase use 1000 of the 1280 points.
    const sure = await buyNow(page, '不锈钢随行保温杯 500ml');
    await sure.getByRole('button', { name: '提交订单' }).click();
    await answer(page, '需另行支付47元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    await standinPay(page, '支付宝付款', '取消付款');
    await answer(page, '支付失败', '确定');
    // The order must be recorded before the list is opened, or the new cup might be missing from
    // it.
    await expect(page.locator('page-order-detail').getByText('待付款')).toBeVisible();

    const list = await openOrders(page, request, 1);
    await card(list, '不锈钢随行保温杯').first().getByRole('button', { name: '去支付' }).click();
    // The cap of 1000 points still applies, so the sum is 57 − 10 = 47. Spending the whole balance
    // of 1280 would give 44.2 instead.
    await answer(page, '您的可用积分已抵扣 需另行支付47元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    await expect(page.getByRole('dialog', { name: '支付宝付款' })).toContainText('付款金额 ￥47.00');
    await standinPay(page, '支付宝付款', '确认付款');
    await answer(page, '支付成功', '确定');
  });

  test('pays the seeded unpaid cup again with the 1000 points its product allows, and stays on the list while the payment is recorded', async ({ page, request }) => {
    // 49 + 8 yuan, recorded unpaid without points; the product allows 1000 of the 1280 points.
    const list = await openOrders(page, request, 1);
    // Slows the recording only; the payment itself runs at its normal speed.
    await answerLate(page, '**/onlineOrder/repayment.do');
    const repaid = page.waitForRequest('**/onlineOrder/repayment.do');
    await card(list, '不锈钢随行保温杯').getByRole('button', { name: '去支付' }).click();
    await answer(page, '您的可用积分已抵扣 需另行支付47元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    await expect(page.getByRole('dialog', { name: '支付宝付款' })).toContainText('付款金额 ￥47.00');
    await standinPay(page, '支付宝付款', '确认付款');
    // The split worked out on paying again is what gets recorded: 1000 points for 10 yuan and 47
    // in money, although the order was first recorded without points.
    expect((await repaid).postDataJSON()).toMatchObject({ consumeIntegral: 1000, payType: 3, payAmount: 47, orderStatus: 4 });
    // The request has been seen going out and its answer is held back, so these presses meet a
    // payment not yet recorded. The list has to stay and still report the result.
    await pressBackTwice(page);
    await answer(page, '支付成功', '确定');
    await expect(list).toBeVisible();
    await expect(card(list, '不锈钢随行保温杯')).toHaveCount(0);
  });

  test('a payment recorded slower than the loading indicator waits: the back arrow tapped after "网络加载较慢" leaves nothing', async ({ page, request }) => {
    const list = await openOrders(page, request, 1);
    // Ten seconds outlast the loading indicator but stay under the transport's 15, so the request
    // is slow without failing.
    await answerLate(page, '**/onlineOrder/repayment.do', 10_000);
    const repaid = page.waitForRequest('**/onlineOrder/repayment.do');
    await card(list, '不锈钢随行保温杯').getByRole('button', { name: '去支付' }).click();
    await answer(page, '需另行支付47元', '确认');
    await sheet(page).getByRole('button', { name: '支付宝支付' }).click();
    await standinPay(page, '支付宝付款', '确认付款');
    await repaid;
    await expectToast(page, '网络加载较慢');
    // While the indicator is up it takes the taps, so the back arrow can only be tried once it has
    // closed. The answer is still outstanding then.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await list.locator('ion-back-button').click();
    await answer(page, '支付成功', '确定');
    await expect(list).toBeVisible();
    await expect(card(list, '不锈钢随行保温杯')).toHaveCount(0);
  });

  test('settles the seeded unpaid cleaning powder with points alone', async ({ page, request }) => {
    // 0.1 yuan; the product allows 10 points, which cover it.
    const list = await openOrders(page, request, 1);
    const repaid = page.waitForRequest('**/onlineOrder/repayment.do');
    await card(list, '小苏打多用清洁粉').getByRole('button', { name: '去支付' }).click();
    await answer(page, '确定使用积分支付该订单？', '确认');
    // 10 points cover the whole 0.1 yuan, so `payAmount` is 0 and `payType` is 2, where points
    // together with Alipay send 3.
    expect((await repaid).postDataJSON()).toMatchObject({ consumeIntegral: 10, payType: 2, payAmount: 0, orderStatus: 4 });
    await answer(page, '支付成功', '确定');
    await expect(card(list, '小苏打多用清洁粉')).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });

  // the goods page's answer → what the tap says: the back end's reason where it gives one
  for (const [what, fulfil, said] of [
    ['fails', { status: 500, body: 'Internal Server Error' }, '未能读取商品可用积分，请稍后重试'],
    ['is refused', { json: { code: 10002, message: '商品不存在' } }, '商品不存在'],
    ['is refused without a reason', { json: { code: 10002 } }, '未能读取商品可用积分，请稍后重试'],
    ['names no cap', { json: { code: 10001, message: '成功', data: { product: { id: 2 } } } }, '未能读取商品可用积分，请稍后重试'],
  ] as const) {
    // Paying again first reads the product's points cap from its goods page. Without a cap the
    // split can't be worked out, so the attempt must end before any dialog, sheet or payment
    // request.
    test(`pays nothing again when the goods page of the order's product ${what}, and says so`, async ({ page, request }) => {
      await page.route('**/memberApp2/pro/productDetail.do', (route) => route.fulfill(fulfil));
      const paid: string[] = [];
      // Collects from before the list opens, so a payment request sent at any moment of the test
      // would be caught.
      page.on('request', (r) => {
        if (/repayment\.do|alipay\.do|wxPay\.do/.test(r.url())) paid.push(r.url());
      });
      const list = await openOrders(page, request, 1);
      await card(list, '不锈钢随行保温杯').getByRole('button', { name: '去支付' }).click();
      await expectToast(page, said);
      await expect(dialog(page)).toHaveCount(0);
      await expect(sheet(page)).toHaveCount(0);
      // The toast has already shown that the attempt ended, so an empty list here means that no
      // payment was started.
      expect(paid).toEqual([]);
      // The failure must not leave the button locked; the resident can try again.
      await expect(card(list, '不锈钢随行保温杯').getByRole('button', { name: '去支付' })).toBeEnabled();
    });
  }

  test('a record without a readable amount is not paid again', async ({ page, request }) => {
    await page.route('**/onlineOrder/getAllOrder.do', async (route) => {
      // Takes the real answer and removes one field, so everything else about the orders stays as
      // seeded. Inside this handler `answer` is the response and hides the helper of that name.
      const answer = await (await route.fetch()).json();
      for (const o of answer.data ?? []) delete o.money;
      await route.fulfill({ json: answer });
    });
    const repaid: string[] = [];
    page.on('request', (r) => {
      if (/repayment\.do|alipay\.do|getTransaction\.do/.test(r.url())) repaid.push(r.url());
    });
    // The cards must still show without an amount, since opening the list waits for one.
    const list = await openOrders(page, request, 1);
    await list.locator('.card').first().getByRole('button', { name: '去支付' }).click();
    await expectToast(page, '订单信息有误，请刷新后重试');
    await expect(dialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    expect(repaid).toEqual([]);
  });

  test('urging waits a day after the order; a shipped order is received', async ({ page, request }) => {
    const list = await openOrders(page, request, 2);
    const cards = list.locator('.card');
    await expect(cards).toHaveCount(2);
    // The newest order comes first and is less than a day old, so urging is turned down; the
    // second is older and its urging is accepted.
    await cards.nth(0).getByRole('button', { name: '催发货' }).click();
    await expectToast(page, '下单时间还短，请您不要着急，我们会尽快安排为您发货');
    await cards.nth(1).getByRole('button', { name: '催发货' }).click();
    await expectToast(page, '已为您催发货了，将不要着急');

    await pressBack(page);
    await page.locator('page-my .column', { hasText: '待收货' }).click();
    await expect(cards).toHaveCount(2);
    await cards.nth(0).getByRole('button', { name: '确认收货' }).click();
    await answer(page, '确认已收货?', '确定');
    await expectToast(page, '操作成功');
    // Once received, the order no longer belongs to this state and leaves the list without a
    // reload by the test.
    await expect(cards).toHaveCount(1);
  });

  test('a completed order opens its detail and is deleted there; the list no longer shows it', async ({ page, request }) => {
    const list = await openOrders(page, request, 4);
    const cards = list.locator('.card');
    await expect(cards).toHaveCount(6);
    // The upper part of the card is what opens the detail.
    await cards.nth(0).locator('.upper').click();
    const detail = page.locator('page-order-detail');
    await expect(detail.getByText('已完成')).toBeVisible();
    // 19.9 yuan, 4.85 paid in money.
    await expect(detail).toContainText('积分抵扣\u200215.05元');
    await detail.getByRole('button', { name: '删除订单' }).click();
    await answer(page, '确认删除？', '确定');
    await expect(list).toBeVisible();
    // The list beneath was never reopened, so it has to drop the deleted order by itself: six
    // become five.
    await expect(cards).toHaveCount(5);
  });
});
