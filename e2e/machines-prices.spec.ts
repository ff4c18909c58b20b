/*
 * Checks the page of nearby recycling machines and the two price pages against what the server
 * itself answers. The machine tests arrange login, position and routes first, then go through
 * openMap, because the page asks for the position and the list as it opens. One group runs with a
 * granted position, the other two start with it refused. Expected cards, markers and prices mostly
 * come from a second request sent by the test, so they follow the server's data instead of
 * repeating it here.
 */
import type { Page } from '@playwright/test';
import { expectToast } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';

/** A spot in Hangzhou that the stand-in map can name. */
const HERE = { longitude: 120.1286, latitude: 30.2806 };
/**
 * The leading slash lets one constant serve as a request path, as the ending of a full URL and,
 * after two asterisks, as a route pattern.
 */
const MACHINE_PATH = '/memberApp2/device/getDeviceList.do';

const contact = (page: Page) => page.locator('page-contact');
const cards = (page: Page) => contact(page).locator('article.machine');
const modeButton = (page: Page) => contact(page).locator('ion-button.mode');
const markers = (page: Page, kind: 'member' | 'machine') => contact(page).locator(`[data-marker="${kind}"]`);

/**
 * Returns once the heading is visible, which does not mean that the list has arrived; callers
 * still have to wait for cards, markers or a toast.
 */
async function openMap(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('page-home').getByRole('button', { name: '附近回收箱' }).click();
  await expect(contact(page).getByText('附近的回收箱')).toBeVisible();
}

test.describe('recycling machines near the member', () => {
  // Applies to this group only; the groups below clear the permissions themselves.
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('lists the machines with their distances and shows them as markers, once each', async ({ page, request }) => {
    await storeLogin(page, request);
    // The wait starts before the page opens and is awaited afterwards. Started later, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith(MACHINE_PATH));
    await openMap(page);
    expect((await sent).postData()).toBe(`currentLng=${HERE.longitude}&currentLat=${HERE.latitude}`);
    // Sends the same form body as the page did, so the answer is the list the page should be
    // showing, in the same order; the loop below relies on that order when it pairs card i with
    // machine i.
    const answer = await (
      await request.post(MACHINE_PATH, { data: `currentLng=${HERE.longitude}&currentLat=${HERE.latitude}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    ).json();
    const machines = answer.data as { address: string; detence: number; code: string }[];
    // Guards against an empty list, with which the loop and the count comparisons would pass
    // without checking anything.
    expect(machines.length).toBeGreaterThan(2);
    await expect(cards(page)).toHaveCount(machines.length);
    for (const [i, m] of machines.entries()) {
      const card = cards(page).nth(i);
      await expect(card).toContainText(`杭州市${m.address}`);
      await expect(card).toContainText(`${m.detence}km`);
      await expect(card).toContainText(`编号: ${m.code}`);
    }
    await expect(contact(page).locator('ion-footer')).toHaveText('在杭州市西湖区文三路478号附近');

    // The button names the mode it leads to, not the current one: it reads 地图模式 while the list is
    // shown and 列表模式 while the map is.
    await expect(modeButton(page)).toHaveText('地图模式');
    await modeButton(page).click();
    await expect(modeButton(page)).toHaveText('列表模式');
    await expect(cards(page).first()).toBeHidden();
    await expect(markers(page, 'member')).toHaveCount(1);
    await expect(markers(page, 'machine')).toHaveCount(machines.length);
    // The member stands in the middle of the map, the nearest machine close by.
    const area = (await contact(page).locator('.map-area').boundingBox())!;
    const me = (await markers(page, 'member').boundingBox())!;
    // Sideways the marker's middle is compared, but downwards its bottom edge, since its foot is
    // what stands on the position. In an area 390 wide starting at x 0, the marker's middle must
    // lie less than 2 px from 195.
    expect(Math.abs(me.x + me.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    expect(Math.abs(me.y + me.height - (area.y + area.height / 2))).toBeLessThan(2);

    await modeButton(page).click();
    await expect(cards(page).first()).toBeVisible();
    // A second visit to the map must find the same counts; markers added again on top of the old
    // ones would double them.
    await modeButton(page).click();
    await expect(markers(page, 'member')).toHaveCount(1);
    await expect(markers(page, 'machine')).toHaveCount(machines.length);
  });

  test('a refused list shows no machines and says so', async ({ page, request }) => {
    await storeLogin(page, request);
    // The refusal travels in the body's code while the HTTP status stays 200, so the page has to
    // read the code to notice it.
    await page.route(`**${MACHINE_PATH}`, (route) => route.fulfill({ json: { code: 10500, message: '服务繁忙，请稍后再试' } }));
    await openMap(page);
    await expectToast(page, '服务繁忙，请稍后再试');
    // Meaningful only after the toast, because there are no cards before the answer either.
    await expect(cards(page)).toHaveCount(0);
    await modeButton(page).click();
    // The member's marker depends on the position alone and appears although the list failed.
    // Waiting for it also shows that the map is drawn before the machine markers are counted as 0.
    await expect(markers(page, 'member')).toHaveCount(1);
    await expect(markers(page, 'machine')).toHaveCount(0);
  });
});

test.describe('recycling machines without a position', () => {
  test('a refused position sends nothing and says so', async ({ page, context, request }) => {
    await context.clearPermissions();
    await storeLogin(page, request);
    let asked = 0;
    // Counts the requests but lets them through, so the page would behave normally if it did ask.
    await page.route(`**${MACHINE_PATH}`, (route) => {
      asked++;
      return route.continue();
    });
    await openMap(page);
    await expectToast(page, '定位失败，请检查定位权限后重试');
    await expect(cards(page)).toHaveCount(0);
    // Without a position there is no address, and nothing stands between 在 and 附近.
    await expect(contact(page).locator('ion-footer')).toHaveText('在附近');
    expect(asked).toBe(0);
  });
});

test.describe('recycling machines once the position comes', () => {
  test('map mode after a refused position fetches the machines around the position found', async ({ page, context, request }) => {
    await context.clearPermissions();
    await storeLogin(page, request);
    const bodies: (string | null)[] = [];
    // Listening starts before the page opens, so a request sent too early would be recorded and
    // break the empty check below.
    page.on('request', (r) => {
      if (r.url().endsWith(MACHINE_PATH)) bodies.push(r.postData());
    });
    await openMap(page);
    await expectToast(page, '定位失败，请检查定位权限后重试');
    expect(bodies).toEqual([]);

    // The permission changes while the page stays open; the tap on the mode button, not a reload,
    // has to make it try again.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await modeButton(page).click();
    await expect(markers(page, 'member')).toHaveCount(1);
    // Polling stops at the first match, so it cannot rule out a later duplicate; the length check
    // at the end of the test does that.
    await expect.poll(() => bodies).toEqual([`currentLng=${HERE.longitude}&currentLat=${HERE.latitude}`]);
    await expect(markers(page, 'machine').first()).toBeAttached();
    // count() reads once without retrying, hence the wait for a first marker before it.
    const count = await markers(page, 'machine').count();
    expect(count).toBeGreaterThan(2);
    await modeButton(page).click();
    await expect(cards(page)).toHaveCount(count);
    await expect(cards(page).first()).toBeVisible();
    expect(bodies).toHaveLength(1);
  });
});

test.describe('recycling prices', () => {
  test('the price page shows the five classes and what one point is worth', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    await page.locator('page-home').getByRole('button', { name: '回收价格' }).click();
    const prices = page.locator('page-lastprice');
    await expect(prices.getByText('最新回收价格')).toBeVisible();
    const list = (await (await request.post('/memberApp2/recoveryCate/list.do', { data: { type: 0 } })).json()).data as { cateName: string; amount: number }[];
    // The name must match exactly. A class absent from the answer makes find return undefined, and
    // reading amount then throws.
    const amount = (name: string) => list.find((p) => p.cateName === name)!.amount;
    // Finds the tile by its exact label and then the value inside it. Labels and served names
    // differ in two places: 纸类 shows the amount of 废纸类, and 旧纺织品类 that of 旧纺织品.
    const tile = (label: string) => prices.locator('.tile', { has: page.getByText(label, { exact: true }) }).locator('.value');
    await expect(tile('金属类')).toHaveText(`${amount('金属类')}/公斤`);
    await expect(tile('纸类')).toHaveText(`${amount('废纸类')}/公斤`);
    await expect(tile('塑料类')).toHaveText(`${amount('塑料类')}/公斤`);
    await expect(tile('旧纺织品类')).toHaveText(`${amount('旧纺织品')}/公斤`);
    await expect(tile('玻璃类')).toHaveText(`${amount('玻璃类')}/公斤`);
    await expect(prices.getByText('大件物资')).toBeVisible();
    // The stand-in rate: 100 points are worth 1 yuan.
    await expect(prices.getByText('及时兑换:1积分=0.01RMB')).toBeVisible();
  });

  test('the bulky-item page lists every item under the heading row', async ({ page, request }) => {
    await openApp(page, { e2e: '1' });
    // The promise from push is returned, so evaluate waits until it has settled.
    await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('LastbigpricePage'));
    const table = page.locator('page-lastbigprice table');
    await expect(table.getByRole('columnheader')).toHaveText(['物资种类', '规格', '回收金额']);
    const items = (await (await request.post('/memberApp2/recoveryCate/list.do', { data: { type: 1 } })).json()).data as { cateName: string; spec: string; amount: number }[];
    const rows = table.locator('tbody tr');
    await expect(rows).toHaveCount(items.length);
    for (const [i, item] of items.entries()) {
      // Given an array, toHaveText also demands the same number of cells in the same order, so a
      // missing or swapped column fails.
      await expect(rows.nth(i).locator('td')).toHaveText([item.cateName, item.spec, `${item.amount}元`]);
    }
  });
});
