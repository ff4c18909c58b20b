/*
 * Exercises the version comparison on its own, then the three start-up tasks one by one through
 * `StartupService`, with the network, push, version and device replaced by doubles. Storage and
 * the event bus are the real ones, so results are read back from them. The tasks return nothing to
 * await, which is why the tests poll, step fake timers or let a zero timeout pass.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from './events';
import { PUSH_RETRY_MS, StartupService, compareVersion } from './startup';
import { APP_INFO, AppInfo } from '../platform/app-info/app-info';
import { DEVICE } from '../platform/device/device';
import { PUSH, PushService } from '../platform/push/push';
import { HttpserveProvider } from '../providers/httpserve/httpserve';
import { StorageProvider } from '../providers/storage/storage';

describe('compareVersion', () => {
  // The rows cover numeric order (10 beats 9, though as text it would not), a missing part read as
  // 0, a leading zero (`09` equals `9`) and a fourth part that is ignored. In the last row the
  // third parts are `0-beta` and `0-rc`, which are not whole numbers, so they are compared as text
  // and `r` sorts after `b`.
  it.each([
    // installed, newest, newer?
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.2.0', '1.10.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.2.3.4', '1.2.3.5', false],
    ['1.2', '1.2.1', true],
    ['1.2.1', '1.2', false],
    ['1.2', '1.3', true],
    ['1.2.0', '1.2', false],
    ['2.0.0', '1.99.99', false],
    ['1.0.9', '1.0.10', true],
    ['1.0.09', '1.0.9', false],
    ['1.0.0-beta', '1.0.0-rc', true],
  ])('installed %s, newest %s: newer is %s', (installed, newest, expected) => {
    expect(compareVersion(installed, newest)).toBe(expected);
  });
});

describe('StartupService', () => {
  let http: { post2: ReturnType<typeof vi.fn>; post3: ReturnType<typeof vi.fn> };
  let push: PushService & { init: ReturnType<typeof vi.fn>; getRegistrationID: ReturnType<typeof vi.fn> };
  let appInfo: AppInfo;
  let platform = 'Android';
  let storage: StorageProvider;
  let events: EventBus;

  function setup(): StartupService {
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpserveProvider, useValue: http },
        { provide: PUSH, useValue: push },
        { provide: APP_INFO, useValue: appInfo },
        { provide: DEVICE, useValue: { get platform() { return platform; } } },
      ],
    });
    // The doubles are handed over when the module is configured, so a test that replaces `http` or
    // `appInfo` as a whole must do so before `setup`.
    storage = TestBed.inject(StorageProvider);
    events = TestBed.inject(EventBus);
    return TestBed.inject(StartupService);
  }

  beforeEach(() => {
    // The stored login and device would otherwise leak from one test into the next.
    localStorage.clear();
    platform = 'Android';
    http = { post2: vi.fn(), post3: vi.fn() };
    push = { init: vi.fn(), getRegistrationID: vi.fn() } as any;
    appInfo = { getVersionNumber: vi.fn(async () => '1.0.0'), exitApp: vi.fn(), ended: false };
  });
  afterEach(() => {
    localStorage.clear();
    vi.useRealTimers();
  });

  describe('version check', () => {
    // The code sent is 0 for Android and 1 for any other name.
    it.each([
      ['Android', 0],
      ['iOS', 1],
    ])('on %s stores the device and asks with platform %s', async (name, code) => {
      platform = name;
      http.post2.mockResolvedValue({ code: '1.0.0', url: 'http://dl' });
      const startup = setup();
      startup.checkVersion();
      await vi.waitFor(() => expect(http.post2).toHaveBeenCalled());
      expect(http.post2.mock.calls[0][0]).toMatch(/\/version\/manager\/getVersion\.do$/);
      expect(http.post2.mock.calls[0][1]).toEqual({ type: 0, platform: code });
      expect(storage.getItem('device')).toBe(name);
    });

    it.each([
      ['newer', '1.10.0', true],
      ['equal', '1.0.0', false],
    ])('publishes needUpdate for a %s version', async (_label, newest, needUpdate) => {
      http.post2.mockResolvedValue({ code: newest, url: 'http://dl/app.apk' });
      const startup = setup();
      const seen: unknown[] = [];
      // Subscribed before the check starts, so that the event cannot be missed.
      events.subscribe('needUpdate', (p) => seen.push(p));
      startup.checkVersion();
      await vi.waitFor(() => expect(seen).toHaveLength(1));
      expect(seen[0]).toEqual({ needUpdate, url: 'http://dl/app.apk' });
    });

    it.each([[{}], [{ code: '' }], [null]])('publishes nothing for the answer %j', async (answer) => {
      http.post2.mockResolvedValue(answer);
      const startup = setup();
      const handler = vi.fn();
      events.subscribe('needUpdate', handler);
      startup.checkVersion();
      await vi.waitFor(() => expect(http.post2).toHaveBeenCalled());
      // The request has been made, but its answer is handled in later promise callbacks; this turn
      // lets them finish before the absence of an event is asserted.
      await new Promise((r) => setTimeout(r, 0));
      expect(handler).not.toHaveBeenCalled();
    });

    it('sends nothing when the installed version cannot be read', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The version is read first and the rest hangs on it, so a rejection skips both the request
      // and the stored device name.
      appInfo.getVersionNumber = vi.fn(async () => Promise.reject(new Error('no version')));
      setup().checkVersion();
      await new Promise((r) => setTimeout(r, 0));
      expect(http.post2).not.toHaveBeenCalled();
      // Storage answers `false`, not `null`, for a key that was never set.
      expect(storage.getItem('device')).toBe(false);
    });
  });

  describe('push registration', () => {
    it('asks again every 1000 ms until the id is not empty, then stores it', async () => {
      vi.useFakeTimers();
      // Two empty answers and then an id: attempts fall at 0, 1000 and 2000 ms, and each calls
      // `init` again.
      push.getRegistrationID.mockResolvedValueOnce('').mockResolvedValueOnce('').mockResolvedValue('1a0018970a2');
      setup().getRegistrationID();
      // Advancing by nothing still runs the pending promise callbacks, so the first empty answer
      // is handled and its retry timer is set.
      await vi.advanceTimersByTimeAsync(0);
      expect(push.init).toHaveBeenCalledTimes(1);
      expect(storage.getItem('rId')).toBe(false);
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
      expect(push.init).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(PUSH_RETRY_MS);
      expect(push.init).toHaveBeenCalledTimes(3);
      expect(storage.getItem('rId')).toBe('1a0018970a2');
      // Five more periods without a call show that the retry chain ended with the id.
      await vi.advanceTimersByTimeAsync(5 * PUSH_RETRY_MS);
      expect(push.init).toHaveBeenCalledTimes(3);
    });

    it('ends quietly when the service gives no id at all', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // A rejection is final, unlike an empty id: it is logged and no retry is set.
      push.getRegistrationID.mockRejectedValue(new Error('unavailable'));
      setup().getRegistrationID();
      await new Promise((r) => setTimeout(r, 0));
      expect(storage.getItem('rId')).toBe(false);
    });
  });

  describe('start-up login check', () => {
    // Only the exact text `true` counts as logged in; `false` is stored as a non-empty string, so
    // a mere truth test would let it through.
    it.each([[undefined], ['false']])('sends nothing when isLogin is %s', (isLogin) => {
      const startup = setup();
      if (isLogin) storage.setItem('isLogin', isLogin);
      startup.getUserMsg();
      expect(http.post3).not.toHaveBeenCalled();
    });

    it('makes the login page the root when the stored login is refused, and keeps the record', async () => {
      http.post3.mockResolvedValue({ code: 10009 });
      const startup = setup();
      storage.setItem('isLogin', 'true');
      storage.setItem('phone', '13800138000');
      storage.setItem('token', 'tok');
      const onRoot = vi.fn();
      // Set before the call, as the service's default handler does nothing.
      startup.onRootChange = onRoot;
      startup.getUserMsg();
      // The request leaves within `getUserMsg` itself, so it can be inspected without waiting;
      // only the answer is asynchronous.
      expect(http.post3.mock.calls[0][0]).toMatch(/\/memberApp\/member\/deliveryRecord\.do$/);
      expect(http.post3.mock.calls[0][1]).toEqual({ loginAccount: '13800138000' });
      await vi.waitFor(() => expect(onRoot).toHaveBeenCalledWith('LoginPage'));
      // A refusal only reports the new root; the stored token and login flag stay as they were.
      expect(storage.getItem('token')).toBe('tok');
      expect(storage.getItem('isLogin')).toBe('true');
    });

    it('changes nothing when the stored login is accepted', async () => {
      http.post3.mockResolvedValue({ code: 10001, data: {} });
      const startup = setup();
      storage.setItem('isLogin', 'true');
      const onRoot = vi.fn();
      startup.onRootChange = onRoot;
      startup.getUserMsg();
      await new Promise((r) => setTimeout(r, 0));
      // No phone was stored here, so the `false` from storage goes out as the account.
      expect(http.post3.mock.calls[0][1]).toEqual({ loginAccount: false });
      expect(onRoot).not.toHaveBeenCalled();
    });
  });
});
