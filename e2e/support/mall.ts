import type { Page } from '@playwright/test';

/** How a resident reaches the mall's pages from the app open on its first tab. */

/** The mall tab, then the goods page of its first product. */
export async function mallGoods(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
  await page.locator('page-low-carbon-mall .cell-picture').first().click();
}

/** The mall tab, then its cart button. */
export async function mallCart(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
  await page.locator('page-low-carbon-mall').getByRole('button', { name: '购物车', exact: true }).click();
}
