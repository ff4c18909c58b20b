// Renders the SVG artwork in scripts/art to the PNG files the app ships (run by hand after an edit):
//   node scripts/render-art.mjs            every picture
//   node scripts/render-art.mjs home mall  only the pictures under scripts/art/home and scripts/art/mall
// A picture in a folder, scripts/art/<folder>/<path>.svg, becomes src/assets/<folder>/<path>.png;
// the stand-in back end's pictures live under scripts/art/standin and become server/public/<path>.png.
// A source named <name>.jpg.svg becomes <name>.jpg (a photo-like picture without transparency).
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { execSync } from 'node:child_process';

const only = process.argv.slice(2);
const targets = only.length
  ? []
  : [
      ['scripts/art/qr1.svg', 'src/assets/icon/qr1.png'],
      ['scripts/art/logo.svg', 'src/assets/imgs/logo.png'],
    ];
function svgsUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return svgsUnder(file);
    return name.endsWith('.svg') ? [file] : [];
  });
}
for (const folder of readdirSync('scripts/art')) {
  const dir = join('scripts/art', folder);
  if (!statSync(dir).isDirectory() || (only.length && !only.includes(folder))) continue;
  for (const svg of svgsUnder(dir)) {
    const rel = relative(dir, svg).replace(/\.jpg\.svg$/, '.jpg').replace(/(?<!\.jpg)\.svg$/, '.png');
    targets.push([svg, folder === 'standin' ? join('server/public', rel) : join('src/assets', folder, rel)]);
  }
}
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
const page = await browser.newPage();
for (const [svg, png] of targets) {
  const text = readFileSync(svg, 'utf8');
  const [, w, h] = text.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  mkdirSync(dirname(png), { recursive: true });
  const jpeg = png.endsWith('.jpg');
  await page.locator('svg').first().screenshot({ path: png, ...(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }) });
  console.log('wrote', png);
}
await browser.close();
