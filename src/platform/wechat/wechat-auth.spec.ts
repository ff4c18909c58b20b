/*
 * Checks both ways of obtaining a WeChat login code. The browser tests call `auth`, press a button
 * on the real sheet and then await the promise, with a mock as the consent step. The native tests
 * put a fake `Wechat` object on the global scope and let it answer, fail or throw. The address,
 * session storage, sheets and that global outlive a test, so the hooks reset them.
 */
import { NativeWechatAuth, StandinWechatAuth, WechatUnavailableError, standinWxUser } from './wechat-auth';

/**
 * Matches the whole label and throws when no button has it, so a missing sheet fails with the
 * label in the message.
 */
function sheetButton(label: string): HTMLButtonElement {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('.standin-sheet button')).find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`No button "${label}" on the sheet`);
  return button;
}

describe('StandinWechatAuth', () => {
  const start = location.href;
  afterEach(() => {
    history.replaceState(null, '', start);
    // `standinParam` copies a query parameter into session storage, so restoring the address alone
    // would leave `wxbound` in force for later tests.
    sessionStorage.clear();
    document.querySelectorAll('.standin-sheet').forEach((e) => e.remove());
  });

  it('shows the consent sheet and, once agreed, answers the code the stand-in issues for the WeChat user of the start URL', async () => {
    history.replaceState(null, '', '?wxuser=wxbound');
    const consent = vi.fn().mockResolvedValue('Zq3-issued-code');
    const pending = new StandinWechatAuth(consent).auth('snsapi_userinfo', '_1');
    // The sheet is already in the document here, because `auth` runs up to its first await before
    // it returns.
    expect(document.querySelector('.standin-sheet')?.textContent).toContain('微信授权登录');
    expect(consent).not.toHaveBeenCalled();
    sheetButton('同意授权').click();
    await expect(pending).resolves.toEqual({ code: 'Zq3-issued-code' });
    expect(consent).toHaveBeenCalledExactlyOnceWith('wxbound');
    expect(document.querySelector('.standin-sheet')).toBeNull();
  });

  it('rejects with the reason text when the user declines, and asks for no code', async () => {
    const consent = vi.fn();
    const pending = new StandinWechatAuth(consent).auth('snsapi_userinfo', '_1');
    sheetButton('拒绝').click();
    await expect(pending).rejects.toBe('用户拒绝授权');
    expect(consent).not.toHaveBeenCalled();
  });

  it('rejects with a reason text when the stand-in gives no code', async () => {
    const pending = new StandinWechatAuth(vi.fn().mockRejectedValue(new Error('HTTP 500'))).auth('snsapi_userinfo', '_1');
    sheetButton('同意授权').click();
    await expect(pending).rejects.toBe('授权失败');
  });

  it('is one new WeChat user per browser session unless told otherwise', () => {
    const first = standinWxUser();
    expect(first).toMatch(/^wxnew-[a-z0-9]{8}$/);
    expect(standinWxUser()).toBe(first);
    sessionStorage.clear();
    expect(standinWxUser()).not.toBe(first);
  });

  // A dot and angle brackets fall outside the allowed letters, digits and hyphen, and an empty
  // value counts as not given, so these cases get the generated user.
  it.each([['a.b'], ['<x>'], ['']])('ignores the unusable wxuser "%s"', (given) => {
    history.replaceState(null, '', '?wxuser=' + encodeURIComponent(given));
    expect(standinWxUser()).toMatch(/^wxnew-[a-z0-9]{8}$/);
  });
});

describe('NativeWechatAuth', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['Wechat'];
  });

  // Installs an SDK whose `auth` passes its two callbacks to `answer`. Call it before the code
  // under test, which looks the global up on each call.
  function bridge(answer: (ok: (r: unknown) => void, fail: (e: unknown) => void) => void) {
    const auth = vi.fn((_scope: string, _state: string, ok: (r: unknown) => void, fail: (e: unknown) => void) => answer(ok, fail));
    (globalThis as Record<string, unknown>)['Wechat'] = { auth };
    return auth;
  }

  it('hands scope and state to the SDK and answers its code', async () => {
    const auth = bridge((ok) => ok({ code: 'c0de', state: '_5' }));
    await expect(new NativeWechatAuth().auth('snsapi_userinfo', '_5')).resolves.toEqual({ code: 'c0de' });
    expect(auth).toHaveBeenCalledWith('snsapi_userinfo', '_5', expect.any(Function), expect.any(Function));
  });

  it.each([
    ['a reason text', 'ERR_USER_CANCEL', 'ERR_USER_CANCEL'],
    ['an error', new Error('ERR_AUTH_DENIED'), 'ERR_AUTH_DENIED'],
  ])('rejects with the SDK reason given as %s', async (_case, reason, text) => {
    bridge((_ok, fail) => fail(reason));
    await expect(new NativeWechatAuth().auth('snsapi_userinfo', '_5')).rejects.toBe(text);
  });

  it('reports an unreachable WeChat apart from a refusal', async () => {
    // No bridge is installed for this first expectation; the second gets one that throws at once,
    // which the catch around the SDK call maps to the same error type.
    await expect(new NativeWechatAuth().auth('snsapi_userinfo', '_5')).rejects.toBeInstanceOf(WechatUnavailableError);
    bridge(() => {
      throw new Error('WeChat is not installed');
    });
    await expect(new NativeWechatAuth().auth('snsapi_userinfo', '_5')).rejects.toBeInstanceOf(WechatUnavailableError);
  });
});
