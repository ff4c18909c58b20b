/*
 * Runs the wallet's calculation and label functions on tables of inputs and expected results, with
 * no services or pages set up. The withdrawal functions build on each other: `cashValue` and
 * `minimumPoints` take the kind of rate `yuanPerPoint` gives, and `withdrawalRefusal` uses both
 * for its last check. Many rows are malformed answers, because these functions take what the back
 * end sends without an earlier check.
 */
import {
  NO_ACCOUNT,
  balanceOf,
  cashValue,
  integralRow,
  minimumPoints,
  recordReceiveLabel,
  resultReceiveLabel,
  recordRows,
  withdrawalRefusal,
  withdrawalRow,
  yuanPerPoint,
  type WithdrawalState,
} from './wallet';

describe('points record rows', () => {
  // Only a number picks a kind: the text '0' falls to the default label although 0 is a deduction,
  // and 9 does so because it lies past the end of the table.
  it.each([
    [0, 500, '积分提现', -500, true],
    [1, 680, '兑换商品', -680, true],
    [2, 680, '返还积分', 680, false],
    [3, 20, '垃圾兑换', 20, false],
    [4, 200, '注册赠送', 200, false],
    [5, 88, '赠送积分', 88, false],
    [9, 10, '赠送积分', 10, false],
    ['0', 500, '赠送积分', 500, false],
    [null, 1, '赠送积分', 1, false],
    [0, 0, '积分提现', 0, true],
    [1, 12.5, '兑换商品', -12.5, true],
  ])('type %j of %j reads %s %j', (integralType, changeIntegral, label, shown, deduction) => {
    const row = integralRow({ integralType, changeIntegral, createTime: 1 });
    expect(row).toEqual({ integral_type: label, integral_count: shown, judge: deduction, integral_time: 1 });
    // Type 0 with a change of 0 is the case at stake: 0 * -1 gives -0, which `===` cannot tell
    // from 0 but `Object.is` can.
    expect(Object.is(row.integral_count, -0)).toBe(false);
  });
});

describe('withdrawal record rows', () => {
  it.each([
    [1, '已申请', 12.3, '', undefined],
    ['1', '已申请', 12.3, '', undefined],
    [2, '提现成功', 12.3, '-', undefined],
    ['2', '提现成功', 12.3, '-', undefined],
    [3, '被驳回', 12.3, '', '银行信息错误'],
    // A state without a label is shown as it is, with its amount and no made-up reason.
    [5, '5', 12.3, '', undefined],
    [undefined, '', 12.3, '', undefined],
  ])('status %j reads %j', (status, label, amount, sign, error) => {
    const row = withdrawalRow({ status, withdrawalMoney: 12.3, withdrawalIntegral: 1230, createTime: 7 });
    // `error` is expected for status 3 alone, so a row of any other status that gains a reason
    // fails here.
    expect(row).toEqual({ cash_status: label, cash_count: amount, cash_integral: 1230, cash_time: 7, judge: sign, ...(error ? { error } : {}) });
  });
});

describe('records pages', () => {
  // The list is looked for before the code, which is why code 500 with `[1]` still gives a page;
  // the code only decides when `data` is no list.
  it.each([
    ['a list', { code: 10001, data: [1, 2] }, [1, 2]],
    ['a list whatever the code', { code: 500, data: [1] }, [1]],
    ['an empty list', { code: 10001, data: [] }, []],
    ['success without a list', { code: 10001 }, []],
    ['success as text without a list', { code: '10001', data: null }, []],
  ])('%s', (_what, answer, rows) => {
    expect(recordRows(answer)).toEqual(rows);
  });

  // None of these has a list or a success code. Returning [] for them would look like the end of
  // the records, so they have to throw.
  it.each([[{}], [{ code: 10500, message: 'x' }], [null], ['<html>'], [{ data: 'x' }]])('%j is a failed page', (answer) => {
    expect(() => recordRows(answer)).toThrow();
  });
});

describe('balance of a member record', () => {
  // `Number(undefined)` and `Number('abc')` are NaN and fall back to 0, while `Number(null)` is
  // already 0.
  it.each([
    [{ remainIntegral: 1280 }, 1280],
    [{ remainIntegral: 0 }, 0],
    [{ remainIntegral: 12.5 }, 12.5],
    [{}, 0],
    [{ remainIntegral: null }, 0],
    [{ remainIntegral: 'abc' }, 0],
    ['sorry', 0],
    [null, 0],
  ])('%j gives %j', (record, balance) => {
    expect(balanceOf(record as never)).toBe(balance);
  });
});

describe('withdrawal figures', () => {
  // The rate is money divided by points: 1 / 0 is Infinity and fails the finite check, 0 / 100 is
  // 0 and fails the check for a positive rate, and missing money gives NaN.
  it.each([
    ['100 points a yuan', { transIntegral: 100, transMoney: 1 }, 0.01],
    ['10 points a yuan', { transIntegral: 10, transMoney: 1 }, 0.1],
    ['as texts', { transIntegral: '10', transMoney: '1' }, 0.1],
    ['a yuan for nothing', { transIntegral: 0, transMoney: 1 }, null],
    ['nothing for points', { transIntegral: 100, transMoney: 0 }, null],
    ['negative', { transIntegral: 100, transMoney: -1 }, null],
    ['missing money', { transIntegral: 100 }, null],
    ['not numbers', { transIntegral: 'a', transMoney: 'b' }, null],
    ['no answer', null, null],
  ])('the rate of %s is %j yuan a point', (_what, answer, rate) => {
    expect(yuanPerPoint(answer)).toBe(rate);
  });

  // Cash is cut, not rounded: 999.99 points at 0.01 are worth 9.9999 yuan and give 9.99, where
  // rounding would give 10 and reach the minimum withdrawal.
  it.each([
    [123, 0.1, 12.3],
    [3, 0.1, 0.3],
    [2345, 0.01, 23.45],
    [999.99, 0.01, 9.99],
    [1000, 0.01, 10],
    [10, 1 / 3, 3.33],
    [0, 0.01, 0],
    [1280, null, null],
  ])('%j points at %j yuan a point are worth %j yuan, floored to the cent', (balance, rate, cash) => {
    expect(cashValue(balance, rate)).toBe(cash);
  });

  it.each([
    [0.1, 100],
    [0.01, 1000],
    [0.5, 20],
  ])('at %j yuan a point a withdrawal needs %j points', (rate, points) => {
    expect(minimumPoints(rate)).toBe(points);
  });
});

describe('withdrawal checks, in their order', () => {
  // A state that passes every check: 123 points at 0.1 are worth 12.3 yuan, above the 10 needed,
  // and weekday 2 is a Tuesday. Each row below overrides only the fields it names.
  const ready: WithdrawalState = { account: 'a@example.com', idChecked: 'true', weekday: 2, balance: 123, rate: 0.1 };
  // Rows that break several checks at once pin the order: the second one fails on account,
  // identity, weekday and balance, yet must answer 'account'.
  it.each<[string, Partial<WithdrawalState>, ReturnType<typeof withdrawalRefusal>]>([
    ['all pass', {}, null],
    ['no account comes first, whatever else fails', { account: NO_ACCOUNT, idChecked: 'false', weekday: 3, balance: 0 }, 'account'],
    ['identity not checked', { idChecked: 'false', weekday: 3, balance: 0 }, 'identity'],
    ['identity never stored', { idChecked: false }, 'identity'],
    ['identity stored as true (not the text)', { idChecked: true }, 'identity'],
    ['a Monday', { weekday: 1, balance: 0 }, 'weekday'],
    ['a Sunday', { weekday: 0 }, 'weekday'],
    ['no usable rate', { rate: null }, 'rate'],
    ['99 points at 10 a yuan', { balance: 99 }, 'minimum'],
    ['exactly the minimum', { balance: 100 }, null],
    ['the minimum at 100 a yuan', { balance: 1000, rate: 0.01 }, null],
    ['just under it, worth 9.99 once floored', { balance: 999.99, rate: 0.01 }, 'minimum'],
    ['nothing', { balance: 0 }, 'minimum'],
  ])('%s', (_what, change, refusal) => {
    expect(withdrawalRefusal({ ...ready, ...change })).toBe(refusal);
  });
});

describe('pick-up state', () => {
  // The records call every value but 0 picked up; the result page every value but 1 not picked up.
  it.each([
    [0, '未领取', '未领取'],
    ['0', '未领取', '未领取'],
    [1, '已领取', '已领取'],
    ['1', '已领取', '已领取'],
    [2, '已领取', '未领取'],
    ['2', '已领取', '未领取'],
    [-1, '已领取', '未领取'],
    ['已过期', '已领取', '未领取'],
    ['', '已领取', '未领取'],
    [undefined, '已领取', '未领取'],
    [null, '已领取', '未领取'],
    [true, '已领取', '未领取'],
  ])('%j reads %s in the records and %s on the result page', (status, record, result) => {
    // Status 2 is neither 0 nor 1, so the two labels disagree on it, and one shared function could
    // not serve both. The empty text is not made a number: `Number('')` is 0 and would turn its
    // records label into "未领取".
    expect(recordReceiveLabel(status)).toBe(record);
    expect(resultReceiveLabel(status)).toBe(result);
  });
});
