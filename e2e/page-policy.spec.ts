import type { Page } from '@playwright/test';
import { expect, openApp, storeLogin, test } from './support/fixtures';

/**
 * The app under the content security policy its server sends: no screen may have anything
 * refused (a refused stylesheet switch or picture would leave it unstyled or blank).
 */

/** Collects the policy's refusals on `page` from its first script on. */
async function watchRefusals(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (globalThis as unknown as { reportRefusal(t: string): void }).reportRefusal(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

test.describe('the content security policy', () => {
  test.use({ geolocation: { longitude: 120.1286, latitude: 30.2806 }, permissions: ['geolocation'] });

  test('is sent with the app, frames only by itself, and refuses nothing on the main screens', async ({ page, request }) => {
    const refused = await watchRefusals(page);
    await storeLogin(page, request);
    const first = await page.request.get('/');
    expect(first.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
    await openApp(page);

    // The build's stylesheet is switched on by its inline handler.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => (l as HTMLLinkElement).media)))
      .not.toContain('print');

    // The map stand-in draws the machines as markers on its own drawing.
    await page.locator('page-home').getByRole('button', { name: '附近回收箱' }).click();
    const contact = page.locator('page-contact');
    await expect(contact.locator('article.machine').first()).toBeVisible();
    await contact.locator('ion-button.mode').click();
    await expect(contact.locator('[data-marker="machine"]').first()).toBeVisible();
    await contact.locator('ion-back-button').click();

    for (const tab of ['商城', '社区', '我的', '首页']) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
      await page.waitForLoadState('networkidle');
    }
    expect(refused).toEqual([]);
  });
});
