/*
 * Drives MyAppointPage through its rendered cards, with HTTP, navigation, toasts and dialling
 * faked. Each test calls build with one back-end answer; build creates the page, lets its request
 * settle and renders the result, after which the test reads the DOM or the calls the fakes
 * recorded. The cases cover the card of each state, visit times that cannot be read, the call
 * icon, and answers without a usable list. The fakes, the fixture and the root element are shared
 * suite variables that build assigns, so a test must await it before touching them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { UtilsProvider } from '../../providers/utils/utils';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { MyAppointPage } from './my-appoint';

const collector = { collectorName: '张建国', idCard: '330106198203154512', phone: '13588001234', photo: '/upload/collector/1.png' };
/**
 * Months count from zero in the Date constructor, so (2025, 5, 11, 14, 0) is 11 June 2025, 14:00
 * local time, which the cards print as 2025/06/11 14:00.
 */
const entry = (code: string, status: unknown, withCollector = true) => ({
  apply: {
    applyCode: code,
    status,
    contactAddress: '翠苑一区3幢',
    contactTime: new Date(2025, 5, 11, 14, 0).getTime(),
    createTime: new Date(2025, 5, 9, 8, 5).getTime(),
    cate: '废纸,家电',
    profile: '',
  },
  collector: withCollector ? collector : null,
});

describe('MyAppointPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<MyAppointPage>;
  let el: HTMLElement;
  let dial: ReturnType<typeof vi.fn>;

  // The answer and the uid must be in place before the page is built, because the page sends its
  // request from ngOnInit. The last detectChanges renders the cards once the answer has reached
  // the signal.
  async function build(answer: unknown): Promise<void> {
    registerAppIcons();
    localStorage.setItem('uid', '5');
    fakes = accountFakes();
    dial = vi.fn();
    (fakes.utils as Record<string, unknown>)['contactCustomServe'] = dial;
    fakes.http.post3.mockResolvedValue(answer);
    fixture = buildPage(MyAppointPage, fakes);
    el = fixture.nativeElement;
    await flush();
    fixture.detectChanges();
  }
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });
  // Queries anew on each call, so it sees the DOM as it stands after the latest render.
  const cards = () => Array.from(el.querySelectorAll<HTMLElement>('.card'));
  const labels = (card: HTMLElement) => Array.from(card.querySelectorAll('dt')).map((d) => d.textContent!.trim());

  it('asks for the member’s list once under the loading indicator', async () => {
    await build({ code: 10001, data: [] });
    // The uid was stored as the text '5' and is expected back as the number 5.
    expect(fakes.http.post3.mock.calls[0][1]).toEqual({ memberId: 5 });
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual([]);
  });

  // The collector lines and the call icon need both a state other than 0 and a collector: states 1
  // and 2 without one fall back to the four basic lines, yet still open their page. State 7 has no
  // label, so its number is shown as text and it counts as past waiting.
  it.each([
    ['0', 0, '待确认', true, ['地址', '上门时间', '回收物', '特殊要求'], false, null],
    ['1', 1, '待上门', true, ['回收员', '电话', '地址', '上门时间', '回收物', '特殊要求'], true, 'AppointsucPage'],
    ['2', 2, '已取消', true, ['回收员', '电话', '地址', '上门时间', '回收物', '特殊要求'], true, 'AppointfailPage'],
    ['3', 3, '已完成', true, ['回收员', '电话', '地址', '上门时间', '回收物', '特殊要求'], true, null],
    ['7', 7, '7', true, ['回收员', '电话', '地址', '上门时间', '回收物', '特殊要求'], true, null],
    ['2 without a collector', 2, '已取消', false, ['地址', '上门时间', '回收物', '特殊要求'], false, 'AppointfailPage'],
    ['1 without a collector', 1, '待上门', false, ['地址', '上门时间', '回收物', '特殊要求'], false, 'AppointsucPage'],
  ])('state %s reads %s', async (_t, status, label, withCollector, lines, callIcon, opens) => {
    await build({ code: 10001, data: [entry('YY1', status, withCollector)] });
    const [card] = cards();
    expect(card.querySelector('.status')!.textContent!.trim()).toBe(label);
    // The card separates the words with non-breaking spaces, which are turned into plain ones
    // before comparing.
    expect(card.querySelector('.number')!.textContent!.replace(/\u00a0/g, ' ').trim()).toBe('预约上门 NO.YY1');
    expect(labels(card)).toEqual(lines);
    expect(!!card.querySelector('button.call')).toBe(callIcon);
    expect(card.textContent).toContain('：2025/06/11 14:00');
    card.click();
    await flush();
    if (opens) {
      expect(fakes.nav.push).toHaveBeenCalledTimes(1);
      const [, name, params] = fakes.nav.push.mock.calls[0];
      expect(name).toBe(opens);
      // The entry handed to the result page carries the label in place of the numeric status, for
      // instance '待上门' for 1.
      expect(params.data.apply.status).toBe(label);
    } else {
      expect(fakes.nav.push).not.toHaveBeenCalled();
    }
  });

  // The button lies inside the clickable card. State 1 is used because a click that bubbled up
  // would push AppointsucPage, so the missing push shows that propagation was stopped.
  it('dials the collector from the call icon without opening the card', async () => {
    await build({ code: 10001, data: [entry('YY2', 1)] });
    cards()[0].querySelector<HTMLButtonElement>('button.call')!.click();
    await flush();
    expect(dial).toHaveBeenCalledWith('13588001234');
    expect(fakes.nav.push).not.toHaveBeenCalled();
  });

  it('formats each card’s time on its own: an unreadable time empties that line only', async () => {
    // Only the entries at index 1 and 8 are usable times. 1e20 and -1e17 are numbers but lie
    // beyond the 8.64e15 milliseconds either side of 1970 that a Date can hold.
    const times: unknown[] = ['soon', new Date(2025, 5, 12, 9, 0).getTime(), { at: 1 }, null, Number.NaN, '99999999999999999999', 1e20, -1e17, new Date(2025, 5, 13, 18, 0).getTime()];
    await build({ code: 10001, data: times.map((t, i) => ({ ...entry(`T${i}`, 1), apply: { ...entry(`T${i}`, 1).apply, contactTime: t } })) });
    const visit = (card: HTMLElement) => Array.from(card.querySelectorAll('.line')).find((l) => l.querySelector('dt')!.textContent!.trim() === '上门时间')!;
    expect(cards().map((c) => visit(c).querySelector('dd')!.textContent)).toEqual(['：', '：2025/06/12 09:00', '：', '：', '：', '：', '：', '：', '：2025/06/13 18:00']);
    expect(cards().map((c) => c.querySelector('.number')!.textContent!.replace(/\u00a0/g, ' ').trim())).toEqual(times.map((_t, i) => `预约上门 NO.T${i}`));
    // The other lines of a card with an unreadable time must still be there.
    expect(cards().every((c) => c.textContent!.includes('张建国'))).toBe(true);
  });

  // The icon depends on there being a collector, not on a phone number.
  it.each([
    ['without a phone', { collectorName: '李师傅' }, undefined],
    ['with an empty phone', { collectorName: '李师傅', phone: '' }, ''],
  ])('shows the call icon for a collector %s, offering the customer-service numbers', async (_t, who, phone) => {
    await build({ code: 10001, data: [{ ...entry('YY4', 3), collector: who }] });
    const call = cards()[0].querySelector<HTMLButtonElement>('button.call');
    expect(call).not.toBeNull();
    call!.click();
    await flush();
    expect(dial).toHaveBeenCalledTimes(1);
    // The value is passed on untouched, so a missing phone stays undefined and an empty one stays
    // ''.
    expect(dial.mock.calls[0][0]).toBe(phone);
    expect(fakes.nav.push).not.toHaveBeenCalled();
  });

  // The refusal carries a well-formed entry on purpose: its code alone must keep the list empty.
  // In the last case both a null entry and one without apply are dropped.
  it.each([
    ['a refusal', { code: 10500, data: [entry('YY3', 1)] }],
    ['a success without data', { code: 10001 }],
    ['entries without their record', { code: 10001, data: [null, { collector }] }],
  ])('shows no cards for %s', async (_t, answer) => {
    await build(answer);
    expect(cards()).toEqual([]);
  });

  it.each([
    ['with a reason', { code: 10009, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['without one', { code: 10500 }, '网络加载较慢'],
  ])('says a refusal %s', async (_t, answer, toast) => {
    await build(answer);
    expect(toasts(fakes)).toEqual([toast]);
  });
});
