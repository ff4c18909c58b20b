/**
 * Start-up benchmark: the app against a blank five-tab shell built from the same node_modules
 * with the same builder (`bench/blank-shell/`).
 *
 *   npm run bench:startup                 build both, measure, print the table
 *   npm run bench:startup -- --no-build   measure the builds already in dist/
 *   npm run bench:startup -- --runs 9     interleaved runs per build (default 7)
 *   npm run bench:startup -- --json out.json   also write every sample
 *   npm run bench:startup -- --app-dist dir    measure the app built into dir (ng build --output-path dir)
 *
 * Each run opens the build in a fresh browser context of Debian's Chromium at 390x844 with the
 * CPU slowed 4x, and measures first contentful paint, the moment the tab bar (icons drawn) and
 * the first tab's page stand on screen, the script bytes fetched before that moment, the JS heap
 * once the start has settled, a switch to the second tab and one push on its stack. Runs of the
 * two builds alternate. The initial script bytes (raw and brotli) come from the build output.
 * The table prints medians and app / blank; the exit code is 1 when a goal is missed.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';

const ROOT = path.resolve(__dirname, '..');

interface Target {
  name: 'app' | 'blank';
  /** Where `ng build` runs. */
  workspace: string;
  /** The built browser files. */
  dist: string;
  /** Added to the start address. */
  query: string;
  skipBuild?: boolean;
}

const TARGETS: Target[] = [
  { name: 'app', workspace: ROOT, dist: path.join(ROOT, 'dist/app/browser'), query: '?e2e=1' },
  { name: 'blank', workspace: path.join(ROOT, 'bench/blank-shell'), dist: path.join(ROOT, 'dist/blank-shell/browser'), query: '?e2e=1' },
];

/** The page pushed on the second tab's stack in the app (the blank pushes its one page). */
const PUSHED_PAGE = process.env['BENCH_PUSH_PAGE'] ?? 'MyIntrotvlPage';

/** app / blank at most. */
const GOALS: Partial<Record<MetricKey, number>> = {
  initialRaw: 1.1,
  initialBrotli: 1.1,
  firstScreen: 1.2,
  tabSwitch: 1.2,
};

type MetricKey =
  | 'initialRaw'
  | 'initialBrotli'
  | 'jsBeforeTabBar'
  | 'fcp'
  | 'firstScreen'
  | 'heap'
  | 'tabSwitch'
  | 'pushTabBarHidden'
  | 'pushDone';

const METRICS: ReadonlyArray<{ key: MetricKey; label: string; unit: 'kB' | 'ms' | 'MB' }> = [
  { key: 'initialRaw', label: 'initial JS raw', unit: 'kB' },
  { key: 'initialBrotli', label: 'initial JS brotli', unit: 'kB' },
  { key: 'jsBeforeTabBar', label: 'JS fetched before the tab bar shows', unit: 'kB' },
  { key: 'fcp', label: 'first contentful paint', unit: 'ms' },
  { key: 'firstScreen', label: 'tab bar and first tab visible', unit: 'ms' },
  { key: 'heap', label: 'JS heap after start', unit: 'MB' },
  { key: 'tabSwitch', label: 'tab switch (tap to second tab shown)', unit: 'ms' },
  { key: 'pushTabBarHidden', label: 'push: tab bar hidden', unit: 'ms' },
  { key: 'pushDone', label: 'push: transition done', unit: 'ms' },
];

type Sample = Partial<Record<MetricKey, number>>;

function args(): { build: boolean; runs: number; json?: string; appDist?: string } {
  const argv = process.argv.slice(2);
  const at = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const runs = Number(at('--runs') ?? 7);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of runs');
  return { build: !argv.includes('--no-build'), runs, json: at('--json'), appDist: at('--app-dist') };
}

function build(target: Target): void {
  console.log(`== building ${target.name} (${path.relative(ROOT, target.workspace) || '.'})`);
  const result = spawnSync('npx', ['ng', 'build'], { cwd: target.workspace, stdio: ['ignore', 'inherit', 'inherit'] });
  if (result.status !== 0) throw new Error(`The ${target.name} build failed`);
}

/** The scripts the start page loads, with every chunk they import statically. */
export function initialScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script\s[^>]*src="([^"]+\.js)"/g), ...html.matchAll(/<link\s[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const seen = new Set<string>();
  const queue = entry.map((f) => f.replace(/^\.?\//, ''));
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(path.join(dist, file), 'utf8');
    // Static imports only: `import{a}from"./chunk-X.js"` and `import"./chunk-X.js"`, not `import("./chunk-X.js")`.
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) queue.push(m[1]);
  }
  return [...seen];
}

function initialBytes(dist: string): { raw: number; brotli: number } {
  let raw = 0;
  let brotli = 0;
  for (const file of initialScripts(dist)) {
    const bytes = readFileSync(path.join(dist, file));
    raw += bytes.length;
    brotli += brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { raw, brotli };
}

/**
 * Runs in the page before any of its scripts: notes the first frame in which the tab bar, with
 * its icons drawn, and the selected tab's page stand on screen, and offers the helpers the
 * measurements below call.
 */
function probe(): void {
  const w = window as any;
  performance.setResourceTimingBufferSize(2000);
  const shown = (el: Element | null): boolean => {
    // Not within an element out of the layout or whose contents are skipped (content-visibility).
    if (!el || !el.checkVisibility()) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  const hydrated = (el: Element) => !el.tagName.startsWith('ION-') || el.classList.contains('hydrated');
  /** The top page of the tab's stack, drawn and no longer waiting for its transition. */
  const pageShown = (tab: Element | null | undefined): boolean => {
    if (!tab || !shown(tab)) return false;
    const nav = tab.querySelector('ion-nav');
    const pages = nav ? [...nav.children].filter((c) => c.classList.contains('ion-page')) : [];
    const top = pages[pages.length - 1];
    if (!top || top.classList.contains('ion-page-invisible') || top.classList.contains('ion-page-hidden')) return false;
    const content = top.querySelector('ion-content');
    return !!content && hydrated(content) && shown(content) && [...top.querySelectorAll('ion-header, ion-toolbar, ion-title')].every(hydrated);
  };
  const tabBarShown = (): boolean => {
    const bar = document.querySelector('ion-tab-bar');
    if (!bar || !hydrated(bar) || !shown(bar)) return false;
    const buttons = [...bar.querySelectorAll('ion-tab-button')];
    if (buttons.length < 5 || !buttons.every(hydrated)) return false;
    return [...bar.querySelectorAll('ion-icon')].every((i) => hydrated(i) && !!i.shadowRoot?.querySelector('svg'));
  };
  const tabs = () => [...document.querySelectorAll('ion-tabs ion-tab')];
  const jsBefore = (t: number) =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= t)
      .reduce((sum, e) => sum + (e as PerformanceResourceTiming).decodedBodySize, 0);

  /**
   * Resolves with the time of the first frame that draws `test` holding. The test runs in a resize
   * observer's callback, which a frame runs after its animation callbacks and its layout, before it
   * paints: it sees the page as that frame draws it, whether the state came from a task before the
   * frame or from an animation callback within it (Ionic's components render in those). A marker
   * that changes size in every frame makes the observer run in each.
   */
  const frameWhen = (test: () => boolean, timeout = 30_000): Promise<number> =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      const marker = document.createElement('div');
      marker.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;visibility:hidden;pointer-events:none';
      let done = false;
      const end = () => {
        done = true;
        observer.disconnect();
        marker.remove();
      };
      const observer = new ResizeObserver(() => {
        if (done) return;
        if (test()) {
          end();
          resolve(performance.now());
        } else if (performance.now() - start > timeout) {
          end();
          reject(new Error('timed out'));
        }
      });
      const tick = () => {
        if (done) return;
        // Placed at the first frame: the probe runs before the document has its root element.
        if (!marker.isConnected) {
          document.documentElement.appendChild(marker);
          observer.observe(marker);
        }
        marker.style.width = marker.style.width === '1px' ? '2px' : '1px';
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  w.__bench = {
    firstScreen: frameWhen(() => tabBarShown() && pageShown(tabs()[0])).then((t) => ({ t, js: jsBefore(t) })),
    resourceCount: () => performance.getEntriesByType('resource').length,
    fcp: () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN,
    /** Arms the tab-switch measurement: from the finger touching the second tab to its page on screen. */
    armTabSwitch(): void {
      w.__bench.tabSwitched = new Promise<number>((resolve, reject) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            const t0 = e.timeStamp;
            frameWhen(() => pageShown(tabs()[1]) && !tabs()[1].classList.contains('tab-hidden')).then((t) => resolve(t - t0), reject);
          },
          { capture: true, once: true },
        );
      });
    },
    async push(page: string): Promise<{ hidden: number; done: number }> {
      const nav = tabs()[1].querySelector('ion-nav')!;
      const bar = document.querySelector('ion-tab-bar')!;
      const done = new Promise<number>((resolve) => {
        nav.addEventListener('ionNavDidChange', () => resolve(performance.now()), { once: true });
        setTimeout(() => resolve(NaN), 10_000);
      });
      const t0 = performance.now();
      const hidden = frameWhen(() => !shown(bar), 10_000).catch(() => NaN);
      w.standin.push(page);
      return { hidden: (await hidden) - t0, done: (await done) - t0 };
    },
  };
}

async function measure(browser: Browser, target: Target, server: RunningServer): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // tsx names functions through a helper that the page does not have.
    await page.addInitScript({ content: `globalThis.__name = (f) => f; (${probe.toString()})();` });
    await page.goto(server.url + '/' + target.query, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).__bench).catch(() => {
      throw new Error(`The probe did not start in ${target.name}: ${errors.join('; ')}`);
    });
    const step = (what: string) => process.env['BENCH_DEBUG'] && console.log(`  ${target.name}: ${what}`);
    step('loading');
    const first = await page.evaluate(() => (window as any).__bench.firstScreen as Promise<{ t: number; js: number }>);
    // Let the start settle: no new request for a second (at most 15 s).
    let count = -1;
    for (let waited = 0; waited < 15_000; waited += 1000) {
      const now = await page.evaluate(() => (window as any).__bench.resourceCount() as number);
      if (now === count) break;
      count = now;
      await page.waitForTimeout(1000);
    }
    step('settled');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const fcp = await page.evaluate(() => (window as any).__bench.fcp() as number);
    await page.evaluate(() => (window as any).__bench.armTabSwitch());
    await page.locator('ion-tab-bar ion-tab-button').nth(1).tap();
    const tabSwitch = await page.evaluate(() => (window as any).__bench.tabSwitched as Promise<number>);
    step('switched');
    await page.waitForTimeout(1500);
    const push = await page.evaluate((name) => (window as any).__bench.push(name) as Promise<{ hidden: number; done: number }>, PUSHED_PAGE);
    return {
      jsBeforeTabBar: first.js / 1000,
      fcp,
      firstScreen: first.t,
      heap: heap / 1e6,
      tabSwitch,
      pushTabBarHidden: target.name === 'app' ? push.hidden : undefined,
      pushDone: push.done,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

function fmt(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '—';
  return unit === 'ms' ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ${unit}`;
}

async function main(): Promise<void> {
  const options = args();
  if (options.appDist) {
    // A build of the app made elsewhere (`ng build --output-path <dir>`), measured as it is.
    TARGETS[0].dist = path.resolve(options.appDist, 'browser');
    TARGETS[0].skipBuild = true;
  }
  if (options.build) for (const t of TARGETS) if (!t.skipBuild) build(t);
  for (const t of TARGETS) {
    if (!existsSync(path.join(t.dist, 'index.html'))) throw new Error(`No build of ${t.name} in ${t.dist}: run without --no-build`);
  }

  const samples: Record<Target['name'], Sample[]> = { app: [], blank: [] };
  const fixed: Record<Target['name'], Sample> = { app: {}, blank: {} };
  for (const t of TARGETS) {
    const { raw, brotli } = initialBytes(t.dist);
    fixed[t.name] = { initialRaw: raw / 1000, initialBrotli: brotli / 1000 };
  }

  const servers = new Map<Target['name'], RunningServer>();
  for (const t of TARGETS) servers.set(t.name, await startServer({ port: 0, staticDir: t.dist, log: () => {} }));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // One run each to warm the disk cache and the servers, not counted.
    for (const t of TARGETS) await measure(browser, t, servers.get(t.name)!);
    for (let run = 0; run < options.runs; run++) {
      const order = run % 2 ? [...TARGETS].reverse() : TARGETS;
      for (const t of order) {
        const sample = await measure(browser, t, servers.get(t.name)!);
        samples[t.name].push(sample);
        console.log(`run ${run + 1} ${t.name.padEnd(5)} first screen ${fmt(sample.firstScreen!, 'ms')}, tab switch ${fmt(sample.tabSwitch!, 'ms')}`);
      }
    }
  } finally {
    await browser.close();
    for (const s of servers.values()) await s.close();
  }

  const value = (name: Target['name'], key: MetricKey) => fixed[name][key] ?? median(samples[name].map((s) => s[key] ?? NaN));
  const rows = METRICS.map(({ key, label, unit }) => {
    const app = value('app', key);
    const blank = value('blank', key);
    const ratio = app / blank;
    const goal = GOALS[key];
    const verdict = goal === undefined ? '' : ratio <= goal ? `ok (≤ ${goal.toFixed(2)})` : `MISSED (goal ≤ ${goal.toFixed(2)})`;
    return { label, app: fmt(app, unit), blank: fmt(blank, unit), ratio: Number.isFinite(ratio) ? ratio.toFixed(2) : '—', verdict, missed: goal !== undefined && !(ratio <= goal) };
  });

  const head = ['', 'app', 'blank shell', 'app / blank', 'goal'];
  const table = [head, ...rows.map((r) => [r.label, r.app, r.blank, r.ratio, r.verdict])];
  const widths = head.map((_, i) => Math.max(...table.map((row) => [...row[i]].length)));
  console.log(`\nStart-up, medians of ${options.runs} interleaved runs, Chromium 390x844, CPU 4x slower:\n`);
  for (const [i, row] of table.entries()) {
    console.log('| ' + row.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |');
    if (i === 0) console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  }
  if (options.json) writeFileSync(options.json, JSON.stringify({ fixed, samples }, null, 2));

  const missed = rows.filter((r) => r.missed);
  if (missed.length) {
    console.log(`\nGoal missed: ${missed.map((r) => r.label).join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nEvery goal is met.');
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 2;
});
