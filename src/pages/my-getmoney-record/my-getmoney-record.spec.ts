/*
 * Checks the withdrawal history page against faked answers for the rate, the member record and the
 * list. Most cases enter the page by firing its view hook, because the constructor reads just the
 * rate, while balance and list are loaded on entry. Rendered rows, the rules overlay, the back
 * action and the way to the withdrawal page are then checked in turn. The back-button fake returns
 * a spy, which lets a test count how often a registration is withdrawn.
 */
import { ComponentFixture } from '@angular/core/testing';
import { WalletFakes, buildWalletPage, cleanUp, deferred, fireMoment, flush, pushed, textOf, walletFakes } from '../../testing/wallet-pages';
import { MyGetmoneyRecordPage } from './my-getmoney-record';

describe('MyGetmoneyRecordPage', () => {
  let fakes: WalletFakes;
  let fixture: ComponentFixture<MyGetmoneyRecordPage>;
  let page: MyGetmoneyRecordPage;
  // The defaults are 12.3 yuan for 1230 points, matching the faked rate of 100 points a yuan.
  const record = (status: unknown, money = 12.3, points = 1230) => ({ status, withdrawalMoney: money, withdrawalIntegral: points, createTime: 1_700_000_000_000 });

  beforeEach(() => {
    localStorage.setItem('uid', '7');
    fakes = walletFakes();
    fakes.answer('_bite', () => ({ transIntegral: 100, transMoney: 1 }));
    fakes.answer('_usermsg', () => ({ code: 10001, data: { remainIntegral: 1280 } }));
    // One record for each of the states 1, 2 and 3, and a 5 that the page has no words for. Pages
    // after the first are empty, so the list ends there.
    fakes.answer('_getCash', (body) => ({ code: 10001, data: body.page === 1 ? [record(1), record(2, 10, 1000), record(3), record(5)] : [] }));
    fixture = buildWalletPage(MyGetmoneyRecordPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('lists each state: applied, paid with the points after "-", rejected with its reason, an unknown one as it is', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    expect(fakes.sent('_getCash')).toEqual([{ memberId: 7, page: 1, pagesize: 10 }]);
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.record')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
    // Whitespace is collapsed beforehand, so each pattern can be anchored at both ends: state
    // first, points last. Whatever stands between amount and points is left open.
    expect(rows[0]).toMatch(/^已申请 提现金额12\.3 .*积分1230$/);
    // Only the paid state shows its points with a minus sign, here 1000 as -1000.
    expect(rows[1]).toMatch(/^提现成功 提现金额10 .*积分-1000$/);
    // The rejected row shows a reason in place of the amount. The faked record has no reason
    // field, so this text does not come from the answer.
    expect(rows[2]).toMatch(/^被驳回 提现金额银行信息错误 .*积分1230$/);
    expect(rows[3]).toMatch(/^5 提现金额12\.3 .*积分1230$/);
    expect(textOf(fixture)).toContain('可用积分 1280');
  });

  it('empties the list at once when it starts over', async () => {
    fireMoment(fixture, 'ionViewWillEnter');
    await flush();
    // The new first page is held back and not resolved. The check follows `doRefresh` without an
    // await, so it sees the list between emptying and refilling.
    const slow = deferred<unknown>();
    fakes.answer('_getCash', () => slow.promise);
    page.doRefresh({ target: { complete: vi.fn() } } as never);
    expect(page.list.rows()).toEqual([]);
  });

  it('shows the rules with the rate in yuan a point, and "返回" closes them', async () => {
    // The page has not been entered here; waiting is enough because the constructor asks for the
    // rate.
    await flush();
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent?.includes('规则说明'))!.click();
    const text = textOf(fixture);
    expect(text).toContain('兑换规则说明');
    // 100 points for 1 yuan gives 1 / 100 = 0.01 yuan a point.
    expect(text).toContain('1、兑换标准：1积分=0.01元人民币；');
    expect(text).toContain('2、投放量低于50克不记积分;');
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent === '返回')!.click();
    expect(textOf(fixture)).not.toContain('兑换规则说明');
  });

  it('registers its back action while shown: it closes the rules first, then the page; leaving withdraws it', async () => {
    const withdraw = vi.fn();
    fakes.backbutton.registerAction.mockReturnValue(withdraw);
    fireMoment(fixture, 'ionViewWillEnter');
    expect(fakes.backbutton.registerAction).toHaveBeenCalledTimes(1);
    // The function the page registered, called directly in place of a press on the phone's back
    // button.
    const action = (fakes.backbutton.registerAction.mock.calls[0] as unknown as [() => unknown])[0];

    // With the rules open, the first press closes them and leaves the page alone; the second press
    // finds them closed and pops the page.
    page.showRules();
    await action();
    expect(page.statement()).toBe(false);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    await action();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);

    fireMoment(fixture, 'ionViewWillLeave');
    expect(withdraw).toHaveBeenCalledTimes(1);
    // Back on screen: registered again; closing the page withdraws it too.
    fireMoment(fixture, 'ionViewWillEnter');
    expect(fakes.backbutton.registerAction).toHaveBeenCalledTimes(2);
    fixture.destroy();
    // One call came from leaving and one from destroying. The second entry adds none, since
    // leaving had already cleared the stored function.
    expect(withdraw).toHaveBeenCalledTimes(2);
  });

  it('"我要提现" opens the withdrawal', () => {
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find((b) => b.textContent === '我要提现')!.click();
    expect(pushed(fakes)).toEqual(['MyGetmoneyPage']);
  });
});
