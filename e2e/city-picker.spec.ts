/*
 * Opens the city picker from the home tab and checks the three ways to use it: searching, the
 * touch index bar, and leaving without a choice. Every test goes through `openPicker`, which
 * returns only once the modal stands still, because later steps measure and touch screen
 * coordinates. `letterPoint` says where to touch and `topRow` tells which group the list then
 * stands at. The outcome is read from the home tab's city button and, in two tests, from the
 * stored city.
 */
import type { Page } from '@playwright/test';
import { stored } from './support/app';
import { expect, openApp, test } from './support/fixtures';

const picker = (page: Page) => page.locator('page-citypicker');
const search = (page: Page) => picker(page).getByPlaceholder('请输入城市拼音或汉字');
const results = (page: Page) => picker(page).getByRole('listitem');
const homeCity = (page: Page) => page.locator('page-home button.city');

async function openPicker(page: Page): Promise<void> {
  await openApp(page);
  await expect(homeCity(page)).toHaveText('杭州');
  await homeCity(page).click();
  await expect(picker(page).getByText('城市选择')).toBeVisible();
  // The modal slides in: wait until the index bar stands still.
  const bar = picker(page).locator('.indexs-bar');
  await expect
    .poll(async () => {
      // Two readings 100 ms apart must agree: 300 then 180 polls again, 96 then 96 ends the wait.
      // A bar without a box gives undefined, which counts as still moving.
      const before = (await bar.boundingBox())?.y;
      await page.waitForTimeout(100);
      return before !== undefined && before === (await bar.boundingBox())?.y;
    })
    .toBe(true);
}

/** The first city row of the list that is visible under the header. */
async function topRow(page: Page): Promise<string> {
  return picker(page).evaluate((host) => {
    const header = host.querySelector('ion-header')!.getBoundingClientRect().bottom;
    const rows = Array.from(host.querySelectorAll<HTMLElement>('.group .city'));
    // Two pixels of tolerance: with the header ending at 100, a row at 98.5 counts and one at 60
    // does not. No match gives '', so a poll tries again instead of throwing.
    return rows.find((r) => r.getBoundingClientRect().top >= header - 2)?.textContent?.trim() ?? '';
  });
}

/** Centre of the index bar's letter cell. */
async function letterPoint(page: Page, letter: string): Promise<{ x: number; y: number }> {
  // The anchors make the cell's whole text match. The letter goes into the pattern unescaped, so
  // pass plain letters only.
  const box = (await picker(page).locator('.index-bar', { hasText: new RegExp(`^${letter}$`) }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('city picker from the home tab', () => {
  test('finds cities by pinyin and by characters, and hands the chosen one to the home tab', async ({ page }) => {
    await openPicker(page);
    // A match may sit anywhere in the pinyin: 淮北 (huaibei) is found as well as 北京 (beijing).
    await search(page).fill('bei');
    await expect(results(page)).toHaveText(['北京', '北海', '淮北']);
    await search(page).fill('chongqing');
    await expect(results(page)).toHaveText(['重庆']);
    await search(page).fill('深圳');
    await expect(results(page)).toHaveText(['深圳']);
    await search(page).fill('，。');
    await expect(results(page)).toHaveCount(0);
    await search(page).fill('');
    await expect(results(page)).toHaveCount(0);
    await search(page).fill('foshan');
    await expect(results(page)).toHaveText(['佛山']);
    await results(page).first().click();
    await expect(picker(page)).toHaveCount(0);
    await expect(homeCity(page)).toHaveText('佛山');
    expect(await stored(page, 'cache_currentCity')).toEqual({ name: '佛山', pinyin: 'FOSHAN', index: 'F' });
  });

  test('the index bar shows the letter under the finger and scrolls to its group when lifted', async ({ page }) => {
    await openPicker(page);
    await expect.poll(() => topRow(page)).toBe('阿克苏');
    const c = await letterPoint(page, 'C');
    await page.touchscreen.tap(c.x, c.y);
    await expect.poll(() => topRow(page)).toBe('重庆');
    await expect(picker(page).locator('.indexs-title')).toHaveCount(0);

    // Sliding shows each letter on the way without scrolling; the lift scrolls once.
    const cdp = await page.context().newCDPSession(page);
    const a = await letterPoint(page, 'A');
    const x = await letterPoint(page, 'X');
    // `touchscreen.tap` presses and lifts in one go, so the held finger is sent as raw touch
    // events over the DevTools protocol, which needs Chromium.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
    await expect(picker(page).locator('.indexs-title')).toHaveText('A');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x.x, y: x.y }] });
    await expect(picker(page).locator('.indexs-title')).toHaveText('X');
    expect(await topRow(page)).toBe('重庆');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => topRow(page)).toBe('厦门');
    await expect(picker(page).locator('.indexs-title')).toHaveCount(0);

    // Lifted below Z: no letter there, no scroll.
    const z = await letterPoint(page, 'Z');
    await page.touchscreen.tap(z.x, z.y + 60);
    // Gives an unwanted scroll time to show; checked at once, the old position would pass anyway.
    await page.waitForTimeout(400);
    expect(await topRow(page)).toBe('厦门');

    await picker(page).getByRole('button', { name: '西安' }).click();
    await expect(homeCity(page)).toHaveText('西安');
  });

  test('the left arrow closes the picker without a city', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run on every page load; the session flag seeds the city once, so a reload
      // would not overwrite what the app stored.
      if (!sessionStorage.getItem('city.set')) {
        sessionStorage.setItem('city.set', '1');
        localStorage.setItem('cache_currentCity', JSON.stringify({ name: '北京', pinyin: 'BEIJING', index: 'B' }));
      }
    });
    await openPicker(page);
    await search(page).fill('xian');
    await expect(results(page)).toHaveCount(16);
    await picker(page).getByRole('button', { name: '返回' }).click();
    await expect(picker(page)).toHaveCount(0);
    // Shown and stored city differ on purpose: if closing saved the city on display, 北京 would turn
    // into 杭州 in the storage.
    await expect(homeCity(page)).toHaveText('杭州');
    expect(await stored(page, 'cache_currentCity')).toEqual({ name: '北京', pinyin: 'BEIJING', index: 'B' });
  });
});
