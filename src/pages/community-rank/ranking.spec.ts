/*
 * Pins down how raw ranking data becomes display text, without building a page. Rows must come out
 * as exactly ten places or as null, and the member block as strings or as null. Null tells the
 * page something different in each case: keep the present table, or hide the block.
 */
import { describe, expect, it } from 'vitest';
import { rankBlock, rankRows } from './ranking';

/**
 * Weights fall from 100, so entry 2 is `132****0002` with 98 and must appear as 98KG in the third
 * row.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ account: `13${i}****000${i}`, weights: 100 - i }));

describe('ranking rows', () => {
  it.each([
    ['an empty list', 0],
    ['three entries', 3],
    ['ten entries', 10],
    ['twelve entries', 12],
  ])('fills the places from %s and leaves the rest blank', (_what, n) => {
    const rows = rankRows({ list: entries(n) })!;
    expect(rows).toHaveLength(10);
    // With twelve entries every row takes the first branch, and the last two entries are dropped
    // by the length check above.
    rows.forEach((row, k) => {
      if (k < n) expect(row).toEqual({ account: `ID 13${k}****000${k}`, weight: `${100 - k}KG` });
      else expect(row).toEqual({ account: '', weight: '' });
    });
  });

  it('shows an account exactly as received, markup included, as text', () => {
    expect(rankRows({ list: [{ account: '<b>x</b>', weights: 1.5 }] })![0]).toEqual({ account: 'ID <b>x</b>', weight: '1.5KG' });
  });

  it.each([
    ['no list', {}],
    ['a list that is no array', { list: 'x' }],
    ['no data', undefined],
  ])('leaves the table alone for %s', (_what, data) => {
    expect(rankRows(data)).toBeNull();
  });

  it('reads entries that are not records as blank places', () => {
    // Unusable entries keep their place as blanks; they are not skipped, so later entries do not
    // move up.
    expect(rankRows({ list: [null, 7] })!.slice(0, 2)).toEqual([
      { account: '', weight: '' },
      { account: '', weight: '' },
    ]);
  });
});

describe('ranking member block', () => {
  it('shows the weight as a bare number and the place', () => {
    // Numbers become strings here, and unlike the table rows the weight carries no KG.
    expect(rankBlock({ ranking: { account: '138****8000', areaName: '翠苑一区', weights: 12.5 }, aroundPeople: 14, ranke: 3 })).toEqual({
      ranking: { account: '138****8000', areaName: '翠苑一区', weights: '12.5' },
      aroundPeople: '14',
      ranke: '3',
    });
  });

  it.each([
    ['no ranking', { aroundPeople: 1, list: [] }],
    ['a ranking that is no record', { ranking: 'x' }],
    ['no data', null],
  ])('is hidden for %s', (_what, data) => {
    expect(rankBlock(data)).toBeNull();
  });
});
