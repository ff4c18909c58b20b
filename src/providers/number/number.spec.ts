/*
 * Pins the results of the decimal arithmetic on one shared instance, which works because the
 * provider keeps no state. The tables mix number and text operands. Sums, differences and products
 * are compared as text, so padded and dropped zeros count, while quotients are compared as
 * numbers.
 */
import { NumberProvider, textForm } from './number';

describe('NumberProvider', () => {
  const n = new NumberProvider();

  it.each([
    [0.1, 0.2, '0.30'],
    [12, 0.5, '12.50'],
    [19.9, 0.1, '20'],
    [3, 4, '7'],
    [1.13, 2.01, '3.14'],
    [2.3, 1.15, '3.45'],
    ['12.50', 1, '13.50'],
    [0.07, 0.005, '0.075'],
    [-0.5, 0.25, '-0.25'],
    [-1.5, 1.5, '0'],
  ] as const)('add(%s, %s) is the text %s', (a, b, sum) => {
    // 0.07 + 0.005 is 70 + 5 units at the common scale 3, so 75 is written 0.075; 19.9 + 0.1 is
    // 200 units at scale 1, whose zero fraction is dropped.
    expect(n.add(a, b)).toBe(sum);
  });

  it.each([
    [5, 0.3, '4.70'],
    [0.3, 0.1, '0.20'],
    [12.5, 12.5, '0'],
    [1, 2.5, '-1.50'],
    ['2.50', '0.5', '2'],
    [3.14, 1.13, '2.01'],
    [0.3, 0.2, '0.10'],
  ] as const)('sub(%s, %s) is the text %s', (a, b, diff) => {
    expect(n.sub(a, b)).toBe(diff);
  });

  it.each([
    [0.5, 0.5, '0.25'],
    [0.1, 0.2, '0.02'],
    [12.5, 2, '25'],
    [0.07, 100, '7'],
    [19.9, 3, '59.70'],
    [1.23, 100, '123'],
    [8.5, 100, '850'],
    [-1.5, 2, '-3'],
    ['0.05', 3, '0.15'],
    [1.1, 1.1, '1.21'],
  ] as const)('mul(%s, %s) is the text %s', (a, b, product) => {
    // The scales add up: 0.07 × 100 is 700 units at scale 2, hence '7', where floating point gives
    // 7.000000000000001.
    expect(n.mul(a, b)).toBe(product);
  });

  it.each([
    [10, 4, 2.5],
    [0.5, 2, 0.25],
    [1, 3, 0.3333333333333333],
    [7.5, 2.5, 3],
    ['12.50', 5, 2.5],
    [1, 0, Infinity],
    [-1, 0, -Infinity],
  ] as const)('div(%s, %s) is the number %s', (a, b, quotient) => {
    expect(n.div(a, b)).toBe(quotient);
  });

  it('div of 0 by 0 is not a number', () => {
    expect(n.div(0, 0)).toBeNaN();
  });

  it('sums many prices without a floating point residue', () => {
    const prices = [0.1, 0.2, 0.3, 19.99, 0.01, 5.55, 4.45];
    // After the first step the accumulator is the text `add` returned, which the next call reads
    // back exactly.
    const total = prices.reduce<string | number>((acc, p) => n.add(acc, p), 0);
    expect(total).toBe('30.60');
    expect(Number(total)).toBe(30.6);
  });

  it('never writes an exponent, neither reading nor writing', () => {
    expect(textForm(1e-7)).toBe('0.0000001');
    expect(textForm(1.5e21)).toBe('1500000000000000000000');
    expect(n.add(1e-7, 0)).toBe('0.0000001');
    expect(n.mul(1e21, 2)).toBe('2000000000000000000000');
  });

  it('keeps a text operand as it stands and reads other number notations for their value', () => {
    expect(textForm('12.50')).toBe('12.50');
    // '1e2' fails the plain decimal pattern, so it is read through `Number` as 100.
    expect(n.add('1e2', 1)).toBe('101');
    expect(n.mul(' 2.5 ', 2)).toBe('5');
  });

  it.each(['abc', '', '1.2.3'])('gives "NaN" for the operand %j, which is not a number', (bad) => {
    expect(n.add(bad, 1)).toBe('NaN');
    expect(n.sub(1, bad)).toBe('NaN');
    expect(n.mul(bad, 2)).toBe('NaN');
    expect(n.div(bad, 2)).toBeNaN();
  });
});
