/*
 * Pins down which `isDefault` values mark a default address, which address wins when several are
 * marked, and how the display line is put together. Plain functions are called directly, without
 * Angular's test bed.
 */
import { addressLine, defaultAddressOf, isDefaultAddress } from './address';

describe('the default address', () => {
  // The cast lets a row carry text, null or false, which the declared number type would refuse.
  const a = (id: number, isDefault: unknown) => ({ id, isDefault }) as { id: number; isDefault: number };

  it.each([
    ['the first of two marked', [a(1, 1), a(2, 0), a(3, 0)], 2],
    ['a mark sent as text', [a(1, 1), a(2, '0')], 2],
    ['none marked', [a(1, 1), a(2, 2)], undefined],
    // null and false read as 0 by Number(); they are no mark.
    ['null, false and the empty text', [a(1, null), a(2, false), a(3, '')], undefined],
    ['an empty book', [], undefined],
  ])('%s', (_case, list, id) => {
    expect(defaultAddressOf(list)?.id).toBe(id);
  });

  it('reads no list as no default', () => {
    expect(defaultAddressOf(undefined)).toBeUndefined();
    expect(isDefaultAddress(null)).toBe(false);
  });

  it('shows region, community and details without separators', () => {
    expect(addressLine({ area: '文鼎苑', details: '12幢 1单元' })).toBe('浙江省杭州市文鼎苑12幢 1单元');
  });
});
