/*
 * Checks how `memberOfAnswer` sorts an answer into a member record, the text "sorry" or a thrown
 * `Refusal`, calling it directly with no request made. The first table covers the answers that
 * return a value, the second those that must throw, along with the reason each one carries.
 */
import { Refusal } from '../load-feedback/load-feedback';
import { memberOfAnswer } from './member';

describe('the member record of an answer', () => {
  it.each([
    ['a record', { code: 10001, data: { zfbAccount: 'a@example.com' } }, { zfbAccount: 'a@example.com' }],
    ['a success without one', { code: 10001 }, 'sorry'],
    // A record is taken whatever the code says, as before.
    ['a record under another code', { code: 10002, data: { remainIntegral: 5 } }, { remainIntegral: 5 }],
  ])('gives %s', (_what, answer, record) => {
    expect(memberOfAnswer(answer)).toEqual(record);
  });

  it.each([
    ['a refusal with a reason', { code: 10009, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['a refusal without one', { code: 10009 }, null],
    ['an answer of no envelope', {}, null],
    ['a text', 'sorry', null],
    ['nothing', null, null],
  ])('throws a refusal for %s, never "nothing bound"', (_what, answer, reason) => {
    // Stays undefined when the call returns normally, so an answer wrongly accepted fails the
    // instance check below.
    let thrown: unknown;
    try {
      memberOfAnswer(answer);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Refusal);
    expect((thrown as Refusal).reason).toBe(reason);
  });
});
