/*
 * Checks what a click inside the article body leads to: web addresses reach the system browser,
 * other addresses go nowhere, and the web view follows no link itself. `render` builds the real
 * page around a body string, and the tests click an element inside it. They then read whether the
 * event's default was prevented and what the fake `browser.open` received. That fake is one object
 * shared by the tests, so its calls are cleared before each of them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SYSTEM_BROWSER } from '../../platform/browser/system-browser';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HomeNewsDetailPage } from './home-news-detail';

describe('HomeNewsDetailPage links', () => {
  // Async because `openLink` chains `.catch` on the result; a fake returning undefined would throw
  // there.
  const browser = { open: vi.fn(async (_url: string) => {}) };

  function render(body: string) {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' }), { provide: SYSTEM_BROWSER, useValue: browser }],
    });
    const fixture = TestBed.createComponent(HomeNewsDetailPage);
    // Set before the first change detection: `ngOnInit` reads `info` once, so a later value would
    // leave the body empty.
    fixture.componentRef.setInput('info', { infoTitle: '标题', infoContext: body });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** Taps the article's link and tells whether the web view would have followed it. */
  function tap(el: HTMLElement, text: string): boolean {
    const link = Array.from(el.querySelectorAll('.body a')).find((a) => a.textContent === text)!;
    // Without `cancelable`, `preventDefault()` has no effect and `defaultPrevented` would stay
    // false whatever `openLink` did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  beforeEach(() => browser.open.mockClear());

  it.each([
    ['a web address', '<a href="https://example.org/a?b=1">外链</a>', 'https://example.org/a?b=1'],
    ['a relative address, on the back end', '<a href="/news/2.html">外链</a>', '/news/2.html'],
    ['a tap on text inside the link', '<a href="http://example.org/"><b>外链</b></a>', 'http://example.org/'],
  ])('opens %s in the system browser, not in the app', (_label, body, expected) => {
    const el = render(body);
    // The third row is clicked on its `<b>`, so `openLink` has to climb from the target to the
    // link; rows without a `<b>` are clicked on the link itself.
    const link = el.querySelector('.body a b') ?? el.querySelector('.body a')!;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    const domain = TestBed.inject(GlobaldataProvider).domain;
    // Mirrors how `openLink` resolves an address: "/news/2.html" takes the origin of the
    // configured domain, while an absolute address stays as it is.
    const want = expected.startsWith('/') ? new URL(expected, domain).href : expected;
    expect(browser.open).toHaveBeenCalledWith(want);
  });

  it.each([
    ['mail', '<a href="mailto:a@example.org">外链</a>'],
    ['an in-page anchor', '<a href="#part2">外链</a>'],
    ['an empty address', '<a href="">外链</a>'],
  ])('follows nothing for %s', (_label, body) => {
    const el = render(body);
    // The default is prevented even here, since `openLink` does that before it looks at the
    // address.
    expect(tap(el, '外链')).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });

  /** Taps the element `selector` of the article and tells whether the web view would have followed it. */
  function tapOn(el: HTMLElement, selector: string): boolean {
    const node = el.querySelector(`.body ${selector}`);
    // Cleaning the body might drop the element; this fails with the selector's name instead of a
    // TypeError at the dispatch.
    expect(node, `the article keeps ${selector}`).not.toBeNull();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    node!.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  // AREA is a placeholder: rows replace it with an address, or cut the whole attribute to get an
  // area without one.
  const MAP = '<img src="/upload/map.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,10,10" href="AREA"></map>';
  it.each([
    ['an SVG link (xlink:href)', '<svg><a xlink:href="https://example.org/svg"><text>外链</text></a></svg>', 'text', 'https://example.org/svg'],
    ['an SVG link (href)', '<svg><a href="https://example.org/svg2"><text>外链</text></a></svg>', 'text', 'https://example.org/svg2'],
    ['an area of an image map', MAP.replace('AREA', 'https://example.org/area'), 'area', 'https://example.org/area'],
  ])('opens %s in the system browser, not in the app', (_label, body, selector, expected) => {
    const el = render(body);
    expect(tapOn(el, selector)).toBe(false);
    expect(browser.open).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['an SVG link to a script', '<svg><a xlink:href="javascript:window.ran=1"><text>外链</text></a></svg>', 'text'],
    ['an SVG link to mail', '<svg><a xlink:href="mailto:a@example.org"><text>外链</text></a></svg>', 'text'],
    ['an area to mail', MAP.replace('AREA', 'mailto:a@example.org'), 'area'],
    ['an area without an address', MAP.replace(' href="AREA"', ''), 'area'],
  ])('follows nothing for %s', (_label, body, selector) => {
    const el = render(body);
    expect(tapOn(el, selector)).toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('leaves taps beside links alone', () => {
    const el = render('<p>正文</p>');
    // No link encloses the paragraph, so `openLink` has nothing to resolve.
    (el.querySelector('.body p') as HTMLElement).click();
    expect(browser.open).not.toHaveBeenCalled();
  });
});
