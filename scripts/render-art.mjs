// Renders the SVG artwork in scripts/art to the PNG files the app ships (run by hand after an edit):
//   node scripts/render-art.mjs
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';

const targets = [
  ['scripts/art/qr1.svg', 'src/assets/icon/qr1.png'],
  ['scripts/art/logo.svg', 'src/assets/imgs/logo.png'],
];
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
const page = await browser.newPage();
for (const [svg, png] of targets) {
  const text = readFileSync(svg, 'utf8');
  const [, w, h] = text.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  await page.locator('svg').screenshot({ path: png, omitBackground: true });
  console.log('wrote', png);
}
await browser.close();
