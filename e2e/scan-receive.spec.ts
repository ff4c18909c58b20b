/*
 * Both tests drive the garbage-bag page in a browser whose camera keeps a dispenser's QR code in
 * view. The first receives a bag through the scan page and then tries again; the second receives
 * one by a direct request and tries to bind with the same dispenser code. Each needs a stored
 * login before the page opens and checks that the scan page has gone afterwards.
 */
import { DISPENSERS, dispenserCode } from '../server/seeds/garbage-bag';
import { expectToast, stored } from './support/app';
import { RECEIVED, bags, cameraTest, expect, memberToken, nextBody, openBags } from './support/camera';
import { openApp, storeLogin } from './support/fixtures';

// The camera of this file's browser shows the first dispenser's code.
cameraTest.use({ qrText: dispenserCode(DISPENSERS[0]!) });

cameraTest('a verified member scans the dispenser code; the alert shows after the pop and the mark comes on', async ({ page, request }) => {
  await storeLogin(page, request);
  await openBags(page);
  await expect(bags(page).getByRole('img', { name: '已认证' })).toBeVisible();
  expect(await stored(page, 'ifIdChecked')).toBe('true');
  await expect(bags(page).getByRole('img', { name: '已领取' })).toHaveCount(0);
  await bags(page).getByRole('button', { name: '绑定垃圾袋' }).click();
  await expectToast(page, '请先领取垃圾袋');

  // The wait is set up before the tap, so a scan that succeeds at once cannot send its request
  // unobserved.
  const sent = nextBody(page, '/memberApp/garbageBag/getBag.do');
  await bags(page).getByRole('button', { name: '领取垃圾袋' }).click();
  const scan = page.locator('page-scan');
  await expect(scan.locator('ion-title')).toHaveText('扫描绑定二维码');
  await expect(scan.getByText('请对准垃圾袋二维码扫描')).toBeVisible();
  const { uid } = await memberToken(page);
  expect(await sent).toEqual({ memberId: uid, token: DISPENSERS[0]!.token });

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(RECEIVED);
  // The alert is still open here: the scan page, the video preview and the cameraView class must
  // already be gone before 确定 is tapped.
  await expect(scan).toHaveCount(0);
  await expect(page.locator('video.scanner-preview')).toHaveCount(0);
  await expect(page.locator('ion-app')).not.toHaveClass(/cameraView/);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(bags(page).getByRole('img', { name: '已领取' })).toBeVisible();

  // A second bag this month is refused with the back end's reason, shown after the pop.
  await bags(page).getByRole('button', { name: '领取垃圾袋' }).click();
  await expect(alert).toContainText('您本月已领取过垃圾袋，请下个月再来');
  await expect(page.locator('page-scan')).toHaveCount(0);
});

cameraTest('binding with a dispenser code in front of the camera fails with a toast of the back end\'s reason', async ({ page, request }) => {
  await storeLogin(page, request);
  // memberToken works on the page, so the app is opened first; the direct request needs both
  // values, token as a header and uid in the body.
  const { token, uid } = await (async () => {
    await openApp(page, { e2e: '1' });
    return memberToken(page);
  })();
  // Receiving happens before the bag page opens, so 已领取 shows there without a scan and binding
  // gets past the 请先领取垃圾袋 refusal.
  await request.post('/memberApp/garbageBag/getBag.do', { data: { memberId: uid, token: DISPENSERS[0]!.token }, headers: { token } });
  await page.locator('page-home').getByRole('button', { name: '领取垃圾袋' }).click();
  await expect(bags(page).getByRole('img', { name: '已领取' })).toBeVisible();
  await bags(page).getByRole('button', { name: '绑定垃圾袋' }).click();
  await expectToast(page, '无效的垃圾袋二维码');
  await expect(page.locator('page-scan')).toHaveCount(0);
  // A refused binding must leave no entry at all, so null is expected rather than a false value.
  expect(await stored(page, 'ifBindGarbageBag')).toBeNull();
});
