import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, storeLogin } from './fixtures';

export { nextChinaDay } from './clock';

/** The residents the stand-in seeds for the wallet (see server/README.md), all with one password. */
export const WALLET = {
  password: 'wallet1234',
  withdraw: '13700137001',
  exchange: '13700137002',
  unverified: '13700137003',
  binding: '13700137004',
} as const;

/** Sets the phone's clock and the server's to `at`; `resetClocks` puts the server's back. */
export async function setClocks(page: Page, request: APIRequestContext, at: number): Promise<void> {
  await page.clock.setFixedTime(at);
  const res = await request.post(`/__standin__/clock?at=${at}`);
  expect(res.ok(), 'the server clock moved').toBeTruthy();
}

export async function resetClocks(request: APIRequestContext): Promise<void> {
  await request.post('/__standin__/clock?reset=1');
}

/** Logs `phone` in and opens the app (with the test bridge). */
export async function openAs(page: Page, request: APIRequestContext, phone: string, password: string = WALLET.password): Promise<void> {
  await storeLogin(page, request, phone, password);
  await openApp(page, { e2e: '1' });
}

/** The home tile "积分兑换": the exchange mall, behind the login gate. */
export async function openExchangeMall(page: Page) {
  await page.locator('page-home').getByRole('button', { name: '积分兑换' }).click();
  const mall = page.locator('page-mall');
  await expect(mall.locator('ion-title')).toHaveText('积分兑换');
  return mall;
}

/** Scrolls the content of `scope` to its end, where the endless list asks for more. */
export async function scrollToEnd(scope: ReturnType<Page['locator']>): Promise<void> {
  await scope.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

/** An entry of the user centre (tab "我的"): "积分管理", "提现记录", "绑定支付宝", "兑换记录". */
export async function openFromUserCentre(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '我的' }).locator('ion-label').click();
  await page.locator('page-my').getByRole('button', { name: label, exact: true }).click();
}

/** Posts to a member path as the member logged in on `page` (token and uid of its store). */
export async function asMember(page: Page, request: APIRequestContext, path: string, body: (uid: unknown) => Record<string, unknown>): Promise<any> {
  const [token, uid] = await page.evaluate(() => [JSON.parse(localStorage.getItem('token')!), JSON.parse(localStorage.getItem('uid')!)]);
  const res = await request.post(path, { data: body(uid), headers: { token } });
  return res.json();
}

/** How many points records the member logged in on `page` has (other tests of a worker may add some). */
export async function pointsRecordCount(page: Page, request: APIRequestContext): Promise<number> {
  let count = 0;
  for (let p = 1; ; p++) {
    const answer = await asMember(page, request, '/memberApp/member/getIntegral.do', (memberId) => ({ memberId, page: p, pagesize: 10 }));
    count += answer.data.length;
    if (answer.data.length === 0) return count;
  }
}

/** The balance of the member logged in on `page`, as the back end has it now. */
export async function balanceNow(page: Page, request: APIRequestContext): Promise<number> {
  const answer = await asMember(page, request, '/memberApp/member/getMemberMsg.do', (id) => ({ id }));
  return answer.data.remainIntegral;
}
