/*
 * Exercises the city picker through its rendered DOM, using the real city data and real local
 * storage. Each test starts with the page placed inside a modal element whose dismiss is a mock,
 * so what the page hands back can be read from that mock's arguments. The index bar tests also
 * replace hit testing and scrolling, which lets them choose the letter under the finger and
 * observe when a scroll is requested.
 */
import { ComponentFixture } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush } from '../../testing/account-pages';
import { CitypickerPage, CURRENT_CITY_KEY } from './citypicker';

describe('CitypickerPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<CitypickerPage>;
  let page: CitypickerPage;
  let el: HTMLElement;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    registerAppIcons();
    fakes = accountFakes();
    fixture = buildPage(CitypickerPage, fakes);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // The page element is moved into this modal after it is built, so a dismissal from the page
    // ends at the mock instead of a real overlay.
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    dismiss = vi.fn().mockResolvedValue(true);
    Object.defineProperty(modal, 'dismiss', { value: dismiss });
    document.body.append(modal);
    modal.append(el);
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  const resultNames = () => Array.from(el.querySelectorAll('.results .city')).map((b) => b.textContent!.trim());
  // The page's content query is private, hence the cast. It gives the tests the IonContent
  // instance whose scroll methods they overwrite.
  const content = () => (page as unknown as { content(): { scrollToTop: unknown; scrollToPoint: unknown; getScrollElement: unknown } }).content();

  function search(text: string): void {
    const input = el.querySelector<HTMLInputElement>('input[placeholder="请输入城市拼音或汉字"]')!;
    input.value = text;
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // page to search.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  it('lists 22 letter groups with every row and an index bar of the same letters', () => {
    const dividers = Array.from(el.querySelectorAll('.divider')).map((d) => d.textContent!.trim());
    expect(dividers.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
    expect(Array.from(el.querySelectorAll('.index-bar')).map((d) => d.textContent!.trim())).toEqual(dividers);
    // Depends on the bundled city list: adding or removing a row changes this count, here and in
    // the search test.
    expect(el.querySelectorAll('.group .city').length).toBe(416);
    expect(resultNames()).toEqual([]);
    expect(el.querySelector('.indexs-title')).toBeNull();
  });

  it('shows the results above the groups and scrolls to the top at each change of the text', () => {
    const scrollToTop = vi.fn().mockResolvedValue(undefined);
    // Overwrites the method on this one instance, so later tests get a fresh one with their own
    // page.
    Object.assign(content() as object, { scrollToTop });
    // The steps run in sequence on one page. A trailing space does not alter the result, a space
    // between characters matches nothing, and clearing the field empties the results.
    const steps: [string, string[]][] = [
      ['bei', ['北京', '北海', '淮北']],
      ['bei ', ['北京', '北海', '淮北']],
      ['北 京', []],
      ['，，', []],
      ['shenzhen', ['深圳']],
      ['', []],
    ];
    for (const [text, expected] of steps) {
      search(text);
      expect(resultNames(), text).toEqual(expected);
    }
    // One scroll for each of the six inputs, including those that find nothing.
    expect(scrollToTop).toHaveBeenCalledTimes(steps.length);
    expect(scrollToTop).toHaveBeenCalledWith(500);
    // Searching adds results above the groups but does not filter the groups themselves.
    expect(el.querySelectorAll('.group .city').length).toBe(416);
  });

  // 佛山 is in the data twice, under different letters and pinyin, so the row tapped must come back
  // exactly, not the first one with that name.
  it.each([
    ['the S group', 'S', { name: '佛山', pinyin: 'SHAN', index: 'S' }],
    ['the F group', 'F', { name: '佛山', pinyin: 'FOSHAN', index: 'F' }],
  ])('hands back the 佛山 row of %s and stores it', (_title, letter, row) => {
    const group = Array.from(el.querySelectorAll<HTMLElement>('.group')).find((g) => g.getAttribute('aria-label') === letter)!;
    Array.from(group.querySelectorAll<HTMLButtonElement>('.city')).find((b) => b.textContent!.trim() === '佛山')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0][0]).toEqual(row);
    expect(localStorage.getItem(CURRENT_CITY_KEY)).toBe(JSON.stringify(row));
  });

  it('hands back a search result, once for a double tap', () => {
    search('xiamen');
    const result = el.querySelector<HTMLButtonElement>('.results .city')!;
    result.click();
    // The first click sets the page's closing flag, and the second returns before it reaches
    // dismiss.
    result.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0][0]).toEqual({ name: '厦门', pinyin: 'XIAMEN', index: 'X' });
  });

  it('closes from the left arrow without a city and keeps the stored one', () => {
    localStorage.setItem(CURRENT_CITY_KEY, JSON.stringify({ name: '北京', pinyin: 'BEIJING', index: 'B' }));
    el.querySelector<HTMLButtonElement>('button.back')!.click();
    // Leaving without a choice passes no record, and storage is written only when a city is
    // selected.
    expect(dismiss).toHaveBeenCalledWith(undefined);
    expect(JSON.parse(localStorage.getItem(CURRENT_CITY_KEY)!).name).toBe('北京');
  });

  describe('index bar', () => {
    const bar = () => el.querySelector<HTMLElement>('.indexs-bar')!;
    const cell = (letter: string) => Array.from(el.querySelectorAll<HTMLElement>('.index-bar')).find((c) => c.textContent!.trim() === letter)!;
    function touch(type: string, y: number): void {
      const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
      // A plain Event has no touch list, so one is attached. Its x of 5 lies far from the bar on
      // purpose: the page must ignore it and use only the height.
      Object.defineProperty(event, 'changedTouches', { value: [{ clientX: 5, clientY: y }] });
      bar().dispatchEvent(event);
      fixture.detectChanges();
    }
    /** What lies at each height of the right-most column. */
    let atHeight: (y: number) => Element | null;
    let scrollToPoint: ReturnType<typeof vi.fn>;

    beforeEach(() => {
      atHeight = () => null;
      (document as unknown as { elementFromPoint: unknown }).elementFromPoint = vi.fn((x: number, y: number) => {
        // The page probes the last pixel column, whatever x the finger has.
        expect(x).toBe(window.innerWidth - 1);
        return atHeight(y);
      });
      scrollToPoint = vi.fn().mockResolvedValue(undefined);
      const scroller = document.createElement('div');
      Object.assign(content() as object, { scrollToPoint, getScrollElement: async () => scroller });
    });
    afterEach(() => {
      // The stub was set directly on the shared document, so it would leak into later tests if
      // left there.
      delete (document as unknown as { elementFromPoint?: unknown }).elementFromPoint;
    });

    it('shows the letter under the finger while it slides and scrolls only when it lifts', async () => {
      // Heights 50, 150 and 250 fall on A, M and X in turn.
      atHeight = (y) => cell(y < 100 ? 'A' : y < 200 ? 'M' : 'X');
      touch('touchstart', 50);
      expect(el.querySelector('.indexs-title')?.textContent?.trim()).toBe('A');
      touch('touchmove', 150);
      expect(el.querySelector('.indexs-title')?.textContent?.trim()).toBe('M');
      touch('touchmove', 250);
      expect(el.querySelector('.indexs-title')?.textContent?.trim()).toBe('X');
      // Scrolling begins after an awaited call, so checking at once would pass even if a slide had
      // started one.
      await flush();
      expect(scrollToPoint).not.toHaveBeenCalled();
      touch('touchend', 250);
      await flush();
      expect(el.querySelector('.indexs-title')).toBeNull();
      expect(scrollToPoint).toHaveBeenCalledTimes(1);
      // The third argument is the duration, GROUP_SCROLL_MS.
      expect(scrollToPoint.mock.calls[0][2]).toBe(300);
    });

    it.each([
      ['in the gap between two letters', () => bar()],
      ['below Z', () => null],
    ])('hides the overlay without scrolling when the finger lifts %s', async (_title, target) => {
      atHeight = () => cell('C');
      touch('touchstart', 40);
      // The touch starts on C so that the overlay is showing, then the target changes before the
      // lift. With no letter under the finger the page returns before scrolling, yet the lift
      // handler still clears the overlay.
      atHeight = target;
      touch('touchend', 40);
      await flush();
      expect(el.querySelector('.indexs-title')).toBeNull();
      expect(scrollToPoint).not.toHaveBeenCalled();
    });
  });
});
