import type { Locator } from '@playwright/test';

/**
 * The characters on each drawn line of the element's text, top line first, clipped lines
 * included (a line-clamped text lists them too; compare with what the box shows).
 */
export function textLines(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const value = text.nodeValue ?? '';
      for (let i = 0; i < value.length; i++) {
        if (/\s/.test(value[i]!)) continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        const top = Math.round(box.top);
        const line = [...lines.keys()].find((t) => Math.abs(t - top) < 4) ?? top;
        lines.set(line, (lines.get(line) ?? '') + value[i]);
      }
    }
    return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, chars]) => chars);
  });
}
