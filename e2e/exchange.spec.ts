import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { answerLate, pressBackTwice, sameStack } from './support/orders';
import { WALLET, openAs, openExchangeMall, openFromUserCentre } from './support/wallet';

/** The exchange order of `product`, opened from the exchange mall. */
async function orderOf(page: Page, product: string) {
  const mall = await openExchangeMall(page);
  await mall.getByRole('button', { name: product }).click();
  const order = page.locator('page-integral-order');
  await expect(order.locator('ion-title')).toHaveText('确认订单');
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
