/** What a registration or a password reset has been given. */
export interface AccountEntries {
  phone: string;
  code: string;
  password: string;
}

export const PASSWORD_MIN_LENGTH = 6;

/**
 * The first entry that stops a registration or a password reset, as its toast reads, or null when
 * all are fine. The number is only looked at for being there: it gets no mobile-number test here.
 */
export function accountRefusal({ phone, code, password }: AccountEntries): string | null {
  if (!phone) return '请输入手机号';
  if (!code) return '请输入验证码';
  if (!password) return '密码不能为空';
  // Characters are counted as code points, as the back end counts them: an emoji is one.
  if ([...password].length < PASSWORD_MIN_LENGTH) return '密码不能小于6位数';
  return null;
}
