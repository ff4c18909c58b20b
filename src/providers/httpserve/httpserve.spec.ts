/*
 * Checks the POST transports of HttpserveProvider against Angular's testing backend, which holds
 * requests instead of sending them. A test calls a transport, takes the held request by its URL,
 * then answers or fails it by hand and looks at the request, the promise, the log or the failure
 * listeners. The setup gives every test a new service, so request numbers start again from 0, and
 * an emptied localStorage, so no token carries over from the test before.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpserveProvider } from './httpserve';
import { StorageProvider } from '../storage/storage';

/**
 * Hides the global URL class inside this module only; the service still parses addresses with the
 * real one.
 */
const URL = 'http://backend.test/memberApp/member/getMemberMsg.do';

/** True once the promise has settled (either way). */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  // The timer fires after the queued microtasks have run, so the awaits chained in send, exchange
  // and settle are through before the flag is read. False therefore means still pending at that
  // point.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('HttpserveProvider', () => {
  let http: HttpserveProvider;
  let backend: HttpTestingController;
  let storage: StorageProvider;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpserveProvider);
    backend = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(StorageProvider);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Fails a test that sent a request it did not take. Taking one with expectOne or match is
    // enough, even if it is left unanswered.
    backend.verify();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  describe('bodies and headers', () => {
    it('post sends the empty JSON object without a token', async () => {
      const p = http.post(URL);
      // The request is already held here: the transport runs up to the HTTP call without yielding,
      // so nothing needs awaiting first.
      const req = backend.expectOne(URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('{}');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.has('token')).toBe(false);
      // Answers are flushed as text because the service asks for text and parses the JSON itself.
      req.flush('{"code":10001}');
      expect(await p).toEqual({ code: 10001 });
    });

    it('post2 sends the record as JSON without a token', async () => {
      const p = http.post2(URL, { loginAccount: '13800138000', temp: 1 });
      const req = backend.expectOne(URL);
      expect(JSON.parse(req.request.body)).toEqual({ loginAccount: '13800138000', temp: 1 });
      expect(req.request.headers.has('token')).toBe(false);
      req.flush('{"code":10010}');
      expect(await p).toEqual({ code: 10010 });
    });

    it('post3 sends the text "false" as token when none is stored', () => {
      void http.post3(URL, { id: 1 });
      const req = backend.expectOne(URL);
      expect(req.request.headers.get('token')).toBe('false');
      req.flush('{}');
    });

    it('post3 sends the stored token unquoted, read anew at every call', () => {
      storage.setItem('token', 'tok-1');
      void http.post3(URL, {});
      expect(backend.expectOne(URL).request.headers.get('token')).toBe('tok-1');
      storage.setItem('token', 'tok-2');
      void http.post3(URL, {});
      const second = backend.expectOne(URL);
      expect(second.request.headers.get('token')).toBe('tok-2');
      second.flush('{}');
    });

    it('post4 sends its form text unchanged', () => {
      void http.post4(URL, 'currentLng=120.15&currentLat=30.27&name=a b');
      const req = backend.expectOne(URL);
      expect(req.request.body).toBe('currentLng=120.15&currentLat=30.27&name=a b');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      req.flush('{}');
    });

    it.each([
      ['a bare array', '[{"id":1,"name":"纸类"}]', [{ id: 1, name: '纸类' }]],
      ['a bare rate', '{"transIntegral":100,"transMoney":1}', { transIntegral: 100, transMoney: 1 }],
    ])('delivers %s as it came', async (_label, body, parsed) => {
      const p = http.post2(URL, {});
      backend.expectOne(URL).flush(body);
      expect(await p).toEqual(parsed);
    });
  });

  describe('failures', () => {
    // Each row fails in a different place: an error status, a successful answer that JSON.parse
    // refuses, and a network error with no status. They take the backend as a parameter because it
    // is only created in beforeEach.
    const failures: Array<[string, (b: HttpTestingController) => void]> = [
      ['HTTP 500', (b) => b.expectOne(URL).flush('oops', { status: 500, statusText: 'Server Error' })],
      ['an HTML body', (b) => b.expectOne(URL).flush('<html><body>502</body></html>')],
      ['no answer', (b) => b.expectOne(URL).error(new ProgressEvent('error'))],
    ];

    it.each(failures)('post rejects on %s', async (_label, fail) => {
      const p = http.post(URL);
      fail(backend);
      await expect(p).rejects.toBeTruthy();
    });

    it.each(failures)('post2, post3 and post4 never settle on %s, and log it', async (_label, fail) => {
      // Functions rather than promises, so that each request is sent and failed before the next
      // one goes out; expectOne throws when several open requests match the same URL.
      for (const send of [() => http.post2(URL, {}), () => http.post3(URL, {}), () => http.post4(URL, 'a=1')]) {
        const p = send();
        fail(backend);
        expect(await settled(p)).toBe(false);
      }
      expect(console.warn).toHaveBeenCalledTimes(3);
    });

    it('rejects on request when the caller asks to see failures', async () => {
      const p = http.post3(URL, {}, { failure: 'reject' });
      backend.expectOne(URL).flush('x', { status: 500, statusText: 'Server Error' });
      await expect(p).rejects.toBeTruthy();
    });
  });

  describe('failure notices', () => {
    // The notice is raised in send, before settle decides what the caller sees, so all three ways
    // of ending must give the same result. The catch calls keep the expected rejections from
    // surfacing as unhandled.
    it.each([
      ['post', () => http.post(URL).catch(() => {})],
      ['post3 (never settles)', () => http.post3(URL, {})],
      ['post3 with failures shown to the caller', () => http.post3(URL, {}, { failure: 'reject' }).catch(() => {})],
    ])('tell every listener the number and the tag of a request that fails through %s', async (_label, send) => {
      const heard = vi.fn();
      const stop = http.onFailure(heard);
      const before = http.requestsBefore();
      http.tagRequests(() => 'sent by the cart');
      void send();
      // Removed before the failure arrives: the tag was read as the request was sent, so the
      // listener still gets it.
      http.tagRequests(null);
      backend.expectOne(URL).flush('x', { status: 500, statusText: 'Server Error' });
      // Used only for its waiting, which lets the failure reach the listeners.
      await settled(Promise.resolve());
      expect(heard).toHaveBeenCalledExactlyOnceWith(before + 1, 'sent by the cart');
      stop();
      void send();
      backend.expectOne(URL).flush('x', { status: 500, statusText: 'Server Error' });
      await settled(Promise.resolve());
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('say nothing of an answer that refuses in its code', async () => {
      const heard = vi.fn();
      http.onFailure(heard);
      const p = http.post3(URL, {});
      backend.expectOne(URL).flush('{"code":10002,"message":"no"}');
      expect(await p).toEqual({ code: 10002, message: 'no' });
      expect(heard).not.toHaveBeenCalled();
    });

    it('count the requests sent by the code now running as sent after requestsBefore', async () => {
      const first = http.requestsBefore();
      void http.post3(URL, {});
      void http.post3(URL, {});
      // Still the same run: both requests come after the mark.
      expect(http.requestsBefore()).toBe(first);
      // One turn is enough, because the first send queued the reset of the mark before this await.
      // With none sent before, the mark goes from 0 to 2.
      await Promise.resolve();
      expect(http.requestsBefore()).toBe(first + 2);
      backend.match(URL).forEach((r) => r.flush('{}'));
    });
  });
});
