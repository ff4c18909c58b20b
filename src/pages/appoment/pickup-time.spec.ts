/*
 * Pins the calendar arithmetic of the pickup picker at its edges: month and year ends, the leap
 * day, and the hours at which today's offer shrinks. Each case passes in its own clock time, so no
 * result depends on the day the tests run.
 */
import { contactTimeOf, dayLabel, dayWindow, hoursFor, pickupDays } from './pickup-time';

/** A local time on the phone's calendar. */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('pickup days', () => {
  // Each last day is today plus six, carried over by Date: 28 June plus six is "34 June", which
  // becomes 4 July.
  it.each([
    ['an ordinary week', at(2025, 6, 10), '2025-06-10', '2025-06-16'],
    ['the 28th of a 30-day month', at(2025, 6, 28), '2025-06-28', '2025-07-04'],
    ['the 25th of February', at(2025, 2, 25), '2025-02-25', '2025-03-03'],
    ['the 25th of February in a leap year', at(2024, 2, 25), '2024-02-25', '2024-03-02'],
    ['26 December', at(2025, 12, 26), '2025-12-26', '2026-01-01'],
    ['31 December', at(2025, 12, 31), '2025-12-31', '2026-01-06'],
  ])('%s offers seven days from today', (_t, now, minday, maxday) => {
    expect(dayWindow(now)).toEqual({ minday, maxday });
    expect(pickupDays(now)).toHaveLength(7);
  });

  it.each([
    [at(2025, 12, 29), '12月 29日 星期一'],
    [at(2026, 1, 4), '1月 4日 星期日'],
    [at(2025, 6, 14), '6月 14日 星期六'],
  ])('shows %s as %s', (d, label) => {
    expect(dayLabel(d)).toBe(label);
  });
});

describe('pickup hours', () => {
  const today = '2025-06-10';
  // An hour h is offered when h > current hour + 1, and minutes play no part. At 8:59 the test is
  // h > 9, so 10 stays; at 9:00 it is h > 10, so 11 comes first. At 17:00 it is h > 18, which
  // leaves nothing.
  it.each([
    ['at 0:30', at(2025, 6, 10, 0, 30), [10, 11, 12, 13, 14, 15, 16, 17, 18], false],
    ['at 8:59', at(2025, 6, 10, 8, 59), [10, 11, 12, 13, 14, 15, 16, 17, 18], false],
    ['at 9:00', at(2025, 6, 10, 9, 0), [11, 12, 13, 14, 15, 16, 17, 18], false],
    ['at 12:40', at(2025, 6, 10, 12, 40), [14, 15, 16, 17, 18], false],
    ['at 16:59', at(2025, 6, 10, 16, 59), [18], false],
    ['at 17:00', at(2025, 6, 10, 17, 0), [], true],
    ['at 23:10', at(2025, 6, 10, 23, 10), [], true],
  ])('today %s offers %j', (_t, now, hours, late) => {
    expect(hoursFor(today, now)).toEqual({ hours, disabled: late, late });
  });

  // The second row shares day 10 with today but not the month, so it guards the comparison of the
  // whole date.
  it.each([
    ['tomorrow at 17:30', '2025-06-11', at(2025, 6, 10, 17, 30)],
    ['a day next month with today’s day of the month', '2025-07-10', at(2025, 6, 10, 20)],
  ])('%s offers every hour', (_t, day, now) => {
    expect(hoursFor(day, now)).toEqual({ hours: [10, 11, 12, 13, 14, 15, 16, 17, 18], disabled: false, late: false });
  });

  it.each([
    ['2025-06-11', '10:00', at(2025, 6, 11, 10)],
    ['2025-12-31', '18:00', at(2025, 12, 31, 18)],
    ['2026-01-01', '09:00', at(2026, 1, 1, 9)],
  ])('books %s %s at that local time', (day, hour, expected) => {
    // Both sides are built from local time, so the check holds in whatever time zone the tests
    // run.
    expect(contactTimeOf(day, hour)).toBe(expected.getTime());
  });
});
