import { Refused, failureText, memberOfAnswer } from './member';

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
    ['a refusal with a reason', { code: 10009, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录', '登录已失效，请重新登录'],
    ['a refusal without one', { code: 10009 }, null, '网络加载较慢'],
    ['an answer of no envelope', {}, null, '网络加载较慢'],
    ['a text', 'sorry', null, '网络加载较慢'],
    ['nothing', null, null, '网络加载较慢'],
  ])('throws a refusal for %s, never "nothing bound"', (_what, answer, reason, said) => {
    let thrown: unknown;
    try {
      memberOfAnswer(answer);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(Refused);
    expect((thrown as Refused).reason).toBe(reason);
    expect(failureText(thrown)).toBe(said);
  });

  it('says the page\'s own text for a failed request', () => {
    expect(failureText(new Error('HTTP 500'), '提交失败，请稍后再试')).toBe('提交失败，请稍后再试');
  });
});
