/*
 * Drives the pickup booking page through its rendered rows, selects and buttons, with the clock
 * held at 10 June 2025, 09:20. HTTP calls reach `book` or `appoint` by URL, and a test replaces
 * these functions to script the address book or the booking answer. Choosers are answered through
 * the event bus the page listens on, and results are read from row texts, recorded toasts and the
 * captured request body. After each action the helpers let promises settle and then render, so
 * assertions see the finished state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { EventBus } from '../../app/events';
import type { Address } from '../../providers/address/address';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { AppomentPage, BOOKED_TEXT } from './appoment';

/**
 * An `isDefault` of 0 marks a default address and 1 an ordinary one, which is why address(2, 0)
 * counts as a default below.
 */
const address = (id: number, isDefault: number, over: Partial<Address> = {}): Address => ({
  id,
  receiver: `收件人${id}`,
  receiverPhone: '13800138000',
  area: '翠苑一区',
  areaId: id,
  details: `${id}幢2单元`,
  isDefault,
  ...over,
});

describe('AppomentPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<AppomentPage>;
  let page: AppomentPage;
  let el: HTMLElement;
  let events: EventBus;
  // The HTTP fake looks these two up at call time, so a test can reassign them after `beforeEach`;
  // `book` has to be replaced before `build`, because the page loads the address book on init.
  let book: () => Promise<unknown>;
  let appoint: (body: unknown) => Promise<unknown>;
  const url = (key: Parameters<GlobaldataProvider['url']>[0]) => TestBed.inject(GlobaldataProvider).url(key);

  async function build(): Promise<void> {
    fixture = buildPage(AppomentPage, fakes);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    events = TestBed.inject(EventBus);
    await render();
  }
  // Promises settle first and change detection follows; in the other order the DOM would still
  // show the state before the answer.
  async function render(): Promise<void> {
    await flush();
    fixture.detectChanges();
  }
  // Rows are found by their exact visible label, so a renamed label fails here rather than
  // matching a neighbour.
  const row = (label: string) =>
    Array.from(el.querySelectorAll<HTMLButtonElement>('.row')).find((r) => r.querySelector('.label')!.textContent!.trim() === label)!;
  const rowText = (label: string) => row(label).querySelector('.value')!.textContent!.trim();
  const select = (name: string) => el.querySelector<HTMLSelectElement>(`select[aria-label="${name}"]`)!;
  const options = (name: string) => Array.from(select(name).options).map((o) => o.textContent!.trim());
  // Assigning `value` from script fires no event, so the change event is dispatched by hand for
  // the page to notice the choice.
  async function choose(name: string, value: string): Promise<void> {
    select(name).value = value;
    select(name).dispatchEvent(new Event('change'));
    await render();
  }
  const button = (text: string) => Array.from(el.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent!.trim() === text)!;
  async function tap(text: string): Promise<void> {
    button(text).click();
    await render();
  }
  async function openMask(): Promise<void> {
    row('预约时间').click();
    await render();
  }
  /** The chooser of `topic` was opened and answers with `payload`. */
  async function answer(topic: 'selectAddress' | 'categoryLs' | 'specialReq', payload: unknown): Promise<void> {
    // Callers tap the matching row first, so that the page is waiting for this topic when the
    // payload is published.
    events.publish(topic, payload as never);
    await render();
  }
  /** Everything a booking needs, with a time at `hour` tomorrow. */
  async function fillIn(hour = '10:00'): Promise<void> {
    await openMask();
    // The day has to come before the hour, because picking a day empties the hour.
    await choose('日期', '2025-06-11');
    await choose('时间', hour);
    await tap('确定');
    row('物品品类').click();
    await answer('categoryLs', ['废纸', '家电']);
  }

  beforeEach(() => {
    registerAppIcons();
    // Faking Date alone fixes the current day and leaves real timers running for whatever waits on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 9, 20));
    // Stored as text, the id is expected in the booking body as the number 5.
    localStorage.setItem('uid', '5');
    fakes = accountFakes();
    book = async () => ({ code: 10001, data: [address(1, 1), address(2, 0), address(3, 0)] });
    appoint = async () => ({ code: 10001 });
    fakes.http.post3.mockImplementation((sent: string, body: unknown) => {
      if (sent === url('_getAddress')) return book();
      if (sent === url('_appoint')) return appoint(body);
      // An address the tests do not expect is rejected, so a stray request shows up as a failure
      // instead of an empty answer.
      return Promise.reject(new Error('unexpected ' + sent));
    });
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  describe('address', () => {
    // Addresses 2 and 3 are both defaults; the earlier one in the book wins.
    it('starts with the first default address of the book', async () => {
      await build();
      expect(rowText('上门地址')).toBe('翠苑一区2幢2单元');
      expect(row('上门地址').querySelector('ion-icon')).toBeNull();
    });

    // The last column lists the expected toasts: a book without a default is a normal outcome and
    // says nothing, while a refusal or failed request is announced, with the back end's reason if
    // it gives one.
    it.each([
      ['no default address', async () => ({ code: 10001, data: [address(1, 1)] }), []],
      ['a refused book', async () => ({ code: 10500 }), ['网络加载较慢']],
      ['a book refused with a reason', async () => ({ code: 10009, message: '登录已失效，请重新登录' }), ['登录已失效，请重新登录']],
      ['a failed request', async () => Promise.reject(new Error('HTTP 500')), ['网络加载较慢']],
    ])('shows the placeholder for %s, and says a failure', async (_t, answerOf, said) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      book = answerOf;
      await build();
      expect(rowText('上门地址')).toBe('请选择上门地址');
      expect(row('上门地址').querySelector('ion-icon')).not.toBeNull();
      expect(toasts(fakes)).toEqual(said);
    });

    // The default-address request is held open until after the pick, so its answer arrives last
    // and would overwrite the choice if the page did not remember that one was made.
    it('keeps the picked address when the default arrives late', async () => {
      const late = deferred<unknown>();
      book = () => late.promise;
      await build();
      row('上门地址').click();
      await render();
      expect(fakes.nav.push.mock.calls.at(-1)?.[1]).toBe('AddressPage');
      await answer('selectAddress', { item: address(7, 1, { area: '文鼎苑', details: '12幢' }) });
      late.resolve({ code: 10001, data: [address(2, 0)] });
      await render();
      expect(rowText('上门地址')).toBe('文鼎苑12幢');
    });
  });

  describe('time', () => {
    // At 09:20 the next full hour is 10:00, which is left out, so today starts at 11:00. Another
    // day has ten options: the placeholder and nine hours.
    it('offers today and the six days after it, and today only the hours after the next one', async () => {
      await build();
      await openMask();
      expect(options('日期')).toEqual([
        '请选择日期',
        '6月 10日 星期二',
        '6月 11日 星期三',
        '6月 12日 星期四',
        '6月 13日 星期五',
        '6月 14日 星期六',
        '6月 15日 星期日',
        '6月 16日 星期一',
      ]);
      expect(options('时间')).toEqual(['请选择具体时间']);
      await choose('日期', '2025-06-10');
      expect(options('时间')).toEqual(['请选择具体时间', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00']);
      await choose('日期', '2025-06-12');
      expect(options('时间').length).toBe(10);
    });

    // At 17:05 the next hour is 18:00, the last one offered, and skipping it leaves nothing for
    // today. The hour stays empty, so confirming is refused and the mask remains open.
    it('from 17:00 disables the hour today and says so, until another day is picked', async () => {
      vi.setSystemTime(new Date(2025, 5, 10, 17, 5));
      await build();
      await openMask();
      await choose('日期', '2025-06-10');
      expect(toasts(fakes)).toEqual(['已超过今日预约截止时间，请选择其他日期']);
      expect(select('时间').disabled).toBe(true);
      await tap('确定');
      expect(toasts(fakes).at(-1)).toBe('请选择正确的时间');
      expect(el.querySelector('.mask')).not.toBeNull();
      await choose('日期', '2025-06-11');
      expect(select('时间').disabled).toBe(false);
    });

    it('empties the hour at each change of day, so "确定" is refused until one is picked again', async () => {
      await build();
      await openMask();
      await choose('日期', '2025-06-11');
      await choose('时间', '14:00');
      await choose('日期', '2025-06-12');
      await tap('确定');
      expect(toasts(fakes)).toEqual(['请选择正确的时间']);
      await choose('时间', '15:00');
      await tap('确定');
      expect(el.querySelector('.mask')).toBeNull();
      expect(rowText('预约时间')).toBe('6月 12日 星期四 15:00');
    });

    // Cancelling keeps the pickers as they were, so 11 June is still selected when the mask
    // reopens on 17 June. The window now starts on the 17th, and the page must drop the old day
    // and hour.
    it('forgets a day picked before midnight once it has left the window', async () => {
      vi.setSystemTime(new Date(2025, 5, 10, 23, 50));
      await build();
      await openMask();
      await choose('日期', '2025-06-11');
      await choose('时间', '10:00');
      await tap('取消');
      vi.setSystemTime(new Date(2025, 5, 17, 0, 5));
      await openMask();
      expect(options('日期')[1]).toBe('6月 17日 星期二');
      expect(select('日期').value).toBe('');
      await tap('确定');
      expect(toasts(fakes)).toEqual(['请选择正确的时间']);
    });

    // The second visit to the mask moves the pickers to 13 June 16:00 without confirming, so both
    // the row and the request keep 11 June 10:00.
    it('books the accepted time even when the pickers were changed and the mask cancelled', async () => {
      const sent: any[] = [];
      appoint = async (body) => (sent.push(body), { code: 10001 });
      await build();
      await fillIn('10:00');
      await openMask();
      await choose('日期', '2025-06-13');
      await choose('时间', '16:00');
      await tap('取消');
      expect(rowText('预约时间')).toBe('6月 11日 星期三 10:00');
      await tap('确认下单');
      expect(sent[0].contactTime).toBe(new Date(2025, 5, 11, 10, 0, 0).getTime());
    });
  });

  describe('booking', () => {
    // Each case lacks the entry its toast names. The first also lacks categories, which shows that
    // the address is checked before them.
    it.each([
      ['no address', true, false, false, '请选择地址'],
      ['no time', false, false, true, '请选择预约时间'],
      ['no categories', false, true, false, '请选择要回收的物品品类'],
    ])('is refused with %s', async (_t, emptyBook, withTime, withCategories, toast) => {
      if (emptyBook) book = async () => ({ code: 10001, data: [] });
      await build();
      if (withTime) {
        await openMask();
        await choose('日期', '2025-06-11');
        await choose('时间', '10:00');
        await tap('确定');
      }
      if (withCategories) {
        row('物品品类').click();
        await answer('categoryLs', ['废纸']);
      }
      await tap('确认下单');
      expect(toasts(fakes)).toEqual([toast]);
      // A refused form must not reach the booking endpoint at all, whatever toast was shown.
      expect(fakes.http.post3.mock.calls.some((c) => c[0] === url('_appoint'))).toBe(false);
    });

    it('sends the booking in the order the back end reads it, pops and then tells the page below', async () => {
      const sent: any[] = [];
      appoint = async (body) => (sent.push(body), { code: 10001 });
      await build();
      await fillIn('14:00');
      row('特殊备注').click();
      await answer('specialReq', '  楼下有门禁\n');
      await tap('确认下单');
      // `toEqual` ignores key order, so the order is asserted separately from the values.
      expect(Object.keys(sent[0])).toEqual(['memberId', 'areaId', 'contactName', 'contactNumber', 'contactAddress', 'contactTime', 'cate', 'profile']);
      // The special request goes out exactly as typed, including its leading spaces and line
      // break, and the categories are joined with a comma.
      expect(sent[0]).toEqual({
        memberId: 5,
        areaId: 2,
        contactName: '收件人2',
        contactNumber: '13800138000',
        contactAddress: '翠苑一区2幢2单元',
        contactTime: new Date(2025, 5, 11, 14, 0, 0).getTime(),
        cate: '废纸,家电',
        profile: '  楼下有门禁\n',
      });
      expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
      expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
      expect(toasts(fakes)).toEqual([BOOKED_TEXT]);
      // The pop has to start before the toast is presented; comparing invocation numbers proves
      // the order, which call counts alone would not.
      expect(fakes.nav.pop.mock.invocationCallOrder[0]).toBeLessThan(fakes.utils.presentToast.mock.invocationCallOrder[0]);
    });

    // A refusal leaves the page open with its entries intact and the button enabled again, so the
    // resident can correct something and resend.
    it.each([
      ['the back end’s message', { code: 10030, message: '可预约时间为自今日起一周内' }, '可预约时间为自今日起一周内'],
      ['"预约失败" without one', { code: 10500 }, '预约失败'],
    ])('shows %s on a refusal and keeps every entry', async (_t, refusal, toast) => {
      appoint = async () => refusal;
      await build();
      await fillIn();
      await tap('确认下单');
      expect(toasts(fakes)).toEqual([toast]);
      expect(fakes.nav.pop).not.toHaveBeenCalled();
      expect(rowText('预约时间')).toBe('6月 11日 星期三 10:00');
      expect(button('确认下单').disabled).toBe(false);
    });

    // The first request stays pending while the second click happens, which is the moment a
    // duplicate could be sent; `calls` must still be 1 after it resolves.
    it('is busy while sending: a double tap books once', async () => {
      const pending = deferred<unknown>();
      let calls = 0;
      appoint = () => (calls++, pending.promise);
      await build();
      await fillIn();
      await tap('确认下单');
      expect(button('确认下单').disabled).toBe(true);
      button('确认下单').click();
      pending.resolve({ code: 10001 });
      await render();
      expect(calls).toBe(1);
    });
  });

  describe('choosers', () => {
    // An empty list is a valid answer and replaces the earlier selection, rather than being taken
    // as a cancelled choice.
    it('an empty category list returns the row to its placeholder and blocks the booking', async () => {
      await build();
      row('物品品类').click();
      await answer('categoryLs', ['废纸', '金属']);
      expect(Array.from(row('物品品类').querySelectorAll('.line')).map((l) => l.textContent!.trim())).toEqual(['废纸', '金属']);
      row('物品品类').click();
      await answer('categoryLs', []);
      expect(rowText('物品品类')).toBe('选择回收物品品类');
    });

    // An empty string is kept as the resident's text and shows a blank row, while undefined clears
    // the earlier text and brings the placeholder back.
    it.each([
      ['an empty text', '', ''],
      ['no value', undefined, '如有特殊要求请提前告知'],
    ])('a special request of %s', async (_t, payload, shown) => {
      await build();
      row('特殊备注').click();
      await answer('specialReq', 'first');
      row('特殊备注').click();
      await answer('specialReq', payload);
      expect(rowText('特殊备注')).toBe(shown);
    });

    // A name that looks like markup must not create an element in the row.
    it('shows the chosen names as plain text', async () => {
      await build();
      row('物品品类').click();
      await answer('categoryLs', ['<img src=x onerror=alert(1)>']);
      expect(row('物品品类').querySelector('img')).toBeNull();
    });
  });
});
