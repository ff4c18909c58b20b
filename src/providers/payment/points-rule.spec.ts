/*
 * Runs the points rule and its helper functions over tables of worked figures and compares the
 * results exactly. A single NumberProvider, built directly without Angular injection, is handed to
 * the functions that calculate, so its decimal arithmetic is tested along with the rule. The first
 * group covers how an amount splits into points and money and which inputs are refused. The second
 * covers cent rounding, the fen text, the Alipay subject, trade numbers and pay types.
 */
import { NumberProvider } from '../number/number';
import {
  BAD_RATE_TEXT,
  PayType,
  PointsRuleError,
  alipaySubject,
  amountToCover,
  nearestCent,
  centsUp,
  payTypeOf,
  pointsRule,
  toFen,
  tradeNumber,
} from './points-rule';

const num = new NumberProvider();

// Shortfalls round against the member: 24996 points at 1000 a yuan cover 24.996, and the missing
// 0.004 costs 0.01. An amount finer than a cent is kept: 0.015 yuan needs 1.5 points, so 2 are
// used and 0.015 is covered.
describe('the points rule', () => {
  // amount, rate (points per yuan), balance, cap → points used, money to pay, money the points cover
  it.each([
    ['part paid with points', 25, 100, 1000, undefined, 1000, 15, 10],
    ['no balance', 25, 100, 0, undefined, 0, 25, 0],
    ['a balance that just covers it', 25, 100, 2500, undefined, 2500, 0, 25],
    ['more balance than needed', 25, 100, 3000, undefined, 2500, 0, 25],
    ['one point short', 25, 100, 2499, undefined, 2499, 0.01, 24.99],
    ['a shortfall under half a fen still costs a fen', 25, 1000, 24996, undefined, 24996, 0.01, 24.99],
    ['five points short at 1000 a yuan', 25, 1000, 24995, undefined, 24995, 0.01, 24.99],
    ['a third of a yuan per point rounds the money up', 25, 3, 10, undefined, 10, 21.67, 3.33],
    ['a need of a fraction of a point is a whole point', 0.015, 100, 5000, undefined, 2, 0, 0.015],
    ['a fractional balance counts in whole points', 25, 100, 1000.7, undefined, 1000, 15, 10],
    ['the purchase cap limits the points used', 25, 100, 5000, 300, 300, 22, 3],
    ['a cap above the need changes nothing', 25, 100, 5000, 9000, 2500, 0, 25],
    ['a cap of 0 uses no points', 25, 100, 5000, 0, 0, 25, 0],
    ['a balance below the cap is the limit', 25, 100, 200, 300, 200, 23, 2],
  ])('%s', (_t, amount, rate, balance, cap, used, pay, covered) => {
    const f = pointsRule(num, { amount, rate, balance, cap });
    expect([f.canDeduct, f.payMoney, f.deductMoney]).toEqual([used, pay, covered]);
    // Points and money always add up to the whole amount, and the member never settles short.
    expect(Number(num.add(f.payMoney, f.deductMoney))).toBe(f.amount);
    // Rounding up may push this sum over the amount (10 / 3 + 21.67 is about 25.0033) but never
    // under it. The 1e-9 absorbs the error of the plain division made here.
    expect(f.canDeduct / rate + f.payMoney).toBeGreaterThanOrEqual(amount - 1e-9);
  });

  it.each([
    // Plain floating point would give 30.000000000000004 points (31 rounded up) and 1755.9999999999998.
    ['0.3 yuan at 100 a yuan', 0.3, 100, 30],
    ['17.56 yuan at 100 a yuan', 17.56, 100, 1756],
    ['3 yuan at a rate of 100 points per 3 yuan', 3, 100 / 3, 100],
    ['a decimal text amount', '45.5', 100, 4550],
  ])('needs exactly the points of %s, with no floating residue', (_t, amount, rate, need) => {
    // A zero balance leaves the need unchanged and puts the whole amount into money.
    const f = pointsRule(num, { amount, rate, balance: 0 });
    expect(f.needDeduct).toBe(need);
    expect(f.payMoney).toBe(Number(amount));
  });

  it.each([
    ['0', 0],
    ['negative', -100],
    ['not a number (transMoney absent)', NaN],
    ['infinite (transMoney 0)', Infinity],
  ])('refuses a rate that is %s, with a text for the resident', (_t, rate) => {
    expect(() => pointsRule(num, { amount: 25, rate, balance: 1000 })).toThrow(PointsRuleError);
    try {
      // Called again to read the error's text; the catch block runs only on a throw, so the check
      // above is what demands one.
      pointsRule(num, { amount: 25, rate, balance: 1000 });
    } catch (err) {
      expect((err as PointsRuleError).text).toBe(BAD_RATE_TEXT);
    }
  });

  it('refuses an amount that is not a number or is negative', () => {
    // The rate is usable here, so the refusal must come from the amount check that follows the
    // rate check.
    expect(() => pointsRule(num, { amount: 'abc', rate: 100, balance: 0 })).toThrow(PointsRuleError);
    expect(() => pointsRule(num, { amount: -1, rate: 100, balance: 0 })).toThrow(PointsRuleError);
  });
});

describe('amounts around the rule', () => {
  it.each([
    [15.041, 15.05],
    [15.05, 15.05],
    [0.001, 0.01],
    [0, 0],
    ['21.666666666666668', 21.67],
  ])('rounds %s yuan up to the cent: %s', (yuan, cents) => expect(centsUp(num, yuan)).toBe(cents));

  // Halves go up: 2.345 becomes 234.5, plus 0.5 is 235, giving 2.35.
  it.each([
    // 19.9 − 4.85 is 15.049999999999999 in floating point.
    [19.9 - 4.85, 15.05],
    [0.1 + 0.2, 0.3],
    [37.5, 37.5],
    [2.345, 2.35],
  ])('rounds %s to the nearest cent for display: %s', (yuan, cents) => expect(nearestCent(num, yuan)).toBe(cents));

  it.each([
    [37.5, 8, 45.5],
    [0.1, 0.2, 0.3],
    [12.5, undefined, 12.5],
  ])('adds goods %s and freight %s exactly', (goods, freight, sum) => expect(amountToCover(num, goods, freight)).toBe(sum));

  // Plain floating point makes 0.07 × 100 slightly more than 7, which rounding up would turn into
  // 8 fen.
  it.each([
    [12.5, '1250'],
    [0.07, '7'],
    [15, '1500'],
    [1756.01, '175601'],
  ])('sends %s yuan to WeChat Pay as %s fen', (yuan, fen) => expect(toFen(num, yuan)).toBe(fen));

  it.each([
    ['Eco Bag 2', 'EcoBag2'],
    ['竹纤维 环保购物袋', '竹纤维环保购物袋'],
    ['全角\u3000空格', '全角\u3000空格'],
  ])('takes the spaces out of the subject %s', (name, subject) => expect(alipaySubject(name)).toBe(subject));

  it('makes a trade number of "pqlvar" and the epoch milliseconds', () => {
    expect(tradeNumber(1767000000123)).toBe('pqlvar1767000000123');
  });

  // One point is enough to select a combined type, while 'points' ignores the count.
  it.each([
    ['alipay', 0, PayType.Alipay],
    ['alipay', 1000, PayType.AlipayAndPoints],
    ['wechat', 0, PayType.Wechat],
    ['wechat', 1, PayType.WechatAndPoints],
    ['points', 2500, PayType.PointsOnly],
  ] as const)('records %s with %i points used as pay type %i', (method, used, type) => expect(payTypeOf(method, used)).toBe(type));
});
