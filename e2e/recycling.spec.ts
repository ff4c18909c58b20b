/*
 * Exercises the home tab and the screens reached from it or from the tab bar: news, throw records,
 * the guide, the ranking and the community services. Several signed-in tests ask the back end for
 * the expected figures with a request of their own and compare the screen with that answer, using
 * the token kept in the page's `localStorage`, so the app must be open first. Tests of failures
 * and unusual data install their route overrides before `openApp`, because the home tab starts
 * loading as soon as it opens. `home` and `tabButton` are the shared entry points.
 */
import type { Page } from '@playwright/test';
import { expectToast } from './support/app';
import { API } from '../src/providers/globaldata/api';
import { expect, openApp, storeLogin, test } from './support/fixtures';

const home = (page: Page) => page.locator('page-home');
const tabButton = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

test.describe('home tab', () => {
  test('a guest sees the login link and no figures; a gated tile asks to log in', async ({ page }) => {
    await openApp(page);
    await expect(home(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    // This caption belongs to the statistics block, so its absence shows that a guest gets no
    // figures at all.
    await expect(home(page).getByText('今日')).toHaveCount(0);
    await home(page).getByRole('button', { name: '领取垃圾袋' }).click();
    const gate = page.locator('ion-alert');
    await expect(gate).toContainText('您还没有登陆，请先登陆');
    await gate.getByRole('button', { name: '取消' }).click();
    // Cancelling the prompt must leave the guest on the home tab, without the gated page opening
    // behind it.
    await expect(page.locator('page-garbagebags')).toHaveCount(0);

    await home(page).getByRole('button', { name: '登录/注册' }).click();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('the demo member sees the statistics and the three newest articles', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    const h = home(page);
    await expect(h.getByText('ID 13800138000')).toBeVisible();
    await expect(h.getByText('今日')).toBeVisible();
    // The token is stored as JSON text; parsing removes the quotes, which must not end up in the
    // header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!));
    const answer = await (
      await request.post('/memberApp/member/deliveryRecord.do', { data: { loginAccount: '13800138000' }, headers: { token } })
    ).json();
    // A cell is found by its caption, and the figure is read from the bold element inside it.
    const cell = (caption: string) => h.locator('.cell', { hasText: caption }).locator('b');
    // A sum that is missing from a good answer reads 0 on the screen, which `|| 0` reproduces. A
    // failed load reads `--` instead, as a test further down checks.
    await expect(cell('总投放量')).toHaveText(String(answer.data.sum.weight || 0));
    await expect(cell('累计积分')).toHaveText(String(answer.data.sum.integral || 0));
    await expect(cell('投放量KG')).toHaveText(String(answer.data.today.weight || 0));

    await expect(h.locator('.news-title')).toHaveText([
      '每月免费领取环保垃圾袋，实名认证后即可领取',
      '翠苑一区获评“垃圾分类示范小区”',
      '厨余垃圾怎么分？一图看懂',
    ]);
    await expect(h.locator('.news-row img').first()).toHaveJSProperty('complete', true);
    // `complete` turns true after a failed load too, so the natural width is what proves that
    // there is a picture.
    expect(await h.locator('.news-row img').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    await h.getByRole('button', { name: '预约上门' }).click();
    await expectToast(page, '正在筹备中...');

    await h.getByRole('button', { name: '低碳商城' }).click();
    // This tile switches to another tab, so the proof is the selected tab button and not a page on
    // the home stack.
    await expect(tabButton(page, '商城')).toHaveClass(/tab-selected/);
  });

  test('the city line opens the city picker and a close leaves the city as it was', async ({ page }) => {
    await openApp(page);
    await home(page).getByRole('button', { name: '杭州' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: '返回' }).click();
    // The modal has to leave the document, not merely hide, before the city line is looked at
    // again.
    await expect(modal).toHaveCount(0);
    await expect(home(page).getByRole('button', { name: '杭州' })).toBeVisible();
  });

  test('the banner opens the first article', async ({ page }) => {
    await openApp(page);
    // Waits for the news to arrive, since the banner needs an article to open. The article it
    // opens is the oldest one: the full list shows the same title last.
    await expect(home(page).locator('.news-row')).toHaveCount(3);
    await home(page).getByRole('button', { name: '环保资讯头条' }).click();
    await expect(page.locator('page-home-news-detail .title')).toHaveText('垃圾分类新规落地，智能回收箱进社区');
  });
});

test.describe('news', () => {
  test('the list shows every article newest first and opens one', async ({ page }) => {
    await openApp(page);
    await expect(home(page).locator('.news-row')).toHaveCount(3);
    await home(page).getByRole('button', { name: '环保动态' }).click();
    const list = page.locator('page-home-news-list');
    await expect(list.locator('ion-title')).toHaveText('环保动态');
    // The home tab shows three articles, while this list holds all six.
    await expect(list.locator('.news-title')).toHaveCount(6);
    await expect(list.locator('.news-title').first()).toHaveText('每月免费领取环保垃圾袋，实名认证后即可领取');
    await expect(list.locator('.news-title').last()).toHaveText('垃圾分类新规落地，智能回收箱进社区');
    await list.getByText('旧衣物回收有新去处，织物类可积分').click();
    const detail = page.locator('page-home-news-detail');
    await expect(detail.locator('ion-title')).toHaveText('环保资讯');
    await expect(detail.locator('.title')).toHaveText('旧衣物回收有新去处，织物类可积分');
  });

  test('an article whose stored HTML carries a script shows its text and pictures and runs nothing', async ({ page, server, consoleErrors }) => {
    await openApp(page);
    await home(page).getByText('厨余垃圾怎么分？一图看懂').click();
    const detail = page.locator('page-home-news-detail');
    await expect(detail.getByText('剩菜剩饭、果皮菜叶、茶渣咖啡渣属于厨余垃圾', { exact: false })).toBeVisible();
    const body = detail.locator('.body');
    await expect(body.locator('script')).toHaveCount(0);
    const img = body.locator('img');
    // The stored source has to come out as a full address on the server that the app talks to.
    await expect(img).toHaveAttribute('src', `${server.url}/upload/news/body_3.png`);
    expect(await img.evaluate((i) => i.hasAttribute('onload'))).toBe(false);
    const link = body.getByText('查看完整分类表');
    // The link keeps its text but loses its script address; the click that follows shows that
    // tapping it is harmless to the app's state.
    await expect(link).not.toHaveAttribute('href', /javascript/);
    await link.click();
    // Waiting for the picture gives a load handler its chance to run before the flag is read
    // below.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = await img.boundingBox();
    const content = await body.boundingBox();
    // The picture fills the width of the article body, give or take two pixels of rounding.
    expect(Math.abs(box!.width - content!.width)).toBeLessThan(2);
    // Read last, after the picture has loaded and the link has been tapped, so that a script on
    // any of these paths would have set the flag by now.
    expect(await page.evaluate(() => (window as unknown as { __newsScriptRan?: boolean }).__newsScriptRan)).toBeUndefined();
    // The browser parses the stored HTML before the cleaner drops its event handlers, and the
    // page's content security policy refuses the handler there and says so on the console: that
    // refusal is the one error this article may cause.
    const refused = /^Executing inline event handler violates the following Content Security Policy directive/;
    expect(consoleErrors.filter((text) => !refused.test(text))).toEqual([]);
    // Emptied in place, so that anything else holding this same array no longer sees the refusal
    // accepted above.
    consoleErrors.splice(0, consoleErrors.length);
  });
});

test.describe('article pictures from another host', () => {
  // A phone's web view has no content policy of the stand-in's to stop such a request: neither has this browser.
  test.use({ bypassCSP: true });

  test('a picture whose source names another host gives no picture and no request; a path loads from the base URL', async ({ page, server }) => {
    const foreign: string[] = [];
    // Requests to the other host are recorded and then aborted, so the test needs no network. Both
    // schemes are matched because an address without one takes the scheme of the page.
    await page.route(/^https?:\/\/pictures\.example\.net\//, (route) => {
      foreign.push(route.request().url());
      return route.abort();
    });
    // Names the other host in five places: a full and a schemeless picture source, a video's
    // poster and source, and an SVG image. The last picture is the counterpart, a relative path
    // that must still load.
    const body =
      '<p>外链图片</p>' +
      '<img src="https://pictures.example.net/full.png" alt="全地址">' +
      '<img src="//pictures.example.net/schemeless.png" alt="无协议">' +
      '<video poster="https://pictures.example.net/poster.jpg" src="//pictures.example.net/clip.mp4"></video>' +
      '<svg width="20" height="20"><image href="https://pictures.example.net/vector.png" width="20" height="20"></image></svg>' +
      '<img src="upload/news/body_3.png" alt="本站">';
    await page.route('**/memberApp2/information/listInformation.do', async (route) => {
      // The real answer is fetched and one article added, so the rest of the list stays as the
      // back end sends it.
      const answer = await (await route.fetch()).json();
      answer.data.push({ id: 9998, infoTitle: '带外站图片的文章', infoPicture: '/upload/news/body_3.png', infoContext: body });
      await route.fulfill({ json: answer });
    });
    await openApp(page);
    await home(page).getByText('带外站图片的文章').click();
    const detail = page.locator('page-home-news-detail');
    await expect(detail.getByText('外链图片')).toBeVisible();
    const own = detail.locator('.body img[alt="本站"]');
    // The stored path has no leading slash, so the slash between base URL and path has to be
    // supplied.
    await expect(own).toHaveAttribute('src', `${server.url}/upload/news/body_3.png`);
    await expect.poll(() => own.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // A `null` here means that the attribute is gone altogether, not just empty.
    for (const alt of ['全地址', '无协议']) expect(await detail.locator(`.body img[alt="${alt}"]`).getAttribute('src')).toBeNull();
    expect(await detail.locator('.body video').evaluate((v) => [v.getAttribute('src'), v.getAttribute('poster')])).toEqual([null, null]);
    // A request that must not happen offers no event to wait for, so half a second is left for a
    // late one. The recorded list also covers the SVG image, whose attribute is not checked above.
    await page.waitForTimeout(500);
    expect(foreign).toEqual([]);
  });
});

test.describe('article links', () => {
  test('an SVG link and an area of an image map open outside and keep the app on its article', async ({ page, server }) => {
    // The two links differ from a plain HTML anchor: the SVG one holds its address in
    // `xlink:href`, and the other is an `area` element of an image map.
    const body =
      '<p>分类地图</p>' +
      `<svg width="200" height="40"><a xlink:href="${server.url}/outside/svg"><rect width="200" height="40" fill="#3fb36b"></rect><text x="10" y="25">矢量链接</text></a></svg>` +
      '<img src="/upload/news/body_3.png" usemap="#zones" width="200" height="100">' +
      `<map name="zones"><area shape="rect" coords="0,0,200,100" href="${server.url}/outside/area" alt="分区"></map>`;
    await page.route('**/memberApp2/information/listInformation.do', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.data.push({ id: 9999, infoTitle: '带外链的文章', infoPicture: '/upload/news/body_3.png', infoContext: body });
      await route.fulfill({ json: answer });
    });
    // Runs before the app's own scripts, so the app finds the replaced `window.open`. The
    // replacement notes the address and returns `null`, and no real window opens.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await openApp(page);
    await home(page).getByText('带外链的文章').click();
    const detail = page.locator('page-home-news-detail');
    await expect(detail.locator('.title')).toHaveText('带外链的文章');
    // Kept for the comparison at the end, where an unchanged address shows that neither link
    // navigated the app itself.
    const appUrl = page.url();
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

    await detail.getByText('矢量链接').click();
    // The whole array is compared, so a single tap that opened its link twice would fail as well.
    await expect.poll(opened).toEqual([`${server.url}/outside/svg`]);
    const img = detail.locator('.body img');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // The area covers the picture's top left corner (map coordinates are in drawn pixels).
    await img.click({ position: { x: 20, y: 20 } });
    await expect.poll(opened).toEqual([`${server.url}/outside/svg`, `${server.url}/outside/area`]);
    expect(page.url()).toBe(appUrl);
    await expect(detail.locator('.title')).toBeVisible();
  });
});

/** The demo member's throws as the back end holds them, newest first. */
async function allThrows(page: Page, request: import('@playwright/test').APIRequestContext) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!));
  const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('uid')!));
  // Together the two requests cover up to 100 throws, 50 to a page. Their rows are joined in
  // order, and the row count and page sequence of the paging test are worked out from them.
  const res = await request.post('/memberApp/member/getDelivery.do', { data: { memberId: uid, page: 1, pagesize: 50 }, headers: { token } });
  const more = await request.post('/memberApp/member/getDelivery.do', { data: { memberId: uid, page: 2, pagesize: 50 }, headers: { token } });
  const a = await res.json();
  const b = await more.json();
  return { totalWeight: a.data.totalWeight as number, rows: [...a.data.deliveries, ...b.data.deliveries] as Array<{ status: number; cateName: string; weight: number; integral: number }> };
}

test.describe('a first load of the home tab that fails', () => {
  const refused = { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 10002, message: '服务维护中，请稍后再试' }) };
  // `key` picks both the address to break and the block of the home tab that must show the
  // failure; `says` is the exact toast text.
  const cases = [
    { what: 'statistics answered with HTTP 500', key: '_allThrowcount', answer: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, says: '网络加载较慢' },
    // (A refused statistics request is the start-up's login check too, which then opens the login page.)
    { what: 'statistics unreadable', key: '_allThrowcount', answer: { status: 200, contentType: 'application/json', body: '{"code":10001,"data":' }, says: '网络加载较慢' },
    { what: 'news refused', key: '_newslist', answer: refused, says: '服务维护中，请稍后再试' },
    { what: 'news unreadable', key: '_newslist', answer: { status: 200, contentType: 'text/html', body: '<html>502</html>' }, says: '网络加载较慢' },
  ] as const;
  for (const c of cases) {
    test(`${c.what}: says "${c.says}" within 1 s, and no figure reads 0`, async ({ page, request }) => {
      await storeLogin(page, request);
      await page.route(
        (url) => url.pathname === API[c.key],
        (route) => route.fulfill(c.answer),
      );
      // Created before the app opens, because the request goes out during start-up. Awaiting it
      // makes the one second below count from the answer and not from the opening.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === API[c.key]);
      await openApp(page);
      await answered;
      await expect(page.locator('ion-toast').getByText(c.says, { exact: true })).toBeVisible({ timeout: 1_000 });
      const figures = home(page).locator('.stats .cell b');
      // Dashes mark figures that are unknown, where a 0 would look like a real result. In the news
      // cases the statistics are left alone and must fill in normally.
      if (c.key === '_allThrowcount') await expect(figures).toHaveText(['--', '--', '--', '--']);
      else await expect(figures.first()).not.toHaveText('--');
      if (c.key === '_newslist') await expect(home(page).locator('.news-title')).toHaveCount(0);
    });
  }
});

test.describe('throw records refused', () => {
  test('say the reason at once, keep the indicator closed, and show no total of 0 or end text', async ({ page, request }) => {
    await storeLogin(page, request);
    // Installed before the app opens, although the record page is what asks for this address, so
    // the very first request is already refused.
    await page.route(
      (url) => url.pathname === API._throwRecord,
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 10009, message: '登录已失效，请重新登录' }) }),
    );
    await openApp(page);
    await tabButton(page, '我的').locator('ion-label').click();
    await page.locator('page-my').getByText('投放记录').click();
    const records = page.locator('page-my-throw-record');
    await expect(page.locator('ion-toast').getByText('登录已失效，请重新登录', { exact: true })).toBeVisible({ timeout: 1_000 });
    // A closed indicator can stay in the document with the `overlay-hidden` class, so the count
    // covers those still showing.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(records.locator('.total .figure')).toHaveText('--KG');
    // The end text claims that the list is complete, which nobody can know after a refused load.
    await expect(records.getByText('记录就这些了，快去努力吧~')).toHaveCount(0);
    await expect(records.locator('.row')).toHaveCount(0);
  });
});

test.describe('throw records', () => {
  test('pages ten at a time to the end text and a refresh starts again from page 1', async ({ page, request }) => {
    // The scrolling loop below may take 90 s by itself, so the test gets a longer limit.
    test.setTimeout(120_000);
    await storeLogin(page, request);
    await openApp(page, { e2e: '1' });
    const held = await allThrows(page, request);
    // More than 25 rows at ten a page means at least three pages with rows, enough to show that
    // paging goes on past the second.
    expect(held.rows.length).toBeGreaterThan(25);
    // Collects the page numbers that the app asks for. The listener keeps a hold on this array, so
    // it is emptied in place before the refresh and not replaced.
    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/memberApp/member/getDelivery.do')) pages.push(JSON.parse(r.postData() ?? '{}').page);
    });
    await tabButton(page, '我的').locator('ion-label').click();
    await page.locator('page-my').getByText('投放记录').click();
    const records = page.locator('page-my-throw-record');
    await expect(records.locator('ion-title')).toHaveText('投放记录');
    await expect(records.getByText(`${held.totalWeight}KG`)).toBeVisible();
    await expect(records.locator('.row').first()).toBeVisible();
    const first = held.rows[0]!;
    // Status 0 is a successful throw. Any other status reads as failed and shows `+0`, whatever
    // points the record holds.
    const label = first.status === 0 ? '投放成功' : '投放失败';
    await expect(records.locator('.row').first()).toContainText(`${label} 【${first.cateName}】`);
    await expect(records.locator('.row').first()).toContainText(`+${first.status === 0 ? first.integral : 0}`);

    const end = records.getByText('记录就这些了，快去努力吧~');
    // Each round jumps to the bottom, which lets the list load its next page, and then gives the
    // end text 2.5 s. Rounds repeat until the text shows.
    await expect(async () => {
      await records.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect(end).toBeVisible({ timeout: 2500 });
    }).toPass({ timeout: 90_000 });
    await expect(records.locator('.row')).toHaveCount(held.rows.length);
    // Every page once, in order, up to the first empty one; none after it.
    const lastPage = Math.ceil(held.rows.length / 10) + 1;
    expect(pages).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1));

    // Pull to refresh, from the top.
    pages.length = 0;
    // The pull gesture needs the content at its top; further down, the same drag would be an
    // ordinary scroll.
    await records.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    const content = await records.locator('ion-content').boundingBox();
    await page.mouse.move(195, content!.y + 20);
    await page.mouse.down();
    // A drag of 240 px in twelve steps, so the gesture sees a movement and not a single jump.
    await page.mouse.move(195, content!.y + 260, { steps: 12 });
    await page.mouse.up();
    // Ten rows are page 1 alone: the old rows must be replaced, not added to.
    await expect(records.locator('.row')).toHaveCount(10);
    await expect(end).toHaveCount(0);
    // Checks the first request after the gesture; later ones are left open.
    expect(pages[0]).toBe(1);
  });
});

test.describe('throw records of an empty first page', () => {
  test('show no rows and no end text until page 2 has come back empty', async ({ page, request }) => {
    await storeLogin(page, request);
    const pages: number[] = [];
    // Starts as an empty function so that it has a value from the outset. The promise's callback
    // runs at once, so the real resolver is in place before any request arrives.
    let releasePage2 = () => {};
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    await page.route('**/memberApp/member/getDelivery.do', async (route) => {
      const asked = JSON.parse(route.request().postData() ?? '{}').page as number;
      pages.push(asked);
      // Holds page 2 back until the test releases it, which makes the state between the two
      // answers observable.
      if (asked === 2) await page2;
      await route.fulfill({ json: { code: 10001, data: { totalWeight: 12.5, deliveries: [] } } });
    });
    await openApp(page);
    await tabButton(page, '我的').locator('ion-label').click();
    await page.locator('page-my').getByText('投放记录').click();
    const records = page.locator('page-my-throw-record');
    await expect(records.getByText('12.5KG')).toBeVisible();
    const end = records.getByText('记录就这些了，快去努力吧~');
    // The list asks for page 2 by itself, without a scroll: an empty first page is not yet taken
    // as the end.
    await expect.poll(() => pages).toEqual([1, 2]);
    await expect(records.locator('.row')).toHaveCount(0);
    await expect(end).toHaveCount(0);
    releasePage2();
    await expect(end).toBeVisible();
    // Leaves two seconds for a stray request for page 3, which must not come after the end has
    // been reached.
    await page.waitForTimeout(2000);
    expect(pages).toEqual([1, 2]);
  });
});

test.describe('throw guide, ranking and the community tab', () => {
  test('the throw guide shows its six steps', async ({ page }) => {
    await openApp(page);
    await home(page).getByRole('button', { name: '投放指南' }).click();
    const guide = page.locator('page-throw-guide');
    await expect(guide.locator('ion-title')).toHaveText('投放指南');
    await expect(guide.locator('.label')).toHaveText(['第一步', '第二步', '第三步', '第四步', '第五步', '第六步']);
    await expect(guide.locator('.pointer')).toHaveCount(3);
    expect(await guide.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true);
  });

  test('the ranking shows the member block and the ten first places from the answer', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token')!));
    // The expected texts are built from this separate answer, so the test does not depend on fixed
    // names or weights.
    const answer = await (await request.post('/memberApp/delivery/ranking.do', { data: { loginAccount: '13800138000' }, headers: { token } })).json();
    await home(page).getByRole('button', { name: '社区排名' }).click();
    const rank = page.locator('page-community-rank');
    const d = answer.data;
    await expect(rank.getByText(`您的ID\u00a0${d.ranking.account}\u2003\u2002社区：${d.ranking.areaName}`)).toBeVisible();
    await expect(rank.getByText(`您的身边共有 ${d.aroundPeople} 名环保达人`)).toBeVisible();
    await expect(rank.getByText(`您的总投放量${d.ranking.weights} 目前排名 NO.${d.ranke}`)).toBeVisible();
    const cells = rank.locator('.table .cell');
    // A heading row and ten places, three cells each, make 33.
    await expect(cells).toHaveCount(33);
    // The cells are compared in document order, so the expected texts are flattened row by row
    // behind the headings.
    const expected = ['排名', '用户ID', '总投放量'];
    ['第一名', '第二名', '第三名', '第四名', '第五名', '第六名', '第七名', '第八名', '第九名', '第十名'].forEach((place, k) =>
      expected.push(place, `ID ${d.list[k].account}`, `${d.list[k].weights}KG`),
    );
    await expect(cells).toHaveText(expected);
  });

  // One test for each screen size; the width in the title keeps the titles distinct.
  for (const [width, height] of [[390, 844], [320, 568]]) {
    test(`the ranking at ${width} px: white texts, and long accounts and weights stay in their columns`, async ({ page, request }) => {
      await page.setViewportSize({ width, height });
      await storeLogin(page, request);
      // An account of 32 digits without a space, so the column cannot rely on a word break to hold
      // it.
      const long = '13800138000138001380001380013800';
      await page.route('**/memberApp/delivery/ranking.do', (route) =>
        route.fulfill({
          json: {
            code: 10001,
            data: {
              ranking: { account: long, areaName: '翠苑一区', weights: 123456789.125 },
              aroundPeople: 128,
              ranke: 3,
              list: Array.from({ length: 10 }, (_, k) => ({ account: k % 2 ? long : `138****800${k}`, weights: k % 2 ? 98765432109.5 : k })),
            },
          },
        }),
      );
      await openApp(page);
      await home(page).getByRole('button', { name: '社区排名' }).click();
      const rank = page.locator('page-community-rank');
      await expect(rank.locator('.member')).toBeVisible();
      // Cells 0 to 2 are headings and 3 to 5 the first place, so 7 is the account of the second
      // place, `k` = 1, which is a long one.
      await expect(rank.locator('.table .cell').nth(7)).toHaveText(`ID ${long}`);
      // Measured once the page has slid in.
      await expect.poll(async () => (await rank.locator('ion-content').boundingBox())?.x).toBe(0);
      // Every text is white, the larger figures included.
      const colours = await rank.locator('.member p, .member span, .table .cell').evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).color))]);
      // The set drops repeated colours, so a single white entry means that no text differs.
      expect(colours).toEqual(['rgb(255, 255, 255)']);
      // Nothing widens the page, and each cell's text stays inside its own column.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      // Content wider than its cell by more than a rounding pixel counts as spilling. The texts
      // are returned, so a failure names the cells.
      const spill = await rank.locator('.table .cell').evaluateAll((cells) =>
        cells.filter((c) => c.scrollWidth > c.clientWidth + 1).map((c) => c.textContent),
      );
      expect(spill).toEqual([]);
      const table = (await rank.locator('.table').boundingBox())!;
      // Checked separately, because overflow clipped by a container does not add to the document's
      // scroll width.
      expect(table.x + table.width).toBeLessThanOrEqual(width);
      const who = (await rank.locator('.who').boundingBox())!;
      expect(who.x + who.width).toBeLessThanOrEqual(width);
      await page.screenshot({ path: test.info().outputPath(`ranking-${width}.png`) });
    });
  }

  test('the community tab offers four services, each in preparation', async ({ page }) => {
    await openApp(page);
    await tabButton(page, '社区').locator('ion-label').click();
    const tab = page.locator('page-commity');
    await expect(tab.locator('ion-title')).toHaveText('社区服务');
    for (const [name, slogan] of [
      ['管道疏通', '闪电上门'],
      ['家电维修', '专业师傅上门'],
      ['油烟机清洗', '除菌清油垢'],
      ['开锁换锁', '安全认证'],
    ]) {
      await expect(tab.getByText(slogan)).toBeVisible();
      await tab.getByRole('button', { name }).click();
      await expectToast(page, '正在筹备中...');
    }
    // The services answer with a toast and open nothing, so the tab is still in view after all
    // four.
    await expect(tab).toBeVisible();
  });
});

test.describe('throw records on a narrow phone', () => {
  // Applies to this group alone; at 320 px the row has too little width to be judged by the wider
  // layout.
  test.use({ viewport: { width: 320, height: 640 } });

  test('each row shows the weight on a line of its own', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page);
    await tabButton(page, '我的').locator('ion-label').click();
    await page.locator('page-my').getByText('投放记录').click();
    const row = page.locator('page-my-throw-record .row').first();
    await expect(row).toBeVisible();
    const label = await row.locator('.line span').first().boundingBox();
    const weight = await row.locator('.weight').boundingBox();
    // The weight must begin below the label's bottom edge, with one pixel of tolerance. For a
    // label at 100 with height 20 it has to start past 119; on the same line it would start near
    // 100 and fail.
    expect(weight!.y).toBeGreaterThan(label!.y + label!.height - 1);
  });
});
