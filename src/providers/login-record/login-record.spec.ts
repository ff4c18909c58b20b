/*
 * Checks what a login leaves in localStorage and what a logout takes away, using the real
 * StorageProvider so that the stored text itself is compared. Cases build a login answer with the
 * result helper, pass it to write or writeFrom, and read the raw keys back. The store is shared by
 * all cases and is therefore emptied before and after each one.
 */
import { TestBed } from '@angular/core/testing';
import { StorageProvider } from '../storage/storage';
import { LoginRecordProvider, LoginResult, asLoginResult } from './login-record';

/**
 * Builds a complete login answer. Without an idCard argument the key is left out entirely, which
 * differs from passing null or ''; extra overrides top-level fields such as token and uid.
 */
function result(idCard?: unknown, extra: Partial<LoginResult> = {}): LoginResult {
  const memberinfo: Record<string, unknown> = { loginAccount: '13800138000', areaId: 7, authStatus: 4 };
  if (idCard !== undefined) memberinfo['idCard'] = idCard;
  return { token: 'tk-1', uid: 42, memberinfo, ...extra } as LoginResult;
}

describe('LoginRecordProvider', () => {
  let record: LoginRecordProvider;

  beforeEach(() => {
    localStorage.clear();
    record = TestBed.inject(LoginRecordProvider);
  });
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('writes the six keys as JSON text, in order', () => {
    const storage = TestBed.inject(StorageProvider);
    const keys: string[] = [];
    // The original method is bound before the spy replaces it; calling storage.setItem inside the
    // mock would call the mock again without end.
    const setItem = storage.setItem.bind(storage);
    vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
      keys.push(key);
      setItem(key, value);
    });

    record.write(result('330102199001011234'));

    expect(keys).toEqual(['token', 'uid', 'phone', 'areaId', 'isLogin', 'ifIdChecked']);
    expect(localStorage.getItem('token')).toBe('"tk-1"');
    expect(localStorage.getItem('uid')).toBe('42');
    expect(localStorage.getItem('phone')).toBe('"13800138000"');
    expect(localStorage.getItem('areaId')).toBe('7');
    // isLogin holds the string 'true', not a boolean, so its JSON text carries quotes, whereas the
    // numeric uid is stored as plain 42.
    expect(localStorage.getItem('isLogin')).toBe('"true"');
    expect(localStorage.getItem('ifIdChecked')).toBe('"true"');
  });

  it.each([
    ['an identity-card number', '330102199001011234', '"true"'],
    ['a number inside blanks', '  33010219900101123X ', '"true"'],
    ['the empty text', '', '"false"'],
    ['null', null, '"false"'],
    ['no idCard at all', undefined, '"false"'],
    ['three spaces', '   ', '"earlier"'],
    ['a tab and a newline', '\t\n', '"earlier"'],
  ])('idCard as %s gives ifIdChecked %s', (_case, idCard, stored) => {
    // The earlier value makes the third outcome visible: blanks-only text gives undefined in
    // idCheckedFlag, the write is skipped and "earlier" survives, while a missing number
    // overwrites it with "false".
    localStorage.setItem('ifIdChecked', '"earlier"');
    record.write(result(idCard));
    expect(localStorage.getItem('ifIdChecked')).toBe(stored);
  });

  it('leaves ifIdChecked absent for a blank idCard when none was stored', () => {
    record.write(result('   '));
    expect(localStorage.getItem('ifIdChecked')).toBeNull();
    expect(localStorage.getItem('isLogin')).toBe('"true"');
  });

  it('replaces an earlier record and touches no other key', () => {
    localStorage.setItem('rId', '"rid-9"');
    localStorage.setItem('device', '"Android"');
    localStorage.setItem('wxItem', '{"openid":"o1"}');
    record.write(result('', { token: 'old', uid: 1 }));

    // The first record had an empty idCard and so stored "false"; this one must turn ifIdChecked
    // to "true".
    record.write(result('330102199001011234', { token: 'new', uid: 2 }));

    expect(localStorage.getItem('token')).toBe('"new"');
    expect(localStorage.getItem('uid')).toBe('2');
    expect(localStorage.getItem('ifIdChecked')).toBe('"true"');
    expect(localStorage.getItem('rId')).toBe('"rid-9"');
    expect(localStorage.getItem('device')).toBe('"Android"');
    expect(localStorage.getItem('wxItem')).toBe('{"openid":"o1"}');
    // Six record keys plus the three set beforehand make nine, so a second login adds no key of
    // its own.
    expect(localStorage.length).toBe(9);
  });

  describe('writeFrom', () => {
    it.each([
      ['no data', undefined],
      ['a text', 'ok'],
      ['no memberinfo', { token: 't', uid: 1 }],
      ['memberinfo null', { token: 't', uid: 1, memberinfo: null }],
      ['no token', { uid: 1, memberinfo: {} }],
      ['an empty token', { token: '', uid: 1, memberinfo: {} }],
      ['no uid', { token: 't', memberinfo: {} }],
    ])('refuses %s and writes nothing', (_case, data) => {
      // Each row lacks one thing asLoginResult requires. The check comes before the first setItem,
      // which is why a refusal leaves the store empty rather than half written.
      expect(asLoginResult(data)).toBeNull();
      expect(record.writeFrom(data)).toBe(false);
      expect(localStorage.length).toBe(0);
    });

    it('writes a complete result', () => {
      expect(record.writeFrom(result('x'))).toBe(true);
      expect(localStorage.getItem('isLogin')).toBe('"true"');
    });
  });

  it('forgets the member at logout and keeps the device keys, so the next login sends the push id', () => {
    record.write(result('330106199003071236'));
    const kept = { rId: 'reg-1', device: 'Android', cache_currentCity: { name: '杭州', pinyin: 'HANGZHOU', index: 'H' } };
    const dropped = { wxItem: { openid: 'o' }, ifBindGarbageBag: 'true', zfbAccount: 'a@b.cn' };
    // These keys are not written by the login record, so they are put into the store directly, in
    // the JSON form the storage uses.
    for (const [k, v] of Object.entries({ ...kept, ...dropped })) localStorage.setItem(k, JSON.stringify(v));
    record.clear();
    const left = Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)]));
    // isLogin is among the removed keys and is written again afterwards, so it is the one member
    // key still present, now as "false".
    expect(left).toEqual({ ...kept, isLogin: 'false' });
  });
});
