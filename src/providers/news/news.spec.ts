/*
 * Runs `newsOfAnswer` on small hand-built answers and a fixed base URL, with no HTTP or Angular
 * setup, and looks at what it returns and at the answer it was given.
 */
import { describe, expect, it } from 'vitest';
import { newsOfAnswer } from './news';

const BASE = 'https://api.example.com';
const row = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, infoTitle: `t${id}`, infoPicture: `/upload/${id}.png`, infoContext: '<p>x</p>', ...extra });

describe('newsOfAnswer', () => {
  it('orders by id, largest first, and puts the base URL before picture paths; a full address gives no picture', () => {
    // Ids 3, 7, 5 arrive unsorted. After the sort 7 leads, so its empty picture is the first of
    // the three addresses.
    const list = newsOfAnswer({ code: 10001, data: [row(3), row(7, { infoPicture: 'https://cdn.example.com/7.png' }), row(5)] }, BASE)!;
    expect(list.map((n) => n.id)).toEqual([7, 5, 3]);
    expect(list.map((n) => n.infoPicture)).toEqual(['', `${BASE}/upload/5.png`, `${BASE}/upload/3.png`]);
  });

  it('does not change the records of the answer', () => {
    const answer = { code: 10001, data: [row(1)] };
    newsOfAnswer(answer, BASE);
    expect(answer.data[0]!.infoPicture).toBe('/upload/1.png');
  });

  it.each([
    ['another code', { code: 10002, data: [row(1)] }],
    ['no data', { code: 10001 }],
    ['data that is no list', { code: 10001, data: { id: 1 } }],
    ['no answer', null],
  ])('gives null for %s', (_what, answer) => {
    expect(newsOfAnswer(answer as never, BASE)).toBeNull();
  });

  it('drops entries that are not records and gives text fields to the rest', () => {
    // null, 'x' and [1] fail the record filter; of the last row, '2' becomes the number 2 and the
    // absent fields become ''.
    const list = newsOfAnswer({ code: 10001, data: [null, 'x', [1], { id: '2', infoTitle: 42 }] }, BASE)!;
    expect(list).toEqual([{ id: 2, infoTitle: '42', infoPicture: '', infoContext: '' }]);
  });

  // An empty list must stay distinct from null, which means there was no list at all.
  it('keeps an empty list as a list', () => {
    expect(newsOfAnswer({ code: 10001, data: [] }, BASE)).toEqual([]);
  });
});
