import type { Page } from '@playwright/test';

/** How a resident reaches the order pages from the app open on its first tab. */

/** The mall tab, the goods page of 竹纤维 环保购物袋, "立即购买": the buy-now confirmation. */
export async function buyNowConfirmation(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
  await page.locator('page-low-carbon-mall').getByRole('button', { name: '竹纤维 环保购物袋', exact: true }).click();
  await page.locator('page-mall-goods-detail ion-footer').getByRole('button', { name: '立即购买', exact: true }).click();
  await page.locator('page-sure-order').waitFor();
}

/** From the buy-now confirmation: "提交订单", "确认", then `entry` of the pay sheet. */
export async function payBy(page: Page, entry: '支付宝支付' | '微信支付'): Promise<void> {
  await buyNowConfirmation(page);
  const submit = page.locator('page-sure-order').getByRole('button', { name: '提交订单' });
  await submit.click();
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

const ENTRIES = ['', '待付款', '待发货', '待收货', '已完成'];

/**
 * Puts the demo member's orders and points back to the seeded ones (the stand-in's test aid), so
 * that a row finds the order it acts on whatever earlier tests of the worker did.
 */
export async function resetOrders(page: Page): Promise<void> {
  const res = await page.request.post('/__standin__/orders?phone=13800138000&points=1280');
  if (!res.ok()) throw new Error(`The orders could not be put back: HTTP ${res.status()}`);
}

/** The order list of `type`, from its entry in the user centre ("我的订单" for all), with the seeded orders. */
export async function orderList(page: Page, type = 0): Promise<void> {
  await resetOrders(page);
  await page.locator('ion-tab-button', { hasText: '我的' }).locator('ion-label').click();
  const my = page.locator('page-my');
  await (type === 0 ? my.getByRole('button', { name: /我的订单/ }) : my.locator('.column', { hasText: ENTRIES[type] })).click();
  await page.locator('page-orderlist').waitFor();
}

/** The first card of the list of `type` that offers `button`, tapped. */
export async function orderCardButton(page: Page, type: number, button: string): Promise<void> {
  await orderList(page, type);
  await page.locator('page-orderlist .card').getByRole('button', { name: button }).first().click();
}

/** Holds every answer to `url` for `ms` before the stand-in gives it: a slow back end. */
export async function answerLate(page: Page, url: string, ms = 3000): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => {});
  });
}

/** A resident leaving while a request is on its way: the phone's back button, then Escape, a moment apart. */
export async function pressBackTwice(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.waitForTimeout(300);
  await page.keyboard.press('Escape');
}

/** Whether the pages found by the two selectors stand in one stack. */
export async function sameStack(page: Page, a: string, b: string): Promise<boolean> {
  return page.evaluate(([x, y]) => {
    const nav = (s: string) => document.querySelector(s)?.closest('ion-nav') ?? null;
    return nav(x!) !== null && nav(x!) === nav(y!);
  }, [a, b]);
}
