/*
 * Exercises the app's outer frame in a browser: start-up, tabs, the throw code, the update mask,
 * push notices, the back button and the login gate. Tests put stored logins and faked answers in
 * place before the app opens, because start-up reads them, then act through taps, back presses and
 * synthetic events. Waits for requests and popups are likewise created before the action that
 * causes them. Where something must not appear, several tests pause first, since a check for
 * absence would otherwise pass too early.
 */
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { enterLogin, openLogin, passwordLogin } from './support/app';
import { expect, openApp, pressBack, storeLogin, test } from './support/fixtures';

/** Reads the throw code's QR image on screen. */
async function readThrowCode(page: Page): Promise<string | null> {
  // The picture is redrawn at its natural size, so CSS scaling on screen does not affect the
  // decoding. The result is null when jsQR finds no code in the pixels.
  const img = page.locator('page-qr img.qr-code');
  await expect(img).toBeVisible();
  const { width, height, data } = await img.evaluate(async (el: HTMLImageElement) => {
    // Visibility does not mean the image data is ready; without this wait the natural size could
    // be 0 or the canvas could stay blank.
    await el.decode();
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the browser as a plain array and become a Uint8ClampedArray again for jsQR.
    // There are four values per pixel, so a 200 by 200 image gives 160000 numbers.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null;
}

/**
 * The search covers the whole page. With two tab frames stacked after a login it matches a button
 * in each, and a strict check fails; such a test has to narrow the selector to the inner frame.
 */
const tabButton = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });
/** Taps a tab by its title (the floating button covers the middle of the third one). */
const tapTab = (page: Page, title: string) => tabButton(page, title).locator('ion-label').click();
/**
 * The locator is evaluated anew at each check, so it means whichever toast is last in the DOM at
 * that moment.
 */
const lastToast = (page: Page) => page.locator('ion-toast').last();

test.describe('start-up and the tab frame', () => {
  test('opens on the first of five tabs with the throw-code button over the bar', async ({ page }) => {
    await openApp(page);
    // allTextContents reads once without retrying, so the tab bar has to be rendered by the time
    // openApp returns.
    const titles = await page.locator('ion-tab-button ion-label').allTextContents();
    expect(titles).toEqual(['首页', '商城', '投放码', '社区', '我的']);
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
    await expect(tabButton(page, '投放码').locator('ion-icon')).toHaveCount(0);
    const fab = page.getByRole('button', { name: '投放码' });
    await expect(fab.locator('img')).toHaveAttribute('alt', 'sorry');
    const bar = await page.locator('ion-tab-bar').boundingBox();
    const box = await fab.boundingBox();
    // The button's centre may be less than 2 px away from x = 195: a 60 px wide button at x = 165
    // gives 165 + 30 - 195 = 0. The next check needs its top edge to be higher than the bar's.
    expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    expect(box!.y).toBeLessThan(bar!.y);
  });

  test('every tab root scrolled to its end keeps its content clear of the raised button', async ({ page }) => {
    await openApp(page);
    const fab = page.getByRole('button', { name: '投放码' });
    for (const [title, root] of [['首页', 'page-home'], ['商城', 'page-low-carbon-mall'], ['社区', 'page-commity'], ['我的', 'page-my']] as const) {
      await tapTab(page, title);
      // Tabs visited earlier stay in the DOM, so the selector skips hidden ones and accepts just
      // the root page directly inside the shown tab's stack.
      const content = page.locator(`ion-tab:not(.tab-hidden) > ion-nav > ${root} > ion-content`);
      await expect(content).toBeVisible();
      // The boxes below are measured once, without retries, so the layout gets time to settle
      // before the scroll and the measuring.
      await page.waitForTimeout(300);
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      const fabTop = (await fab.boundingBox())!.y;
      // The lowest box of what the page shows in its scrolling area (fixed parts, the refresher and
      // the endless list's spinner area aside).
      const lowest = await content.evaluate((el) => {
        let bottom = 0;
        let name = '';
        for (const node of Array.from(el.querySelectorAll('*'))) {
          // closest also matches ancestors, so whatever lies inside an excluded part is skipped
          // with it. Fixed parts do not move with the scroll and would give a false lowest edge.
          if (node.closest('[slot="fixed"], ion-refresher, ion-infinite-scroll')) continue;
          const box = node.getBoundingClientRect();
          // An element with visibility hidden keeps its size, so the zero-size test alone would
          // let it through.
          if (box.width === 0 || box.height === 0 || getComputedStyle(node).visibility === 'hidden') continue;
          if (box.bottom > bottom) [bottom, name] = [box.bottom, `${node.tagName.toLowerCase()}.${node.className}`];
        }
        return { bottom, name };
      });
      // Touching is allowed: with the button's top at 740, a lowest edge of 740 passes and 744
      // fails, and the message names the element concerned.
      expect(lowest.bottom, `${title}: ${lowest.name} ends under the raised button`).toBeLessThanOrEqual(fabTop);
    }
  });

  test('the home footer line is tappable across its whole width', async ({ page }) => {
    await openApp(page);
    const line = page.locator('page-home .footer b');
    await line.scrollIntoViewIfNeeded();
    await page.locator('page-home ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    const box = (await line.boundingBox())!;
    for (const share of [0.05, 0.5, 0.95]) {
      // elementFromPoint returns the topmost element, so anything lying over the line makes the
      // lookup give null or other text. For a line at x = 45 that is 300 wide, the points are x =
      // 60, 195 and 330.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.footer')?.textContent ?? null, [box.x + box.width * share, box.y + box.height / 2]);
      expect(hit, `the line at ${share * 100}% of its width`).toContain('浙江Orvelle智能物联科技有限公司');
    }
    // A raw mouse click goes to whatever is on top at that point, and the alert proves that it
    // reached the line's handler.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('ion-alert')).toContainText('您还没有登陆，请先登陆');
  });

  test('each tab keeps its own stack and shows its root page', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    await expect(page.locator('ion-tab[tab="tab4"] page-my')).toContainText('会员中心');
    await tapTab(page, '商城');
    await expect(page.locator('ion-tab[tab="tab1"] ion-title')).toHaveText('低碳商城');
    await tapTab(page, '首页');
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  });

  test('a stored login that the back end refuses makes the login page the root', async ({ page }) => {
    // An init script runs again on each navigation, before the page's own scripts. The
    // sessionStorage flag limits the seeding to the first load, so a reload does not overwrite
    // what the app has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('isLogin', JSON.stringify('true'));
      localStorage.setItem('phone', JSON.stringify('13800138000'));
      localStorage.setItem('token', JSON.stringify('no-longer-valid'));
    });
    await page.goto('/');
    // The child selectors require the login page in the outermost stack; one pushed inside a tab
    // would not match.
    await expect(page.locator('app-root > ion-app > ion-nav > page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // The refused token stays in storage. Its quotes are expected because the values are stored as
    // JSON.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('"no-longer-valid"');
  });

  test('a stored login that still holds keeps the tab frame', async ({ page, request }) => {
    await storeLogin(page, request);
    // The app sends this request while starting, so listening after openApp could miss the answer.
    const checked = page.waitForResponse('**/memberApp/member/deliveryRecord.do');
    await openApp(page);
    expect((await (await checked).json()).code).toBe(10001);
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});

test.describe('the throw code', () => {
  test('reads "0000" logged out, from the floating button, and closes only on the dark area', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '投放码' }).click();
    await expect(page.getByText('请将此二维码对准垃圾箱识别器')).toBeVisible();
    expect(await readThrowCode(page)).toBe('0000');
    // Taps on the code and on its text come first, because the page has to outlast both before the
    // point outside them closes it.
    await page.locator('page-qr img.qr-code').click();
    await page.getByText('请将此二维码对准垃圾箱识别器').click();
    await expect(page.locator('page-qr')).toBeVisible();
    await page.mouse.click(195, 780);
    await expect(page.locator('page-qr')).toHaveCount(0);
    await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
  });

  test('reads "Y0000" and the phone when logged in, from the third pane', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    await tapTab(page, '投放码');
    await page.locator('.qr-pane').click();
    // The code is the prefix Y0000 followed directly by the phone 13800138000; logged out, it is
    // 0000 with no phone.
    expect(await readThrowCode(page)).toBe('Y000013800138000');
  });
});

test.describe('the update mask', () => {
  test('covers the app for a newer version, and "前往" opens the download page', async ({ page, context }) => {
    // The versions tell a numeric comparison from a textual one: as text 1.10.0 sorts before
    // 1.9.0, while by parts 10 is greater than 9 and the mask must show.
    await page.route('**/version/manager/getVersion.do', (route) =>
      route.fulfill({ json: { code: '1.10.0', url: 'https://download.example.com/app' } }),
    );
    // This route is set on the context because the download opens in a new page, which routes of
    // the first page do not cover.
    await context.route('https://download.example.com/**', (route) => route.fulfill({ body: 'download' }));
    await openApp(page, { appVersion: '1.9.0' });
    const mask = page.getByRole('alertdialog');
    await expect(mask.getByText('Tolvane更新提示')).toBeVisible();
    await expect(mask.getByText(/请您前往页面下载或者前往应用商店进行更新/)).toBeVisible();
    const popup = context.waitForEvent('page');
    await mask.getByRole('button', { name: '前往' }).click();
    expect((await popup).url()).toBe('https://download.example.com/app');
    await expect(mask).toBeVisible();
    // Neither following the link nor pressing back may remove the mask.
    await pressBack(page);
    await expect(mask).toBeVisible();
  });

  test('stays away for the same version', async ({ page }) => {
    await page.route('**/version/manager/getVersion.do', (route) => route.fulfill({ json: { code: '1.0.0', url: 'x' } }));
    await openApp(page, { appVersion: '1.0.0' });
    // The mask would come only after the version answer, so an immediate check for absence would
    // prove nothing.
    await page.waitForTimeout(300);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test.describe('a failing version check leaves the app usable', () => {
    // One test is made per entry. The second answer has status 200, so it gets past a status check
    // and fails only when the body is read as JSON.
    for (const [label, answer] of [
      ['HTTP 500', { status: 500, body: 'error' }],
      ['an HTML page', { status: 200, body: '<html>proxy</html>', contentType: 'text/html' }],
    ] as const) {
      test(label, async ({ page }) => {
        await page.route('**/version/manager/getVersion.do', (route) => route.fulfill(answer));
        await openApp(page);
        await tapTab(page, '我的');
        await expect(page.locator('ion-tab[tab="tab4"] page-my')).toContainText('会员中心');
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      });
    }
    test('no answer', async ({ page }) => {
      // Aborting fails the request at network level, so the app gets an error instead of a
      // response with a status.
      await page.route('**/version/manager/getVersion.do', (route) => route.abort());
      await openApp(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });
});

test.describe('push notices', () => {
  // The function runs in the browser and cannot see this scope, so name and payload are passed as
  // arguments. The payload's fields are set directly on the event object, not under a detail
  // property.
  const send = (page: Page, name: string, payload: Record<string, string>) =>
    page.evaluate(
      ([n, p]) => {
        const event = new Event(n as string);
        Object.assign(event, p);
        document.dispatchEvent(event);
      },
      [name, payload] as const,
    );

  test('show one alert each on Android', async ({ page }) => {
    await openApp(page, { platform: 'android' });
    const cases: Array<[string, Record<string, string>, string]> = [
      ['jpush.receiveNotification', { alert: '本周六社区开展垃圾分类宣传活动' }, '本周六社区开展垃圾分类宣传活动'],
      ['jpush.receiveMessage', { message: '您的积分已到账' }, '您的积分已到账'],
      ['jpush.openNotification', { alert: '<b>回收机</b>已恢复使用' }, '<b>回收机</b>已恢复使用'],
    ];
    for (const [name, payload, text] of cases) {
      await send(page, name, payload);
      const alert = page.locator('ion-alert');
      await expect(alert).toHaveCount(1);
      await expect(alert.locator('.alert-title')).toHaveText('提示');
      await expect(alert.locator('.alert-message')).toHaveText(text);
      await alert.getByRole('button', { name: '确定' }).click();
      // The alert has to leave the DOM before the next notice, or the count of one would include
      // the old alert.
      await expect(alert).toHaveCount(0);
    }
  });

  test('show nothing on iOS', async ({ page }) => {
    await openApp(page, { platform: 'ios' });
    await send(page, 'jpush.receiveNotification', { alert: '通知' });
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('registers for an id, asking again while the service answers empty', async ({ page }) => {
    await openApp(page, { pushEmpty: '2', pushId: '1a0018970a2' });
    // The id arrives only after the repeated requests, so storage is polled for up to 5000 ms. The
    // stored value is JSON, hence the inner quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rId')), { timeout: 5000 }).toBe('"1a0018970a2"');
  });
});

test.describe('the hardware back button', () => {
  test('on the first tab asks for a second press, which ends the app', async ({ page }) => {
    await openApp(page, { platform: 'android' });
    await pressBack(page);
    await expect(lastToast(page)).toContainText('再按一次退出应用');
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('asks again after 2000 ms have passed', async ({ page }) => {
    await openApp(page);
    await pressBack(page);
    await expect(lastToast(page)).toContainText('再按一次退出应用');
    // The pause is 200 ms longer than the exit window, so the next press counts as a first one and
    // the exit text must stay absent.
    await page.waitForTimeout(2200);
    await pressBack(page);
    await expect(lastToast(page)).toContainText('再按一次退出应用');
    await expect(page.getByText('应用已退出')).toHaveCount(0);
  });

  test('on another tab root goes to the first tab, then asks', async ({ page }) => {
    await openApp(page);
    // Each round ends on the first tab, where the next one starts. The missing toast shows that
    // the press was spent on switching tabs and did not ask to exit.
    for (const title of ['商城', '投放码', '社区', '我的']) {
      await tapTab(page, title);
      await expect(tabButton(page, title)).toHaveClass(/tab-selected/);
      await pressBack(page);
      await expect(tabButton(page, '首页')).toHaveClass(/tab-selected/);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    await pressBack(page);
    await expect(lastToast(page)).toContainText('再按一次退出应用');
  });

  test('the browser back and Escape press it too', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('Escape');
    await expect(lastToast(page)).toContainText('再按一次退出应用');
  });
});

test.describe('the login gate', () => {
  test('offers the login page and pushes it on the active stack; back pops it', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    await page.locator('page-my').getByRole('button', { name: '我的消息' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('您还没有登陆，请先登陆');
    await alert.getByRole('button', { name: '确认' }).click();
    // The login page must be in the stack of 我的, the tab where the tap happened, and the tab bar
    // is hidden while it is open.
    await expect(page.locator('ion-tab[tab="tab4"] page-login')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // A press while the question is still closing goes to the question (Ionic's overlays come first).
    await expect(alert).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('ion-tab[tab="tab4"] page-login')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Leaving the login page without logging in drops the original request: the message list is
    // not opened afterwards.
    await expect(page.locator('page-message-list')).toHaveCount(0);
  });

  test('two taps with no pause between them ask once, and "确认" opens one login page', async ({ page }) => {
    await openApp(page);
    await tapTab(page, '我的');
    const entry = page.locator('page-my').getByRole('button', { name: '我的消息' });
    await entry.waitFor();
    // Two taps in the same moment, as a quick finger makes them.
    await entry.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    // Ionic marks overlays that are not presented with overlay-hidden; leaving those out counts
    // just the questions on screen.
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert.locator('.alert-message')).toHaveText('您还没有登陆，请先登陆');
    // A second question could open a little later than the first, so the count is taken after a
    // pause; the login page gets the same treatment below.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('ion-tab[tab="tab4"] page-login')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.locator('page-login')).toHaveCount(1);
    await pressBack(page);
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('page-my')).toBeVisible();
  });

  test('runs the action for a member', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    await tapTab(page, '我的');
    await page.locator('page-my').getByRole('button', { name: '我的消息' }).click();
    await expect(page.locator('page-message-list')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('frames and registrations over a login', () => {
  test('a login opens a new frame over the old one, and a push notice shows once', async ({ page }) => {
    await openLogin(page, { platform: 'android' });
    await passwordLogin(page, '13800138000', 'demo1234');
    // The old frame stays in the DOM with the new one nested inside it, so the next selector asks
    // for a page-tabs within a page-tabs to reach the current bar.
    await expect(page.locator('page-tabs')).toHaveCount(2);
    await expect(page.locator('page-tabs page-tabs ion-tab-button', { hasText: '首页' })).toHaveClass(/tab-selected/);
    await page.evaluate(() => {
      const event = new Event('jpush.receiveNotification');
      Object.assign(event, { alert: '您有一条新消息' });
      document.dispatchEvent(event);
    });
    // With two frames alive, a listener registered by each of them would raise two alerts for this
    // single event.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('您有一条新消息');
  });

  test('once the login page has been built, back on any tab root asks to exit', async ({ page }) => {
    await openLogin(page);
    await pressBack(page);
    await expect(page.locator('page-login')).toHaveCount(0);
    // Without a login page built earlier, back on 商城 would switch to the first tab. Here the tab
    // must stay selected while the exit question shows.
    await tapTab(page, '商城');
    await pressBack(page);
    await expect(lastToast(page)).toContainText('再按一次退出应用');
    await expect(tabButton(page, '商城')).toHaveClass(/tab-selected/);
  });

  test('a page pushed on a tab pops on back, also within the exit window', async ({ page }) => {
    await openApp(page);
    // This press starts the exit window before the login page is pushed. The next press has to pop
    // that page, even though on a tab root a second press in the window would end the app.
    await pressBack(page);
    await expect(lastToast(page)).toContainText('再按一次退出应用');
    await enterLogin(page);
    await pressBack(page);
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.getByText('应用已退出')).toHaveCount(0);
  });
});
