/*
 * Checks which answers yield a reason and how the two text helpers fall back to the page's own
 * text when there is none.
 */
import { reasonOr, refusalReason, withReason } from './refusal';

describe('refusalReason', () => {
  it.each([
    [{ code: 10500, message: '系统繁忙' }, '系统繁忙'],
    [{ code: 10500, message: '  ' }, null],
    [{ code: 10500, message: 0 }, null],
    [{ code: 10500 }, null],
    [null, null],
    [undefined, null],
    ['<html>', null],
  ])('of %j is %j', (answer, reason) => {
    // The cast lets a bare string through the parameter type, standing for an answer that is not
    // an object.
    expect(refusalReason(answer as never)).toBe(reason);
  });
});

describe('the texts of a refusal', () => {
  const PAGE = '提现失败，请稍后再试';
  it.each([
    ['refused with a reason', { code: 10002, message: '服务维护中' }, '服务维护中', `${PAGE}（服务维护中）`],
    ['refused without one', { code: 10002, message: ' ' }, PAGE, PAGE],
    ['failed: no answer', undefined, PAGE, PAGE],
    ['failed: an unreadable answer', '<html>', PAGE, PAGE],
  ])('%s: the reason or the page text, and the page text with the reason', (_t, answer, either, both) => {
    expect(reasonOr(answer as never, PAGE)).toBe(either);
    // A blank message counts as no reason, so no empty brackets are appended.
    expect(withReason(PAGE, answer as never)).toBe(both);
  });
});
