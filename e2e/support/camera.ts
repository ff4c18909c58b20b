import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { DISPENSERS } from '../../server/seeds/garbage-bag';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, openApp, test } from './fixtures';

export { expect };

/**
 * Tests whose browser has a camera that shows the QR code of `qrText`: Chromium's fake camera
 * plays a video of the code, written for the worker by the repository's video script.
 */
export const cameraTest = test.extend<object, { qrText: string; qrVideo: string }>({
  qrText: ['', { scope: 'worker', option: true }],
  qrVideo: [
    async ({ qrText }, use, workerInfo) => {
      const { writeQrVideo } = await import('../../scripts/qr-video.mjs');
      const file = writeQrVideo(qrText, join(tmpdir(), `resident-qr-${process.pid}-${workerInfo.workerIndex}.y4m`));
      await use(file);
      rmSync(file, { force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ qrVideo }, use) =>
      use({
        executablePath: chromiumPath(),
        args: [...chromiumArgs(), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo}`],
      }),
    { scope: 'worker' },
  ],
  permissions: [['camera'], { scope: 'test' }],
});


export const RECEIVED =
  '您已成功领取本月免费垃圾袋，请在售货机下方领取垃圾袋；为了您今后方便投放垃圾，建议您扫码绑定垃圾袋；如果垃圾袋未正常掉落，请及时联系客服；再次领取请您等候下个月。';

export const bags = (page: Page) => page.locator('page-garbagebags');

/** From the home tab, "领取垃圾袋" (the member passes the login gate). */
export async function openBags(page: Page): Promise<void> {
  await openApp(page, { e2e: '1' });
  await page.locator('page-home').getByRole('button', { name: '领取垃圾袋' }).click();
  await expect(bags(page).locator('ion-title')).toHaveText('领取垃圾袋');
}

/** The body of the next request to `path`. */
export function nextBody(page: Page, path: string): Promise<Record<string, unknown>> {
  return page.waitForRequest((r) => r.url().endsWith(path)).then((r) => JSON.parse(r.postData() ?? '{}'));
}

export async function memberToken(page: Page): Promise<{ token: string; uid: number }> {
  return page.evaluate(() => ({ token: JSON.parse(localStorage.getItem('token')!), uid: JSON.parse(localStorage.getItem('uid')!) }));
}

/** Receives this month's bag through the back end, as if at a dispenser. */
export async function receiveByRequest(request: APIRequestContext, token: string, uid: number): Promise<void> {
  const res = await request.post('/memberApp/garbageBag/getBag.do', { data: { memberId: uid, token: DISPENSERS[0]!.token }, headers: { token } });
  // Another test of this worker's stand-in may have taken this month's bag already: either way
  // the member holds it now.
  expect([10001, 10303]).toContain((await res.json()).code);
}
