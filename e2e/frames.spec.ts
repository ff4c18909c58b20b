/*
 * Drives the running app in a browser to check how overlays and page moments behave when more than
 * one tabs frame may exist: alerts raised by push notices, toasts, and the enter and leave events
 * of a tab switch. State that locators cannot see is gathered inside the page, in arrays on
 * `globalThis` that helpers fill and later read back through `page.evaluate`. Those recorders see
 * only what happens after they are installed and are lost on navigation, so each is set up once
 * the page has settled and before the action under test.
 */
import type { Page } from '@playwright/test';
import { expectToast, field, openLogin, passwordLogin } from './support/app';
import { expect, openApp, pressBack, test } from './support/fixtures';

/** Taps a tab by its title (the floating button covers the middle of the third one). */
const tapTab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title }).locator('ion-label').click();

/** Sends a push notice as the push service does: the payload's fields on a document event. */
const sendNotice = (page: Page, name: string, payload: Record<string, string>) =>
  page.evaluate(
    ([n, p]) => {
      const event = new Event(n as string);
      // The fields become own properties of the event, not part of a `detail` object. A payload
      // key that matches a read-only event property, such as `type`, would throw here.
      Object.assign(event, p);
      document.dispatchEvent(event);
    },
    [name, payload] as const,
  );

test.describe('push notices whatever frames exist', () => {
  test('a notice on the login page made root at start-up shows one alert', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load. The session flag limits
      // the seeding to the first one, so a reload keeps whatever the app has since done to the
      // stored login.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Stored values are JSON, so the text is written with its quotes: `"true"`, not the bare
      // word.
      localStorage.setItem('isLogin', JSON.stringify('true'));
      localStorage.setItem('phone', JSON.stringify('13800138000'));
      localStorage.setItem('token', JSON.stringify('no-longer-valid'));
    });
    await page.goto('/?platform=android');
    // The child combinators matter: the login page has to sit directly in the app's root nav, with
    // no tabs frame around it, for this to be the case without frames.
    await expect(page.locator('app-root > ion-app > ion-nav > page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);

    await sendNotice(page, 'jpush.receiveMessage', { message: '您的积分已到账' });
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-message')).toHaveText('您的积分已到账');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('two frames, one alert per notice', async ({ page }) => {
    await openLogin(page, { platform: 'android' });
    await passwordLogin(page, '13800138000', 'demo1234');
    await expect(page.locator('page-tabs')).toHaveCount(2);
    for (const text of ['第一条通知', '第二条通知']) {
      await sendNotice(page, 'jpush.openNotification', { alert: text });
      const alert = page.locator('ion-alert');
      await expect(alert).toHaveCount(1);
      await expect(alert.locator('.alert-message')).toHaveText(text);
      await alert.getByRole('button', { name: '确定' }).click();
      // The alert must be gone before the next notice is sent, or the second pass would count two
      // and blame the wrong notice.
      await expect(alert).toHaveCount(0);
    }
  });
});

test.describe('page moments on a tab switch', () => {
  /** Records the page moments that reach the tabs' pages, as "moment:tab". */
  async function recordMoments(page: Page): Promise<void> {
    await page.evaluate(() => {
      const log: string[] = [];
      (globalThis as unknown as { moments: string[] }).moments = log;
      for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
        // The moments do not bubble: they are seen on their way down.
        document.addEventListener(
          name,
          (e) => {
            const target = e.target as HTMLElement;
            // The tabs frame gets moments of its own; they are dropped so that one switch yields
            // just the four of the two pages.
            if (target.tagName === 'PAGE-TABS') return;
            log.push(`${name}:${target.closest('ion-tab')?.getAttribute('tab') ?? 'root'}`);
          },
          true,
        );
      }
    });
  }
  // `splice(0)` returns the entries and empties the array in place. The listeners hold that same
  // array, so putting a new one on `globalThis` would leave them writing to the old.
  const moments = (page: Page) => page.evaluate(() => (globalThis as unknown as { moments: string[] }).moments.splice(0));

  test('fire will-leave, will-enter, did-enter and did-leave in that order', async ({ page }) => {
    await openApp(page);
    // Waiting for the first tab keeps its opening moments out of the log, which starts below.
    await expect(page.locator('ion-tab[tab="tab0"] ion-content').first()).toBeVisible();
    // The other tabs' roots are built ahead; their pages see no moment until they are shown.
    for (const tab of ['tab1', 'tab3', 'tab4']) await expect(page.locator(`ion-tab[tab="${tab}"] .ion-page:not(.ion-page-invisible)`)).toHaveCount(1);
    await recordMoments(page);
    const order = (from: string, to: string) => [
      `ionViewWillLeave:${from}`,
      `ionViewWillEnter:${to}`,
      `ionViewDidEnter:${to}`,
      `ionViewDidLeave:${from}`,
    ];
    // Title tapped, tab left, tab entered. The steps share one page, so each must leave the tab
    // that the step before it entered.
    const steps: Array<[string, string, string]> = [
      // first visit: the tab's root page, built ahead, enters
      ['商城', 'tab0', 'tab1'],
      ['首页', 'tab1', 'tab0'],
      // second visit: the page kept on the tab's stack
      ['商城', 'tab0', 'tab1'],
      ['我的', 'tab1', 'tab4'],
    ];
    for (const [title, from, to] of steps) {
      await tapTab(page, title);
      // The did-moments come after the transition, so the log is polled until it holds four.
      // Reading it then empties it for the next step; a late extra moment would upset that step's
      // count.
      await expect.poll(() => page.evaluate(() => (globalThis as unknown as { moments: string[] }).moments.length)).toBe(4);
      expect(await moments(page), `${from} to ${to}`).toEqual(order(from, to));
    }
  });
});

test.describe('toasts', () => {
  test('let taps through: a wrong password can be retried at once', async ({ page }) => {
    const login = await openLogin(page);
    const button = login.getByRole('button', { name: '立即登陆' });
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/client/login/login.do')) sent.push(r.postDataJSON().password);
    });
    await passwordLogin(page, '13800138000', 'wrong-pass');
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast).toContainText('登录失败，密码错误');
    // A loading overlay still on screen would itself take the tap and spoil the hit test.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The toast lies over the button, and yet the button is what a tap there reaches.
    const t = (await toast.boundingBox())!;
    const b = (await button.boundingBox())!;
    const x = b.x + b.width / 2;
    // Two pixels below the lower of the two top edges: with the button at 400 and the toast at
    // 380, y is 402; with the toast at 410, it is 412.
    const y = Math.max(b.y, t.y) + 2;
    // Guards the test's premise: if the layout moved the toast off the button, the hit test below
    // would pass without proving anything.
    expect(x > t.x && x < t.x + t.width && y < t.y + t.height && y < b.y + b.height, 'the toast covers the button').toBe(true);
    // The hit may be an inner element of the button, so `closest` climbs to the button before its
    // text is compared.
    const hit = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button, ion-button')?.textContent?.trim() ?? null, [x, y]);
    expect(hit).toBe('立即登陆');

    await field(login, '请输入密码').fill('demo1234');
    // A raw mouse click at the measured point, since a locator click picks its own point and might
    // miss the part under the toast.
    await page.mouse.click(x, y);
    await expect(page.locator('page-tabs')).toHaveCount(2);
    expect(sent).toEqual(['wrong-pass', 'demo1234']);
  });
});

test.describe('toasts on a tab switch', () => {
  test('a toast on screen closes as soon as another tab is chosen', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('page-home')).toBeVisible();
    await pressBack(page);
    const toast = page.locator('ion-toast:not(.overlay-hidden)');
    await expect(toast).toHaveCount(1);
    await expect(toast.locator('.toast-wrapper')).toContainText('再按一次退出应用');
    await tapTab(page, '商城');
    // It would stay for 2000 ms: it closes with the switch.
    await expect(toast).toHaveCount(0, { timeout: 1_000 });
    await expect(page.locator('page-low-carbon-mall')).toBeVisible();
  });
});

test.describe('one tap, one toast on the account pages', () => {
  /** Counts the toasts that come on screen from now on. */
  const countToasts = (page: Page) =>
    page.evaluate(() => {
      const seen = ((globalThis as unknown as { toastsSeen: string[] }).toastsSeen = [] as string[]);
      new MutationObserver((records) => {
        // Only the added nodes themselves are checked, so a toast nested inside a larger inserted
        // subtree would not be counted.
        for (const r of records)
          for (const n of Array.from(r.addedNodes)) if (n instanceof HTMLElement && n.tagName === 'ION-TOAST') seen.push((n as HTMLIonToastElement).message as string);
      }).observe(document.body, { childList: true, subtree: true });
    });
  const toastsSeen = (page: Page) => page.evaluate(() => (globalThis as unknown as { toastsSeen: string[] }).toastsSeen);

  // Each case leaves a refused entry focused and taps the page's button: the entry losing focus
  // and the tap say the same thing.
  const cases: Array<[string, (page: Page) => Promise<{ button: string; scope: string }>, string]> = [
    [
      'phone binding: a short number',
      async (page) => {
        // A random user makes this a first WeChat login on every run, which is what leads to the
        // bind page.
        await openLogin(page, { wxuser: 'e2e-toast-' + Math.random().toString(36).slice(2, 8) });
        await page.locator('page-login').getByRole('button', { name: '微信登录' }).click();
        await page.locator('.standin-sheet').getByRole('button', { name: '同意授权' }).click();
        // Seven digits, too short to be accepted; `fill` also leaves the entry focused, so the
        // later tap makes it lose focus.
        await field(page.locator('page-bind-phone'), '请输入真实有效手机号').fill('1370000');
        return { button: '下一步', scope: 'page-bind-phone' };
      },
      '请输入正确的手机号',
    ],
    [
      'registration: an empty code',
      async (page) => {
        await (await openLogin(page)).getByRole('button', { name: '新用户注册' }).click();
        const regist = page.locator('page-regist');
        await field(regist, '手机号').fill('13712345678');
        await field(regist, '验证码').focus();
        return { button: '立即注册', scope: 'page-regist' };
      },
      '请输入验证码',
    ],
    [
      'password reset: an empty code',
      async (page) => {
        await (await openLogin(page)).getByRole('button', { name: '忘记密码？' }).click();
        const forget = page.locator('page-forget');
        await field(forget, '手机号').fill('13712345678');
        await field(forget, '验证码').focus();
        return { button: '确认提交', scope: 'page-forget' };
      },
      '请输入验证码',
    ],
  ];
  for (const [name, setUp, text] of cases) {
    test(name, async ({ page }) => {
      const { button, scope } = await setUp(page);
      // Installed after the set-up, so toasts from reaching the page do not count, and before the
      // tap, so none is missed.
      await countToasts(page);
      await page.locator(scope).getByRole('button', { name: button }).click();
      await expectToast(page, text);
      // `expectToast` is content with the first toast; the pause gives a duplicate time to appear
      // before the list is compared.
      await page.waitForTimeout(500);
      expect(await toastsSeen(page)).toEqual([text]);
    });
  }
});
