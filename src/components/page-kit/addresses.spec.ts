/*
 * Checks that `pictureUrl` either joins a path under the base host or gives the empty text. The
 * first table holds input that must stay on the host, the second holds input that must give no
 * picture, and the last case covers the base's own slash.
 */
import { describe, expect, it } from 'vitest';
import { pictureUrl } from './addresses';

const BASE = 'http://h:1';

describe('pictureUrl', () => {
  it.each([
    ['a path under the base URL', '/upload/a.png', 'http://h:1/upload/a.png'],
    ['a path without its leading slash', 'upload/a.png', 'http://h:1/upload/a.png'],
    ['a path that would name another host', '@evil.example/x.png', 'http://h:1/@evil.example/x.png'],
    ['a host-like path without a slash', 'evil.example/x.png', 'http://h:1/evil.example/x.png'],
    ['a path with a backslash', '\\evil.example/x.png', 'http://h:1/\\evil.example/x.png'],
    ['a path with blanks around it', '  /upload/a.png ', 'http://h:1/upload/a.png'],
    ['a number', 42, 'http://h:1/42'],
  ])('keeps %s under the base host', (_case, path, url) => {
    const joined = pictureUrl(BASE, path);
    expect(joined).toBe(url);
    expect(new URL(joined).host).toBe('h:1');
  });

  it.each([
    ['a full address of another host', 'https://evil.example/x.png'],
    ['a full address in capitals', 'HTTP://evil.example/x.png'],
    ['an address without a scheme', '//evil.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address after blanks', '  javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an empty path', ''],
    ['blanks only', '   '],
    ['no path at all', undefined],
    ['null', null],
    ['a record', { path: '/a.png' }],
    ['not a number', Number.NaN],
  ])('gives no picture for %s', (_case, path) => {
    // The record and NaN become the empty text before the address check, and blanks are trimmed to
    // nothing there.
    expect(pictureUrl(BASE, path)).toBe('');
  });

  it('takes a base URL with a trailing slash', () => {
    expect(pictureUrl('http://h:1/', '/upload/a.png')).toBe('http://h:1/upload/a.png');
  });
});
