import type { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';
import { isRelativeAddress, pictureUrl } from './addresses';

// The address helpers live apart, so that pages that only show pictures do not load the cleaner.
export { isRelativeAddress, underBase } from './addresses';

/**
 * The one way article HTML from the back end reaches the screen (`[innerHTML]` is bound nowhere
 * else). The text is parsed to a tree and cleaned by DOMPurify: scripts, styles, frames, forms,
 * event-handler attributes and `javascript:` addresses go; text, formatting, links and pictures
 * stay. Widths come from the page's own styles, so inline styles go as well.
 */
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;
let currentBase = '';

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') {
        const src = node.getAttribute('src');
        if (src !== null && currentBase && isRelativeAddress(src)) node.setAttribute('src', pictureUrl(currentBase, src));
      }
    });
  }
  return purifier;
}

/**
 * Cleans `html` for display. With `base`, every picture whose address is a path gets the base URL
 * in front of it; full addresses are left as they are.
 */
export function sanitizeHtml(html: unknown, base = ''): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = instance();
  currentBase = base;
  try {
    return p.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
  } finally {
    currentBase = '';
  }
}

/**
 * Article HTML ready for `[innerHTML]`: cleaned by `sanitizeHtml` (pictures under `base`), then
 * marked trusted so that Angular keeps what DOMPurify kept.
 */
export function articleHtml(sanitizer: DomSanitizer, html: unknown, base: string): SafeHtml {
  return sanitizer.bypassSecurityTrustHtml(sanitizeHtml(html, base));
}
