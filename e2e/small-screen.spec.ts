/*
 * Measures on a 320 by 568 screen whether text stays whole, where elements stand and how lines
 * break. Before each test the member's login is prepared and the app opened; the test then reaches
 * its page by a tab tap or by a push through the page's `standin` object. Widths show cut-off
 * text, bounding boxes show positions, and `textLines` gives the characters on each drawn line.
 * Boxes and line lists are read once, without retrying, so each page's tests first wait for its
 * content to appear.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, storeLogin, test } from './support/fixtures';
import { textLines } from './support/layout';

// A small phone: the screens keep what they show at 390 px.
test.use({ viewport: { width: 320, height: 568 } });

/**
 * Whether `el` shows its whole text: nothing cut off or replaced by an ellipsis (the widths are
 * whole pixels, rounded each its own way, so a text that just fits may read one pixel wider).
 */
async function showsAll(el: Locator): Promise<boolean> {
  return el.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('page-tabs').last().locator('ion-tab-button', { hasText: title }).click();
}

test.beforeEach(async ({ page, request }) => {
  // Must come before `openApp`: it registers an init script, which fills `localStorage` only on
  // page loads that follow.
  await storeLogin(page, request);
  await openApp(page, { e2e: '1' });
});

test('the user centre shows the whole account beside the verified mark and a round share button', async ({ page }) => {
  await openTab(page, '我的');
  const my = page.locator('page-my').last();
  const account = my.locator('.account');
  await expect(account).toHaveText('ID\u200313800138000');
  await expect(my.getByRole('img', { name: '已实名' })).toBeVisible();
  expect(await showsAll(account)).toBe(true);
  const share = await my.getByRole('button', { name: '分享' }).boundingBox();
  // Precision 0 accepts a difference below 0.5 px: 32.3 by 32 passes, 33 by 32 fails.
  expect(share!.width).toBeCloseTo(share!.height, 0);
});

test('every cell of the goods grid shows its price and whole sales line', async ({ page }) => {
  await openTab(page, '商城');
  const lines = page.locator('page-low-carbon-mall .cell-line');
  await expect(lines.first()).toBeVisible();
  // `allTextContents` does not wait, hence the visibility check before it. It also returns raw
  // text, so the pattern below must match the em space itself.
  const texts = await lines.allTextContents();
  // Without this, an empty grid would skip the loop and pass.
  expect(texts.length).toBeGreaterThan(0);
  for (let i = 0; i < texts.length; i++) {
    expect(texts[i]).toMatch(/^￥[\d.]+\u2003总销量 \d+$/);
    expect(await showsAll(lines.nth(i).locator('.sales')), texts[i]).toBe(true);
    const add = await lines.nth(i).getByRole('button', { name: '加入购物车' }).boundingBox();
    const line = await lines.nth(i).boundingBox();
    expect(add!.x + add!.width).toBeLessThanOrEqual(line!.x + line!.width + 0.5);
  }
});

test('the scanner caption sits below the viewfinder, above the torch and camera buttons', async ({ page }) => {
  await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('ScanPage'));
  const scan = page.locator('page-scan');
  const caption = scan.getByText('请对准垃圾袋二维码扫描');
  await expect(caption).toBeVisible();
  // `boundingBox` gives null for an element that is not visible. Its y grows downwards: a frame at
  // y 100 and 200 high lets the caption start at 300 or lower.
  const frame = (await scan.locator('.frame').boundingBox())!;
  const text = (await caption.boundingBox())!;
  const tools = (await scan.locator('.tools').boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(frame.y + frame.height);
  expect(text.y + text.height).toBeLessThanOrEqual(tools.y);
});

test('the throw guide breaks its texts into even lines, and only between words', async ({ page }) => {
  await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('ThrowGuidePage'));
  const guide = page.locator('page-throw-guide');
  await expect(guide.locator('.label')).toHaveCount(6);
  await expect(guide.locator('.install .big').first()).toHaveText('用手机扫码下载Tolvane APP');
  // `textLines` leaves out whitespace, so the space that `toHaveText` saw before APP is missing
  // here.
  expect(await textLines(guide.locator('.install .big').first())).toEqual(['用手机扫码下载', 'TolvaneAPP']);
  const sixth = guide.locator('.step').nth(5).locator('.text p').nth(1);
  await expect(sixth).toHaveText('积分可在“我的”积分管理中');
  expect(await textLines(sixth)).toEqual(['积分可在“我的”', '积分管理中']);

  const texts = guide.locator('.install p, .step .text p:not(.label)');
  for (let i = 0; i < (await texts.count()); i++) {
    const text = texts.nth(i);
    const lines = await textLines(text);
    // Where a line may end: after a word (the page marks each with <wbr>), counted in characters shown.
    const wordEnds = await text.evaluate((p) => {
      const ends: number[] = [];
      let shown = 0;
      for (const node of Array.from(p.childNodes)) {
        // Whitespace is dropped to keep these counts in step with `textLines`. Children `ab`,
        // `<wbr>`, `cde` give the single end 2. Only direct children are walked, so the texts must
        // not sit in nested elements.
        if (node.nodeType === Node.TEXT_NODE) shown += (node.nodeValue ?? '').replace(/\s/g, '').length;
        else if (node.nodeName === 'WBR') ends.push(shown);
      }
      return ends;
    });
    // `at` sums the lengths of the lines so far. The last line is left out because it ends with
    // the text, not at a `<wbr>`. For the download text, with lines of 7 and 10 characters, only 7
    // must be a word end, and 7 * 2 >= 10 passes the evenness check.
    let at = 0;
    for (const line of lines.slice(0, -1)) {
      at += line.length;
      expect(wordEnds, lines.join('|')).toContain(at);
    }
    for (const line of lines) expect(line.length, lines.join('|')).toBeGreaterThan(1);
    // Even: of a text on two lines, the shorter holds at least half of the longer.
    if (lines.length === 2) expect(Math.min(...lines.map((l) => l.length)) * 2, lines.join('|')).toBeGreaterThanOrEqual(Math.max(...lines.map((l) => l.length)));
  }
});
