/*
 * Pins how raw records become rows, how an answer's data becomes a list and how an instant becomes
 * text. The tables call the functions directly, without Angular.
 */
import { describe, expect, it } from 'vitest';
import { throwRow, throwRows, throwTime } from './throw-rows';

const T = 1_760_000_000_000;

describe('throw rows', () => {
  // `Number` turns the status '0' into 0, so it counts as a success, while a missing status
  // becomes NaN and gives the blank row that still keeps its time.
  it.each([
    ['a success', { status: 0, cateName: '纸类', weight: 1200, integral: 30, createTime: T }, { throw_status: '投放成功', cateName: '纸类', weight: 1200, throw_count: 30, throw_time: T }],
    ['a refusal', { status: 1, cateName: '塑料', weight: 800, integral: 5, createTime: T }, { throw_status: '投放失败', cateName: '塑料', weight: 0, throw_count: 0, throw_time: T }],
    ['another status', { status: 2, cateName: '金属', weight: 800, integral: 5, createTime: T }, { throw_status: '', cateName: '', weight: 0, throw_count: 0, throw_time: T }],
    ['a status as text', { status: '0', cateName: '织物', weight: 600, integral: 9, createTime: T }, { throw_status: '投放成功', cateName: '织物', weight: 600, throw_count: 9, throw_time: T }],
    ['no status', { cateName: '玻璃', weight: 600, createTime: T }, { throw_status: '', cateName: '', weight: 0, throw_count: 0, throw_time: T }],
    ['a success without figures or time', { status: 0, cateName: '纸类' }, { throw_status: '投放成功', cateName: '纸类', weight: 0, throw_count: 0, throw_time: null }],
    ['a category name that is no text', { status: 0, cateName: { x: 1 }, weight: 1, integral: 1, createTime: T }, { throw_status: '投放成功', cateName: '', weight: 1, throw_count: 1, throw_time: T }],
  ])('shows %s', (_what, record, row) => {
    expect(throwRow(record)).toEqual(row);
  });

  // An empty list must stay apart from null: [] is a page without rows, null means the answer held
  // no list.
  it.each([
    ['no data', undefined, null],
    ['data without a list', { totalWeight: 3 }, null],
    ['a list that is no array', { deliveries: 'x' }, null],
    ['an empty list', { deliveries: [] }, []],
  ])('reads %s', (_what, data, rows) => {
    expect(throwRows(data)).toEqual(rows);
  });
});

describe('throw time', () => {
  // The instants are built from local date parts, so the texts hold in whichever time zone the
  // tests run. 8.64e15 is the largest millisecond value a `Date` accepts; one more makes it
  // invalid and gives the empty text.
  it.each([
    [new Date(2026, 0, 5, 7, 3, 9).getTime(), '2026-01-05 07:03:09'],
    [new Date(2025, 11, 31, 23, 59, 59).getTime(), '2025-12-31 23:59:59'],
    [null, ''],
    [8.64e15 + 1, ''],
  ])('shows %j as %j', (ms, text) => {
    expect(throwTime(ms)).toBe(text);
  });
});
