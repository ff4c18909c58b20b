import type { Locator, Page } from '@playwright/test';
import { expect, openApp, storeLogin, test } from './support/fixtures';

// A small phone: the screens keep what they show at 390 px.
test.use({ viewport: { width: 320, height: 568 } });

/**
 * Whether `el` shows its whole text: nothing cut off or replaced by an ellipsis (the widths are
 * whole pixels, rounded each its own way, so a text that just fits may read one pixel wider).
 */
async function showsAll(el: Locator): Promise<boolean> {
  return el.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('page-tabs').last().locator('ion-tab-button', { hasText: title }).click();
}

test.beforeEach(async ({ page, request }) => {
  await storeLogin(page, request);
  await openApp(page, { e2e: '1' });
});

test('the user centre shows the whole account beside the verified mark and a round share button', async ({ page }) => {
  await openTab(page, '我的');
  const my = page.locator('page-my').last();
  const account = my.locator('.account');
  await expect(account).toHaveText('ID\u200313800138000');
  await expect(my.getByRole('img', { name: '已实名' })).toBeVisible();
  expect(await showsAll(account)).toBe(true);
  const share = await my.getByRole('button', { name: '分享' }).boundingBox();
  expect(share!.width).toBeCloseTo(share!.height, 0);
});

test('every cell of the goods grid shows its price and whole sales line', async ({ page }) => {
  await openTab(page, '商城');
  const lines = page.locator('page-low-carbon-mall .cell-line');
  await expect(lines.first()).toBeVisible();
  const texts = await lines.allTextContents();
  expect(texts.length).toBeGreaterThan(0);
  for (let i = 0; i < texts.length; i++) {
    expect(texts[i]).toMatch(/^￥[\d.]+\u2003总销量 \d+$/);
    expect(await showsAll(lines.nth(i).locator('.sales')), texts[i]).toBe(true);
    const add = await lines.nth(i).getByRole('button', { name: '加入购物车' }).boundingBox();
    const line = await lines.nth(i).boundingBox();
    expect(add!.x + add!.width).toBeLessThanOrEqual(line!.x + line!.width + 0.5);
  }
});

test('the scanner caption sits below the viewfinder, above the torch and camera buttons', async ({ page }) => {
  await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('ScanPage'));
  const scan = page.locator('page-scan');
  const caption = scan.getByText('请对准垃圾袋二维码扫描');
  await expect(caption).toBeVisible();
  const frame = (await scan.locator('.frame').boundingBox())!;
  const text = (await caption.boundingBox())!;
  const tools = (await scan.locator('.tools').boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(frame.y + frame.height);
  expect(text.y + text.height).toBeLessThanOrEqual(tools.y);
});
