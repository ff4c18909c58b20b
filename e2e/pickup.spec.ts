/*
 * Drives the pickup appointment screens in a browser: the list, the accepted and failed detail
 * pages, the booking form with its pickers, and the category page. A test stores a login, sets up
 * its route overrides, opens the app with `e2e: '1'`, and then reaches its screen through `push`,
 * which relies on the `standin` object in the page. The locator helpers are shared by the tests
 * and run their query at the moment of use, so they can be called before a screen is there.
 * Choices made on the sub-pages flow back into the rows of the form, and from there into the
 * insert request and the list.
 */
import type { Page } from '@playwright/test';
import { expectToast } from './support/app';
import { expect, openApp, storeLogin, test } from './support/fixtures';
import { textLines } from './support/layout';

/** Opens a page that no screen of this version leads to, on the home tab's stack. */
async function push(page: Page, name: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the name travels
  // as an argument. `evaluate` also waits for the promise that `push` returns.
  await page.evaluate((n) => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push(n), name);
}

/**
 * This can match two elements once the list has been pushed twice, because a page lower in the
 * stack stays in the document; the booking test therefore narrows it with `last()`.
 */
const list = (page: Page) => page.locator('page-my-appoint');
const cards = (page: Page) => list(page).locator('article.card');
/**
 * The anchors make the expression match the whole status text, where a plain string would also
 * accept a longer status that contains it.
 */
const card = (page: Page, status: string) => cards(page).filter({ has: page.locator('.status', { hasText: new RegExp(`^${status}$`) }) });
const form = (page: Page) => page.locator('page-appoment');
/**
 * A row is found by its caption alone, so the same locator works before and after a value has been
 * chosen.
 */
const row = (page: Page, label: string) => form(page).locator('button.row', { has: page.locator('.label', { hasText: label }) });

/** Tomorrow on the phone's calendar, as the day picker names it. */
function tomorrow(): { key: string; label: string } {
  // Formats the present moment as Shanghai wall-clock text and parses that as local time, so the
  // date getters give Shanghai's calendar in whatever zone the tests run. At 17:00 UTC on 10 June
  // the fields read 11 June 01:00, and tomorrow is the 12th.
  const now = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  // The constructor carries overflowing days: 30 June plus one is day 31, which becomes 1 July,
  // and 31 December rolls into the next year.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // `getDay()` counts from Sunday as 0, so Sunday has to come first.
  const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
  const pad = (n: number) => String(n).padStart(2, '0');
  // `getMonth()` starts at 0, hence the added 1. The key is zero-padded and the label is not: 5
  // March 2025 gives `2025-03-05` and `3月 5日 星期三`.
  return { key: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, label: `${d.getMonth() + 1}月 ${d.getDate()}日 ${weekdays[d.getDay()]}` };
}

test.describe('pickup appointments', () => {
  test('the list shows every state; an accepted and a cancelled appointment open their pages', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page, { e2e: '1' });
    await push(page, 'MyAppointPage');
    await expect(list(page).getByText('我的预约')).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    // An array checks number and order of the lines together, so an extra collector line on an
    // unconfirmed appointment would fail here.
    await expect(card(page, '待确认').locator('dt')).toHaveText(['地址', '上门时间', '回收物', '特殊要求']);
    await expect(card(page, '待确认').getByRole('button', { name: '拨打回收员电话' })).toHaveCount(0);
    await expect(card(page, '待上门')).toContainText('回收员：张建国');

    // A finished appointment opens neither detail page. The click on the next card needs the list
    // uncovered as well.
    await card(page, '已完成').click();
    await expect(page.locator('page-appointsuc, page-appointfail')).toHaveCount(0);

    await card(page, '待上门').click();
    const suc = page.locator('page-appointsuc');
    await expect(suc.getByText('预约成功')).toBeVisible();
    await expect(suc).toContainText('我方回收员 张建国 将为您提供上门回收服务');
    await expect(suc).toContainText('预约单号 YY20250004');
    await expect(suc.locator('img.photo')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    expect(await suc.locator('img.photo').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await suc.locator('ion-back-button').click();
    await expect(suc).toHaveCount(0);

    // A cancellation before any collector was assigned shows without collector lines.
    const bare = cards(page).filter({ hasText: 'NO.YY20250003' });
    await expect(bare.locator('dt')).toHaveText(['地址', '上门时间', '回收物', '特殊要求']);
    await bare.click();
    const fail = page.locator('page-appointfail');
    await expect(fail.getByText('抱歉！您的本次预约因信息不符或电话无法接通，导致预约失败。请核实后再次预约，为您带来的不便敬请谅解。')).toBeVisible();
    await fail.getByRole('button', { name: '联系客服' }).click();
    await expect(page.locator('ion-action-sheet')).toContainText('请选择要拨打的电话');
  });

  test('booking a pickup from a failed appointment, then seeing it in the list', async ({ page, request }) => {
    await storeLogin(page, request);
    await openApp(page, { e2e: '1' });
    await push(page, 'MyAppointPage');
    // Several cards can be cancelled, and a click on a locator that matches more than one element
    // fails, so the first is taken.
    await card(page, '已取消').first().click();
    await page.locator('page-appointfail').getByRole('button', { name: '重新预约' }).click();
    await expect(form(page).getByText('预约上门', { exact: true })).toBeVisible();

    // The default address comes first; another one is picked from the address book.
    await expect(row(page, '上门地址')).toContainText('翠苑一区3幢2单元501室');
    await row(page, '上门地址').click();
    const book = page.locator('page-address');
    await book.locator('button.card-address', { hasText: '文鼎苑' }).click();
    await expect(book).toHaveCount(0);
    await expect(row(page, '上门地址')).toContainText('文鼎苑12幢1单元302室');

    // The address is already filled in and the time is not, so submitting now has to stop at the
    // time and say so.
    await form(page).getByRole('button', { name: '确认下单' }).click();
    await expectToast(page, '请选择预约时间');

    // Worked out once and used for the picker, the row and the list entry, so that all three are
    // compared with the same day.
    const day = tomorrow();
    await row(page, '预约时间').click();
    const mask = form(page).getByRole('dialog', { name: '选择预约上门时间' });
    // The option is chosen by its key, while the row shows the label afterwards; this is why
    // `tomorrow` returns both.
    await mask.getByRole('combobox', { name: '日期' }).selectOption(day.key);
    await mask.getByRole('combobox', { name: '时间' }).selectOption('15:00');
    await mask.getByRole('button', { name: '确定' }).click();
    await expect(mask).toHaveCount(0);
    await expect(row(page, '预约时间')).toContainText(`${day.label} 15:00`);

    await row(page, '物品品类').click();
    const classify = page.locator('page-choose-classify');
    await classify.getByRole('button', { name: '家电' }).click();
    await classify.getByRole('button', { name: '废纸' }).click();
    await classify.getByRole('button', { name: '确认提交' }).click();
    await expect(classify).toHaveCount(0);
    // Each chosen category gets a line of its own in the form, while the request below joins them
    // with a comma.
    await expect(row(page, '物品品类').locator('.line')).toHaveText(['家电', '废纸']);

    await row(page, '特殊备注').click();
    const special = page.locator('page-special-require');
    await special.getByPlaceholder('选填：请简单描述您的需求（45字以内）').fill('冰箱较重，需两人搬运');
    await special.getByRole('button', { name: '确认提交' }).click();
    await expect(special).toHaveCount(0);
    await expect(row(page, '特殊备注')).toContainText('冰箱较重，需两人搬运');

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that the click sends at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('/memberApp/apply/insert.do'));
    await form(page).getByRole('button', { name: '确认下单' }).click();
    const body = JSON.parse((await sent).postData()!);
    expect(body).toMatchObject({ contactAddress: '文鼎苑12幢1单元302室', cate: '家电,废纸', profile: '冰箱较重，需两人搬运' });
    await expect(form(page)).toHaveCount(0);
    await expectToast(page, '已预约，您可到我的预约列表查看详细信息');
    // The form was opened from the failed appointment, so that page shows again when the form
    // leaves the stack.
    await expect(page.locator('page-appointfail')).toBeVisible();

    await push(page, 'MyAppointPage');
    // The second push puts a new copy of the list above the one opened at the start. `last()`
    // picks the new copy, and the new booking is expected as its first card.
    const fresh = list(page).last().locator('article.card').first();
    await expect(fresh.locator('.status')).toHaveText('待确认');
    await expect(fresh).toContainText('地址：文鼎苑12幢1单元302室');
    // The list writes dates with slashes, so both dashes of the key are replaced: `2025-03-05`
    // becomes `2025/03/05`.
    await expect(fresh).toContainText(`上门时间：${day.key.replace(/-/g, '/')} 15:00`);
    await expect(fresh).toContainText('回收物：家电,废纸');
    await expect(fresh).toContainText('特殊要求：冰箱较重，需两人搬运');
  });

  test('a refused booking keeps the form and says why', async ({ page, request }) => {
    await storeLogin(page, request);
    // The refusal arrives with HTTP 200 and is told by the `code` in the body; its `message` has
    // to reach the toast unchanged.
    await page.route('**/memberApp/apply/insert.do', (route) => route.fulfill({ json: { code: 10030, message: '可预约时间为自今日起一周内' } }));
    await openApp(page, { e2e: '1' });
    await push(page, 'AppomentPage');
    await expect(row(page, '上门地址')).toContainText('翠苑一区');
    const day = tomorrow();
    await row(page, '预约时间').click();
    await form(page).getByRole('combobox', { name: '日期' }).selectOption(day.key);
    await form(page).getByRole('combobox', { name: '时间' }).selectOption('10:00');
    await form(page).getByRole('button', { name: '确定' }).click();
    await row(page, '物品品类').click();
    await page.locator('page-choose-classify').getByRole('button', { name: '金属' }).click();
    await page.locator('page-choose-classify').getByRole('button', { name: '确认提交' }).click();
    await form(page).getByRole('button', { name: '确认下单' }).click();
    await expectToast(page, '可预约时间为自今日起一周内');
    await expect(form(page)).toBeVisible();
    // The form keeps what was chosen, so a member can correct the time without filling in the rest
    // again.
    await expect(row(page, '物品品类')).toContainText('金属');
  });
});

test.describe('appointment list with odd records', () => {
  test('a time that is no time empties that line only; a collector without a phone still offers a call', async ({ page, request }) => {
    await storeLogin(page, request);
    // 14:00 on the phone's clock (Asia/Shanghai, UTC+8).
    const at = Date.UTC(2025, 5, 11, 6, 0);
    // The times are typed `unknown` so that text and out-of-range numbers can be passed;
    // `createTime` falls back to `at`.
    const apply = (code: string, status: number, contactTime: unknown, createTime: unknown = at) => ({ applyCode: code, status, contactAddress: '翠苑一区3幢', contactTime, createTime, cate: '废纸', profile: '' });
    // The cards are addressed by position below, so the order of these records matters. A `Date`
    // reaches 8.64e15 ms either side of 1970, which the times of the last two records exceed.
    await page.route('**/memberApp/apply/list.do', (route) =>
      route.fulfill({
        json: {
          code: 10001,
          data: [
            { apply: apply('A1', 3, 'soon'), collector: { collectorName: '张建国', phone: '13588001234' } },
            { apply: apply('A2', 3, at), collector: { collectorName: '李师傅' } },
            { apply: apply('A3', 0, at), collector: null },
            // Times no date can hold.
            { apply: apply('A4', 1, '99999999999999999999', -1e17), collector: { collectorName: '王师傅', phone: '13588005678' } },
            { apply: apply('A5', 1, 1e20, 1e20), collector: { collectorName: '赵师傅', phone: '13588009012' } },
          ],
        },
      }),
    );
    // This number is what the call sheet offers for the second record, whose collector has no
    // phone.
    await page.route('**/tvl/customer/getCustomer.do', (route) => route.fulfill({ json: { code: 10001, data: [{ phoneNumber: '0571-88886666' }] } }));
    await openApp(page, { e2e: '1' });
    await push(page, 'MyAppointPage');
    await expect(cards(page)).toHaveCount(5);
    const visit = (i: number) => cards(page).nth(i).locator('.line', { hasText: '上门时间' }).locator('dd');
    // The colon belongs to the value's text, so a time that cannot be shown leaves the colon
    // alone.
    await expect(visit(0)).toHaveText('：');
    // Month index 5 is June, so `at` is 11 June 06:00 UTC, eight hours behind the 14:00 shown.
    await expect(visit(1)).toHaveText('：2025/06/11 14:00');
    await expect(visit(2)).toHaveText('：2025/06/11 14:00');
    await expect(visit(3)).toHaveText('：');
    await expect(visit(4)).toHaveText('：');
    await expect(list(page)).not.toContainText('NaN');
    // Both records have status 1, which opens the accepted page, and both also carry an unusable
    // creation time, so two lines there must stay blank.
    for (const i of [3, 4]) {
      await cards(page).nth(i).click();
      const suc = page.locator('page-appointsuc');
      await expect(suc.getByText('预约成功')).toBeVisible();
      await expect(suc.locator('.row', { hasText: '预约时间' }).locator('.value')).toHaveText('');
      await expect(suc.locator('.small', { hasText: '下单时间' })).toHaveText(/^下单时间\s*$/);
      await expect(suc).not.toContainText('NaN');
      await suc.locator('ion-back-button').click();
      await expect(suc).toHaveCount(0);
    }
    await expect(cards(page).nth(2)).toContainText('预约上门\u00a0NO.A3');
    const call = cards(page).nth(1).getByRole('button', { name: '拨打回收员电话' });
    await call.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('请选择要拨打的电话');
    await expect(sheet.getByRole('button', { name: '0571-88886666' })).toBeVisible();
  });
});

test.describe('pickup categories that do not come', () => {
  // An answer with a message of its own has that message shown; the other three cases share the
  // general text. A `null` answer means that the request is left hanging.
  const cases = [
    { what: 'HTTP 500', answer: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, says: '回收品类加载失败，请稍后重试' },
    { what: 'an unreadable answer', answer: { status: 200, contentType: 'application/json', body: '[{"dictName":' }, says: '回收品类加载失败，请稍后重试' },
    { what: 'a refusal', answer: { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 10002, message: '服务维护中' }) }, says: '服务维护中' },
    { what: 'no answer', answer: null, says: '回收品类加载失败，请稍后重试' },
  ] as const;
  for (const c of cases) {
    test(`${c.what}: the page says so, and "确认提交" hands back no empty choice`, async ({ page, request }) => {
      // The clock is installed before the app opens, so that the timers the app sets are the ones
      // `fastForward` moves.
      await page.clock.install();
      await storeLogin(page, request);
      // Returning without fulfilling leaves the request pending, which is how the case without an
      // answer comes about.
      await page.route('**/memberApp2/recoveryCate/dict.do', (route) => (c.answer ? route.fulfill(c.answer) : undefined));
      await openApp(page, { e2e: '1' });
      await push(page, 'AppomentPage');
      await expect(row(page, '上门地址')).toContainText('翠苑一区');
      await row(page, '物品品类').click();
      const classify = page.locator('page-choose-classify');
      await expect(classify.locator('ion-title')).toHaveText('选择回收物品品类');
      // Without an answer the request fails at the transports' limit of 15 s.
      if (!c.answer) await page.clock.fastForward(15_100);
      // The short timeout demands the message promptly after the failure; in the case without an
      // answer the clock has just jumped 100 ms past the limit.
      await expect(page.locator('ion-toast').getByText(c.says, { exact: true })).toBeVisible({ timeout: 1_000 });
      await expect(classify.locator('.tile')).toHaveCount(0);

      // Gives the toast of the failed load time to go. In three of the cases it reads the same as
      // the one the button must raise, and a lingering toast could pass for it.
      await page.clock.fastForward(2_000);
      await classify.getByRole('button', { name: '确认提交' }).click();
      await expect(page.locator('ion-toast').getByText('回收品类加载失败，请稍后重试', { exact: true })).toBeVisible();
      await expect(classify).toBeVisible();
      await classify.locator('ion-back-button').click();
      await expect(classify).toHaveCount(0);
      await expect(row(page, '物品品类')).not.toContainText('家电');
    });
  }
});

test.describe('pickup categories with long names', () => {
  for (const [width, height] of [[390, 844], [320, 568]]) {
    test(`at ${width} px a long name takes two lines at most inside its tile`, async ({ page, request }) => {
      await page.setViewportSize({ width, height });
      await storeLogin(page, request);
      // The long names differ in kind: Chinese text can break between characters, while the Latin
      // word offers no natural break.
      const names = ['废纸', '废旧家用电器及电子产品回收', 'Polyethyleneterephthalate', '金属'];
      // The category answer is a bare array, without the `code` and `data` wrapper of the other
      // answers.
      await page.route('**/memberApp2/recoveryCate/dict.do', (route) => route.fulfill({ json: names.map((dictName) => ({ dictName })) }));
      await openApp(page, { e2e: '1' });
      await push(page, 'ChooseClassifyPage');
      const tiles = page.locator('page-choose-classify .tile');
      await expect(tiles).toHaveCount(names.length);
      for (const [i, name] of names.entries()) {
        const tile = tiles.nth(i);
        // The accessible name must hold the full text even where the tile cuts off what is drawn.
        await expect(tile).toHaveAccessibleName(name);
        const text = tile.locator('.name');
        const box = (await text.boundingBox())!;
        const frame = (await tile.boundingBox())!;
        // What shows lies inside the tile, on two lines at most.
        expect(box.y).toBeGreaterThanOrEqual(frame.y);
        // Half a pixel allows for fractional layout sizes.
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
        const lineHeight = await text.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
        // Height over line height gives the lines shown: 40 px at 20 px a line is 2, while 60 px
        // would be 3 and fail.
        expect(Math.round(box.height / lineHeight)).toBeLessThanOrEqual(2);
        // A name that needs more than two lines must really be clipped, which shows as content
        // taller than its box.
        if ((await textLines(text)).length > 2) expect(await text.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      }
      await page.screenshot({ path: test.info().outputPath(`categories-${width}.png`) });
    });
  }
});
