/*
 * Guards the page table: unique names and segments, their spelling, lookup by name, and that each
 * loader really yields a component class.
 */
import { PAGES, pageEntry } from './pages';

describe('the page registry', () => {
  it('lists the 59 pages once each, with hyphenated lower-case segments', () => {
    // Adding or removing a page means changing this number in all three expectations; the two sets
    // shrink below it on a duplicate.
    expect(PAGES).toHaveLength(59);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(59);
    expect(new Set(PAGES.map((p) => p.segment)).size).toBe(59);
    for (const p of PAGES) {
      expect(p.name).toMatch(/^[A-Z]\w*Page$/);
      expect(p.segment).toMatch(/^[a-z]+(-[a-z]+)*$/);
    }
  });

  it.each([
    ['AddAddressPage', 'add-address'],
    ['MyThrowRecordPage', 'my-throw-record'],
    ['TabsPage', 'tabs'],
    ['SureOrderPage', 'sure-order'],
  ])('registers %s under the segment %s', (name, segment) => {
    expect(pageEntry(name).segment).toBe(segment);
  });

  it('names the page when asked for one that is not registered', () => {
    expect(() => pageEntry('NoSuchPage')).toThrow(/NoSuchPage/);
  });

  it('loads every page lazily to a component', async () => {
    // A component class is a function at run time, so a misnamed export, giving `undefined`, fails
    // here.
    for (const p of PAGES) expect(typeof (await p.load())).toBe('function');
    // The first loads compile each page's chunk: slow on a busy machine.
  }, 60_000);
});
