import type { Page } from '@playwright/test';
import { expect, pressBack, test } from './support/fixtures';
import { answerLate, pressBackTwice, sameStack } from './support/orders';
import { WALLET, openAs, openExchangeMall, openFromUserCentre } from './support/wallet';

/** The exchange order of `product`, opened from the exchange mall. */
async function orderOf(page: Page, product: string) {
  const mall = await openExchangeMall(page);
  await mall.getByRole('button', { name: product }).click();
  const order = page.locator('page-integral-order');
  await expect(order.locator('ion-title')).toHaveText('确认订单');
  // The order counts as open once its title and quantity line show; callers read points and price
  // straight after.
  await expect(order.getByText('兑换数量')).toBeVisible();
  return order;
}

test.describe('exchanging products', () => {
  test('points only, then points and Alipay; each shows its code, not yet taken, and is listed in the records', async ({ page, request }) => {
    await openAs(page, request, WALLET.exchange);
    let order = await orderOf(page, '环保购物袋');
    await expect(order.locator('.lines')).toContainText('可用积分 1500');
    await expect(order.locator('.pay')).toContainText('￥0');
    await order.getByRole('button', { name: '提交订单' }).click();
    const ask = page.locator('ion-alert');
    await expect(ask).toContainText('确定使用积分兑换该商品？');
    // The exchange is recorded slowly, and the resident presses back meanwhile: the order waits.
    await answerLate(page, '**/memberApp/order/increaseOrder.do');
    const placed = page.waitForRequest('**/memberApp/order/increaseOrder.do');
    await ask.getByRole('button', { name: '确认' }).click();
    await placed;
    await pressBackTwice(page);

    let result = page.locator('page-mall-buy-suc');
    await expect(result.getByText('恭喜您兑换成功')).toBeVisible();
    // Above the order, on its own stack.
    expect(await sameStack(page, 'page-mall-buy-suc', 'page-integral-order')).toBe(true);
    await expect(result.getByText('领取状态：未领取')).toBeVisible();
    await expect(result.getByText('实际支付：0')).toBeVisible();
    await expect(result.getByText('消费积分：990')).toBeVisible();
    await expect(result.locator('.code')).toHaveText(/^兑换码 \d{8}$/);
    const firstCode = (await result.locator('.code').textContent())!;

    // The back arrow ends on the user centre; the home tab is back at its first page.
    await result.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-tab-button', { hasText: '我的' })).toHaveClass(/tab-selected/);
    await page.locator('ion-tab-button', { hasText: '首页' }).click();

    order = await orderOf(page, '浓缩洗衣液 2kg');
    await expect(order.locator('.lines')).toContainText('可用积分 510');
    await expect(order.locator('.pay')).toContainText('￥19.9');
    await order.getByRole('button', { name: '提交订单' }).click();
    const money = page.locator('ion-alert');
    await expect(money).toContainText('您的可用积分已抵扣 需另行支付19.9元');
    await money.getByRole('button', { name: '确认' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '支付宝支付' }).click();
    await page.locator('.standin-sheet').getByRole('button', { name: '确认付款' }).click();
    result = page.locator('page-mall-buy-suc');
    await expect(result.getByText('实际支付：19.9')).toBeVisible();
    await expect(result.getByText('消费积分：510')).toBeVisible();
    await expect(result.getByText('领取状态：未领取')).toBeVisible();
    await result.getByRole('button', { name: '返回' }).click();
    await page.locator('ion-tab-button', { hasText: '首页' }).click();

    const mall = await openExchangeMall(page);
    await expect(mall.locator('.bar .balance')).toHaveText('0');
    await mall.getByRole('button', { name: '兑换记录' }).click();
    const records = page.locator('page-my-exchange-record');
    const rows = records.locator('button.row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('浓缩洗衣液 2kg');
    await expect(rows.nth(1)).toContainText('环保购物袋');
    await expect(rows.nth(1)).toContainText('未领取');
    await rows.nth(1).click();
    await expect(page.locator('page-mall-buy-suc').locator('.code')).toHaveText(firstCode);
  });

  test('a payment cancelled at Alipay places no order and leaves the member on the order', async ({ page, request }) => {
    await openAs(page, request, '13900139000', 'test1234');
    const order = await orderOf(page, '竹纤维毛巾');
    await expect(order.locator('.pay')).toContainText('￥15.8');
    await order.getByRole('button', { name: '提交订单' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '支付宝支付' }).click();
    await page.locator('.standin-sheet').getByRole('button', { name: '取消付款' }).click();
    const failed = page.locator('ion-alert');
    await expect(failed).toContainText('支付失败');
    await failed.getByRole('button', { name: '确定' }).click();
    await expect(order).toBeVisible();
    await expect(page.locator('page-mall-buy-suc')).toHaveCount(0);
  });

  test('paid, but the order is not recorded: a clear alert says so, and no result page opens', async ({ page, request }) => {
    await openAs(page, request, '13900139000', 'test1234');
    await page.route('**/memberApp/order/increaseOrder.do', (route) => route.fulfill({ status: 500, body: '{"code":10500}' }));
    const order = await orderOf(page, '竹纤维毛巾');
    await order.getByRole('button', { name: '提交订单' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '支付宝支付' }).click();
    await page.locator('.standin-sheet').getByRole('button', { name: '确认付款' }).click();
    await expect(page.locator('ion-alert')).toContainText('付款已完成，但订单未能提交');
    await expect(page.locator('page-mall-buy-suc')).toHaveCount(0);
    await expect(order).toBeVisible();
  });

  test('the demo member\'s records, newest first, in both pick-up states', async ({ page, request }) => {
    await openAs(page, request, '13800138000', 'demo1234');
    await openFromUserCentre(page, '兑换记录');
    const rows = page.locator('page-my-exchange-record button.row');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('加厚垃圾袋 5卷');
    await expect(rows.first()).toContainText('未领取');
    await expect(rows.nth(2)).toContainText('已领取');
    await rows.nth(2).click();
    const result = page.locator('page-mall-buy-suc');
    await expect(result.getByText('领取状态：已领取')).toBeVisible();
    await expect(result.locator('.code')).toHaveText('兑换码 58203914');
  });
});

test.describe('exchange mall grid with a long product name', () => {
  const LONG = '超长名称的环保商品用于检验兑换商城网格单元格宽度是否会被撑开'; // 30 characters
  for (const [width, height] of [[320, 568], [390, 844], [430, 932]]) {
    test(`at ${width} px both columns keep half the row, the name is cut in its cell, nothing scrolls sideways`, async ({ page, request }) => {
      expect([...LONG]).toHaveLength(30);
      await page.setViewportSize({ width, height });
      await page.route('**/memberApp2/product/productList.do', async (route) => {
        const answer = await (await route.fetch()).json();
        answer.data[0].productName = LONG;
        await route.fulfill({ json: answer });
      });
      await openAs(page, request, '13800138000', 'demo1234');
      const mall = await openExchangeMall(page);
      // Measured once the page has slid in.
      await expect.poll(async () => (await mall.locator('ion-content').boundingBox())?.x).toBe(0);
      const cells = mall.locator('.grid .cell');
      await expect(cells.first().locator('.name')).toHaveText(LONG);
      expect(await cells.count()).toBeGreaterThan(2);

      const scroller = await mall.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => {
        const el = await c.getScrollElement();
        return { scroll: el.scrollWidth, client: el.clientWidth };
      });
      expect(scroller.scroll).toBeLessThanOrEqual(scroller.client);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

      const grid = (await mall.locator('.grid').boundingBox())!;
      const boxes = await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      const [left, right] = [boxes[0]!, boxes[1]!];
      expect(Math.abs(left.width - right.width)).toBeLessThan(1);
      expect(right.x + right.width).toBeLessThanOrEqual(grid.x + grid.width);
      for (const box of boxes) expect(Math.abs(box.width - left.width)).toBeLessThan(1);

      const name = cells.first().locator('.name');
      const cut = await name.evaluate((n) => ({
        right: n.getBoundingClientRect().right,
        overflows: n.scrollWidth > n.clientWidth,
        ellipsis: getComputedStyle(n).textOverflow,
      }));
      expect(cut).toEqual({ right: expect.any(Number), overflows: true, ellipsis: 'ellipsis' });
      expect(cut.right).toBeLessThanOrEqual(left.x + left.width);
      // The records half of the bar lies whole on screen.
      const records = (await mall.getByRole('button', { name: '兑换记录' }).boundingBox())!;
      expect(records.x + records.width).toBeLessThanOrEqual(width + 0.5);
    });
  }
});

test.describe('pick-up states and times from the back end', () => {
  test('the records call every state but 0 taken, the result page every state but 1 not taken; an impossible time shows nothing', async ({ page, request }) => {
    const at = Date.UTC(2025, 5, 10, 4, 0, 5);
    const record = (id: number, name: string, orderStatus: unknown, orderTime: unknown) => ({
      order: { id, orderCode: `DH${id}`, productNum: 1, payAmount: 0, consumeIntegral: 10, orderTime, payCode: `5820${id}`, ...(orderStatus === undefined ? {} : { orderStatus }) },
      productInfo: { productName: name, productPicUrl: '/upload/goods/bag.png', productPrice: 9.9 },
    });
    const records = [record(1, '状态零', 0, at), record(2, '状态一', 1, at), record(3, '状态二', 2, 1e20), record(4, '无状态', undefined, -1e17)];
    await page.route('**/memberApp/member/getOrders.do', (route) => route.fulfill({ json: { code: 10001, data: records } }));
    await page.route('**/memberApp/order/getOrderById.do', async (route) => {
      const { id } = route.request().postDataJSON();
      await route.fulfill({ json: { code: 10001, data: records.find((r) => r.order.id === id) } });
    });
    await openAs(page, request, '13800138000', 'demo1234');
    await openFromUserCentre(page, '兑换记录');
    const rows = page.locator('page-my-exchange-record button.row');
    await expect(rows).toHaveCount(4);
    await expect(rows.locator('.name')).toHaveText(['无状态', '状态二', '状态一', '状态零']);
    await expect(rows.locator('.state')).toHaveText(['已领取', '已领取', '已领取', '未领取']);
    await expect(rows.locator('.time')).toHaveText(['', '', '2025-06-10 12:00:05', '2025-06-10 12:00:05']);

    const result = page.locator('page-mall-buy-suc');
    for (const [i, state, time] of [[0, '未领取', ''], [1, '未领取', ''], [2, '已领取', '2025-06-10 12:00:05']] as const) {
      await rows.nth(i).click();
      await expect(result.getByText(`领取状态：${state}`)).toBeVisible();
      await expect(result.getByText('交易时间：', { exact: false })).toHaveText(`交易时间：${time}`);
      await expect(result).not.toContainText('NaN');
      await pressBack(page);
      await expect(result).toHaveCount(0);
    }
  });
});
