import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, newPhone, smsCode } from './fixtures';

/** Screen helpers shared by the end-to-end tests: how a resident reaches and fills the screens. */

/**
 * Opens the login page as a resident meets it: a guest taps a member entry of the user centre,
 * the login gate offers the login page, and "确认" pushes it on the tab's stack. `query` steers the
 * browser stand-ins.
 */
export async function openLogin(page: Page, query: Record<string, string> = {}): Promise<Locator> {
  const qs = new URLSearchParams(query).toString();
  await page.goto('/' + (qs ? '?' + qs : ''));
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  return enterLogin(page);
}

/**
 * From the app on screen, as a guest: the tab "我的" of the frame on top, its gated entry
 * "我的消息", the login gate, "确认", the login page pushed on that tab.
 */
export async function enterLogin(page: Page): Promise<Locator> {
  const frame = page.locator('page-tabs').last();
  await frame.locator('ion-tab-button', { hasText: '我的' }).click();
  await frame.locator('page-my').getByRole('button', { name: '我的消息' }).click();
  const gate = page.locator('ion-alert');
  await expect(gate).toContainText('您还没有登陆，请先登陆');
  await gate.getByRole('button', { name: '确认' }).click();
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await expect(gate).toHaveCount(0);
  return login;
}

/** The text field with `placeholder` inside `scope` (the native input, not Ionic's host element). */
export function field(scope: Locator, placeholder: string): Locator {
  return scope.locator(`input[placeholder="${placeholder}"]`);
}

/** Shows a toast with exactly `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').getByText(text, { exact: true }).first()).toBeVisible();
}

export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}

export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await field(login, '请输入手机号').fill(phone);
  await field(login, '请输入密码').fill(password);
  await login.getByRole('button', { name: '立即登陆' }).click();
}


/** A new account made straight at the back end, so that tests do not share passwords or data. */
export async function registeredAccount(request: APIRequestContext, password = 'start123'): Promise<string> {
  const phone = newPhone();
  const sent = await request.post('/memberApp2/message/getMessage.do', { data: { loginAccount: phone, temp: 1 } });
  expect((await sent.json()).result).toBe('成功');
  const verifyCode = await smsCode(request, phone, 1);
  const made = await request.post('/memberApp2/register/register.do', {
    data: { loginAccount: phone, password, authStatus: 4, verifyCode },
  });
  expect((await made.json()).result).toBe('成功');
  return phone;
}
