import { Injectable } from '@angular/core';

/** An amount as the pages hold it: a number, or a decimal text such as a price from the back end. */
export type Operand = number | string;

/** A decimal amount as a whole number of units of 10^-scale. */
interface Decimal {
  units: bigint;
  scale: number;
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Decimal arithmetic on money and points. `add`, `sub` and `mul` are exact: each operand is read
 * as a whole number of units of its last decimal place, the units are added or multiplied as
 * integers, and the result is written back as decimal text. `div` answers a number.
 *
 * Result texts: no exponent, no trailing zeros, except that a one-digit fraction is widened to two
 * digits for display (12.5 is written "12.50"); a whole result has no fraction ("20").
 * An operand that is not a decimal number gives the text "NaN".
 */
@Injectable({ providedIn: 'root' })
export class NumberProvider {
  add(a: Operand, b: Operand): string {
    const x = toDecimal(a);
    const y = toDecimal(b);
    if (!x || !y) return 'NaN';
    const scale = Math.max(x.scale, y.scale);
    return format(rescale(x, scale) + rescale(y, scale), scale);
  }

  sub(a: Operand, b: Operand): string {
    const x = toDecimal(a);
    const y = toDecimal(b);
    if (!x || !y) return 'NaN';
    const scale = Math.max(x.scale, y.scale);
    return format(rescale(x, scale) - rescale(y, scale), scale);
  }

  /** The quotient as a number, not cut to any number of decimals; a divisor of 0 gives ±Infinity or NaN. */
  div(a: Operand, b: Operand): number {
    const x = toDecimal(a);
    const y = toDecimal(b);
    if (!x || !y) return NaN;
    // The digits of each operand read as a whole number, the quotient shifted back by the
    // difference of their decimal places.
    return (Number(x.units) / Number(y.units)) * 10 ** (y.scale - x.scale);
  }

  mul(a: Operand, b: Operand): string {
    const x = toDecimal(a);
    const y = toDecimal(b);
    if (!x || !y) return 'NaN';
    return format(x.units * y.units, x.scale + y.scale);
  }
}

/**
 * The text form of an operand: a text as it stands; a number as its shortest decimal text that
 * reads back as the same value, written without an exponent.
 */
export function textForm(value: Operand): string {
  if (typeof value === 'string') return value;
  const text = String(value);
  return /e/i.test(text) ? expandExponent(text) : text;
}

/** Reads an operand as a decimal amount; null when it is not a finite decimal number. */
function toDecimal(value: Operand): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  let text = textForm(value);
  let m = PLAIN_DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    // A text in another number notation (" 12", "1e3") is read for its value.
    const n = Number(text);
    if (text.trim() === '' || !Number.isFinite(n)) return null;
    text = textForm(n);
    m = PLAIN_DECIMAL.exec(text);
    if (!m) return null;
  }
  const [, sign, whole, fraction = ''] = m;
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0';
  const units = BigInt(digits);
  return { units: sign === '-' ? -units : units, scale: fraction.length };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** Writes `units` × 10^-scale as the result text. */
function format(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  let fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  if (fraction.length === 1) fraction += '0';
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && /[1-9]/.test(text) ? '-' + text : text;
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expandExponent(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]?\d+)$/i.exec(text);
  if (!m) return text;
  const [, sign, int, frac = '', exp] = m;
  const digits = int + frac;
  const point = int.length + Number(exp);
  let body: string;
  if (point <= 0) body = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = digits.slice(0, point) + '.' + digits.slice(point);
  body = body.replace(/^0+(?=\d)/, '');
  if (body.includes('.')) body = body.replace(/0+$/, '').replace(/\.$/, '');
  return sign + body;
}
