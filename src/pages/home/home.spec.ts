/*
 * Checks the two pure functions behind the member's statistics against tables of inputs and
 * results, so no page is built and no request is faked.
 */
import { describe, expect, it } from 'vitest';
import { figure, summaryOf } from './home';

describe('home statistics', () => {
  it.each([
    [12.5, 12.5],
    ['3.20', '3.20'],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [NaN, 0],
    [{ kg: 1 }, 0],
  ])('shows the figure %j as %j', (value, shown) => {
    expect(figure(value)).toBe(shown);
  });

  // A part that is absent or no record becomes an empty record, whereas a wrong code, absent data
  // or no answer makes the whole summary null.
  it.each([
    ['a success', { code: 10001, data: { today: { weight: 0 }, sum: { weight: 9, integral: 120 } } }, { today: { weight: 0 }, sum: { weight: 9, integral: 120 } }],
    ['a success without one part', { code: 10001, data: { sum: { weight: 9 } } }, { today: {}, sum: { weight: 9 } }],
    ['a success whose parts are no records', { code: 10001, data: { today: 5, sum: null } }, { today: {}, sum: {} }],
    ['a refusal', { code: 10002, data: { today: { weight: 1 }, sum: {} } }, null],
    ['a success without data', { code: 10001 }, null],
    ['no answer', null, null],
  ])('takes %s', (_what, answer, summary) => {
    expect(summaryOf(answer as never)).toEqual(summary);
  });
});
