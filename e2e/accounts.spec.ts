/*
 * Walks the sign-up, login, password-reset and WeChat-login pages in a browser and checks what
 * each leaves behind: the toast or alert, the stack of pages, and the entries read back with
 * stored. Tests start from openLogin, except the autofill one, which finds its own way there. A
 * password login ends in a second page-tabs nested in the first, while a bound WeChat user returns
 * to the frame already there, so the page-tabs count tells the two endings apart. Failing answers
 * are kept in tables that become one test per row, with the interception in place before the tap
 * that sends the request.
 */
import type { Page, Route } from '@playwright/test';
import { expect, newPhone, smsCode, test } from './support/fixtures';
import { expectToast, field, openLogin, passwordLogin, registeredAccount, stored } from './support/app';

/** A stand-in WeChat user that has never logged in. */
function newWxUser(): string {
  // Takes up to eight base-36 digits after the leading "0.": a random 0.5 is written "0.i" and
  // gives "e2e-i". A fresh id per test keeps a binding made by one test from turning up in
  // another.
  return 'e2e-' + Math.random().toString(36).slice(2, 10);
}

/** A new tab frame stands on top of the login page, inside the first frame's home tab. */
async function expectTabFrame(page: Page): Promise<void> {
  // The login pushes a frame and leaves the old one in place, so two are expected. The doubled
  // selector then picks the inner tab bar alone; a plain ion-tab-bar would match both frames and
  // fail as ambiguous.
  await expect(page.locator('page-tabs')).toHaveCount(2);
  await expect(page.locator('page-tabs page-tabs ion-tab-bar')).toBeVisible();
}

/**
 * Returns right after the tap on the sheet, before the app has dealt with the answer, so callers
 * have to wait for the resulting page, alert or stored entry themselves.
 */
async function authoriseWechat(page: Page, choice: '同意授权' | '拒绝'): Promise<void> {
  await page.locator('page-login').getByRole('button', { name: '微信登录' }).click();
  const sheet = page.locator('.standin-sheet');
  await expect(sheet).toContainText('微信授权登录');
  await sheet.getByRole('button', { name: choice }).click();
}

test.describe('registration and password login', () => {
  // Each submit follows one more valid entry, so the toast names the first check that still fails:
  // phone, code, missing password, short password, terms. Filling two fields at once would skip a
  // step of that order.
  test('registers a new number with its SMS code, refusing incomplete entries in order', async ({ page, request }) => {
    const phone = newPhone();
    const login = await openLogin(page);
    await login.getByRole('button', { name: '新用户注册' }).click();
    const regist = page.locator('page-regist');
    await expect(regist.locator('ion-title')).toHaveText('注册');

    // These locators are looked up anew at each use, so they stay usable after the form has
    // emptied its fields.
    const submit = regist.getByRole('button', { name: '立即注册' });
    const phoneField = field(regist, '手机号');
    const codeField = field(regist, '验证码');
    const passwordField = field(regist, '请输入密码');

    await submit.click();
    await expectToast(page, '请输入手机号');
    await phoneField.fill(phone);
    await submit.click();
    await expectToast(page, '请输入验证码');
    // Any code that is not empty gets past this stage. This one carries the form on to the
    // password check and is refused as wrong only after the terms are ticked again.
    await codeField.fill('000000');
    await submit.click();
    await expectToast(page, '密码不能为空');
    // Five characters, one short of the limit; the six of abc123 below pass, so both sides of the
    // boundary are tried.
    await passwordField.fill('abc12');
    await submit.click();
    await expectToast(page, '密码不能小于6位数');
    await passwordField.fill('abc123');
    const terms = regist.locator('ion-checkbox');
    // The box starts ticked: the first tap withdraws the consent and the second gives it back. The
    // class is awaited after each tap so that the submit cannot overtake the change.
    await terms.click();
    await expect(terms).not.toHaveClass(/checkbox-checked/);
    await submit.click();
    await expectToast(page, '请确认同意文件');
    await terms.click();
    await expect(terms).toHaveClass(/checkbox-checked/);

    // A code that was never sent is refused, and the fields are emptied.
    await submit.click();
    await expectToast(page, '请输入正确的验证码');
    await expect(phoneField).toHaveValue('');

    const codeButton = regist.locator('.code-btn');
    // The refusal emptied the form, so the number and later the password are typed again. The
    // terms box is not tapped again.
    await phoneField.fill(phone);
    await codeButton.click();
    // The countdown starts at 60, and one second may pass between the tap and the first look,
    // hence 60 or 59.
    await expect(codeButton).toHaveText(/^(60|59)秒后重发$/);
    await expect(codeButton).toBeDisabled();
    // The last argument picks the kind of message: 1 here and in the WeChat sign-up, 2 in the
    // password reset, which also posts temp 2.
    await codeField.fill(await smsCode(request, phone, 1));
    await passwordField.fill('abc123');
    await submit.click();
    await expectToast(page, '注册成功');
    // Has to come before the next check: once the page has left the stack there is no field to
    // read.
    await expect(phoneField).toHaveValue('');
    await expect(regist).toHaveCount(0);
    // The registered number is not carried over to the login page; passwordLogin types it afresh.
    await expect(field(login, '请输入手机号')).toHaveValue('');

    // The new account logs in and lands in a tab frame pushed over the login page.
    await passwordLogin(page, phone, 'abc123');
    await expectTabFrame(page);
    // A missing entry comes back as null, whose typeof is "object", so asking for a string proves
    // that the token is there without knowing its value.
    expect(typeof (await stored(page, 'token'))).toBe('string');
    expect(await stored(page, 'uid')).toBeTruthy();
    expect(await stored(page, 'phone')).toBe(phone);
    // Only presence is asked for here: an area of 0 would pass, whereas uid has to be truthy.
    expect(await stored(page, 'areaId')).not.toBeNull();
    // The flags are kept as the words "true" and "false"; toBe compares strictly, so a boolean
    // would fail.
    expect(await stored(page, 'isLogin')).toBe('true');
    // A new account is not verified yet. The demo member further down gets "true" for the same
    // entry.
    expect(await stored(page, 'ifIdChecked')).toBe('false');
    // The login page stays in the stack beneath the new frame and is not replaced by it.
    await expect(page.locator('page-login')).toHaveCount(1);
  });

  // Each row pairs an intercepted answer with the exact toast. A message from the back end is
  // shown as it is, an answer without one gets a general text, and an HTTP failure gets the text
  // that mentions the network.
  const codeFaults: Array<{ what: string; answer: Parameters<Page['route']>[1]; says: string }> = [
    {
      what: 'refused with a reason',
      answer: (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10005, result: '失败', message: '发送过于频繁，请稍后再试' }) }),
      says: '发送过于频繁，请稍后再试',
    },
    { what: 'refused without one', answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"code":10005,"result":"失败"}' }), says: '验证码发送失败，请稍后重试' },
    { what: 'with HTTP 500', answer: (route) => route.fulfill({ status: 500, body: 'down' }), says: '验证码发送失败，请检查网络后重试' },
  ];
  // The loop runs while the file loads and declares one test per row. The titles are built from
  // what and says, so rows must differ there, as Playwright refuses duplicate titles.
  for (const c of codeFaults) {
    test(`the SMS code asked for and answered ${c.what}: "${c.says}", the button ready again`, async ({ page }) => {
      await page.route('**/memberApp2/message/getMessage.do', c.answer);
      const login = await openLogin(page);
      await login.getByRole('button', { name: '新用户注册' }).click();
      const regist = page.locator('page-regist');
      await field(regist, '手机号').fill(newPhone());
      await regist.locator('.code-btn').click();
      // The short limit makes a prompt answer part of the check, and exact compares the whole
      // text, so a toast with extra words would not pass.
      await expect(page.locator('ion-toast').getByText(c.says, { exact: true })).toBeVisible({ timeout: 1_000 });
      // The caption and the enabled state show that no countdown is running after a failed send,
      // so the resident can ask again at once.
      await expect(regist.locator('.code-btn')).toHaveText('获取验证码');
      await expect(regist.locator('.code-btn')).toBeEnabled();
    });
  }

  test('a number that has an account cannot register again', async ({ page, request }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: '新用户注册' }).click();
    const regist = page.locator('page-regist');
    await field(regist, '手机号').fill('13900139000');
    await regist.locator('.code-btn').click();
    // Waiting for the disabled button keeps smsCode from being asked before the tap has taken
    // effect.
    await expect(regist.locator('.code-btn')).toBeDisabled();
    // The code is a valid one, so the refusal can only be about the account. The page then stays
    // open, unlike after a successful registration, which closes it.
    await field(regist, '验证码').fill(await smsCode(request, '13900139000', 1));
    await field(regist, '请输入密码').fill('other123');
    await regist.getByRole('button', { name: '立即注册' }).click();
    await expectToast(page, '该账户已被注册');
    await expect(regist).toBeVisible();
  });

  test('a refused login shows the reason and keeps the entries', async ({ page }) => {
    const login = await openLogin(page);
    // Pushed on the home tab's stack, the login page shows the way back.
    await expect(login.locator('ion-back-button')).toBeVisible();
    // This number exists and the one further down does not; the two refusals have different texts,
    // so both are tried.
    await passwordLogin(page, '13800138000', 'wrong-pass');
    await expectToast(page, '登录失败，密码错误');
    // The entries survive a refusal here, whereas the registration page empties its fields.
    await expect(field(login, '请输入手机号')).toHaveValue('13800138000');
    expect(await stored(page, 'token')).toBeNull();

    await passwordLogin(page, '13700000001', 'whatever1');
    await expectToast(page, '登录失败，账户不存在');
    // No frame was pushed by either attempt.
    await expect(page.locator('page-tabs')).toHaveCount(1);
  });

  // Goes to the login page step by step, because the fields have to be filled while the page is
  // still coming in, and a helper that waits for the finished page would be too late.
  test('keeps what the browser fills in as the page appears, and logs in with it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    const frame = page.locator('page-tabs').last();
    await frame.locator('ion-tab-button', { hasText: '我的' }).click();
    // The messages need a login, so the tap raises the question whose confirmation opens the login
    // page.
    await frame.locator('page-my').getByRole('button', { name: '我的消息' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    // As soon as the fields exist, an autofill puts the saved account in: the phone field with an
    // input event, the password without one, as some password managers do.
    await page.waitForFunction(() => document.querySelectorAll('page-login input').length >= 2, undefined, { polling: 'raf' });
    // Assigning value in the page fires no event by itself, while Playwright's fill would send an
    // input event for both fields and so hide the case tested here.
    await page.evaluate(() => {
      const phone = document.querySelector<HTMLInputElement>('page-login input[placeholder="请输入手机号"]')!;
      phone.value = '13800138000';
      phone.dispatchEvent(new Event('input', { bubbles: true }));
      document.querySelector<HTMLInputElement>('page-login input[placeholder="请输入密码"]')!.value = 'demo1234';
    });
    const login = page.locator('page-login');
    await expect(login).toBeVisible();
    // The values are right at this moment anyway, so a check made at once would pass even if the
    // page emptied the fields late in its entrance. The pause gives such a reset time to show.
    await page.waitForTimeout(800);
    await expect(field(login, '请输入手机号')).toHaveValue('13800138000');
    await expect(field(login, '请输入密码')).toHaveValue('demo1234');
    // Getting in proves that the password was taken from the field itself, as no event ever
    // announced it.
    await login.getByRole('button', { name: '立即登陆' }).click();
    await expect(page.locator('page-tabs')).toHaveCount(2);
    expect(await stored(page, 'phone')).toBe('13800138000');
  });

  test('logs the demo member in and shows the password as plain text on request', async ({ page }) => {
    const login = await openLogin(page);
    // The field is found by its placeholder and not by its type, so the locator still matches
    // after the type changes from password to text.
    const password = field(login, '请输入密码');
    await password.fill('demo1234');
    await expect(password).toHaveAttribute('type', 'password');
    await login.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await field(login, '请输入手机号').fill('13800138000');
    await login.getByRole('button', { name: '立即登陆' }).click();
    await expectTabFrame(page);
    expect(await stored(page, 'phone')).toBe('13800138000');
    expect(await stored(page, 'ifIdChecked')).toBe('true');
  });
});

test.describe('password reset', () => {
  test('sets a new password with the SMS code; the new one logs in and the old one no longer does', async ({ page, request }) => {
    // A fresh account, since the test changes its password and would otherwise spoil the logins of
    // other tests.
    const phone = await registeredAccount(request, 'start123');
    const login = await openLogin(page);
    await login.getByRole('button', { name: '忘记密码？' }).click();
    const forget = page.locator('page-forget');
    await expect(forget.locator('ion-title')).toHaveText('忘记密码');

    const phoneField = field(forget, '手机号');
    const codeField = field(forget, '验证码');
    const passwordField = field(forget, '请输入新密码');
    const submit = forget.getByRole('button', { name: '确认提交' });

    // A number without an account: a made-up code is only a wrong code, whoever holds the number...
    const nobody = newPhone();
    await phoneField.fill(nobody);
    await codeField.fill('123456');
    await passwordField.fill('newpass1');
    await submit.click();
    await expectToast(page, '请输入正确的验证码');
    // A refusal on this page keeps the number and empties the code, so only the code has to be
    // asked for again.
    await expect(phoneField).toHaveValue(nobody);
    await expect(codeField).toHaveValue('');
    // ...and the code sent to it tells that there is no account.
    const sent = await request.post('/memberApp2/message/getMessage.do', { data: { loginAccount: nobody, temp: 2 } });
    // The send succeeds even without an account; the page speaks of a missing user only after a
    // right code has been entered.
    expect((await sent.json()).result).toBe('成功');
    await codeField.fill(await smsCode(request, nobody, 2));
    await passwordField.fill('newpass1');
    await submit.click();
    await expectToast(page, '对不起，您输入的用户不存在');
    await expect(phoneField).toHaveValue(nobody);
    await expect(codeField).toHaveValue('');

    await phoneField.fill(phone);
    await forget.locator('.code-btn').click();
    await expect(forget.locator('.code-btn')).toBeDisabled();
    await codeField.fill(await smsCode(request, phone, 2));
    await passwordField.fill('fresh456');
    await submit.click();
    // The page closes on success, and the toast is still on screen over the login page.
    await expect(forget).toHaveCount(0);
    await expectToast(page, '修改成功');
    await expect(field(login, '请输入手机号')).toHaveValue('');

    // The old password is tried first, while the login page is on top; after the successful login
    // a new tab frame covers it.
    await passwordLogin(page, phone, 'start123');
    await expectToast(page, '登录失败，密码错误');
    await passwordLogin(page, phone, 'fresh456');
    await expectTabFrame(page);
    expect(await stored(page, 'phone')).toBe(phone);
  });
});

test.describe('WeChat login', () => {
  // Follows the longest way in: consent, then the phone number, then a code and a password,
  // because neither the WeChat user nor the number is known yet.
  test('a first WeChat login with a new number sets up the account with an SMS code', async ({ page, request }) => {
    const phone = newPhone();
    const wxuser = newWxUser();
    await openLogin(page, { wxuser });
    await authoriseWechat(page, '同意授权');

    const bind = page.locator('page-bind-phone');
    await expect(bind.locator('ion-title')).toHaveText('注册/登陆');
    await expect(bind).toContainText('由于您首次使用微信登陆，请绑定您的手机');
    // The profile is stored as soon as consent is given, before any account exists. Its openid
    // contains the id handed to openLogin, which ties it to this test's user.
    expect(await stored(page, 'wxItem')).toMatchObject({ openid: expect.stringContaining(wxuser) });

    const phoneField = field(bind, '请输入真实有效手机号');
    // Seven digits are too few. The refusal leaves the page open, so the number can be replaced.
    await phoneField.fill('1370000');
    await bind.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请输入正确的手机号');
    await phoneField.fill(phone);
    await bind.getByRole('button', { name: '下一步' }).click();

    // The same page serves known and unknown numbers; its text and the presence of the code field
    // tell which case the back end reported.
    const complete = page.locator('page-new-login');
    await expect(complete.locator('ion-title')).toHaveText('登录密码');
    await expect(complete).toContainText('检测到您是新用户，请获取验证码以设置您的密码');
    await complete.locator('.code-btn').click();
    await expect(complete.locator('.code-btn')).toBeDisabled();
    await field(complete, '验证码').fill('000000');
    await field(complete, '请输入密码').fill('wxpass12');
    await complete.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请输入正确的验证码');
    await expect(field(complete, '验证码')).toHaveValue('');

    // Only the code is typed again: the password has to survive the refusal for this submit to
    // succeed.
    await field(complete, '验证码').fill(await smsCode(request, phone, 1));
    await complete.getByRole('button', { name: '下一步' }).click();
    await expectTabFrame(page);
    expect(await stored(page, 'phone')).toBe(phone);
    expect(await stored(page, 'isLogin')).toBe('true');
    // The profile stays stored alone: the number, password and code went into the request only.
    const wxItem = (await stored(page, 'wxItem')) as Record<string, unknown>;
    // Leaves the keys outside the five allowed ones, so a stored phone would fail as ["phone"] and
    // be named in the report. A profile lacking one of the five still passes.
    expect(Object.keys(wxItem).filter((k) => !['nickname', 'sex', 'headimgurl', 'openid', 'unionid'].includes(k))).toEqual([]);
  });

  test('a first WeChat login with a number that has an account asks only for its password', async ({ page, request }) => {
    const phone = await registeredAccount(request, 'mine1234');
    await openLogin(page, { wxuser: newWxUser() });
    await authoriseWechat(page, '同意授权');
    const bind = page.locator('page-bind-phone');
    await field(bind, '请输入真实有效手机号').fill(phone);
    await bind.getByRole('button', { name: '下一步' }).click();

    const complete = page.locator('page-new-login');
    await expect(complete).toContainText('由于您首次使用微信登陆，请输入您的登录密码');
    // The account's own password is proof enough here, so no code is asked for.
    await expect(field(complete, '验证码')).toHaveCount(0);
    await field(complete, '请输入密码').fill('wrong-one');
    await complete.getByRole('button', { name: '下一步' }).click();
    // A wrong password gets this general text, not the one of the password login, and the page
    // stays open for another try.
    await expectToast(page, '请检查您的网络或者信息是否有误');
    await field(complete, '请输入密码').fill('mine1234');
    await complete.getByRole('button', { name: '下一步' }).click();
    await expectTabFrame(page);
    expect(await stored(page, 'phone')).toBe(phone);
    expect(await stored(page, 'uid')).toBeTruthy();
  });

  test('a bound WeChat user is logged in at once and returns to the root of the tab', async ({ page }) => {
    // This fixed id is already bound to the demo member, as the stored phone below shows, so no
    // phone or password page comes in between.
    const login = await openLogin(page, { wxuser: 'wxbound' });
    await authoriseWechat(page, '同意授权');
    // The login page is taken off the stack here, not covered by a new frame as after a password
    // login.
    await expect(login).toHaveCount(0);
    expect(await stored(page, 'phone')).toBe('13800138000');
    expect(await stored(page, 'isLogin')).toBe('true');
    expect(typeof (await stored(page, 'token'))).toBe('string');
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Back on the user centre, which shows the member now logged in, with logout and refresh.
    const my = page.locator('page-my');
    await expect(my.locator('.account')).toHaveText('ID\u200313800138000');
    await expect(my.getByRole('img', { name: '已实名' })).toBeVisible();
    await expect(my.getByRole('button', { name: '退出登录' })).toBeVisible();
    // The refresher's disabled is read as a property inside the page, and polled because it may
    // change only after the account is shown.
    await expect.poll(() => my.locator('ion-refresher').evaluate((r) => (r as HTMLIonRefresherElement).disabled)).toBe(false);
    // A dismissed overlay can linger in the document with the class overlay-hidden, so only
    // visible ones count.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // A gated entry now opens its page without the login prompt.
    await my.getByRole('button', { name: '意见反馈' }).click();
    await expect(page.locator('page-my-suggest')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // The stand-in's consent step answering late, failing or not at all, as a resident meets it.
  const consentFaults: Array<{ what: string; answer: Parameters<Page['route']>[1]; alert?: string }> = [
    {
      what: 'late',
      // Holds the request for a second and a half and then lets it through, so the genuine answer
      // still arrives.
      answer: async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      },
    },
    { what: 'with HTTP 500', answer: (route) => route.fulfill({ status: 500, body: 'down' }), alert: 'Failed: 授权失败' },
    { what: 'not at all', answer: (route) => route.abort(), alert: 'Failed: 授权失败' },
  ];
  for (const c of consentFaults) {
    test(`the WeChat stand-in's consent step answering ${c.what}: ${c.alert ? 'the system alert, nothing kept' : 'the login goes on'}`, async ({ page }) => {
      const messages: string[] = [];
      // This is the browser's own dialog, not an ion-alert. With a listener attached Playwright no
      // longer closes it by itself, and the page would hang until it is accepted.
      page.on('dialog', (dialog) => {
        messages.push(dialog.message());
        void dialog.accept();
      });
      await page.route('**/wechat/standin/consent?**', c.answer);
      await openLogin(page, { wxuser: newWxUser() });
      await authoriseWechat(page, '同意授权');
      if (c.alert) {
        // Comparing the whole list also catches a second alert, not only a wrong text.
        await expect.poll(() => messages).toEqual([c.alert]);
        expect(await stored(page, 'wxItem')).toBeNull();
        await expect(page.locator('page-bind-phone')).toHaveCount(0);
      } else {
        await expect(page.locator('page-bind-phone')).toContainText('由于您首次使用微信登陆，请绑定您的手机');
        // Looked at only once the next page is there, when a late alert from the consent step
        // would already have been recorded.
        expect(messages).toEqual([]);
      }
    });
  }

  // The back end's answer to a bound user's WeChat login refused or lost, as a resident meets it.
  const loginFaults: Array<{ what: string; answer?: Parameters<Page['route']>[1]; says: string }> = [
    {
      what: 'refused with a reason',
      // The message comes through as the toast. The next row has none and falls back to the app's
      // own text, while a broken or lost answer is reported as a network failure.
      answer: (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10002, message: '账户已冻结' }) }),
      says: '账户已冻结',
    },
    { what: 'refused without one', answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"code":10008}' }), says: '授权失败，请重新授权' },
    { what: 'with HTTP 500', answer: (route) => route.fulfill({ status: 500, body: 'down' }), says: '微信登录失败，请检查网络后重试' },
    { what: 'unreadable', answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"code":' }), says: '微信登录失败，请检查网络后重试' },
    { what: 'not at all', says: '微信登录失败，请检查网络后重试' },
  ];
  for (const c of loginFaults) {
    test(`the WeChat login answered ${c.what}: "${c.says}", nothing written and the login page stays`, async ({ page }) => {
      const held: Route[] = [];
      // The clock has to be replaced before the app loads and sets its timers; the rows with an
      // answer run on real time.
      if (!c.answer) await page.clock.install();
      let answered!: () => void;
      // The executor runs at once, so answered is assigned before the route handler can call it.
      const spoiled = new Promise<void>((resolve) => (answered = resolve));
      await page.route('**/client/login/wxLogin.do', async (route) => {
        if (c.answer) await c.answer(route);
        else held.push(route);
        answered();
      });
      const login = await openLogin(page, { wxuser: 'wxbound' });
      await authoriseWechat(page, '同意授权');
      // Waits until the request has reached the handler. Moving the clock earlier could pass the
      // time limit before the app had begun to wait.
      await spoiled;
      // Without an answer the transport gives up after 15 s.
      if (!c.answer) await page.clock.fastForward(15_000);
      await expect(page.locator('ion-toast').getByText(c.says, { exact: true })).toBeVisible({ timeout: 1_000 });
      expect(await stored(page, 'token')).toBeNull();
      await expect(login).toBeVisible();
      // Ends the requests still held open. The app may have given one up already, in which case
      // abort fails and the failure is ignored.
      for (const route of held) await route.abort().catch(() => {});
    });
  }

  test('declining in WeChat shows the system alert with the reason', async ({ page }) => {
    const messages: string[] = [];
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await openLogin(page, { wxuser: newWxUser() });
    await authoriseWechat(page, '拒绝');
    // Declining uses the same alert as a failed consent step, with its own reason after "Failed:
    // ".
    await expect.poll(() => messages).toEqual(['Failed: 用户拒绝授权']);
    expect(await stored(page, 'wxItem')).toBeNull();
    await expect(page.locator('page-bind-phone')).toHaveCount(0);
  });
});

test('the terms open from the registration page and close without changing it', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: '新用户注册' }).click();
  const regist = page.locator('page-regist');
  // Typed before the terms are opened, so the checks at the end can tell a page that was kept from
  // one that was built anew.
  await field(regist, '手机号').fill('13700137000');
  await regist.getByRole('button', { name: '《服务条款》' }).click();

  const terms = page.locator('page-serveterm');
  await expect(terms.locator('ion-title')).toHaveText('服务条款');
  await expect(terms.locator('h1')).toContainText('软件许可及服务协议');
  // The maker of the home footer and the about page.
  await expect(terms.locator('h1')).toContainText('浙江Orvelle智能物联科技有限公司');
  await expect(terms.locator('.signature')).toHaveText('浙江Orvelle智能物联科技有限公司');
  const headings = await terms.locator('h2').allTextContents();
  // Skips the first heading and keeps what stands before the "、": a heading beginning "十一、" gives
  // "十一". A missing, extra or swapped section breaks the list.
  expect(headings.slice(1).map((h) => h.split('、')[0])).toEqual(
    ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'],
  );
  await terms.getByRole('button', { name: '返回' }).click();
  await expect(terms).toHaveCount(0);
  await expect(field(regist, '手机号')).toHaveValue('13700137000');
  // The link to the terms sits with the consent, so this also shows that opening them did not
  // untick the box.
  await expect(regist.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
});
