import type { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';
import { pictureUrl } from './addresses';

// The address helpers live apart, so that pages that only show pictures do not load the cleaner.
export { isRelativeAddress, underBase } from './addresses';

/**
 * The one way article HTML from the back end reaches the screen (`[innerHTML]` is bound nowhere
 * else). The text is parsed to a tree and cleaned by DOMPurify: scripts, styles, frames, forms,
 * event-handler attributes and `javascript:` addresses go; text, formatting, links and pictures
 * stay, pictures only from the back end's host. Widths come from the page's own styles, so inline
 * styles go as well.
 */
const CONFIG: Config = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;
let currentBase = '';

/** Attributes whose address the web view fetches as it draws the body. */
const FETCHED = ['src', 'poster', 'background'];
/** SVG elements that fetch what their `href` names. */
const SVG_FETCHING = new Set(['image', 'feimage']);

/**
 * The one picture rule of the app for an address the body would fetch: a path goes under the
 * base URL; an address that names a host or a scheme ("//host", "https:", "data:") is dropped,
 * so the body draws nothing there and no request leaves for another host.
 */
function keepUnderBase(node: Element, name: string): void {
  const value = node.getAttribute(name);
  if (value === null) return;
  const url = pictureUrl(currentBase, value);
  if (url) node.setAttribute(name, url);
  else node.removeAttribute(name);
}

function instance(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof Element)) return;
      for (const name of FETCHED) keepUnderBase(node, name);
      if (SVG_FETCHING.has(node.nodeName.toLowerCase())) {
        for (const name of ['href', 'xlink:href']) keepUnderBase(node, name);
      }
    });
  }
  return purifier;
}

/**
 * Cleans `html` for display. Every picture (and every other source the body would fetch) whose
 * address is a path gets `base` in front of it; one that names a host or a scheme is dropped.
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
