/*
 * Runs sanitizeHtml on small pieces of markup and inspects what is left, mostly by parsing the
 * result back into elements and not by comparing strings. The cases cover removed elements and
 * attributes, content that must stay, and the base URL put before picture paths. The address test
 * that decides on the base URL is checked separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { isRelativeAddress, sanitizeHtml } from './sanitize-html';

const BASE = 'https://api.example.com';

/** The cleaned text parsed back, to look at what survived. */
function tree(html: unknown, base = BASE): HTMLElement {
  // A detached element is enough here; the tests read attributes with getAttribute, which gives
  // the text as written and not an address resolved against the page.
  const div = document.createElement('div');
  div.innerHTML = sanitizeHtml(html, base);
  return div;
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.ran = 1</script>', 'script'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>a</p>', 'iframe'],
    ['an object', '<object data="x.swf"></object><p>a</p>', 'object'],
    ['a form', '<form action="https://evil.example"><input name="pw"></form><p>a</p>', 'form, input'],
    ['an svg with a script', '<svg><script>window.ran = 1</script></svg><p>a</p>', 'script'],
  ])('removes %s', (_what, html, selector) => {
    const el = tree(html);
    expect(el.querySelector(selector)).toBeNull();
    // The paragraph next to the removed element must survive, so a cleaner that returned nothing
    // would fail here.
    expect(el.textContent).toContain('a');
  });

  it.each([
    ['an event handler', '<img src="/upload/a.png" onerror="window.ran=1" onload="window.ran=1">', 'img', ['onerror', 'onload']],
    ['a javascript: link', '<a href="javascript:window.ran=1">x</a>', 'a', ['href']],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>', 'p', ['style']],
  ])('removes %s', (_what, html, selector, attributes) => {
    const el = tree(html).querySelector(selector)!;
    // The element itself has to stay; without this check, dropping it whole could pass for
    // dropping its attributes.
    expect(el).not.toBeNull();
    for (const a of attributes) expect(el.hasAttribute(a)).toBe(false);
  });

  it('keeps text, formatting, lists and links', () => {
    const el = tree('<p><strong>投放</strong>小贴士</p><ul><li>纸类</li></ul><a href="https://example.com/x">更多</a>');
    expect(el.querySelector('strong')?.textContent).toBe('投放');
    expect(el.querySelector('li')?.textContent).toBe('纸类');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  it.each([
    ['a path', '/upload/a.jpg', `${BASE}/upload/a.jpg`],
    ['a path without the leading slash', 'upload/b.jpg', `${BASE}/upload/b.jpg`],
    ['a full address', 'https://cdn.example.com/c.jpg', 'https://cdn.example.com/c.jpg'],
    ['an address without a scheme', '//cdn.example.com/d.jpg', '//cdn.example.com/d.jpg'],
    ['single quotes and capitals', "/upload/e.jpg", `${BASE}/upload/e.jpg`],
  ])('gives %s the base URL only when it is one', (_what, src, expected) => {
    // The last case is picked by its label and written with capitals and single quotes. The HTML
    // parser normalises both, so the hook still sees a node named IMG.
    const html = _what.startsWith('single') ? `<IMG SRC='${src}'>` : `<img src="${src}">`;
    expect(tree(html).querySelector('img')?.getAttribute('src')).toBe(expected);
  });

  it('writes both pictures of a body with two', () => {
    const imgs = tree('<img src="/upload/a.jpg"><p>x</p><img src="/upload/b.jpg">').querySelectorAll('img');
    // The hook runs for every picture node, so the second address is completed as well as the
    // first.
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual([`${BASE}/upload/a.jpg`, `${BASE}/upload/b.jpg`]);
  });

  it('leaves picture addresses alone without a base, and later calls are not affected', () => {
    expect(tree('<img src="/upload/a.jpg">', '').querySelector('img')?.getAttribute('src')).toBe('/upload/a.jpg');
    // The base is held in a module variable while a call runs and is reset when it finishes. The
    // next call passes no base, so its path must come out unchanged.
    sanitizeHtml('<img src="/x.png">', BASE);
    expect(sanitizeHtml('<img src="/y.png">')).toBe('<img src="/y.png">');
  });

  // Whatever is not a string, an object with an html field included, is turned away before the
  // cleaner is called, so nothing is converted to text.
  it.each([[undefined], [null], [42], [''], [{ html: '<p>x</p>' }]])('gives the empty text for %j', (value) => {
    expect(sanitizeHtml(value, BASE)).toBe('');
  });

  it('runs nothing while cleaning', () => {
    // The flag lives on the window shared by the tests, so it is set to 0 first; the handler and
    // the script in the markup would both set it to 1.
    (window as unknown as { ran?: number }).ran = 0;
    sanitizeHtml('<img src="x" onerror="window.ran=1"><script>window.ran=1</script>', BASE);
    expect((window as unknown as { ran?: number }).ran).toBe(0);
  });
});

// An address with a scheme in either letter case, or one starting with two slashes, already names
// its place and does not count as relative.
describe('isRelativeAddress', () => {
  it.each([
    ['/upload/a.png', true],
    ['a.png', true],
    ['https://x/a.png', false],
    ['HTTP://x/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['//x/a.png', false],
    ['', false],
  ])('%s -> %s', (src, expected) => {
    expect(isRelativeAddress(src)).toBe(expected);
  });
});
