/*
 * Playwright tests that make the app's requests fail, hang or come back refused, and check what
 * the resident then sees: a message in time, the loading indicator or refresher gone, and no text
 * that would pass a failure off as an empty result. A test installs a route on the request's path,
 * drives the page until it is sent, then asserts against short timeouts. The moment of installing
 * decides which request is hit: before the first navigation it is the initial load, after a page
 * has settled it is the refresh or save that follows. Hung requests are kept in an array, which
 * leaves them pending, and are released at the end. Time limits are reached by moving the page's
 * installed clock, except in the news list test, which waits in real time.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { API, type ApiKey } from '../src/providers/globaldata/api';
import { SWEEP_ROWS } from './fault-sweep.rows';
import { expect, pressBack, storeLogin, test } from './support/fixtures';
import { EMPTY_STATE_TEXTS } from './support/sweep';

/** How a resident reaches the request: the sweep's own way there. */
function rowOf(key: ApiKey, what: string) {
  // The prefix `what` tells apart rows that share a key; the first match in the table's order
  // wins.
  const row = SWEEP_ROWS.find((r) => r.key === key && r.what.startsWith(what));
  if (!row) throw new Error(`no way to ${key} (${what})`);
  return row;
}

/**
 * Ionic keeps the class overlay-hidden on an overlay that is in the DOM but not presented, so a
 * count of 0 here means none on screen.
 */
const openLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
/**
 * With `exact` the whole text must match, so a longer message that merely contains this one does
 * not count.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });

/** Answers the first request to `key` (or the first whose body `spoil` picks) with `answer`; the rest pass. */
async function spoilFirst(page: Page, key: ApiKey, answer: (route: Route) => Promise<void>): Promise<{ spoiled: Promise<void> }> {
  // The Promise executor runs synchronously, so `done` is set before the route can fire; the `!`
  // tells the compiler so.
  let done!: () => void;
  const spoiled = new Promise<void>((resolve) => (done = resolve));
  let once = false;
  await page.route(
    (url) => url.pathname === API[key],
    async (route) => {
      if (once) return route.continue();
      // Set before the await: a second request that arrives while the first is still being
      // answered must already pass through.
      once = true;
      await answer(route);
      // Resolved after the answer has gone out, so a caller's 1 s timeout does not include the
      // time taken to reach the request.
      done();
    },
  );
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and `await spoilFirst(...)` would then wait for a request that the test has not
  // yet caused.
  return { spoiled };
}

const serverError = (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });

test.describe('a failed load says so at once', () => {
  // `page` only names the test; `key` and `what` pick the row in the sweep's table, and `message`
  // is the exact text expected.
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
      // Installed before the navigation, so that a request sent as early as start-up is already
      // caught.
      const { spoiled } = await spoilFirst(page, c.key, serverError);
      // A row may need URL parameters: a query of { a: '1' } opens "/?a=1", a row without one
      // opens "/".
      await page.goto('/' + (row.query ? '?' + new URLSearchParams(row.query).toString() : ''));
      await expect(page.locator('ion-tab-bar').first()).toBeVisible();
      // Waiting for both together makes an error in `reach` fail the test at once, rather than
      // leave it waiting for a request that will never be sent. The 1 s limits below start after
      // both are done.
      await Promise.all([row.reach(page), spoiled]);
      // The order detail's message is looked for as text anywhere on the page, the others inside a
      // toast.
      const message = c.message === '订单信息加载失败，请稍后重试' ? page.getByText(c.message, { exact: true }) : toast(page, c.message);
      await expect(message.first()).toBeVisible({ timeout: 1_000 });
      await expect(openLoading(page)).toHaveCount(0, { timeout: 1_000 });
      // Filtering the list, rather than asserting text by text, makes a failure print the
      // empty-state texts that were found.
      const text = await page.locator('app-root').innerText();
      expect(EMPTY_STATE_TEXTS.filter((t) => text.includes(t))).toEqual([]);
    });
  }
});

test('community chooser: a failed request shows "网络加载较慢" and no alert', async ({ page, request }) => {
  const row = rowOf('_address', 'community chooser');
  const alerts: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself; without
  // the dismiss here an alert would block the page and the test would hang instead of reporting
  // it.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await storeLogin(page, request);
  // This fails below HTTP: the app gets a network error with no status or body, unlike the 500
  // used above.
  const { spoiled } = await spoilFirst(page, '_address', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  // The sweep's way goes on to choose a community: only the opening is wanted here.
  void row.reach(page).catch(() => {});
  // Waits for the aborted request instead of for the row's way, whose later steps may fail and are
  // ignored.
  await spoiled;
  await expect(toast(page, '网络加载较慢')).toBeVisible({ timeout: 1_000 });
  await expect(openLoading(page)).toHaveCount(0);
  await expect(page.locator('page-community-select')).toBeVisible();
  expect(alerts).toEqual([]);
});

test('the loading indicator leaves with its page: back during a slow cart load', async ({ page, request }) => {
  // Installed before the page loads, so that the app's timers run on the clock that is moved
  // forward below.
  await page.clock.install();
  await storeLogin(page, request);
  // The cart's list never answers.
  const held: Route[] = [];
  // The handler stores the route and neither fulfils nor continues it, which keeps the request
  // pending.
  await page.route(
    (url) => url.pathname === API._shoppingCart,
    (route) => void held.push(route),
  );
  await page.goto('/');
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
  await rowOf('_shoppingCart', 'cart: open it').reach(page);
  // Seeing one indicator first gives the later count of 0 its meaning: it was there and went away
  // with the page.
  await expect(openLoading(page)).toHaveCount(1);
  await expect(page.locator('page-shopping-cart')).toBeVisible();
  await pressBack(page);
  // A count of 0 requires the cart's element to be out of the DOM, not just covered by the page
  // below.
  await expect(page.locator('page-shopping-cart')).toHaveCount(0);
  await expect(openLoading(page)).toHaveCount(0, { timeout: 1_000 });
  await expect(page.locator('page-low-carbon-mall')).toBeVisible();
  // The mall takes taps again, and no late message of the cart comes over it.
  await page.clock.fastForward(9_000);
  // This wait is in real time, unaffected by the page's clock. It gives a toast set off by the 9 s
  // jump, which goes past the 8 s limit, a chance to render before its absence is checked.
  await page.waitForTimeout(300);
  await expect(toast(page, '网络加载较慢')).toHaveCount(0);
  // Aborting can reject when the page has already dropped the request, which does not matter
  // during clean-up.
  for (const route of held) await route.abort().catch(() => {});
});

/** Pulls the page's content down with a finger, far enough to start its refresher. */
async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  // The pull starts 20 px below the top of the content, in the middle, and goes down in 20 steps
  // of 20 px. For a box with y = 56 the finger lands at 76 and ends at 476.
  const box = await scope.locator('ion-content').first().boundingBox();
  // `boundingBox` gives null for an element that is not visible, so the page must be on screen
  // before this is called.
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Touch events are sent through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The moves are sent one by one because a gesture is recognised from a series of positions; a
  // single jump would not look like a drag.
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  // A touchEnd must carry an empty list of points: the finger is no longer on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a refresher without an answer stops by 8 s with "网络加载较慢"', () => {
  // `open` starts from the home page with the tab bar visible and leads to the page whose element
  // is `scope`; the home page itself needs no step.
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
      // The first load has to be over before the route below goes in. Otherwise its request could
      // be the one held, and the test would watch the wrong load.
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
        // Pulls only while no request has been caught. If the first pull's request arrives just
        // after its 2 s poll gave up, the next attempt finds it and does not pull a second time.
        if (held.length === 0) await pullToRefresh(page, scope);
        await expect.poll(() => held.length, { message: 'the pull sent the request', timeout: 2_000 }).toBeGreaterThan(0);
      }).toPass({ timeout: 12_000 });
      void sent;
      const refresher = scope.locator('ion-refresher');
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      // The page's clock stops here; the refresh began a moment ago.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));
      // Pausing 300 ms ahead and jumping 6,200 ms puts the refresh at 6.5 s plus whatever had
      // already run, still under 8 s if that was less than 1.5 s. The second jump of 1,600 ms
      // brings it to at least 8.1 s, past the limit.
      await page.clock.fastForward(6_200);
      // Real time for rendering; the page's clock stands still meanwhile, so the limit comes no
      // closer.
      await page.waitForTimeout(200);
      await expect(refresher, 'still refreshing before the limit').toHaveClass(/refresher-refreshing/);
      await expect(toast(page, '网络加载较慢')).toHaveCount(0);
      await page.clock.fastForward(1_600);
      // The clock must run again, because the toast and the refresher's closing may depend on
      // timers that a paused clock would hold back.
      await page.clock.resume();
      await expect(toast(page, '网络加载较慢')).toBeVisible({ timeout: 1_000 });
      await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 1_000 });
      for (const route of held) await route.abort().catch(() => {});
      // Removes the handlers and ignores errors from any still running, so that they cannot fail a
      // test that is already over.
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
  // Installed after the list has opened, so the request it holds is the one from the pull.
  await page.route(
    (url) => url.pathname === API._newslist,
    (route) => void held.push(route),
  );
  await pullToRefresh(page, list);
  await expect(async () => expect(held.length, 'the pull sent the request').toBeGreaterThan(0)).toPass({ timeout: 10_000 });
  // Going back has to interrupt a refresh in progress; without this check the test could pass with
  // nothing pending.
  await expect(list.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await pressBack(page);
  await expect(list).toHaveCount(0);
  await expect(page.locator('page-home').getByRole('button', { name: '环保动态' })).toBeVisible();
  // Until past the refresher's limit, the home page says nothing about the list it left.
  const said: string[] = [];
  // A plain check for no toast would pass at once, so this samples in real time, about every 200
  // ms for 9.5 s, which is beyond the 8 s limit. It collects the message of whatever toast is
  // present, so an unexpected text fails the test as well.
  for (const end = Date.now() + 9_500; Date.now() < end; ) {
    said.push(...(await page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLIonToastElement).message as string))));
    await page.waitForTimeout(200);
  }
  expect(said).toEqual([]);
  for (const route of held) await route.abort().catch(() => {});
});

test.describe('the accounts pages say a refused or failed request within 1 s of it', () => {
  const REASON = '登录已失效，请重新登录';
  const twoAddresses = [
    { id: 901, receiver: '甲', receiverPhone: '13800138000', area: '文鼎苑', areaId: 2, details: '1幢', isDefault: 0 },
    { id: 902, receiver: '乙', receiverPhone: '13800138000', area: '文鼎苑', areaId: 2, details: '2幢', isDefault: 1 },
  ];

  /** Opens the tab "我的" of the frame on screen. */
  async function userCentre(page: Page): Promise<Locator> {
    await page.locator('page-tabs').last().locator('ion-tab-button', { hasText: '我的' }).click();
    const my = page.locator('page-my').last();
    await expect(my).toBeVisible();
    return my;
  }

  /** From the user centre of a guest, through the login gate, to the login page. */
  async function loginPage(page: Page): Promise<Locator> {
    const my = await userCentre(page);
    await my.getByRole('button', { name: '我的消息' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    const login = page.locator('page-login');
    await expect(login).toBeVisible();
    return login;
  }

  // The attribute selector matches the whole placeholder, whereas `getByPlaceholder` accepts a
  // part of it by default.
  const input = (scope: Locator, placeholder: string) => scope.locator(`input[placeholder="${placeholder}"]`);

  interface Case {
    what: string;
    key: ApiKey;
    /**
     * True stores a login before the page opens; false leaves a guest, as the ways through
     * `loginPage` need.
     */
    member: boolean;
    /** Under the loading indicator: no answer ends at its 8 s limit, else at the transport's 15 s. */
    indicator: boolean;
    /** What a failed request says. */
    failure: string;
    /** Texts that only a successful answer may show. */
    forbidden?: string[];
    /**
     * Runs before the failing route is installed. Playwright tries the latest matching route
     * first, so the failing one would win if both were on the same path.
     */
    prepare?: (page: Page) => Promise<void>;
    /**
     * Has to end once the request is under way, without waiting for a success that will not come.
     */
    reach: (page: Page) => Promise<void>;
  }

  const cases: Case[] = [
    {
      what: 'the user centre\'s member record',
      key: '_usermsg',
      member: true,
      indicator: true,
      failure: '会员信息加载失败，请稍后重试',
      reach: async (page) => void (await userCentre(page)),
    },
    {
      what: 'the address book\'s list',
      key: '_getAddress',
      member: true,
      indicator: true,
      failure: '地址加载失败，请稍后重试',
      forbidden: ['请输入准确地址', '添加地址'],
      reach: async (page) => {
        await (await userCentre(page)).getByRole('button', { name: '地址管理' }).click();
        await expect(page.locator('page-address')).toBeVisible();
      },
    },
    {
      what: 'the notices of 我的消息',
      key: '_sysMsg',
      member: true,
      indicator: false,
      failure: '消息加载失败，请稍后重试',
      reach: async (page) => {
        await (await userCentre(page)).getByRole('button', { name: '我的消息' }).click();
        await expect(page.locator('page-message-list')).toBeVisible();
      },
    },
    {
      what: 'setting the default address',
      key: '_setDefaultAddress',
      member: true,
      indicator: false,
      failure: '设置默认地址失败，请稍后重试',
      forbidden: ['设置默认地址成功'],
      // A fixed list of two addresses, so that the book loads normally and the request to set the
      // default is the one that goes wrong.
      prepare: (page) =>
        page.route(
          (url) => url.pathname === API._getAddress,
          (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10001, data: twoAddresses }) }),
        ),
      reach: async (page) => {
        await (await userCentre(page)).getByRole('button', { name: '地址管理' }).click();
        const book = page.locator('page-address');
        await expect(book.locator('section.card')).toHaveCount(2);
        // The list's own indicator must be gone before the tap, or it could be mistaken for one
        // left behind by the failed request.
        await expect(openLoading(page)).toHaveCount(0);
        await book.locator('section.card', { hasText: '乙' }).locator('ion-radio').click();
      },
    },
    {
      what: 'feedback',
      key: '_suggest',
      member: true,
      indicator: false,
      failure: '提交失败，请检查网络后重试',
      forbidden: ['提交建议成功'],
      reach: async (page) => {
        await (await userCentre(page)).getByRole('button', { name: '意见反馈' }).click();
        const suggest = page.locator('page-my-suggest');
        await suggest.getByPlaceholder('请输入您的宝贵意见').fill('回收机满了');
        await suggest.getByRole('button', { name: '确认提交' }).click();
      },
    },
    {
      what: 'registration',
      key: '_regist',
      member: false,
      indicator: false,
      failure: '注册失败，请检查网络后重试',
      forbidden: ['注册成功'],
      reach: async (page) => {
        await (await loginPage(page)).getByRole('button', { name: '新用户注册' }).click();
        const regist = page.locator('page-regist');
        await input(regist, '手机号').fill('13700137011');
        await input(regist, '验证码').fill('123456');
        await input(regist, '请输入密码').fill('abc12345');
        await regist.getByRole('button', { name: '立即注册' }).click();
      },
    },
    {
      what: 'password reset',
      key: '_modifypwd',
      member: false,
      indicator: false,
      failure: '修改失败，请检查网络后重试',
      forbidden: ['修改成功'],
      reach: async (page) => {
        await (await loginPage(page)).getByRole('button', { name: '忘记密码？' }).click();
        const forget = page.locator('page-forget');
        await input(forget, '手机号').fill('13800138000');
        await input(forget, '验证码').fill('123456');
        await input(forget, '请输入新密码').fill('abc12345');
        await forget.getByRole('button', { name: '确认提交' }).click();
      },
    },
  ];

  // The four ways a request can go wrong. A refusal is HTTP 200 with a code other than the 10001
  // used for success here, and the unreadable answer is HTTP 200 with JSON cut off midway, so a
  // check of the status alone would notice neither. A kind without `answer` leaves the request
  // pending.
  const kinds: Array<{ kind: string; answer?: (route: Route) => Promise<void>; says?: string }> = [
    {
      kind: 'a refusal with a message',
      answer: (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10002, message: REASON }) }),
      says: REASON,
    },
    { kind: 'HTTP 500', answer: serverError },
    { kind: 'an unreadable answer', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":10001,"data":' }) },
    { kind: 'no answer' },
  ];

  // Seven cases times four kinds give 28 tests.
  for (const c of cases) {
    for (const k of kinds) {
      // The refusal's own message comes first, then the case's failure text for an answered
      // request. Without an answer it depends on the indicator: the address book says "网络加载较慢",
      // whereas feedback, which has none, says "提交失败，请检查网络后重试".
      const said = k.says ?? (k.answer ? c.failure : c.indicator ? '网络加载较慢' : c.failure);
      test(`${c.what}, ${k.kind}: "${said}"`, async ({ page, request }) => {
        const held: Route[] = [];
        // Only the kind without an answer has to pass a time limit, so the others keep the real
        // clock.
        if (!k.answer) await page.clock.install();
        if (c.member) await storeLogin(page, request);
        await c.prepare?.(page);
        let answered!: () => void;
        const spoiled = new Promise<void>((resolve) => (answered = resolve));
        await page.route(
          (url) => url.pathname === API[c.key],
          async (route) => {
            // Unlike `spoilFirst`, this treats each request to the path alike, so a repeated
            // request cannot succeed and hide the failure.
            if (k.answer) await k.answer(route);
            else held.push(route);
            // Also called for a held request: here `spoiled` means that the request has arrived,
            // not that it was answered.
            answered();
          },
        );
        await page.goto('/');
        await expect(page.locator('ion-tab-bar').first()).toBeVisible();
        await Promise.all([c.reach(page), spoiled]);
        if (!k.answer) {
          // Nothing is said while the request may still be answered.
          const limit = c.indicator ? 8_000 : 15_000;
          // Jumps to 7 s or 14 s. The installed clock also runs by itself, so the remaining second
          // is the slack for the time spent between the request and this line; the next jump then
          // reaches the limit.
          await page.clock.fastForward(limit - 1_000);
          await expect(toast(page, said)).toHaveCount(0);
          if (c.indicator) await expect(openLoading(page)).toHaveCount(1);
          await page.clock.fastForward(1_000);
        }
        await expect(toast(page, said).first()).toBeVisible({ timeout: 1_000 });
        await expect(openLoading(page)).toHaveCount(0, { timeout: 1_000 });
        const text = await page.locator('app-root').innerText();
        // The case's success texts are checked along with the empty-state ones: a failed save must
        // not claim, for example, "提交建议成功".
        expect([...EMPTY_STATE_TEXTS, ...(c.forbidden ?? [])].filter((t) => text.includes(t))).toEqual([]);
        for (const route of held) await route.abort().catch(() => {});
      });
    }
  }
});

test.describe('a refused pull-to-refresh ends at once with the reason', () => {
  // `kept` is text from the first, successful load. It is checked before and after the refused
  // refresh, which must not wipe what was already shown.
  const cases: Array<{ page: string; key: ApiKey; scope: string; open: (page: Page) => Promise<void>; kept: string }> = [
    {
      page: 'the user centre',
      key: '_usermsg',
      scope: 'page-my',
      open: async (page) => {
        await page.locator('ion-tab-button', { hasText: '我的' }).click();
      },
      kept: 'ID\u200313800138000',
    },
    {
      page: 'the address book',
      key: '_getAddress',
      scope: 'page-address',
      open: async (page) => {
        await page.locator('ion-tab-button', { hasText: '我的' }).click();
        await page.locator('page-my').getByRole('button', { name: '地址管理' }).click();
      },
      kept: '甲',
    },
  ];

  for (const c of cases) {
    test(c.page, async ({ page, request }) => {
      await storeLogin(page, request);
      // Answers the address list's first load. In the address book case the refusing route added
      // later is on the same path and takes precedence over this one.
      await page.route(
        (url) => url.pathname === API._getAddress,
        (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ code: 10001, data: [{ id: 901, receiver: '甲', receiverPhone: '13800138000', area: '文鼎苑', areaId: 2, details: '1幢', isDefault: 0 }] }),
          }),
      );
      await page.goto('/');
      await expect(page.locator('ion-tab-bar').first()).toBeVisible();
      await c.open(page);
      const scope = page.locator(c.scope);
      await expect(scope).toContainText(c.kept);
      await expect(openLoading(page)).toHaveCount(0, { timeout: 5_000 });
      await page.waitForTimeout(500);
      // From now on the back end refuses the load, saying why.
      let refused = 0;
      await page.route(
        (url) => url.pathname === API[c.key],
        (route) => {
          // The count lets the retry loop below see that a pull has sent its request, so that it
          // stops pulling.
          refused++;
          return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10002, message: '登录已失效，请重新登录' }) });
        },
      );
      await expect(async () => {
        if (refused === 0) await pullToRefresh(page, scope);
        await expect.poll(() => refused, { message: 'the pull sent the request', timeout: 2_000 }).toBeGreaterThan(0);
      }).toPass({ timeout: 12_000 });
      await expect(toast(page, '登录已失效，请重新登录')).toBeVisible({ timeout: 1_000 });
      await expect(scope.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/, { timeout: 1_000 });
      await expect(scope).toContainText(c.kept);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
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
  // Clicked only when not already pressed, so that the selection ends up the same whichever state
  // the cart opens in.
  if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
  // From here the cart's save fails, and the confirmation's balance is slow.
  await page.route(
    (url) => url.pathname === API._upDateCart,
    (route) => serverError(route),
  );
  // Holding the balance keeps the confirmation's indicator open while the cart's save fails, so
  // the two overlap.
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === API._usermsg,
    (route) => void held.push(route),
  );
  // The pattern wants a count of at least 1: "结算(3)" matches and "结算(0)" does not, so the click
  // waits until something is selected.
  await cart.getByRole('button', { name: /^结算\([1-9]\d*\)$/ }).click();
  await expect(page.locator('page-cart-order')).toBeVisible();
  await expect(toast(page, '购物车保存失败，请稍后重试')).toBeVisible({ timeout: 2_000 });
  await expect.poll(() => held.length, { message: 'the confirmation asked for the balance' }).toBeGreaterThan(0);
  // The save has failed: the confirmation's indicator still waits for its balance, and says nothing.
  await page.waitForTimeout(500);
  // If the failed save closed the indicator of the page now on screen, this count would be 0.
  await expect(openLoading(page)).toHaveCount(1);
  await expect(toast(page, '网络加载较慢')).toHaveCount(0);
  await page.unroute((url) => url.pathname === API._usermsg);
  // Letting the held requests go on to the network ends the wait; the indicator may leave now, and
  // the confirmation must be usable.
  for (const route of held) await route.continue().catch(() => {});
  await expect(openLoading(page)).toHaveCount(0, { timeout: 2_000 });
  await expect(page.locator('page-cart-order').getByRole('button', { name: '提交订单' })).toBeVisible();
});
