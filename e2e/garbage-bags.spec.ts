/*
 * Checks the garbage-bag page and the modal that draws a dispenser's id as a QR code, both in a
 * real browser page. The bag tests store a login first and then call openBags, so the page opens
 * for a known member. The QR test needs no login: it opens the app with the e2e parameter and asks
 * the global standin object for the modal. Layout is judged from measured boxes and text lines,
 * the code by decoding its pixels.
 */
import jsQR from 'jsqr';
import { DISPENSERS } from '../server/seeds/garbage-bag';
import { expectToast } from './support/app';
import { bags, openBags } from './support/camera';
import { expect, openApp, storeLogin, test } from './support/fixtures';
import { textLines } from './support/layout';

test.describe('garbage bags without the camera', () => {
  test('a member not yet verified gets no mark, cannot receive and is led to verification', async ({ page, request }) => {
    await storeLogin(page, request, '13900139000', 'test1234');
    await openBags(page);
    await expect(bags(page).getByText('领用说明：')).toBeVisible();
    // A count of 0 also holds before the page has rendered, so the visible text above must be
    // awaited first.
    await expect(bags(page).getByRole('img', { name: '已认证' })).toHaveCount(0);
    await bags(page).getByRole('button', { name: '领取垃圾袋' }).click();
    await expectToast(page, '请先进行实名认证');
    await bags(page).getByRole('button', { name: '绑定垃圾袋' }).click();
    await expectToast(page, '请先领取垃圾袋');
    await bags(page).getByRole('button', { name: '实名认证' }).click();
    await expect(page.locator('ion-title', { hasText: '实名认证' }).last()).toBeVisible();
    await expect(bags(page)).toBeHidden();
  });

  for (const [width, height] of [[390, 844], [320, 568]]) {
    test(`at ${width} px each step label is one line or two even ones`, async ({ page, request }) => {
      await page.setViewportSize({ width, height });
      await storeLogin(page, request);
      await openBags(page);
      // Measured once the page has slid in.
      await expect.poll(async () => (await bags(page).locator('ion-content').boundingBox())?.x).toBe(0);
      const labels = bags(page).locator('.steps .step span');
      await expect(labels).toHaveText(['进行实名认证', '设备前领取', '绑定垃圾袋', '垃圾分类投放']);
      for (const label of await labels.all()) {
        const lines = await textLines(label);
        // The measured lines must join back into the whole label, otherwise the length checks
        // below would compare incomplete text.
        expect(lines.join('')).toBe(await label.textContent());
        expect(lines.length, lines.join(' / ')).toBeLessThanOrEqual(2);
        // Five characters may break as 3 and 2, six as 3 and 3; a break of 4 and 2 differs by 2
        // and fails.
        if (lines.length === 2) expect(Math.abs(lines[0]!.length - lines[1]!.length), lines.join(' / ')).toBeLessThanOrEqual(1);
      }
      const steps = (await bags(page).locator('.steps').boundingBox())!;
      expect(steps.x + steps.width).toBeLessThanOrEqual(width);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await page.screenshot({ path: test.info().outputPath(`bag-steps-${width}.png`) });
    });
  }

  test('the dispenser QR page shows its id as a code, brightens the screen and closes on the mask only', async ({ page }) => {
    await openApp(page, { e2e: '1' });
    const id = DISPENSERS[0]!.deviceCode;
    // The void drops the promise from modal, so evaluate returns at once instead of waiting for it
    // to settle.
    await page.evaluate((v) => void (globalThis as unknown as { standin: { modal(n: string, p: unknown): Promise<unknown> } }).standin.modal('GarbageQrPage', { id: v }), id);
    const qr = page.locator('page-garbage-qr');
    const canvas = qr.locator('canvas');
    await expect(canvas).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.9');
    // The pixels leave the browser as a plain array, four values to a pixel, and become a
    // Uint8ClampedArray again for jsQR. When jsQR finds no code it returns null, and the
    // comparison with the id fails.
    const { width, height, data } = await canvas.evaluate((c: HTMLCanvasElement) => {
      const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    });
    expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe(id);

    await qr.getByText('请将此二维码对准兑换机识别器').click();
    await canvas.click();
    await expect(qr).toBeVisible();
    // These are page coordinates, so the click lands on whatever lies on top at that point, here
    // the mask rather than the caption or the canvas.
    await page.mouse.click(20, 80);
    await expect(qr).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0.5');
  });
});
