import type { Locator, Page, Route } from '@playwright/test';
import { API, type ApiKey } from '../src/providers/globaldata/api';
import { SWEEP_ROWS } from './fault-sweep.rows';
import { expect, pressBack, storeLogin, test } from './support/fixtures';
import { EMPTY_STATE_TEXTS } from './support/sweep';

/** How a resident reaches the request: the sweep's own way there. */
function rowOf(key: ApiKey, what: string) {
  const row = SWEEP_ROWS.find((r) => r.key === key && r.what.startsWith(what));
  if (!row) throw new Error(`no way to ${key} (${what})`);
  return row;
}

const openLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** Answers the first request to `key` (or the first whose body `spoil` picks) with `answer`; the rest pass. */
async function spoilFirst(page: Page, key: ApiKey, answer: (route: Route) => Promise<void>): Promise<{ spoiled: Promise<void> }> {
  let done!: () => void;
  const spoiled = new Promise<void>((resolve) => (done = resolve));
  let once = false;
  await page.route(
    (url) => url.pathname === API[key],
    async (route) => {
      if (once) return route.continue();
      once = true;
      await answer(route);
      done();
    },
  );
  return { spoiled };
}

const serverError = (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });

test.describe('a failed load says so at once', () => {
  const cases: Array<{ page: string; key: ApiKey; what: string; message: string }> = [
    { page: 'throw records', key: '_throwRecord', what: 'throw records', message: '网络加载较慢' },
    { page: 'cart', key: '_shoppingCart', what: 'cart: open it', message: '网络加载较慢' },
    { page: 'order list', key: '_orderList', what: 'order list: all orders', message: '网络加载较慢' },
    { page: 'exchange records', key: '_exchangeRecord', what: 'exchange records', message: '网络加载较慢' },
    { page: 'order detail', key: '_orderDetail', what: 'order detail: open it', message: '订单信息加载失败，请稍后重试' },
    { page: 'pickup booking', key: '_appoint', what: 'pickup booking: "确认下单"', message: '预约失败' },
  ];

  for (const c of cases) {
    test(`${c.page}: HTTP 500 shows "${c.message}" within 1 s, the indicator gone and no empty-state text`, async ({ page, request }) => {
      const row = rowOf(c.key, c.what);
      await storeLogin(page, request);
      const { spoiled } = await spoilFirst(page, c.key, serverError);
      await page.goto('/' + (row.query ? '?' + new URLSearchParams(row.query).toString() : ''));
      await expect(page.locator('ion-tab-bar').first()).toBeVisible();
      await Promise.all([row.reach(page), spoiled]);
      const message = c.message === '订单信息加载失败，请稍后重试' ? page.getByText(c.message, { exact: true }) : toast(page, c.message);
      await expect(message.first()).toBeVisible({ timeout: 1_000 });
      await expect(openLoading(page)).toHaveCount(0, { timeout: 1_000 });
      const text = await page.locator('app-root').innerText();
      expect(EMPTY_STATE_TEXTS.filter((t) => text.includes(t))).toEqual([]);
    });
  }
});

test('community chooser: a failed request shows "网络加载较慢" and no alert', async ({ page, request }) => {
  const row = rowOf('_address', 'community chooser');
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await storeLogin(page, request);
  const { spoiled } = await spoilFirst(page, '_address', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  // The sweep's way goes on to choose a community: only the opening is wanted here.
  void row.reach(page).catch(() => {});
  await spoiled;
  await expect(toast(page, '网络加载较慢')).toBeVisible({ timeout: 1_000 });
  await expect(openLoading(page)).toHaveCount(0);
  await expect(page.locator('page-community-select')).toBeVisible();
  expect(alerts).toEqual([]);
});

test('the loading indicator leaves with its page: back during a slow cart load', async ({ page, request }) => {
  await page.clock.install();
  await storeLogin(page, request);
  // The cart's list never answers.
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === API._shoppingCart,
    (route) => void held.push(route),
  );
  await page.goto('/');
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  await rowOf('_shoppingCart', 'cart: open it').reach(page);
  await expect(openLoading(page)).toHaveCount(1);
  await expect(page.locator('page-shopping-cart')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('page-shopping-cart')).toHaveCount(0);
  await expect(openLoading(page)).toHaveCount(0, { timeout: 1_000 });
  await expect(page.locator('page-low-carbon-mall')).toBeVisible();
  // The mall takes taps again, and no late message of the cart comes over it.
  await page.clock.fastForward(9_000);
  await page.waitForTimeout(300);
  await expect(toast(page, '网络加载较慢')).toHaveCount(0);
  for (const route of held) await route.abort().catch(() => {});
});

/** Pulls the page's content down with a finger, far enough to start its refresher. */
async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  const box = await scope.locator('ion-content').first().boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a refresher without an answer stops by 8 s with "网络加载较慢"', () => {
  const cases: Array<{ page: string; key: ApiKey; scope: string; open: (page: Page) => Promise<void> }> = [
    { page: '首页', key: '_allThrowcount', scope: 'page-home', open: async () => {} },
    {
      page: '投放记录',
      key: '_throwRecord',
      scope: 'page-my-throw-record',
      open: (page) => rowOf('_throwRecord', 'throw records').reach(page),
    },
    {
      page: 'the exchange mall, whose three requests go one after another',
      key: '_usermsg',
      scope: 'page-mall',
      open: async (page) => {
        await page.locator('page-home').getByRole('button', { name: '积分兑换' }).click();
      },
    },
  ];

  for (const c of cases) {
    test(c.page, async ({ page, request }) => {
      await page.clock.install();
      await storeLogin(page, request);
      await page.goto('/');
      await expect(page.locator('ion-tab-bar').first()).toBeVisible();
      await c.open(page);
      const scope = page.locator(c.scope);
      await expect(scope).toBeVisible();
      await expect(openLoading(page)).toHaveCount(0, { timeout: 5_000 });
      await page.waitForTimeout(500);
      // From now on the request gets no answer.
      const held: Route[] = [];
      let asked!: () => void;
      const sent = new Promise<void>((resolve) => (asked = resolve));
      await page.route(
        (url) => url.pathname === API[c.key],
        (route) => {
          held.push(route);
          asked();
        },
      );
      // A pull that starts while the page is still sliding in is not taken as a pull on a busy
      // machine: pull again until the refresh has started.
      await expect(async () => {
        if (held.length === 0) await pullToRefresh(page, scope);
        await expect.poll(() => held.length, { message: 'the pull sent the request', timeout: 2_000 }).toBeGreaterThan(0);
      }).toPass({ timeout: 12_000 });
      void sent;
      const refresher = scope.locator('ion-refresher');
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      // The page's clock stops here; the refresh began a moment ago.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
      await page.clock.fastForward(6_200);
      await page.waitForTimeout(200);
      await expect(refresher, 'still refreshing before the limit').toHaveClass(/refresher-refreshing/);
      await expect(toast(page, '网络加载较慢')).toHaveCount(0);
      await page.clock.fastForward(1_600);
      await page.clock.resume();
      await expect(toast(page, '网络加载较慢')).toBeVisible({ timeout: 1_000 });
      await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 1_000 });
      for (const route of held) await route.abort().catch(() => {});
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});

test('a refresher without an answer ends with its page: back during the pull leaves no late message over the page reached', async ({ page, request }) => {
  await storeLogin(page, request);
  await page.goto('/');
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  await page.locator('page-home').getByRole('button', { name: '环保动态' }).click();
  const list = page.locator('page-home-news-list');
  await expect(list.locator('ion-back-button')).toBeVisible();
  await page.waitForTimeout(500);
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === API._newslist,
    (route) => void held.push(route),
  );
  await pullToRefresh(page, list);
  await expect(async () => expect(held.length, 'the pull sent the request').toBeGreaterThan(0)).toPass({ timeout: 10_000 });
  await expect(list.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await pressBack(page);
  await expect(list).toHaveCount(0);
  await expect(page.locator('page-home').getByRole('button', { name: '环保动态' })).toBeVisible();
  // Until past the refresher's limit, the home page says nothing about the list it left.
  const said: string[] = [];
  for (const end = Date.now() + 9_500; Date.now() < end; ) {
    said.push(...(await page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLIonToastElement).message as string))));
    await page.waitForTimeout(200);
  }
  expect(said).toEqual([]);
  for (const route of held) await route.abort().catch(() => {});
});

test('the indicator watches its own page: the cart\'s failing save as "结算" opens the confirmation leaves the confirmation\'s load alone', async ({ page, request }) => {
  await storeLogin(page, request);
  await page.goto('/');
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  await rowOf('_shoppingCart', 'cart: open it').reach(page);
  const cart = page.locator('page-shopping-cart');
  await expect(cart.locator('.line').first()).toBeVisible();
  await expect(openLoading(page)).toHaveCount(0, { timeout: 5_000 });
  const all = cart.getByRole('button', { name: '全部', exact: true });
  if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  // From here the cart's save fails, and the confirmation's balance is slow.
  await page.route(
    (url) => url.pathname === API._upDateCart,
    (route) => serverError(route),
  );
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === API._usermsg,
    (route) => void held.push(route),
  );
  await cart.getByRole('button', { name: /^结算\([1-9]\d*\)$/ }).click();
  await expect(page.locator('page-cart-order')).toBeVisible();
  await expect(toast(page, '购物车保存失败，请稍后重试')).toBeVisible({ timeout: 2_000 });
  await expect.poll(() => held.length, { message: 'the confirmation asked for the balance' }).toBeGreaterThan(0);
  // The save has failed: the confirmation's indicator still waits for its balance, and says nothing.
  await page.waitForTimeout(500);
  await expect(openLoading(page)).toHaveCount(1);
  await expect(toast(page, '网络加载较慢')).toHaveCount(0);
  await page.unroute((url) => url.pathname === API._usermsg);
  for (const route of held) await route.continue().catch(() => {});
  await expect(openLoading(page)).toHaveCount(0, { timeout: 2_000 });
  await expect(page.locator('page-cart-order').getByRole('button', { name: '提交订单' })).toBeVisible();
});
