/*
 * Checks the month comparison and the bag mark built on it against a fixed `now`, so the results
 * do not depend on the day of the run. Dates are made from local parts, matching the local year
 * and month the code compares, so the rows hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { inThisMonth, markOf } from './this-month';

/**
 * Months count from 0, so this is noon on 15 May 2026.
 */
const NOW = new Date(2026, 4, 15, 12, 0, 0).getTime();
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h).getTime();

describe('inThisMonth', () => {
  it.each([
    ['the same day', at(2026, 4, 15), true],
    ['the first moment of the month', new Date(2026, 4, 1, 0, 0, 0).getTime(), true],
    ['the last moment of the month', new Date(2026, 4, 31, 23, 59, 59, 999).getTime(), true],
    ['the last moment of last month', new Date(2026, 4, 1, 0, 0, 0).getTime() - 1, false],
    ['last month', at(2026, 3, 20), false],
    ['the same month of last year', at(2025, 4, 15), false],
    ['the same month of next year', at(2027, 4, 15), false],
    ['a time given as text', String(at(2026, 4, 2)), true],
    ['no time', undefined, false],
    ['a text that is no time', 'soon', false],
  ])('%s: %s', (_what, createTime, expected) => {
    expect(inThisMonth(createTime, NOW)).toBe(expected);
  });

  it('counts January against January of the same year only', () => {
    const jan = new Date(2026, 0, 10).getTime();
    expect(inThisMonth(at(2026, 0, 31), jan)).toBe(true);
    // December 2025 is the month just before, but both year and month differ.
    expect(inThisMonth(at(2025, 11, 31), jan)).toBe(false);
  });
});

describe('markOf', () => {
  // False switches a mark off, while null tells the caller to leave it, so the two must not be
  // merged.
  it.each([
    ['a record of this month', { createTime: at(2026, 4, 3) }, true],
    ['a record of last month', { createTime: at(2026, 3, 3) }, false],
    ['the empty record', {}, false],
    ['no data', undefined, null],
    ['a list', [{ createTime: at(2026, 4, 3) }], null],
    ['a text', 'x', null],
  ])('%s -> %s', (_what, data, mark) => {
    expect(markOf(data, NOW)).toBe(mark);
  });
});
