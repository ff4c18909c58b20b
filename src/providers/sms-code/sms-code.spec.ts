/*
 * Drives the SMS code countdown and its failure paths with a mocked `post2` and fake timers, so a
 * minute passes at once. A test decides what `post2` answers, calls `send`, then moves the clock
 * on asynchronously, which runs both the promise callbacks and the one-second interval, before it
 * reads the `label` and `disabled` signals. The fake clock has to be in place before an interval
 * starts, so `beforeEach` installs it first. The table at the end checks `isCodeRefused` by
 * itself.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobaldataProvider } from '../globaldata/globaldata';
import { HttpserveProvider } from '../httpserve/httpserve';
import { UtilsProvider } from '../utils/utils';
import { SmsCodeProvider, isCodeRefused } from './sms-code';

describe('SmsCodeProvider', () => {
  let post2: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let sms: SmsCodeProvider;
  let url: string;

  beforeEach(() => {
    vi.useFakeTimers();
    post2 = vi.fn();
    toast = vi.fn();
    // `SmsCodeProvider` is not provided in root, so it must be listed here. The real `checkPhone`
    // is borrowed from the prototype; that works because it does not use `this`.
    TestBed.configureTestingModule({
      providers: [
        SmsCodeProvider,
        { provide: HttpserveProvider, useValue: { post2 } },
        { provide: UtilsProvider, useValue: { checkPhone: UtilsProvider.prototype.checkPhone, presentToast: toast } },
      ],
    });
    sms = TestBed.inject(SmsCodeProvider);
    url = TestBed.inject(GlobaldataProvider).url('_verify');
  });
  afterEach(() => {
    // Clears a countdown still running while the fake clock that created it is in place.
    sms.ngOnDestroy();
    vi.useRealTimers();
  });

  const answer = (value: unknown) => post2.mockResolvedValue(value);

  it('sends the number and purpose, then counts 60 down to 1, one second apart', async () => {
    answer({ code: 10001, result: '成功' });
    sms.send('13800138000', 2);
    expect(post2).toHaveBeenCalledWith(url, { loginAccount: '13800138000', temp: 2 }, { failure: 'reject' });
    // Advancing by 0 ms lets the answer's callback run and start the interval; the first tick
    // comes 1000 ms later.
    await vi.advanceTimersByTimeAsync(0);

    const seen = [sms.label()];
    expect(sms.disabled()).toBe(true);
    // The 59 ticks give 59 down to 1; with the 60 read before the loop that makes 60 labels.
    for (let s = 1; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(sms.label());
      expect(sms.disabled()).toBe(true);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒后重发`));

    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.label()).toBe('获取验证码');
    expect(sms.disabled()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sms.label()).toBe('获取验证码');
  });

  it.each([[''], ['1380013800'], ['138001380000'], ['12000000000'], ['+8613800138000'], ['138 0013 8000']])(
    'does nothing at all for the number "%s"',
    async (phone) => {
      sms.send(phone, 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(post2).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
      expect(sms.label()).toBe('获取验证码');
    },
  );

  it.each([
    ['a refusal', () => Promise.resolve({ code: 10005, result: '失败' }), '验证码发送失败，请稍后重试'],
    ['a refusal with a reason', () => Promise.resolve({ code: 10005, result: '失败', message: '发送过于频繁，请稍后再试' }), '发送过于频繁，请稍后再试'],
    ['a success code without "成功"', () => Promise.resolve({ code: 10001 }), '验证码发送失败，请稍后重试'],
    ['null', () => Promise.resolve(null), '验证码发送失败，请稍后重试'],
    ['a failed request', () => Promise.reject(new Error('HTTP 500')), '验证码发送失败，请检查网络后重试'],
  ])('keeps the button ready and says no code was sent on %s', async (_case, value, said) => {
    // The table holds functions, so the rejected promise is created inside `send`, which attaches
    // its handler at once; created earlier it could be reported as unhandled.
    post2.mockImplementation(value);
    sms.send('13800138000', 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(post2.mock.calls[0][2]).toEqual({ failure: 'reject' });
    expect(sms.label()).toBe('获取验证码');
    expect(sms.disabled()).toBe(false);
    expect(toast.mock.calls).toEqual([[said]]);
  });

  it('stays usable while the request is under way, and a lost request changes nothing', async () => {
    // A promise that never settles runs neither callback, so `disabled` stays false and the second
    // `send` passes its check too.
    post2.mockReturnValue(new Promise(() => {}));
    sms.send('13800138000', 1);
    sms.send('13800138000', 1);
    await vi.advanceTimersByTimeAsync(61000);
    expect(post2).toHaveBeenCalledTimes(2);
    expect(sms.disabled()).toBe(false);
  });

  it('restarts at 60 when a second answer arrives during a countdown', async () => {
    let resolveSecond!: (v: unknown) => void;
    post2.mockResolvedValueOnce({ result: '成功' }).mockReturnValueOnce(new Promise((r) => (resolveSecond = r)));
    sms.send('13800138000', 1);
    // Sent again before the first answer had started the countdown.
    sms.send('13800138000', 1);
    await vi.advanceTimersByTimeAsync(10000);
    // Ten ticks of the first countdown: 60 - 10 = 50.
    expect(sms.label()).toBe('50秒后重发');
    resolveSecond({ result: '成功' });
    await vi.advanceTimersByTimeAsync(0);
    expect(sms.label()).toBe('60秒后重发');
    await vi.advanceTimersByTimeAsync(60000);
    expect(sms.label()).toBe('获取验证码');
  });

  it('stops counting when its page is destroyed, also for an answer that comes later', async () => {
    // An injector of its own lets the test destroy this instance alone, while the mocks still come
    // from the parent.
    const injector = Injector.create({ providers: [SmsCodeProvider], parent: TestBed.inject(Injector) });
    const own = injector.get(SmsCodeProvider);
    let resolve!: (v: unknown) => void;
    post2.mockResolvedValueOnce({ result: '成功' }).mockReturnValueOnce(new Promise((r) => (resolve = r)));
    own.send('13800138000', 1);
    own.send('13800138000', 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(own.label()).toBe('57秒后重发');

    (injector as unknown as { destroy(): void }).destroy();
    await vi.advanceTimersByTimeAsync(5000);
    // The late answer does reach `start`, which returns because `destroyed` is set, so the label
    // stays at 60 - 3 = 57.
    resolve({ result: '成功' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(own.label()).toBe('57秒后重发');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The code alone decides; the Chinese text is not looked at, and a null answer counts as not
  // refused.
  it.each([
    [{ code: 10014, result: '验证码错误' }, true],
    [{ code: 10001, result: '成功' }, false],
    [{ result: '账户已存在' }, false],
    [null, false],
  ])('isCodeRefused(%j) is %s', (value, refused) => {
    expect(isCodeRefused(value)).toBe(refused);
  });
});
