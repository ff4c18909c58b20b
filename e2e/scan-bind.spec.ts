/*
 * Walks one member through binding a bag with a browser whose fake camera shows the bag's printed
 * code, checking the request body, the toast, the mark on the page and the flag kept in local
 * storage.
 */
import { expectToast, stored } from './support/app';
import { bags, cameraTest, expect, memberToken, nextBody, receiveByRequest } from './support/camera';
import { openApp, storeLogin } from './support/fixtures';

const BAG_CODE = 'TVL-BAG-2026-000777';

// The camera of this file's browser shows the code printed on a bag.
cameraTest.use({ qrText: BAG_CODE });

cameraTest('the member scans the bag received this month; the toast shows after the pop and the mark comes on', async ({ page, request }) => {
  await storeLogin(page, request);
  await openApp(page, { e2e: '1' });
  const { token, uid } = await memberToken(page);
  // The bag is received at the back end before the bags page opens, so the page starts with 已领取 on
  // and 已绑定 off.
  await receiveByRequest(request, token, uid);
  await page.locator('page-home').getByRole('button', { name: '领取垃圾袋' }).click();
  await expect(bags(page).getByRole('img', { name: '已领取' })).toBeVisible();
  await expect(bags(page).getByRole('img', { name: '已绑定' })).toHaveCount(0);

  // The wait must exist before the tap, since it sees only requests sent after it was set up.
  const sent = nextBody(page, '/memberApp/garbageBag/bindingBag.do');
  await bags(page).getByRole('button', { name: '绑定垃圾袋' }).click();
  expect(await sent).toEqual({ memberId: uid, code: BAG_CODE });
  await expectToast(page, '绑定成功');
  await expect(page.locator('page-scan')).toHaveCount(0);
  await expect(bags(page).getByRole('img', { name: '已绑定' })).toBeVisible();
  expect(await stored(page, 'ifBindGarbageBag')).toBe('true');
});
