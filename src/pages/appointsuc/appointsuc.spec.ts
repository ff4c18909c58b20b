/*
 * Renders the accepted-appointment page against fake account services and checks the text and
 * photo it draws. Each test hands `build` one list entry, which becomes the page's `data` input,
 * and then reads the resulting DOM. Most of the entries are deliberately incomplete or malformed,
 * to show that one unusable part leaves the remaining lines in place.
 */
import { ComponentFixture } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { AccountFakes, accountFakes, buildPage, cleanUp } from '../../testing/account-pages';
import { AppointsucPage } from './appointsuc';

/**
 * The times are built from local date parts, so the expected texts match in whatever time zone the
 * tests run; months count from 0, so 5 is June.
 */
const apply = {
  applyCode: 'YY20250004',
  status: '待上门',
  contactTime: new Date(2025, 5, 11, 14, 0).getTime(),
  createTime: new Date(2025, 5, 9, 8, 5).getTime(),
};

describe('AppointsucPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<AppointsucPage>;
  let el: HTMLElement;

  function build(data: unknown): void {
    registerAppIcons();
    fakes = accountFakes();
    fixture = buildPage(AppointsucPage, fakes, { data });
    el = fixture.nativeElement;
  }
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });
  // Whitespace runs collapse to one space, so line breaks in the template do not affect the
  // matches.
  const text = () => el.textContent!.replace(/\s+/g, ' ');

  it('introduces the collector with the booked time and when it was booked', () => {
    build({ apply, collector: { collectorName: '张建国', idCard: '330106198203154512', phone: '13588001234', photo: '/upload/collector/1.png' } });
    expect(text()).toContain('我方回收员 张建国 将为您提供上门回收服务');
    expect(text()).toContain('身份证号 330106198203154512');
    expect(text()).toContain('预约时间2025/06/11 14:00');
    expect(text()).toContain('预约单号 YY20250004');
    expect(text()).toContain('下单时间 2025/06/09 08:05');
    expect(el.querySelector<HTMLImageElement>('img.photo')!.src).toMatch(/\/upload\/collector\/1\.png$/);
  });

  it.each([
    ['no collector', null],
    ['a collector that is not a record', 'nobody'],
  ])('shows the appointment without collector lines for %s', (_t, collector) => {
    build({ apply, collector });
    expect(el.querySelector('.who')).toBeNull();
    expect(text()).toContain('预约时间2025/06/11 14:00');
    expect(text()).toContain('预约单号 YY20250004');
  });

  // A Date holds at most 8.64e15 milliseconds either side of 1970, so 1e20 and -1e17 are both out
  // of range.
  it.each([
    ['a word and a record', 'soon', { at: 1 }],
    ['times a date cannot hold', '99999999999999999999', 1e20],
    ['a time long before any date', -1e17, -1e17],
  ])('shows the rest of the appointment when its times are %s', (_case, contactTime, createTime) => {
    build({ apply: { ...apply, contactTime, createTime }, collector: { collectorName: '张建国', phone: '1' } });
    expect(text()).not.toContain('NaN');
    const visit = [...el.querySelectorAll('.row')].find((r) => r.querySelector('.label')?.textContent === '预约时间')!;
    expect(visit.querySelector('.value')!.textContent).toBe('');
    expect([...el.querySelectorAll('.small')].map((p) => p.textContent!.trim())).toEqual(['预约单号 YY20250004', '下单时间']);
    expect(text()).toContain('预约单号 YY20250004');
    expect(text()).toContain('我方回收员 张建国');
    // The first row is the collector's phone, still filled although the visit row is empty.
    expect(el.querySelector('.row .value')!.textContent).toBe('1');
    expect(text()).not.toContain('下单时间 2');
  });

  it('takes a photo path without its leading slash under the base URL', () => {
    build({ apply, collector: { collectorName: '张建国', phone: '1', photo: 'upload/collector/2.png' } });
    expect(el.querySelector<HTMLImageElement>('img.photo')!.src).toMatch(/^https?:\/\/[^/]+\/upload\/collector\/2\.png$/);
  });

  // Each of these would resolve outside the base URL, so the image element is left out altogether.
  it.each(['//evil.example/x.png', 'http://evil.example/x.png', 'javascript:alert(1)'])('takes no photo from %s', (photo) => {
    build({ apply, collector: { collectorName: '张建国', phone: '1', photo } });
    expect(el.querySelector('img.photo')).toBeNull();
  });
});
