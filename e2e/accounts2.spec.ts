/*
 * Exercises the user centre and the pages opened from it: messages, feedback, the address book and
 * identity verification. A member's login is put in place by storeLogin before openApp or
 * openUserCentre loads the app, so that the app finds it as it starts. Where a test needs records
 * of its own or wants to compare with the back end, apiLogin fetches a separate token and the test
 * calls the back end directly. Answers that must fail, wait or have a fixed shape are intercepted
 * before the page that asks for them is opened.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, storeLogin, test } from './support/fixtures';
import { expectToast, field, registeredAccount, stored } from './support/app';

/** Taps the tab `title` of the innermost tab frame (the one on top). */
async function tapTab(page: Page, title: string): Promise<void> {
  // A frame pushed later is nested inside the earlier one and so comes last in document order.
  await page.locator('page-tabs').last().locator('ion-tab-button', { hasText: title }).click();
}

/**
 * The locator handed back is looked up at each use and ends in last(), so after a logout it points
 * at the user centre of the newest frame once that exists.
 */
async function openUserCentre(page: Page, query: Record<string, string> = {}): Promise<Locator> {
  await openApp(page, query);
  await tapTab(page, '我的');
  const my = page.locator('page-my').last();
  await expect(my).toBeVisible();
  return my;
}

/** The button of the dialog on screen. */
async function answerDialog(page: Page, question: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // The question is checked before the tap, so an unexpected dialog is not answered by mistake;
  // the wait at the end keeps the closing dialog from catching the next tap.
  await expect(alert).toContainText(question);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('the user centre', () => {
  test('shows a guest "暂无相关信息" without logout; a gated entry offers the login page', async ({ page }) => {
    const my = await openUserCentre(page);
    await expect(my.locator('.account')).toHaveText('ID\u2003暂无相关信息');
    // Looked at after the account line has its guest text, so the absence of the button is judged
    // on a filled page.
    await expect(my.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await my.getByRole('button', { name: '地址管理' }).click();
    await answerDialog(page, '您还没有登陆，请先登陆', '确认');
    // The login page opens on the stack of the tab where the tap was made, and the gated page is
    // not opened beneath it.
    await expect(page.locator('ion-tab[tab="tab4"] page-login')).toBeVisible();
    await expect(page.locator('page-address')).toHaveCount(0);
  });

  test('opens the about page without the gate; it names the maker of the home footer', async ({ page }) => {
    const my = await openUserCentre(page);
    const maker = '浙江Orvelle智能物联科技有限公司';
    // The home tab stays in the document while another tab is selected, and toHaveText does not
    // need the element to be visible.
    await expect(page.locator('page-home .footer')).toHaveText(maker);
    await my.getByRole('button', { name: '关于我们' }).click();
    const about = page.locator('page-my-introtvl');
    await expect(about.locator('ion-title')).toHaveText('关于Tolvane');
    await expect(about).toContainText('二维码');
    // The list form asks for exactly these two paragraphs in this order. The year may be any four
    // digits, so the test does not age.
    await expect(about.locator('footer p')).toHaveText([new RegExp(`^Copyright © \\d{4} ${maker} 版权所有$`), maker]);
  });

  test('shows the account, the verified mark and the order badges of a member', async ({ page, request }) => {
    await storeLogin(page, request);
    // The three counts differ so that a mix-up shows: the 2 of status 2 belongs to 待付款 and the 1
    // of status 5 to 待收货, while the 9 of status 1 must not appear on 待发货 or 已完成.
    await page.route('**/memberApp/member/getOrderNum.do', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 10001, data: [{ status: 2, count: 2 }, { status: 1, count: 9 }, { status: 5, count: 1 }] }),
      }),
    );
    const my = await openUserCentre(page);
    await expect(my.locator('.account')).toHaveText('ID\u200313800138000');
    await expect(my.getByRole('img', { name: '已实名' })).toBeVisible();
    await expect(my.getByRole('button', { name: /待付款/ }).locator('.badge')).toHaveText('2');
    await expect(my.getByRole('button', { name: /待收货/ }).locator('.badge')).toHaveText('1');
    await expect(my.getByRole('button', { name: /待发货/ }).locator('.badge')).toHaveCount(0);
    await expect(my.getByRole('button', { name: /已完成/ }).locator('.badge')).toHaveCount(0);
  });

  test('logs out after "是否确认退出?" into a guest frame and keeps the push registration id', async ({ page, request }) => {
    // An account of its own, so that logging out cannot disturb a login that other tests rely on.
    const phone = await registeredAccount(request);
    await storeLogin(page, request, phone, 'start123');
    const my = await openUserCentre(page);
    // The id is written some time after the start, so it is polled for before its value is
    // remembered.
    await expect.poll(() => stored(page, 'rId')).toBeTruthy();
    const rId = await stored(page, 'rId');
    await expect(my.locator('.account')).toHaveText(`ID\u2003${phone}`);
    await expect(my.getByRole('img', { name: '已实名' })).toHaveCount(0);
    await my.getByRole('button', { name: '退出登录' }).click();
    await answerDialog(page, '是否确认退出?', '确定');
    // Logging out pushes a guest frame over the old one, just as a password login pushes a
    // member's.
    await expect(page.locator('page-tabs')).toHaveCount(2);
    // The same id has to remain, not merely some id: the entries that belong to the phone outlive
    // the account's.
    expect(await stored(page, 'rId')).toBe(rId);
    expect(await stored(page, 'device')).toBeTruthy();
    expect(await stored(page, 'token')).toBeNull();
    // The flag is set to the word "false", while the token is removed altogether.
    expect(await stored(page, 'isLogin')).toBe('false');
    await tapTab(page, '我的');
    // The outer frame still holds the user centre of the member who left, so the doubled page-tabs
    // is needed to reach the guest's.
    const fresh = page.locator('page-tabs page-tabs page-my');
    await expect(fresh.locator('.account')).toHaveText('ID\u2003暂无相关信息');
    await expect(fresh.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  });
});

test.describe('messages and feedback', () => {
  test('lists the notices with their dates in the phone\'s time zone', async ({ page, request }) => {
    await storeLogin(page, request);
    // A second login with its own token fetches the same list straight from the back end, so the
    // page is compared with live data and not with fixed texts.
    const member = await apiLogin(request, '13800138000', 'demo1234');
    const notices = (await (await request.post('/memberApp/notice/getNotice.do', { headers: { token: member.token }, data: { id: member.uid } })).json()).data;
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '我的消息' }).click();
    const list = page.locator('page-message-list');
    await expect(list.locator('ion-title')).toHaveText('我的消息');
    await expect(list.locator('article')).toHaveCount(notices.length);
    // The en-CA locale writes year-month-day with hyphens. The zone matters near midnight: 20:00
    // UTC is already 04:00 of the following day in Shanghai, and the page has to show that day.
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });
    const first = list.locator('article').first();
    await expect(first.locator('.title')).toHaveText(notices[0].title);
    await expect(first.locator('.date')).toHaveText(day.format(notices[0].createTime));
    await expect(first.locator('.content')).toHaveText(notices[0].content);
  });

  test('refuses blank feedback and sends a typed one', async ({ page, request }) => {
    await storeLogin(page, request);
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '意见反馈' }).click();
    const suggest = page.locator('page-my-suggest');
    const text = suggest.getByPlaceholder('请输入您的宝贵意见');
    // Three blanks, not an empty field, so the check has to look past white space. The same words
    // serve as placeholder and as toast.
    await text.fill('   ');
    await suggest.getByRole('button', { name: '确认提交' }).click();
    await expectToast(page, '请输入您的宝贵意见');
    await text.fill('小区东门的回收机经常满箱，希望增加清运次数');
    await suggest.getByRole('button', { name: '确认提交' }).click();
    await expectToast(page, '提交建议成功');
    await expect(text).toHaveValue('');
  });

  test('takes feedback up to 100 characters, an emoji counting as one', async ({ page, request }) => {
    await storeLogin(page, request);
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '意见反馈' }).click();
    const suggest = page.locator('page-my-suggest');
    const text = suggest.getByPlaceholder('请输入您的宝贵意见');
    const submit = suggest.getByRole('button', { name: '确认提交' });
    // The wait for the request is set up before the tap, as a request sent earlier would be
    // missed. The toast is awaited before returning, so the next text is not typed into a form
    // still being sent.
    const sentContent = async () => {
      const sent = page.waitForRequest('**/memberApp/member/getFeedback.do');
      await submit.click();
      const content = String((await sent).postDataJSON().content);
      await expectToast(page, '提交建议成功');
      return content;
    };

    // Sixty of these emoji take 120 UTF-16 units, so a limit counted by string length would stop
    // at 50 of them.
    await text.pressSequentially('🌱'.repeat(60));
    expect(await sentContent()).toBe('🌱'.repeat(60));

    // Typing stops at the 100th character, and a paste keeps what fits.
    await text.pressSequentially('回'.repeat(99) + '😀收');
    await expect(text).toHaveValue('回'.repeat(99) + '😀');
    await text.press('End');
    // insertText delivers the whole string in one input event without key presses, as a paste
    // does. The field is full, so none of the four characters fits and the text sent is unchanged.
    await page.keyboard.insertText('多余的字');
    expect(await sentContent()).toBe('回'.repeat(99) + '😀');
  });
});

test.describe('the address book', () => {
  /** Fills the editor and saves; `community` is chosen on the community chooser. */
  async function fillEditor(page: Page, name: string, phone: string, community: string, details: string): Promise<void> {
    const editor = page.locator('page-add-address');
    await field(editor, '姓名').fill(name);
    await field(editor, '手机号码').fill(phone);
    // The community is not typed: a tap on the field opens the chooser.
    await editor.getByLabel('所在小区').click();
    const chooser = page.locator('page-community-select');
    await expect(chooser.locator('ion-title')).toHaveText('所在小区');
    // exact keeps a community whose name merely contains this one from matching as well.
    await chooser.getByRole('button', { name: community, exact: true }).click();
    const mask = chooser.getByRole('dialog');
    await expect(mask).toContainText('是否使用');
    await expect(mask).toContainText(`${community}为默认地址`);
    // Confirming closes the chooser and puts the name into the editor, which the next two checks
    // wait for before going on.
    await mask.getByRole('button', { name: '确认' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(editor.getByLabel('所在小区')).toHaveValue(community);
    await editor.locator('textarea[placeholder="详细地址"]').fill(details);
    await editor.getByRole('button', { name: '保存' }).click();
    // The editor closes only after an accepted save, so an entry refused by the form makes the
    // helper fail here and not somewhere later.
    await expect(editor).toHaveCount(0);
  }

  // Finds a card by any text in it, so the receivers used in a test must not occur in one
  // another's cards.
  const card = (book: Locator, text: string) => book.locator('section.card', { hasText: text });

  test('adds with the community chooser, edits, sets the default and deletes after the question', async ({ page, request }) => {
    // A new account starts with an empty address book, which the first check and the card counts
    // below depend on.
    const phone = await registeredAccount(request);
    await storeLogin(page, request, phone, 'start123');
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '地址管理' }).click();
    const book = page.locator('page-address');
    await expect(book).toContainText('请输入准确地址');

    // The empty book offers 添加地址; once it holds a card the button reads 添加新地址, as used for the
    // second address.
    await book.getByRole('button', { name: '添加地址' }).click();
    await expect(page.locator('page-add-address ion-title')).toHaveText('新增地址');
    // A refused check says why and sends nothing.
    await page.locator('page-add-address').getByRole('button', { name: '保存' }).click();
    await expectToast(page, '请填写正确的用户名');
    // The name is typed with blanks around it and one inside, which the form has to accept.
    await fillEditor(page, ' Li Ming ', '13957112345', '文鼎苑', '3幢 2单元');
    // Province, city, community and details run together without separators; the blank inside the
    // details is part of what was typed.
    await expect(card(book, 'Li Ming')).toContainText('浙江省杭州市文鼎苑3幢 2单元');

    await book.getByRole('button', { name: '添加新地址' }).click();
    await fillEditor(page, '王芳', '13800138000', '古荡新村', '12幢1单元302室');
    await expect(book.locator('section.card')).toHaveCount(2);
    // Each new address comes as the default one.
    await expect(card(book, '王芳').locator('ion-radio')).toHaveClass(/radio-checked/);

    await card(book, 'Li Ming').getByRole('button', { name: '编辑' }).click();
    const editor = page.locator('page-add-address');
    await expect(editor.locator('ion-title')).toHaveText('编辑地址');
    // Only the details are replaced, and the check below finds the same receiver and community
    // still on the card.
    await editor.locator('textarea[placeholder="详细地址"]').fill('3幢 2单元 501室');
    await editor.getByRole('button', { name: '保存' }).click();
    await expectToast(page, '修改成功');
    await expect(card(book, 'Li Ming')).toContainText('文鼎苑3幢 2单元 501室');

    await card(book, 'Li Ming').locator('ion-radio').click();
    await expectToast(page, '设置默认地址成功');
    // Leaving and coming back reads the default from the back end.
    await page.locator('page-address ion-back-button').click();
    await my.getByRole('button', { name: '地址管理' }).click();
    // Both cards are checked, because a default that was set on one and not cleared on the other
    // would leave two radios on.
    await expect(card(book, 'Li Ming').locator('ion-radio')).toHaveClass(/radio-checked/);
    await expect(card(book, '王芳').locator('ion-radio')).not.toHaveClass(/radio-checked/);

    await card(book, '王芳').getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除此地址？', '确定');
    await expectToast(page, '删除成功');
    await expect(book.locator('section.card')).toHaveCount(1);
    await expect(card(book, '王芳')).toHaveCount(0);
  });

  test('in pick mode a tap hands the address back and closes the book; back hands nothing; manage mode picks nothing', async ({ page, request }) => {
    const phone = await registeredAccount(request);
    await storeLogin(page, request, phone, 'start123');
    const member = await apiLogin(request, phone);
    // An isDefault of 0 marks the default address and 1 an ordinary one, so 甲 is the default and 乙
    // the one to pick. The details differ so that the booking page shows which was taken.
    for (const [receiver, details, isDefault] of [['甲', '1幢101', 0], ['乙', '2幢202', 1]] as const) {
      await request.post('/memberApp/consign/add.do', {
        headers: { token: member.token },
        data: { memberId: member.uid, province: '浙江省', receiver, receiverPhone: '13800138000', city: '杭州市', area: '文鼎苑', areaId: 2, details, isDefault },
      });
    }
    await openApp(page, { e2e: '1' });
    // The pickup booking page is a picker of the address book with no entry on the live screens.
    await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('AppomentPage'));
    const form = page.locator('page-appoment');
    const addressRow = form.locator('button.row', { hasText: '上门地址' });
    // The booking page begins with the default address, which gives the later checks a known
    // starting point.
    await expect(addressRow).toContainText('文鼎苑1幢101');
    const book = page.locator('page-address');

    await addressRow.click();
    await expect(book.locator('section.card')).toHaveCount(2);
    await book.locator('ion-back-button').click();
    await expect(book).toHaveCount(0);
    // Going back from the book must leave the earlier choice as it was, not clear it.
    await expect(addressRow).toContainText('文鼎苑1幢101');

    await addressRow.click();
    // The address that is not the default is picked, so the row has to change visibly.
    await card(book, '乙').locator('button.card-address').click();
    await expect(book).toHaveCount(0);
    await expect(addressRow).toContainText('文鼎苑2幢202');

    await page.locator('page-appoment ion-back-button').click();
    await tapTab(page, '我的');
    await page.locator('page-my').last().getByRole('button', { name: '地址管理' }).click();
    // The same tap on the same kind of card, but the book was opened from the user centre, where
    // it must stay open.
    await card(book, '甲').locator('button.card-address').click();
    // The book is visible at this moment anyway, so without a pause the check would pass before a
    // wrongful closing could begin.
    await page.waitForTimeout(500);
    await expect(book).toBeVisible();
  });

  test('shows its empty state only once the back end has answered with no address', async ({ page, request }) => {
    const phone = await registeredAccount(request);
    await storeLogin(page, request, phone, 'start123');
    let release!: () => void;
    // release is assigned at once, as the executor runs immediately; the list request stays held
    // in the handler until the test calls it.
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/memberApp/consign/list.do', async (route) => {
      await answered;
      await route.continue();
    });
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '地址管理' }).click();
    const book = page.locator('page-address');
    await expect(book.locator('ion-title')).toHaveText('地址管理');
    // The title shows that the page is open while its list is still awaited. The pause leaves time
    // for an empty state shown too early to appear.
    await page.waitForTimeout(800);
    await expect(book).not.toContainText('请输入准确地址');
    await expect(book.getByRole('button', { name: '添加地址', exact: true })).toHaveCount(0);
    // The held request now goes on to the back end, which has no address for this new account.
    release();
    await expect(book).toContainText('请输入准确地址');
    await expect(book.getByRole('button', { name: '添加地址', exact: true })).toBeVisible();
  });

  test('a failed default change moves the radio back and says so', async ({ page, request }) => {
    const phone = await registeredAccount(request);
    await storeLogin(page, request, phone, 'start123');
    const member = await apiLogin(request, phone);
    // The details are the same on purpose-built records here, so only the receiver tells the cards
    // apart; 甲 is the default with 0.
    for (const [receiver, isDefault] of [['甲', 0], ['乙', 1]] as const) {
      await request.post('/memberApp/consign/add.do', {
        headers: { token: member.token },
        data: { memberId: member.uid, province: '浙江省', receiver, receiverPhone: '13800138000', city: '杭州市', area: '文鼎苑', areaId: 2, details: '1幢', isDefault },
      });
    }
    await page.route('**/memberApp/consign/setDefault.do', (route) => route.fulfill({ status: 500, body: 'down' }));
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '地址管理' }).click();
    const book = page.locator('page-address');
    await expect(card(book, '甲').locator('ion-radio')).toHaveClass(/radio-checked/);
    await card(book, '乙').locator('ion-radio').click();
    // The toast is awaited first: 甲 was on before the tap as well, so looking at once could see
    // the old state and not the move back.
    await expectToast(page, '设置默认地址失败，请稍后重试');
    await expect(card(book, '甲').locator('ion-radio')).toHaveClass(/radio-checked/);
    await expect(card(book, '乙').locator('ion-radio')).not.toHaveClass(/radio-checked/);
  });

  test('records without an id: one circular radio on, and a tap moves it', async ({ page, request }) => {
    await storeLogin(page, request);
    // These records carry no id, and i === 1 gives 乙 the 0 of the default, so the flags read 1, 0,
    // 1.
    const listed = ['甲', '乙', '丙'].map((receiver, i) => ({
      receiver,
      receiverPhone: '13800138000',
      area: '文鼎苑',
      areaId: 2,
      details: `${i + 1}幢`,
      isDefault: i === 1 ? 0 : 1,
    }));
    // Both the list and the default change are answered here, because the back end would not know
    // records without an id.
    await page.route('**/memberApp/consign/list.do', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10001, data: listed }) }));
    await page.route('**/memberApp/consign/setDefault.do', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10001 }) }));
    const my = await openUserCentre(page);
    await my.getByRole('button', { name: '地址管理' }).click();
    const book = page.locator('page-address');
    const checked = book.locator('ion-radio.radio-checked');
    await expect(book.locator('section.card')).toHaveCount(3);
    // Compared by id, all three records are alike (undefined equals undefined), so a selection
    // kept by id would turn every radio on.
    await expect(checked).toHaveCount(1);
    await expect(card(book, '乙').locator('ion-radio')).toHaveClass(/radio-checked/);

    // Every radio is a ring; the one that is on holds a round dot.
    const look = await book.locator('ion-radio').evaluateAll((radios) =>
      radios.map((radio) => {
        // The ring and the dot live in the radio's shadow tree, out of reach of ordinary page
        // selectors, so their computed styles are read through shadowRoot by part name.
        const ring = getComputedStyle(radio.shadowRoot!.querySelector('[part="container"]')!);
        const dot = getComputedStyle(radio.shadowRoot!.querySelector('[part="mark"]')!);
        // Reduces each radio to what the eye sees: a radius of 50% is a circle, a border wider
        // than 0 an edge, and rgba(0, 0, 0, 0) a transparent dot.
        return { ring: ring.borderRadius, edge: parseFloat(ring.borderTopWidth) > 0, dot: dot.borderRadius, filled: dot.backgroundColor !== 'rgba(0, 0, 0, 0)' };
      }),
    );
    // The dot is there in each radio; only its colour tells on from off. With the default on 乙,
    // the middle one alone is filled.
    expect(look).toEqual([
      { ring: '50%', edge: true, dot: '50%', filled: false },
      { ring: '50%', edge: true, dot: '50%', filled: true },
      { ring: '50%', edge: true, dot: '50%', filled: false },
    ]);

    await card(book, '丙').locator('ion-radio').click();
    await expectToast(page, '设置默认地址成功');
    // The count is checked again after the tap, so a radio switched on without the old one going
    // off would fail.
    await expect(checked).toHaveCount(1);
    await expect(card(book, '丙').locator('ion-radio')).toHaveClass(/radio-checked/);
  });
});

/** A login of `phone` made at the back end (its token beside the one the app holds). */
async function apiLogin(request: APIRequestContext, phone: string, password = 'start123'): Promise<{ token: string; uid: number }> {
  // The default password is the one the tests here pass to storeLogin for accounts from
  // registeredAccount; other accounts have to bring their own.
  const res = await request.post('/client/login/login.do', { data: { loginAccount: phone, password, registrationId: false, system: 2 } });
  const answer = await res.json();
  // 10001 is the code of success. A refused login stops here with its code, not later with a
  // missing token.
  expect(answer.code).toBe(10001);
  return { token: answer.data.token, uid: answer.data.uid };
}

test.describe('identity verification', () => {
  // Relative paths, resolved against the directory the tests are started from. Both are PNG files,
  // which matters for the JPEG checks below.
  const PICTURES = ['src/assets/imgs/address.png', 'src/assets/imgs/flower.png'];

  /** The identity button of the garbage-bag page; `fromHome` opens that page from the home tile first. */
  async function openIdentity(page: Page, fromHome: boolean): Promise<void> {
    // The locator is looked up only when used, so it can be made before the page has been opened.
    const bags = page.locator('page-garbagebags');
    if (fromHome) await page.locator('page-home').getByText('领取垃圾袋', { exact: true }).click();
    await expect(bags).toBeVisible();
    await bags.getByRole('button', { name: '实名认证' }).click();
  }

  /** Back from the garbage-bag page to the home tab, so that the page reads the state again. */
  async function leaveBags(page: Page): Promise<void> {
    await page.locator('page-garbagebags ion-back-button').click();
    // Waits until the page has left the stack; opened again too early, the old page with its old
    // state could be met.
    await expect(page.locator('page-garbagebags')).toHaveCount(0);
  }

  /** Picks `file` for the tile `caption` through the source `source` of the sheet "请选择". */
  async function pickPhoto(page: Page, caption: string, source: '拍照' | '从手机相册选择', file: string): Promise<void> {
    const idcheck = page.locator('page-idcheck');
    await idcheck.getByRole('button', { name: caption }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('请选择');
    // Set up before the tap that opens the file chooser and awaited after it; awaiting it here
    // would block, as nothing has been tapped yet.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: source }).click();
    await (await chooser).setFiles(file);
    // The sheet has to be gone before the next tile is tapped, since it would cover the page.
    await expect(sheet).toHaveCount(0);
  }

  // Sets the outcome of the review for the account with this phone: 3 leads to the failure page
  // and 2 to the verified page. The app learns of it only when it reads the state again.
  async function review(request: APIRequestContext, phone: string, authStatus: number): Promise<void> {
    const res = await request.post(`/__standin__/review?phone=${phone}&authStatus=${authStatus}`);
    expect(res.ok()).toBeTruthy();
  }

  test('two pictures picked and submitted lead to the waiting page; each state opens its page', async ({ page, request }) => {
    // Three rounds of the identity pages with four pictures take longer than an ordinary test,
    // hence the larger limit.
    test.setTimeout(90_000);
    const phone = await registeredAccount(request);
    await storeLogin(page, request, phone, 'start123');
    await openApp(page);
    await openIdentity(page, true);
    const idcheck = page.locator('page-idcheck');
    await expect(idcheck.locator('ion-title')).toHaveText('实名认证');

    // Submitted with nothing picked, which has to be refused before anything else is filled in.
    await idcheck.getByRole('button', { name: '提交身份信息' }).click();
    await expectToast(page, '请上传身份证照片');
    await pickPhoto(page, '请上传身份证正面照片 带有人面照片的那一面', '从手机相册选择', PICTURES[0]!);
    await expect(idcheck.getByRole('img', { name: '身份证正面照片' })).toBeVisible();
    await pickPhoto(page, '请上传身份证反面照片 带有国徽的那一面', '拍照', PICTURES[1]!);
    const back = idcheck.getByRole('img', { name: '身份证反面照片' });
    await expect(back).toBeVisible();
    // The file picked was a PNG, so a JPEG data URL shows that the app converted the picture.
    expect(await back.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // The number goes as typed, blanks and all, whatever its length.
    const citizenCard = ' 3301 0000 1234 5678 9012 3456 7890 1234 ';
    await idcheck.getByPlaceholder('请输入市民卡号').fill(citizenCard);

    // The wait comes before the tap so that the request cannot slip by; its body is examined once
    // it has been caught.
    const sent = page.waitForRequest('**/memberApp/card/save.do');
    await idcheck.getByRole('button', { name: '提交身份信息' }).click();
    const body = (await sent).postDataJSON();
    expect(body.uploads).toHaveLength(2);
    // FF D8 FF are the opening bytes of a JPEG. They also show that the text is bare base64: with
    // the "data:" prefix left on, the decoded bytes would be different.
    for (const photo of body.uploads) expect(Buffer.from(photo, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // A strict comparison, so trimming the outer blanks or closing up the groups would fail.
    expect(body.citizenCard).toBe(citizenCard);
    await expectToast(page, '提交成功，等待确认');
    await expect(idcheck).toHaveCount(0);

    // Under review now: the same button opens the waiting page.
    await leaveBags(page);
    // The garbage-bag page was left and is opened afresh, because the button chooses its target by
    // the state the page has read.
    await openIdentity(page, true);
    const wait = page.locator('page-idcheck-wait');
    await expect(wait).toContainText('提交成功，管理员会在24小时内处理！');
    await wait.locator('ion-back-button').click();

    // Rejected: the failure page, and a resubmission from it lands on the waiting page.
    await review(request, phone, 3);
    await leaveBags(page);
    await openIdentity(page, true);
    const fail = page.locator('page-idcheck-fail');
    await expect(fail).toContainText('审核失败');
    await fail.getByRole('button', { name: '重新认证' }).click();
    // The two files are swapped against the first round, and both now come from the album.
    await pickPhoto(page, '请上传身份证正面照片 带有人面照片的那一面', '从手机相册选择', PICTURES[1]!);
    await pickPhoto(page, '请上传身份证反面照片 带有国徽的那一面', '从手机相册选择', PICTURES[0]!);
    await idcheck.getByRole('button', { name: '提交身份信息' }).click();
    await expect(wait).toBeVisible();
    await expectToast(page, '提交成功，等待确认');
    // The failure page is gone from the stack as well, so one step back from the waiting page
    // leads to the garbage-bag page and not to the old verdict.
    await expect(fail).toHaveCount(0);
    await wait.locator('ion-back-button').click();
    await expect(page.locator('page-garbagebags')).toBeVisible();

    // Verified.
    await review(request, phone, 2);
    await leaveBags(page);
    await openIdentity(page, true);
    await expect(page.locator('page-idcheck-suc')).toContainText('恭喜！您已通过实名认证，');
  });

  test('a guest meets the login gate before the identity page', async ({ page }) => {
    await openApp(page);
    await page.locator('page-home').getByText('领取垃圾袋', { exact: true }).click();
    // The guest declines here, so neither the login page nor the identity page is wanted; the gate
    // stands already at the home tile.
    await answerDialog(page, '您还没有登陆，请先登陆', '取消');
    await expect(page.locator('page-idcheck')).toHaveCount(0);
  });
});
