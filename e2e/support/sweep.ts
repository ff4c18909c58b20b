import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import { API } from '../../src/providers/globaldata/api';
import { SWEEP_ROWS, type SweepRow } from '../fault-sweep.rows';
import { cameraTest } from './camera';
import { expect, storeLogin } from './fixtures';

/**
 * The fault sweep: for every endpoint a built page sends (the rows), each way a back end or a
 * network can fail is answered in its place, and the app must stay sound: no uncaught error or
 * unhandled rejection (the fixture fails a test on any), no blank screen, no loading indicator
 * left once its fall-back has run, no button left busy, the login record as it was, and either a
 * message on screen or a page that still takes taps.
 */

export interface Fault {
  name: string;
  /** How the app must read the answer: a failed request, a refusal (no `code` 10001), or a success. */
  reads: 'failure' | 'refusal' | 'success';
  /** Answers the spoiled request; `undefined` holds it: no answer comes. */
  answer?: { status: number; contentType: string; body: string };
  /** The reason a refusal gives, which the resident must be shown. */
  reason?: string;
}

/** The reason of the sweep's refusal: a text no page shows of its own. */
export const REFUSAL_REASON = '服务维护中，请于十分钟后再试';

export const FAULTS: readonly Fault[] = [
  { name: 'HTTP 500', reads: 'failure', answer: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' } },
  {
    name: 'an HTML page',
    reads: 'failure',
    answer: { status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>' },
  },
  { name: 'invalid JSON', reads: 'failure', answer: { status: 200, contentType: 'application/json', body: '{"code":10001,"data":' } },
  { name: 'an empty object', reads: 'refusal', answer: { status: 200, contentType: 'application/json', body: '{}' } },
  { name: 'success without data', reads: 'success', answer: { status: 200, contentType: 'application/json', body: '{"code":10001}' } },
  { name: 'no answer', reads: 'failure' },
  {
    name: 'a refusal with a message',
    reads: 'refusal',
    reason: REFUSAL_REASON,
    answer: { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 10002, message: REFUSAL_REASON }) },
  },
];

/** Longer than the loading indicator's fall-back (8 s) and the transports' time-out (15 s). */
const SETTLE_MS = 16_000;
/** The transports' limit for a request without an answer (REQUEST_TIMEOUT_MS of the app). */
const REQUEST_TIMEOUT_MS = 15_000;
/** The loading indicator's limit for a request still running. */
const INDICATOR_LIMIT_MS = 8_000;
/** How soon a failed first load must say so. */
const MESSAGE_WITHIN_MS = 1_000;

/** The texts a page shows for an empty list or the end of one: only after a successful answer. */
export const EMPTY_STATE_TEXTS = [
  '记录就这些了，快去努力吧~',
  '您没有更多订单了',
  '您还没有兑换记录，赶快用行动加入我们的号召吧~',
  '您暂时还没有收藏，赶快添加喜欢的商品吧~',
] as const;
const LOGIN_KEYS = ['token', 'uid', 'phone', 'areaId', 'isLogin', 'ifIdChecked'] as const;

/**
 * What the page itself records for the checks: the messages shown, the buttons tapped once the
 * case has begun (a busy mark belongs to the button that sent), the login record at the start.
 */
function watchPage(keys: readonly string[]): void {
  const w = globalThis as unknown as {
    sweep: { armed: boolean; messages: string[]; shownAt: number[]; tapped: Set<Element>; recordAtStart: Record<string, string | null> };
  };
  w.sweep = {
    armed: false,
    messages: [],
    shownAt: [],
    tapped: new Set(),
    recordAtStart: Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
  };
  document.addEventListener(
    'click',
    (e) => {
      const button = w.sweep.armed && e.target instanceof Element ? e.target.closest('button, ion-button') : null;
      if (button) w.sweep.tapped.add(button);
    },
    true,
  );
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof HTMLElement) || (n.tagName !== 'ION-TOAST' && n.tagName !== 'ION-ALERT')) continue;
        // Their text is set as a property right after they are added.
        queueMicrotask(() => {
          const o = n as HTMLElement & { message?: unknown; header?: unknown; subHeader?: unknown };
          w.sweep.messages.push([o.header, o.subHeader, o.message].filter((t) => typeof t === 'string' && t !== '').join(' ') || n.tagName);
          w.sweep.shownAt.push(performance.now());
        });
      }
    }
  });
  // A page may use the web view's own alert: what it says counts as a message too.
  const nativeAlert = window.alert.bind(window);
  window.alert = (message?: unknown) => {
    w.sweep.messages.push(String(message ?? ''));
    w.sweep.shownAt.push(performance.now());
    nativeAlert(message as string);
  };
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * Closes the dialogs on screen as a resident would: "取消" where there is one, else the last
 * button ("确定"). What they said has been recorded as a message.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let round = 0; round < 3; round++) {
    const dialog = page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').last();
    if ((await dialog.count()) === 0) return;
    const cancel = dialog.locator('button.alert-button-role-cancel, button.action-sheet-cancel');
    const button = (await cancel.count()) > 0 ? cancel.first() : dialog.locator('button.alert-button, button.action-sheet-button').last();
    await button.click();
    await page.waitForTimeout(300);
    await page.clock.fastForward(1_000);
    await page.waitForTimeout(300);
  }
}

/** The state of the screen after the fault has had its time. */
async function screenState(page: Page) {
  return page.evaluate((keys) => {
    const w = globalThis as unknown as {
      sweep: { messages: string[]; tapped: Set<Element>; recordAtStart: Record<string, string | null> };
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
    };
    const overlays = (tag: string) => Array.from(document.querySelectorAll(tag)).filter((o) => !o.classList.contains('overlay-hidden') && shown(o));
    const pages = Array.from(document.querySelectorAll('.ion-page')).filter((p) => !p.classList.contains('ion-page-hidden') && shown(p));
    const root = document.querySelector('app-root') as HTMLElement | null;
    const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      text: root?.innerText.trim() ?? '',
      pages: pages.length,
      loading: overlays('ion-loading').length,
      dialogs: overlays('ion-alert, ion-action-sheet').length,
      centreInPage: !!centre && !!centre.closest('.ion-page') && !centre.closest('ion-loading, ion-backdrop'),
      busy: Array.from(w.sweep.tapped)
        .filter((b) => b.isConnected && b.hasAttribute('disabled') && shown(b))
        .map((b) => (b as HTMLElement).innerText.trim() || b.outerHTML.slice(0, 80)),
      messages: w.sweep.messages,
      recordAtStart: w.sweep.recordAtStart,
      record: Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
    };
  }, LOGIN_KEYS as readonly string[]);
}

/**
 * A failed first load says so at once: within 1 s of an answer that fails, or of the loading
 * indicator's 8 s limit for a request that gets none, a toast or an alert has shown (or the page's
 * failure text), and the indicator has gone.
 */
async function expectFailureSaid(page: Page, row: SweepRow, fault: Fault): Promise<void> {
  // The page's clock runs on by itself; for a request left without an answer, jump to just past
  // the limit: the indicator's, or the transport's for a request sent without one.
  const limit = row.firstLoad ? INDICATOR_LIMIT_MS : REQUEST_TIMEOUT_MS;
  const within = fault.answer ? MESSAGE_WITHIN_MS : limit + MESSAGE_WITHIN_MS;
  if (fault.answer) await page.waitForTimeout(MESSAGE_WITHIN_MS);
  else {
    await page.waitForTimeout(100);
    await page.clock.fastForward(limit + 100);
    await page.waitForTimeout(400);
  }
  const seen = await page.evaluate((failureText) => {
    const w = globalThis as unknown as { sweep: { messages: string[]; shownAt: number[]; spoiledAt?: number } };
    const from = w.sweep.spoiledAt ?? 0;
    const messages = w.sweep.messages.map((m, i) => ({ m, after: Math.round(w.sweep.shownAt[i]! - from) })).filter((m) => m.after >= 0);
    const loading = Array.from(document.querySelectorAll('ion-loading')).filter((o) => !o.classList.contains('overlay-hidden')).length;
    const text = (document.querySelector('app-root') as HTMLElement | null)?.innerText ?? '';
    return { messages, loading, failureTextShown: !!failureText && text.includes(failureText) };
  }, row.failureText ?? '');
  const inTime = seen.messages.filter((m) => m.after <= within + 300);
  expect(
    inTime.length > 0 || seen.failureTextShown,
    `a message shows within ${MESSAGE_WITHIN_MS} ms of the failure (seen: ${JSON.stringify(seen.messages)})`,
  ).toBe(true);
  expect(seen.loading, 'the loading indicator has closed').toBe(0);
}

/**
 * A refusal says its reason at once: within 1 s of the answer the reason shows, in a toast, an
 * alert or on the page.
 */
async function expectReasonSaid(page: Page, reason: string): Promise<void> {
  await page.waitForTimeout(MESSAGE_WITHIN_MS);
  const seen = await page.evaluate((reason) => {
    const w = globalThis as unknown as { sweep: { messages: string[]; shownAt: number[]; spoiledAt?: number } };
    const from = w.sweep.spoiledAt ?? 0;
    const messages = w.sweep.messages.map((m, i) => ({ m, after: Math.round(w.sweep.shownAt[i]! - from) })).filter((m) => m.after >= 0);
    const text = (document.querySelector('app-root') as HTMLElement | null)?.innerText ?? '';
    return { messages, onPage: text.includes(reason) };
  }, reason);
  const inTime = seen.messages.filter((m) => m.after <= MESSAGE_WITHIN_MS + 300 && m.m.includes(reason));
  expect(
    inTime.length > 0 || seen.onPage,
    `the refusal's reason "${reason}" shows within ${MESSAGE_WITHIN_MS} ms of the answer (seen: ${JSON.stringify(seen.messages)})`,
  ).toBe(true);
}

/**
 * The texts on screen that only a successful answer could tell: the row's own, and for a load the
 * empty-state and end texts (a row that acts on a page already loaded may show those rightly).
 */
function stateTextsShown(text: string, row: SweepRow): string[] {
  const shown: string[] = row.firstLoad || row.quietLoad ? EMPTY_STATE_TEXTS.filter((t) => text.includes(t)) : [];
  for (const t of row.stateTexts ?? []) {
    if (typeof t === 'string' ? text.includes(t) : t.test(text)) shown.push(String(t));
  }
  return shown;
}

/** The body of a request as a record (JSON, or the fields of a form text). */
function bodyOf(request: Request): Record<string, unknown> {
  const text = request.postData() ?? '';
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : {};
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/** Titles must be unique: a second row of the same endpoint and text gets its place in the table. */
export function titleOf(row: SweepRow, index: number, all: readonly SweepRow[]): string {
  const base = `${row.key} (${row.what})`;
  return all.some((r, i) => i !== index && r.key === row.key && r.what === row.what) ? `${base} #${index + 1}` : base;
}

/** One case: `row`'s endpoint answered with `fault`. */
export async function sweepCase(page: Page, request: APIRequestContext, row: SweepRow, fault: Fault): Promise<void> {
  const path = API[row.key];
  await page.clock.install();
  if (row.member !== false) await storeLogin(page, request);
  await page.addInitScript(watchPage, LOGIN_KEYS as readonly string[]);

  const held: Route[] = [];
  let spoiled!: () => void;
  const sent = new Promise<void>((resolve) => (spoiled = resolve));
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (row.spoil && !row.spoil(bodyOf(route.request()))) return route.continue();
      // The page's own clock when the fault reaches it: a message must follow within 1 s of it.
      await page.evaluate(() => ((globalThis as unknown as { sweep: { spoiledAt?: number } }).sweep.spoiledAt ??= performance.now())).catch(() => {});
      spoiled();
      if (fault.answer) return route.fulfill(fault.answer);
      held.push(route);
    },
  );

  await page.goto('/' + (row.query ? '?' + new URLSearchParams(row.query).toString() : ''));
  await expect(page.locator('ion-tab-bar').first()).toBeAttached();
  await page.evaluate(() => ((globalThis as unknown as { sweep: { armed: boolean } }).sweep.armed = true));
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not send ${row.key} (${path})`)), 20_000);
  });
  await Promise.race([Promise.all([row.reach(page), sent]), late]).finally(() => clearTimeout(timer));

  if ((row.firstLoad || row.quietLoad) && fault.reads === 'failure') await expectFailureSaid(page, row, fault);
  if (fault.reason) await expectReasonSaid(page, fault.reason);
  if (fault.reason || ((row.firstLoad || row.quietLoad) && fault.reads === 'failure')) {
    const text = await page.locator('app-root').innerText();
    expect(stateTextsShown(text, row), 'no empty-state or zero text as the failure is said').toEqual([]);
  }

  // Let the app answer the fault, then run past every fall-back and time-out.
  await page.waitForTimeout(300);
  await page.clock.fastForward(SETTLE_MS);
  await page.waitForTimeout(300);
  await page.clock.fastForward(1_000);
  await page.waitForTimeout(300);
  const dialogs = await page.locator('ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)').count();
  if (dialogs > 0) {
    // Closing them may open another page, with its own requests and indicator: let that run out too.
    await closeDialogs(page);
    await page.waitForTimeout(800);
    await page.clock.fastForward(SETTLE_MS);
    await page.waitForTimeout(500);
  }

  const state = await screenState(page);
  expect(state.pages, 'a page is on screen').toBeGreaterThan(0);
  expect(state.text, 'the screen is not blank').not.toBe('');
  expect(state.loading, 'no loading indicator is left open').toBe(0);
  expect(state.busy, 'no button is left busy').toEqual([]);
  expect(state.record, 'the login record is unchanged').toEqual(state.recordAtStart);
  if ((row.firstLoad || row.quietLoad || fault.reason) && fault.reads !== 'success') {
    expect(stateTextsShown(state.text, row), 'no empty-state or zero text after a failed or refused load').toEqual([]);
  }
  const usable = dialogs > 0 || state.dialogs > 0 || state.centreInPage;
  expect(state.messages.length > 0 || usable, `a message shows or the page takes taps (messages: ${state.messages.join(' | ')})`).toBe(true);

  for (const route of held) await route.abort().catch(() => {});
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

/**
 * The cases of the rows whose camera shows `qrText`. Call at the top level of a test file that
 * sets that code with `cameraTest.use({ qrText })`: the camera belongs to the worker's browser.
 */
export function sweepCameraRows(qrText: string): void {
  for (const [index, row] of SWEEP_ROWS.entries()) {
    if (row.camera !== qrText) continue;
    cameraTest.describe(`fault sweep: ${titleOf(row, index, SWEEP_ROWS)}`, () => {
      for (const fault of FAULTS) {
        cameraTest(`answered with ${fault.name}`, ({ page, request }) => sweepCase(page, request, row, fault));
      }
    });
  }
}
