/*
 * Checks how payment outcomes become a plain paid or not paid, on both the phone and the browser
 * implementation. The phone cases put a fake bridge on the global object, then call `pay`, which
 * looks the bridge up at call time. The browser cases click a button on the real sheet in the
 * document. Both leave global state behind, so the cleanup after each test keeps cases
 * independent.
 */
import { NativeAlipayPayment, StandinAlipayPayment, alipayPaid, orderStringAmount } from './alipay';

const sheetButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.standin-sheet button')).find((b) => b.textContent === text);

describe('Alipay payment', () => {
  afterEach(() => {
    delete (globalThis as { Alipay?: unknown }).Alipay;
    document.querySelectorAll('.standin-sheet').forEach((e) => e.remove());
    vi.restoreAllMocks();
  });

  // The status is compared as a string, so the number 9000 counts as paid, while a bare '9000'
  // does not because it is no object.
  it.each([
    [{ resultStatus: '9000', memo: '' }, true],
    [{ resultStatus: 9000 }, true],
    [{ resultStatus: '6001', memo: '用户中途取消' }, false],
    [{ resultStatus: '8000' }, false],
    [{ resultStatus: '4000' }, false],
    ['9000', false],
    [null, false],
  ])('reads the outcome %j as paid = %s', (result, paid) => expect(alipayPaid(result)).toBe(paid));

  describe('on a phone', () => {
    beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

    it.each([
      ['reports a completed payment', (ok: (r: unknown) => void) => ok({ resultStatus: '9000' }), true],
      ['reports a cancel', (ok: (r: unknown) => void) => ok({ resultStatus: '6001' }), false],
      ['fails', (_ok: unknown, fail: (r: unknown) => void) => fail('no network'), false],
      [
        'throws',
        () => {
          // Thrown inside `pay` itself, before either callback runs; the promise must still
          // resolve false, not reject.
          throw new Error('bridge gone');
        },
        false,
      ],
    ])('hands the order string on unchanged; the SDK %s', async (_t, answer, paid) => {
      const pay = vi.fn((_s: string, ok: (r: unknown) => void, fail: (r: unknown) => void) => (answer as any)(ok, fail));
      (globalThis as { Alipay?: unknown }).Alipay = { pay };
      await expect(new NativeAlipayPayment().pay('app_id=1&sign=a%2Bb')).resolves.toBe(paid);
      // The escape `%2B` must survive: decoding it to `+` would alter the signed text.
      expect(pay.mock.calls[0][0]).toBe('app_id=1&sign=a%2Bb');
    });

    it('answers not paid when there is no Alipay', async () => {
      await expect(new NativeAlipayPayment().pay('x')).resolves.toBe(false);
    });
  });

  describe('in the browser', () => {
    it.each([
      ['确认付款', true],
      ['取消付款', false],
    ])('shows the amount on a sheet; "%s" answers paid = %s', async (button, paid) => {
      const standin = new StandinAlipayPayment();
      const orderString = 'app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ total_amount: 15 })) + '&sign=s';
      const result = standin.pay(orderString);
      // Queried before any await, so the sheet must already be in the document when `pay` returns.
      const sheet = document.querySelector('.standin-sheet')!;
      expect(sheet.getAttribute('role')).toBe('dialog');
      expect(sheet.textContent).toContain('付款金额 ￥15');
      sheetButton(button)!.click();
      await expect(result).resolves.toBe(paid);
      expect(document.querySelector('.standin-sheet')).toBeNull();
      expect(standin.orders).toEqual([orderString]);
    });

    // Text that is not JSON makes the parse throw, which yields undefined, as does a missing
    // `biz_content`.
    it.each([
      ['biz_content=' + encodeURIComponent('{"total_amount":"0.01"}'), '0.01'],
      ['biz_content=not-json', undefined],
      ['sign=only', undefined],
    ])('reads the amount of %s', (orderString, amount) => expect(orderStringAmount(orderString)).toBe(amount));
  });
});
