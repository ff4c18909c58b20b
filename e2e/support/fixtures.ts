import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/main';

export { expect };

export interface StandinServer {
  url: string;
  port: number;
}

/** Console messages that are the browser's own report of a request a test made fail on purpose. */
const EXPECTED_CONSOLE = [/Failed to load resource/i, /net::ERR_/i];

export const test = base.extend<{ consoleErrors: string[] }, { server: StandinServer }>({
  // One stand-in back end per worker, with a fresh database.
  server: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'resident-e2e-'));
      const running = await startServer({
        port: 0,
        dbPath: join(dir, 'app.db'),
        fresh: true,
        staticDir: resolve(__dirname, '../../dist/app/browser'),
        exposeCodes: true,
        // Every test of a worker comes from this machine's one address: the limits per address
        // would stop the run, so only they are lifted (those per number and account stay).
        limits: {
          smsPerAddressPerHour: 1_000_000,
          loginFailuresPerAddress: 1_000_000,
          accountChecksPerAddressPerHour: 1_000_000,
          wxCodesPerAddressPerHour: 1_000_000,
        },
        log: () => {},
      });
      await use({ url: `http://localhost:${running.port}`, port: running.port });
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  // Every test fails when the app writes an error to the console or throws.
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const text = msg.text();
        if (!EXPECTED_CONSOLE.some((re) => re.test(text))) errors.push(text);
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Opens the app; `query` steers the browser stand-ins (platform, pushEmpty, appVersion, wxuser). */
export async function openApp(page: Page, query: Record<string, string> = {}): Promise<void> {
  const qs = new URLSearchParams(query).toString();
  await page.goto('/' + (qs ? '?' + qs : ''));
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The SMS code the stand-in back end last sent to `phone` for `temp`. */
export async function smsCode(request: APIRequestContext, phone: string, temp: 1 | 2): Promise<string> {
  const res = await request.get(`/__standin__/sms?phone=${phone}&temp=${temp}`);
  expect(res.ok(), 'an SMS code was sent').toBeTruthy();
  return (await res.json()).code;
}

/** Logs `phone` in through the back end and stores the login record as the app does. */
export async function storeLogin(page: Page, request: APIRequestContext, phone = '13800138000', password = 'demo1234'): Promise<void> {
  const res = await request.post('/client/login/login.do', {
    data: { loginAccount: phone, password, registrationId: false, system: 2 },
  });
  const answer = await res.json();
  expect(answer.code).toBe(10001);
  const { token, uid, memberinfo } = answer.data;
  const record: Record<string, unknown> = {
    token,
    uid,
    phone: memberinfo.loginAccount,
    areaId: memberinfo.areaId,
    isLogin: 'true',
    ifIdChecked: memberinfo.idCard && String(memberinfo.idCard).trim() ? 'true' : 'false',
  };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e.loginStored')) return;
    sessionStorage.setItem('e2e.loginStored', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, record);
}

/** Presses the phone's back button (the browser stand-in listens for the document event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A fresh mainland mobile number for a test. */
export function newPhone(): string {
  return '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}
