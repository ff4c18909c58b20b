import { refusalReason } from './refusal';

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
    expect(refusalReason(answer as never)).toBe(reason);
  });
});
