/*
 * Drives both payment classes to a paid and a not-paid end. The native class meets a fake `Wechat`
 * global that calls back at once or throws; the browser class is answered by clicking its sheet.
 * Both deliver the outcome as a resolved boolean, even for a cancel or a broken bridge.
 */
import { NativeWechatPay, StandinWechatPay, WxPayParams } from './wechat-pay';

const PARAMS: WxPayParams = { partnerid: '1900000109', prepayid: 'wx2812', noncestr: 'n0nce', timestamp: 1767000000, sign: 'SIGN' };

describe('WeChat Pay', () => {
  afterEach(() => {
    // The global outlives a test; left behind, it would give the test without a bridge one to
    // call.
    delete (globalThis as { Wechat?: unknown }).Wechat;
    document.querySelectorAll('.standin-sheet').forEach((e) => e.remove());
    vi.restoreAllMocks();
  });

  it.each([
    ['reports it paid', (ok: () => void) => ok(), true],
    ['reports a cancel', (_ok: () => void, fail: (r: unknown) => void) => fail('用户取消'), false],
    [
      'throws',
      () => {
        throw new Error('bridge gone');
      },
      false,
    ],
  ])('sends the five parameters unchanged; the bridge %s', async (_t, answer, paid) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An `answer` that throws does so inside the bridge call, so it reaches the `catch` in `pay`
    // instead of the `fail` callback.
    const sendPaymentRequest = vi.fn((_p: unknown, ok: () => void, fail: (r: unknown) => void) => (answer as any)(ok, fail));
    (globalThis as { Wechat?: unknown }).Wechat = { auth: vi.fn(), share: vi.fn(), sendPaymentRequest };
    await expect(new NativeWechatPay().pay(PARAMS)).resolves.toBe(paid);
    expect(sendPaymentRequest.mock.calls[0][0]).toEqual(PARAMS);
  });

  it('answers not paid without the WeChat bridge', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(new NativeWechatPay().pay(PARAMS)).resolves.toBe(false);
  });

  it.each([
    ['确认付款', true],
    ['取消付款', false],
  ])('in the browser, answers "%s" on the sheet as paid = %s', async (button, paid) => {
    const standin = new StandinWechatPay();
    const result = standin.pay(PARAMS);
    // The promise settles on the click, so the button is pressed before `result` is awaited.
    Array.from(document.querySelectorAll<HTMLButtonElement>('.standin-sheet button'))
      .find((b) => b.textContent === button)!
      .click();
    await expect(result).resolves.toBe(paid);
    expect(standin.requests).toEqual([PARAMS]);
  });
});
