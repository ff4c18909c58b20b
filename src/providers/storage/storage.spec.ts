/*
 * Checks the storage service against the browser's real `localStorage`, looking at both sides: the
 * raw text that is kept and the value that is read back. Some cases write raw entries past the
 * service to see how it reads what it did not write. Entries outlive a test, so the store is
 * emptied before and after each one.
 */
import { TestBed } from '@angular/core/testing';
import { StorageProvider } from './storage';

describe('StorageProvider', () => {
  let store: StorageProvider;
  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(StorageProvider);
  });
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('reads a key that was never written as false', () => {
    expect(store.getItem('token')).toBe(false);
  });

  // The quotes in the stored text keep the text "true" apart from the boolean. A stored `false`
  // reads back like a missing key, so callers cannot tell these two apart.
  it.each([
    ['the text "true"', 'true', '"true"'],
    ['the empty text', '', '""'],
    ['false', false, 'false'],
    ['0', 0, '0'],
    ['null', null, 'null'],
    ['a record', { name: '杭州', pinyin: 'hangzhou' }, '{"name":"杭州","pinyin":"hangzhou"}'],
  ])('keeps %s as JSON text and reads it back', (_label, value, stored) => {
    store.setItem('k', value);
    expect(localStorage.getItem('k')).toBe(stored);
    expect(store.getItem('k')).toEqual(value);
  });

  it('hands out a fresh copy of a stored record at every read', () => {
    store.setItem('wxItem', { openid: 'o1' });
    const first = store.getItem<{ openid: string }>('wxItem') as { openid: string };
    first.openid = 'changed';
    expect(store.getItem('wxItem')).toEqual({ openid: 'o1' });
  });

  it.each([
    ['an empty entry', ''],
    ['text that is not JSON', 'not json{'],
  ])('reads %s as false', (_label, raw) => {
    localStorage.setItem('k', raw);
    expect(store.getItem('k')).toBe(false);
  });

  it('clears every key, also those written without the service', () => {
    store.setItem('token', 'abc');
    store.setItem('isLogin', 'true');
    localStorage.setItem('cache_currentCity', JSON.stringify({ name: '杭州' }));
    store.clear();
    for (const key of ['token', 'isLogin', 'rId', 'device', 'cache_currentCity']) expect(store.getItem(key)).toBe(false);
  });

  it('removes a missing key without complaint', () => {
    store.setItem('token', 'abc');
    expect(() => store.remove('zfbAccount')).not.toThrow();
    expect(store.getItem('token')).toBe('abc');
  });

  it('leaves no entry for a value without JSON text', () => {
    store.setItem('k', 'old');
    // `JSON.stringify(undefined)` gives undefined rather than a text, so the service removes the
    // entry and the old value does not survive.
    store.setItem('k', undefined);
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('logs a refused write instead of throwing at the caller', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The spy sits on the prototype because `localStorage` inherits its methods from there.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => store.setItem('token', 'abc')).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});
