/*
 * Checks what survives cleaning, mostly by parsing the cleaned text back into an element that is
 * never attached to the page and querying it there. A shared base host is passed by default, so a
 * path is expected to come out as a full address under it, while an address that names a host or a
 * scheme loses its attribute and leaves its element in place. The cases need a DOM, as both the
 * cleaner and the parsing helper work on one. The last group tests the address check alone,
 * without cleaning.
 */
import { describe, expect, it } from 'vitest';
import { isRelativeAddress, sanitizeHtml } from './sanitize-html';

const BASE = 'https://api.example.com';

/** The cleaned text parsed back, to look at what survived. */
function tree(html: unknown, base = BASE): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeHtml(html, base);
  return div;
}

describe('sanitizeHtml', () => {
  // The last item of a row is a selector that must match nothing afterwards; `form, input` fails
  // if either of the two is left.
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
    // The harmless paragraph has to outlive the removal, so a cleaner that simply emptied the text
    // would not pass.
    expect(el.textContent).toContain('a');
  });

  it.each([
    ['an event handler', '<img src="/upload/a.png" onerror="window.ran=1" onload="window.ran=1">', 'img', ['onerror', 'onload']],
    ['a javascript: link', '<a href="javascript:window.ran=1">x</a>', 'a', ['href']],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>', 'p', ['style']],
  ])('removes %s', (_what, html, selector, attributes) => {
    const el = tree(html).querySelector(selector)!;
    // The element itself must stay, since here only the attribute is forbidden.
    expect(el).not.toBeNull();
    for (const a of attributes) expect(el.hasAttribute(a)).toBe(false);
  });

  it('keeps text, formatting, lists and links', () => {
    const el = tree('<p><strong>投放</strong>小贴士</p><ul><li>纸类</li></ul><a href="https://example.com/x">更多</a>');
    expect(el.querySelector('strong')?.textContent).toBe('投放');
    expect(el.querySelector('li')?.textContent).toBe('纸类');
    // A link may name another host: the hook rewrites `href` only on SVG picture elements, because
    // a link's target is not fetched when the body is drawn.
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x');
  });

  it.each([
    ['a path', '/upload/a.jpg', `${BASE}/upload/a.jpg`],
    ['a path without the leading slash', 'upload/b.jpg', `${BASE}/upload/b.jpg`],
    ['single quotes and capitals', '/upload/e.jpg', `${BASE}/upload/e.jpg`],
    ['a full address', 'https://cdn.example.com/c.jpg', null],
    ['a full address of the base host itself', `${BASE}/upload/f.jpg`, null],
    ['an address without a scheme', '//cdn.example.com/d.jpg', null],
    ['an address without a scheme after blanks', '  //cdn.example.com/d.jpg', null],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['a path that looks like a host', '@cdn.example.com/g.jpg', `${BASE}/@cdn.example.com/g.jpg`],
  ])('gives %s the base URL, or no picture when it names a host or scheme', (what, src, expected) => {
    // The row's label picks the markup: one starting with "single" gets a capital tag and single
    // quotes, so renaming that row would quietly drop the variant.
    const html = what.startsWith('single') ? `<IMG SRC='${src}' alt="图">` : `<img src="${src}" alt="图">`;
    const img = tree(html).querySelector('img');
    expect(img).not.toBeNull();
    // A null expectation means the attribute is gone, not empty, as `getAttribute` gives null only
    // for a missing one.
    expect(img!.getAttribute('src')).toBe(expected);
    if (expected) expect(new URL(expected).origin).toBe(BASE);
  });

  it.each([
    ['a video and its poster', '<video src="https://cdn.example.com/v.mp4" poster="//cdn.example.com/p.jpg"></video>', 'video', ['src', 'poster']],
    ['a source of a video', '<video><source src="https://cdn.example.com/v.mp4"></video>', 'source', ['src']],
    ['an audio', '<audio src="//cdn.example.com/a.mp3"></audio>', 'audio', ['src']],
    ['a table background', '<table background="https://cdn.example.com/bg.png"><tr><td>x</td></tr></table>', 'table', ['background']],
    ['an SVG picture', '<svg><image href="https://cdn.example.com/s.png" width="9" height="9"></image></svg>', 'image', ['href']],
    ['an SVG picture by xlink', '<svg><image xlink:href="//cdn.example.com/s.png"></image></svg>', 'image', ['xlink:href']],
    ['an SVG filter picture', '<svg><filter id="f"><feImage href="https://cdn.example.com/f.png"></feImage></filter></svg>', 'feImage', ['href']],
  ])('fetches nothing from another host for %s', (_what, html, selector, attributes) => {
    const el = tree(html).querySelector(selector)!;
    // Without this, an element dropped whole would be mistaken for one that merely lost its
    // address.
    expect(el).not.toBeNull();
    for (const a of attributes) expect(el.getAttribute(a)).toBeNull();
  });

  it('keeps the other sources under the base URL', () => {
    const el = tree('<video src="/upload/v.mp4" poster="upload/p.jpg"></video><svg><image href="/upload/s.png"></image></svg>');
    expect(el.querySelector('video')!.getAttribute('src')).toBe(`${BASE}/upload/v.mp4`);
    expect(el.querySelector('video')!.getAttribute('poster')).toBe(`${BASE}/upload/p.jpg`);
    expect(el.querySelector('image')!.getAttribute('href')).toBe(`${BASE}/upload/s.png`);
  });

  it('writes both pictures of a body with two', () => {
    const imgs = tree('<img src="/upload/a.jpg"><p>x</p><img src="/upload/b.jpg">').querySelectorAll('img');
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual([`${BASE}/upload/a.jpg`, `${BASE}/upload/b.jpg`]);
  });

  it('keeps paths as paths without a base, still drops other hosts, and later calls are not affected', () => {
    expect(tree('<img src="/upload/a.jpg">', '').querySelector('img')?.getAttribute('src')).toBe('/upload/a.jpg');
    expect(tree('<img src="//cdn.example.com/a.jpg">', '').querySelector('img')?.getAttribute('src')).toBeNull();
    // The result is ignored; the call is made for what it might leave behind. The purifier and its
    // hook are built once and read the base from a module variable, so if that were not reset
    // after each call, the next line would get "/y.png" under this base.
    sanitizeHtml('<img src="/x.png">', BASE);
    expect(sanitizeHtml('<img src="/y.png">')).toBe('<img src="/y.png">');
  });

  it.each([[undefined], [null], [42], [''], [{ html: '<p>x</p>' }]])('gives the empty text for %j', (value) => {
    // Anything but a string is refused by type rather than converted, so 42 gives no text instead
    // of "42".
    expect(sanitizeHtml(value, BASE)).toBe('');
  });

  it('runs nothing while cleaning', () => {
    // Set to 0 first, so that a handler or script that ran during cleaning would show as 1.
    (window as unknown as { ran?: number }).ran = 0;
    sanitizeHtml('<img src="x" onerror="window.ran=1"><script>window.ran=1</script>', BASE);
    expect((window as unknown as { ran?: number }).ran).toBe(0);
  });
});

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
