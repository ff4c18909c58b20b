/*
 * Drives the wallet through a browser: points history, the binding of an Alipay account,
 * withdrawals and their records, and the pictures of the exchange mall. Each test logs a resident
 * in with `openAs`, goes on by the home tile or the user centre, and finds pages by their element
 * names. Balances, bindings and the server clock live on the server, outside a test's own page, so
 * figures that other tests may change are read from the back end or matched loosely. Where a test
 * moves the clocks, it does so before logging in.
 */
import type { Page } from '@playwright/test';
import { API } from '../src/providers/globaldata/api';
import { expectToast, field } from './support/app';
import { expect, pressBack, test } from './support/fixtures';
import { answerLate, pressBackTwice } from './support/orders';
import { WALLET, balanceNow, nextChinaDay, openAs, openExchangeMall, openFromUserCentre, pointsRecordCount, resetClocks, scrollToEnd, setClocks } from './support/wallet';

// Runs after a failed test too, so a moved server clock does not reach the next one. The page's
// clock needs no reset, as Playwright gives each test a new page.
test.afterEach(async ({ request }) => {
  await resetClocks(request);
});

test.describe('points records', () => {
  test('the balance and the history page by page, down to the end text', async ({ page, request }) => {
    await openAs(page, request, '13800138000', 'demo1234');
    const mall = await openExchangeMall(page);
    await mall.getByRole('button', { name: /积分/ }).first().click();
    const records = page.locator('page-my-integral');
    await expect(records.locator('ion-title')).toHaveText('积分管理');
    // The expected balance is asked of the back end and not written down, because it changes when
    // another test pays with points.
    await expect(records.locator('.sum')).toHaveText(String(await balanceNow(page, request)));
    const rows = records.locator('.record');
    await expect(rows).toHaveCount(10);

    // 41 seeded records (more when other tests of this worker have paid with points): ten a page,
    // then an empty page ends the list.
    const total = await pointsRecordCount(page, request);
    expect(total).toBeGreaterThanOrEqual(41);
    // `shown` is the count expected after the next scroll, capped at the total. With 41 records it
    // runs 20, 30, 40, 50 and expects 20, 30, 40 and 41 rows. Waiting for the count before
    // scrolling again keeps it to one page per scroll.
    for (let shown = 20; shown < total + 10; shown += 10) {
      await scrollToEnd(records);
      await expect(rows).toHaveCount(Math.min(shown, total));
    }
    // A short last page does not end the list by itself. With 41 records, the fifth page brings
    // one row and the end text is still absent; the next scroll asks for the sixth, which is
    // empty, and only then does the text appear.
    await expect(records.getByText('记录就这些了，快去努力吧~')).toHaveCount(0);
    await scrollToEnd(records);
    await expect(records.getByText('记录就这些了，快去努力吧~')).toBeVisible();
    await expect(records.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // Checked once all pages are loaded, since a kind of record may lie beyond the first ten.
    // Visible here does not mean scrolled into view, so rows further up or down count as well.
    for (const label of ['积分提现', '兑换商品', '返还积分', '垃圾兑换', '注册赠送', '赠送积分']) {
      await expect(rows.filter({ hasText: label }).first()).toBeVisible();
    }
    // A withdrawal is shown as points spent. (Points paid by other tests of this worker come
    // first, so the seeded withdrawals need not be on the first page.)
    await expect(records.getByText('积分提现 -').first()).toBeVisible();

    await records.getByRole('button', { name: '积分兑换' }).click();
    // The mall opened at the start may still be in the DOM below the records, and a locator that
    // matches two elements fails; `last()` takes the topmost one.
    await expect(page.locator('page-mall').last()).toBeVisible();
  });
});

test.describe('Alipay binding', () => {
  // Starts from a resident without an account and ends by deleting the one it bound, so the
  // resident is left as found.
  test('bind, change, and delete after "确认删除？"', async ({ page, request }) => {
    await openAs(page, request, WALLET.binding);
    await openFromUserCentre(page, '绑定支付宝');
    const band = page.locator('page-my-band-pay');
    await expect(band.getByText('仅限绑定本人支付宝')).toBeVisible();

    await band.getByRole('button', { name: '绑定支付宝' }).click();
    let form = page.locator('page-my-band-pay-detail');
    await expect(form.getByText('*请绑定本人的支付宝')).toBeVisible();
    // Three spaces are not an empty value, so this checks that a blank name is refused. The
    // account is filled in properly, which leaves the name as the only reason for the toast.
    await field(form, '您的姓名').fill('   ');
    await field(form, '支付宝账号').fill('zhao@example.com');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expectToast(page, '请输入正确的姓名或账号');
    await field(form, '您的姓名').fill('赵一');
    // Two quick taps must still give one binding: the form closes, the binding page stays, and the
    // name is found once, as a locator matching two elements would fail the check below.
    await form.getByRole('button', { name: '确认提交' }).dblclick();
    await expect(form).toHaveCount(0);
    await expect(band.getByText('赵一')).toBeVisible();
    await expect(band.getByText('zhao@example.com')).toBeVisible();

    await band.getByRole('button', { name: '修改' }).click();
    form = page.locator('page-my-band-pay-detail');
    // The form for a change opens with the bound values. Only the account is replaced afterwards,
    // and the name goes back as it stands.
    await expect(field(form, '您的姓名')).toHaveValue('赵一');
    await expect(field(form, '支付宝账号')).toHaveValue('zhao@example.com');
    await field(form, '支付宝账号').fill('13700137004');
    await form.getByRole('button', { name: '确认提交' }).click();
    await expect(form).toHaveCount(0);
    await expect(band.getByText('13700137004')).toBeVisible();

    await band.getByRole('button', { name: '删除' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('确认删除？');
    // Cancelling comes first, to show that the question alone deletes nothing. The alert must be
    // gone before the next tap, or the locator could meet the old one along with the new.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(band.getByText('13700137004')).toBeVisible();
    await band.getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(band.getByRole('button', { name: '绑定支付宝' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The back end holds no binding any more: a new visit offers to bind.
    await pressBack(page);
    // Waits until the old page has left the DOM, so that the check after reopening reads a new
    // page and not the one that already showed the deletion.
    await expect(band).toHaveCount(0);
    await page.locator('page-my').getByRole('button', { name: '绑定支付宝', exact: true }).click();
    await expect(page.locator('page-my-band-pay').getByRole('button', { name: '绑定支付宝' })).toBeVisible();
  });
});

test.describe('withdrawal', () => {
  test('on a Tuesday the whole balance goes, is listed as applied, and a second try is refused as too little', async ({ page, request }) => {
    // Set before the login, so the app starts on that Tuesday. A fixed time holds only the date
    // still; timers go on running, so toasts and delays work as usual.
    await setClocks(page, request, nextChinaDay(2));
    await openAs(page, request, WALLET.withdraw);
    await openFromUserCentre(page, '提现记录');
    const records = page.locator('page-my-getmoney-record');
    // Needs the seeded balance untouched. This test spends all of it, which is why the other tests
    // that log in as this resident do not rely on the figure.
    await expect(records.locator('.sum')).toHaveText('2345');
    await records.getByRole('button', { name: '我要提现' }).click();

    const withdraw = page.locator('page-my-getmoney');
    await expect(withdraw.locator('input')).toHaveValue('13700137001');
    await expect(withdraw.getByText('可提现金额')).toBeVisible();
    // The second value is the money: 2345 points at 0.01 yuan each make 23.45.
    await expect(withdraw.locator('.value').nth(1)).toHaveText('23.45');
    await expect(withdraw.getByText('当前兑换标准：1积分=0.01元人民币')).toBeVisible();
    // The withdrawal is answered slowly, and the resident presses back meanwhile: the page waits.
    await answerLate(page, '**/memberApp/order/withdrawal.do');
    // The wait is set up before the tap and awaited after it; set up later, it could miss the
    // request. Awaiting it puts the back presses between the sending and the answer.
    const sent = page.waitForRequest('**/memberApp/order/withdrawal.do');
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await sent;
    await pressBackTwice(page);
    await expectToast(page, '提现成功，48小时之内到账，积攒更多积分再来吧~');
    await expect(withdraw).toBeVisible();
    await expect(withdraw.locator('.value').first()).toHaveText('0');

    // The day is still a Tuesday and the account still bound, so the balance of 0 is what the
    // second try is refused for.
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await expectToast(page, '你的积分还不够提现，请获取更多积分吧~');

    await pressBack(page);
    await expect(withdraw).toHaveCount(0);
    // This page showed 2345 before the withdrawal and lay underneath meanwhile, so it has to read
    // the balance and the list again on return. The new withdrawal stands first.
    await expect(records.locator('.sum')).toHaveText('0');
    await expect(records.locator('.record').first()).toContainText('已申请');
    await expect(records.locator('.record').first()).toContainText('提现金额23.45');
    await expect(records.locator('.record').first()).toContainText('积分2345');
  });

  test('no account bound: "请先绑定支付宝" on opening and on "提现"; "确定" opens the binding', async ({ page, request }) => {
    await openAs(page, request, '13900139000', 'test1234');
    await openFromUserCentre(page, '积分管理');
    await page.locator('page-my-integral').getByRole('button', { name: '积分提现' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('请先绑定支付宝');
    // Declining leaves the resident on the withdrawal page, so its figures can be checked and the
    // question provoked a second time through the button.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toHaveCount(0);
    const withdraw = page.locator('page-my-getmoney');
    await expect(withdraw.locator('input')).toHaveValue('暂无数据');
    // The figures of a page that has nothing to withdraw to: 0, 0 and a rate of 0, never blanks.
    await expect(withdraw.locator('.figure')).toHaveText([/可用积分\s*0$/, /可提现金额\s*0$/]);
    await expect(withdraw).toContainText('当前兑换标准：1积分=0元人民币');
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText('请先绑定支付宝');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('page-my-band-pay')).toBeVisible();
  });

  test('a long bound account is cut with an ellipsis inside the screen', async ({ page, request }) => {
    const long = 'a.very.long.alipay.account.name.for.testing@example-company-mail.com';
    // Registered before the login, so the first reading of the record is changed too. The real
    // answer is fetched and only the account replaced, which leaves the server's data alone; an
    // answer without `data` passes as it came.
    await page.route('**/member/getMemberMsg.do', async (route) => {
      const answer = await (await route.fetch()).json();
      if (answer?.data) answer.data.zfbAccount = long;
      await route.fulfill({ json: answer });
    });
    await openAs(page, request, WALLET.withdraw);
    await openFromUserCentre(page, '积分管理');
    await page.locator('page-my-integral').getByRole('button', { name: '积分提现' }).click();
    const input = page.locator('page-my-getmoney input');
    await expect(input).toHaveValue(long);
    // The three values belong together: `ellipsis` is only a style, and it shows when the text is
    // wider than the field, which `cut` tells. `inside` compares the right edge with the screen.
    // `poll` calls the function again until all three fit.
    const box = () =>
      input.evaluate((el) => ({
        inside: el.getBoundingClientRect().right <= document.documentElement.clientWidth,
        overflow: getComputedStyle(el).textOverflow,
        cut: el.scrollWidth > el.clientWidth,
      }));
    // Measured once the page has slid in.
    await expect.poll(box).toEqual({ inside: true, overflow: 'ellipsis', cut: true });
  });

  test('identity not verified: "请先进行实名认证", even on a Tuesday, and "实名认证" is offered', async ({ page, request }) => {
    // On a Tuesday, and with an account bound as the input shows below, neither the day nor a
    // missing account can be the reason for the refusal.
    await setClocks(page, request, nextChinaDay(2));
    await openAs(page, request, WALLET.unverified);
    await openFromUserCentre(page, '积分管理');
    await page.locator('page-my-integral').getByRole('button', { name: '积分提现' }).click();
    const withdraw = page.locator('page-my-getmoney');
    await expect(withdraw.locator('input')).toHaveValue('wanglei@example.com');
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await expectToast(page, '请先进行实名认证');
    await withdraw.getByRole('button', { name: '实名认证' }).click();
    await expect(page.locator('ion-title', { hasText: '实名认证' })).toBeVisible();
  });

  test('any day but Tuesday: "提现仅于每周二才可进行"', async ({ page, request }) => {
    await setClocks(page, request, nextChinaDay(3));
    await openAs(page, request, '13800138000', 'demo1234');
    await openFromUserCentre(page, '积分管理');
    await page.locator('page-my-integral').getByRole('button', { name: '积分提现' }).click();
    const withdraw = page.locator('page-my-getmoney');
    // Waiting for the balance makes sure the record has arrived before the next check; on a page
    // still loading, the absence of "实名认证" would prove nothing.
    await expect(withdraw.locator('.value').first()).toHaveText(String(await balanceNow(page, request)));
    await expect(withdraw.getByRole('button', { name: '实名认证' })).toHaveCount(0);
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await expectToast(page, '提现仅于每周二才可进行');
  });
});

/**
 * Spoils the member record (`_usermsg`) while `armed` says so, with `answer`; other pages (the user
 * centre, the records) read it too, so a test arms it right before the tap it means.
 */
async function spoilMemberRecord(page: Page, answer: { status: number; contentType: string; body: string }) {
  // An object and not a plain boolean, because the route handler looks at `armed` on every request
  // and the test switches it on and off after the route is in place.
  const state = { armed: false };
  // Compares the path alone, so a query string makes no difference. While not armed, requests go
  // on to the server unchanged.
  await page.route(
    (url) => url.pathname === API._usermsg,
    (route) => (state.armed ? route.fulfill(answer) : route.continue()),
  );
  return state;
}

test.describe('a bound resident whose member record fails', () => {
  test('the binding page shows neither the unbound form nor an account, says so, and shows the binding once the record comes', async ({ page, request }) => {
    await openAs(page, request, WALLET.withdraw);
    // A plain-text 500 carries no message of the back end, so the app's general notice about a
    // slow network is expected. The withdrawal test below uses a refusal in JSON instead, whose
    // own message must be shown.
    const spoil = await spoilMemberRecord(page, { status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    // The user centre reads the record as it opens: the spoiling starts after that.
    const centre = page.waitForResponse((r) => new URL(r.url()).pathname === API._usermsg);
    // The steps of `openFromUserCentre` are taken singly here, because the spoiling has to begin
    // between the tap on the tab and the tap on the entry.
    await page.locator('ion-tab-button', { hasText: '我的' }).locator('ion-label').click();
    await centre;
    spoil.armed = true;
    await page.locator('page-my').getByRole('button', { name: '绑定支付宝', exact: true }).click();
    const band = page.locator('page-my-band-pay');
    await expect(page.locator('ion-toast').getByText('网络加载较慢', { exact: true })).toBeVisible({ timeout: 1_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(band.locator('ion-title')).toHaveText('绑定支付宝');
    // These absences are checked after the toast, once the failure has been handled. Earlier they
    // would hold on any page that is not filled yet.
    await expect(band.getByText('仅限绑定本人支付宝')).toHaveCount(0);
    await expect(band.getByRole('button', { name: '绑定支付宝' })).toHaveCount(0);
    await expect(band.getByText('周明')).toHaveCount(0);

    // Disarmed before going back, so every reading from here on succeeds, and the reopened page
    // can show the name that was missing above.
    spoil.armed = false;
    await pressBack(page);
    await expect(band).toHaveCount(0);
    await page.locator('page-my').getByRole('button', { name: '绑定支付宝', exact: true }).click();
    await expect(page.locator('page-my-band-pay').getByText('周明')).toBeVisible();
    await expect(page.locator('page-my-band-pay').getByText('仅限绑定本人支付宝')).toHaveCount(0);
  });

  test('the withdrawal says the refusal\'s reason, shows no "暂无数据" or zeros, and "提现" asks for the record again instead of asking to bind', async ({ page, request }) => {
    await openAs(page, request, WALLET.withdraw);
    const spoil = await spoilMemberRecord(page, {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 10009, message: '登录已失效，请重新登录' }),
    });
    await openFromUserCentre(page, '提现记录');
    const records = page.locator('page-my-getmoney-record');
    // The balance has come (another test of the worker may have withdrawn it).
    await expect(records.locator('.sum')).toHaveText(/^\d+$/);
    spoil.armed = true;
    await records.getByRole('button', { name: '我要提现' }).click();
    const withdraw = page.locator('page-my-getmoney');
    await expect(page.locator('ion-toast').getByText('登录已失效，请重新登录', { exact: true })).toBeVisible({ timeout: 1_000 });
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(withdraw.locator('input')).toHaveValue('');
    // Dashes mean that the figures are not known. The resident without an account gets 0 in the
    // same places, so the two cases must stay apart.
    await expect(withdraw.locator('.figure')).toHaveText([/可用积分\s*--$/, /可提现金额\s*--$/]);
    await expect(withdraw).not.toContainText('暂无数据');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Still refused: "提现" asks again and says so once more, never "请先绑定支付宝".
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await expect(page.locator('ion-toast').getByText('登录已失效，请重新登录', { exact: true })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    spoil.armed = false;
    // The same button now gets the record and fills in the page. The balance is matched as any
    // number, since an earlier withdrawal may have left 0.
    await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    await expect(withdraw.locator('input')).toHaveValue('13700137001');
    await expect(withdraw.locator('.figure').first()).toHaveText(/可用积分\s*\d+$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('withdrawal records', () => {
  test('every state, the rules overlay closed by the back button, then the page, then the app-wide policy', async ({ page, request }) => {
    await openAs(page, request, '13800138000', 'demo1234');
    await openFromUserCentre(page, '提现记录');
    const records = page.locator('page-my-getmoney-record');
    await expect(records.locator('.record')).toHaveCount(10);
    await expect(records.locator('.record').first()).toContainText('已申请');
    await expect(records.locator('.record', { hasText: '提现成功' }).first()).toContainText('积分-');
    // The twelve records make one full page of ten and a second of two, so a single scroll is
    // enough.
    await scrollToEnd(records);
    await expect(records.locator('.record')).toHaveCount(12);
    // For a refused withdrawal, the reason stands after "提现金额", where an accepted application has
    // its sum.
    await expect(records.locator('.record', { hasText: '被驳回' }).first()).toContainText('提现金额银行信息错误');

    await records.getByRole('button', { name: '规则说明' }).click();
    const rules = page.getByRole('dialog', { name: '兑换规则说明' });
    await expect(rules).toContainText('1、兑换标准：1积分=0.01元人民币；');
    await expect(rules).toContainText('4、提现周期为每周二可申请提现；');
    await rules.getByRole('button', { name: '返回' }).click();
    await expect(rules).toHaveCount(0);

    await records.getByRole('button', { name: '规则说明' }).click();
    await expect(rules).toBeVisible();
    // Each press undoes one layer: first the overlay, with the records still there, then the
    // records page, then the tab, and at last only the notice about leaving the app.
    await pressBack(page);
    await expect(rules).toHaveCount(0);
    await expect(records).toBeVisible();
    await pressBack(page);
    await expect(records).toHaveCount(0);
    // The page's own action went with it: the app-wide policy takes the user centre back to the first tab.
    await expect(page.locator('page-my')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-tab-button', { hasText: '首页' })).toHaveClass(/tab-selected/);
    await pressBack(page);
    await expectToast(page, '再按一次退出应用');
  });

  test('its back action is withdrawn while another tab is shown, and in force again on return', async ({ page, request }) => {
    await openAs(page, request, '13800138000', 'demo1234');
    await openFromUserCentre(page, '提现记录');
    const records = page.locator('page-my-getmoney-record');
    await expect(records.locator('.record')).toHaveCount(10);
    // The tab bar is hidden over a pushed page: the tabs are switched through their buttons' own
    // click, as a tab selected by the app would be.
    await page.locator('ion-tab-button', { hasText: '首页' }).dispatchEvent('click');
    // The records page is still open in the other tab, yet the press must act on the tab in view:
    // the exit notice appears, and the page is found again on return.
    await pressBack(page);
    await expectToast(page, '再按一次退出应用');
    await page.locator('ion-tab-button', { hasText: '我的' }).dispatchEvent('click');
    await expect(records).toBeVisible();
    await records.getByRole('button', { name: '规则说明' }).click();
    await pressBack(page);
    await expect(page.getByRole('dialog', { name: '兑换规则说明' })).toHaveCount(0);
    await expect(records).toBeVisible();
  });
});

test.describe('pictures of the exchange mall', () => {
  test('a picture path of the back end never names another host', async ({ page, request, server }) => {
    const requested: string[] = [];
    // Listening starts before the login, so every host the page asks for is recorded, from the
    // first load on.
    page.on('request', (r) => requested.push(new URL(r.url()).host));
    // Three forms of path: one starting with `@`, which joined to the server's address without a
    // slash would make the server's name part of the user info; one starting with `//`, which a
    // browser reads as a host; and an ordinary relative one.
    await page.route('**/memberApp2/product/productList.do', (route) =>
      route.fulfill({
        json: {
          code: 10001,
          data: [
            { id: 1, productName: '环保购物袋', productPrice: 9.9, productPicUrl: '@evil.example/x.png' },
            { id: 2, productName: '竹纤维毛巾', productPrice: 15.8, productPicUrl: '//evil.example/y.png' },
            { id: 3, productName: '浓缩洗衣液', productPrice: 25, productPicUrl: 'upload/exchange/bag.png' },
          ],
        },
      }),
    );
    await openAs(page, request, WALLET.exchange);
    const mall = await openExchangeMall(page);
    await expect(mall.getByText('浓缩洗衣液')).toBeVisible();
    // Reads the attributes as written, not resolved by the browser. `evaluateAll` does not wait
    // for elements, so the check above first makes sure the list is drawn.
    const sources = await mall.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src')));
    // The first picture is the app's own. The `@` path stays on the server behind a slash, the
    // `//` path gives an empty source, and the ordinary one is joined to the server's address.
    expect(sources).toEqual(['assets/imgs/shop.png', `${server.url}/@evil.example/x.png`, '', `${server.url}/upload/exchange/bag.png`]);
    expect(requested.filter((h) => h.includes('evil'))).toEqual([]);
  });
});
