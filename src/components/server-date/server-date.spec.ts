/*
 * Feeds the formatter times in each accepted form, values out of range and values that are no
 * time, which must all give the empty text. The pipe is then checked to pass its pattern through
 * and share that rule.
 */
import { TestBed } from '@angular/core/testing';
import { ServerDatePipe, serverDate } from './server-date';

describe('serverDate', () => {
  // Months count from zero, so 5 is June. Built from local parts, the instant formats to the same
  // text in any time zone.
  const at = new Date(2025, 5, 11, 14, 5, 9);
  it.each([
    ['epoch milliseconds', at.getTime(), '2025-06-11 14:05:09'],
    ['milliseconds as text', String(at.getTime()), '2025-06-11 14:05:09'],
    ['milliseconds as text with blanks', ` ${at.getTime()} `, '2025-06-11 14:05:09'],
    ['a date', at, '2025-06-11 14:05:09'],
    ['a calendar date text', '2025-06-11', '2025-06-11 00:00:00'],
    ['the last instant a date holds', 8.64e15, '275760-09-1'],
    ['1e20', 1e20, ''],
    ['"99999999999999999999"', '99999999999999999999', ''],
    ['-1e17', -1e17, ''],
    ['one past the last instant', 8.64e15 + 1, ''],
    ['Infinity', Infinity, ''],
    ['NaN', NaN, ''],
    ['an invalid date', new Date(NaN), ''],
    ['a date text beyond a date', '999999999-01-01', ''],
    ['a word', 'soon', ''],
    ['the empty text', '', ''],
    ['blanks', '   ', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a record', { at: 1 }, ''],
    ['true', true, ''],
  ])('%s gives %j', (_case, value, shown) => {
    const text = serverDate(value, 'yyyy-MM-dd HH:mm:ss', 'en-US');
    if (shown === '') expect(text).toBe('');
    else expect(text.startsWith(shown)).toBe(true);
    expect(text).not.toContain('NaN');
  });

  it('the pipe formats with the app locale and the pattern given', () => {
    const pipe = TestBed.runInInjectionContext(() => new ServerDatePipe());
    expect(pipe.transform(at.getTime(), 'yyyy/MM/dd HH:mm')).toBe('2025/06/11 14:05');
    expect(pipe.transform(1e20, 'yyyy/MM/dd HH:mm')).toBe('');
  });
});
