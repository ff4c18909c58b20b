/*
 * Checks which message accountRefusal gives for a table of entry sets, each laid over one valid
 * set, so a row names just the fields it changes. Rows with several gaps pin the order: number,
 * then code, then password.
 */
import { AccountEntries, accountRefusal } from './account-refusal';

describe('accountRefusal', () => {
  const filled: AccountEntries = { phone: '13800138000', code: '123456', password: 'abc123' };

  it.each<[string, Partial<AccountEntries>, string | null]>([
    ['everything empty', { phone: '', code: '', password: '' }, '请输入手机号'],
    ['no number, the rest filled', { phone: '' }, '请输入手机号'],
    ['no code and no password', { code: '', password: '' }, '请输入验证码'],
    ['no password', { password: '' }, '密码不能为空'],
    ['a password of 5 characters', { password: 'abc12' }, '密码不能小于6位数'],
    ['a password of 6 characters', {}, null],
    // characters, not UTF-16 units: three emoji are three characters, six units
    ['three emoji', { password: '😀😀😀' }, '密码不能小于6位数'],
    ['five emoji', { password: '😀😀😀😀😀' }, '密码不能小于6位数'],
    ['six emoji', { password: '😀😀😀😀😀😀' }, null],
    ['six Chinese characters', { password: '垃圾分类回收' }, null],
    ['a number that is no mobile number', { phone: '123' }, null],
  ])('gives for %s: %s', (_case, entries, refusal) => {
    // The row's entries are spread last and so override the valid ones; an empty object leaves
    // 'abc123', exactly six characters, in place.
    expect(accountRefusal({ ...filled, ...entries })).toBe(refusal);
  });
});
