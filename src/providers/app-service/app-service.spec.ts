/*
 * Checks how AppService builds addresses, sends GET and POST and reports failures, with Angular's
 * testing backend answering in place of a server. A test starts a call, claims the pending
 * request, flushes an answer and only then awaits the promise. The dialog and indicator mocks live
 * as long as the suite, so their recorded calls are cleared before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadFeedback } from '../load-feedback/load-feedback';
import { UtilsProvider } from '../utils/utils';
import { AppService } from './app-service';

describe('AppService', () => {
  const utils = { presentToast: vi.fn(async () => {}), presentAlert: vi.fn(async () => {}) };
  const feedback = { makeLoading: vi.fn() };
  let service: AppService;
  let backend: HttpTestingController;

  beforeEach(() => {
    Object.values(utils).forEach((f) => f.mockClear());
    feedback.makeLoading.mockClear();
    TestBed.configureTestingModule({
      // Nothing but the HTTP client and the dialogs: the service is registered at the root.
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting(), { provide: UtilsProvider, useValue: utils }, { provide: LoadFeedback, useValue: feedback }],
    });
    service = TestBed.inject(AppService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves behind a request it never claimed with `expectOne`.
  afterEach(() => backend.verify());

  it('is one instance for every page that is handed it', () => {
    expect(TestBed.inject(AppService)).toBe(service);
  });

  // The relative rows hold only while `AppGlobal.domain` is empty; the last row is kept as it is
  // because of its scheme.
  it.each<[string, string]>([
    ['/client/x.do', '/client/x.do'],
    ['client/x.do', '/client/x.do'],
    ['https://example.org/a', 'https://example.org/a'],
  ])('joins %s with its base address', (path, url) => expect(service.url(path)).toBe(url));

  it('sends GET with a query and POST with a JSON body, and hands back the answer', async () => {
    // Not awaited yet: the request goes out during the call, but the promise settles only after
    // `flush`, so awaiting here would hang.
    const got = service.get('/a.do', { page: 1 });
    const req = backend.expectOne((r) => r.method === 'GET' && r.urlWithParams === '/a.do?page=1');
    req.flush({ code: 10001 });
    expect(await got).toEqual({ code: 10001 });

    const posted = service.post('/b.do', { id: 3 }, { loading: true });
    const post = backend.expectOne('/b.do');
    expect([post.request.method, post.request.body]).toEqual(['POST', { id: 3 }]);
    post.flush({ code: 10001, data: [] });
    expect(await posted).toEqual({ code: 10001, data: [] });
    // One call for two requests, because the GET above passed no `loading`.
    expect(feedback.makeLoading).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, 'presentToast' | 'presentAlert']>([
    ['a toast', false, 'presentToast'],
    ['an alert when asked', true, 'presentAlert'],
  ])('says a failed request in %s and rejects', async (_, alertOnFailure, said) => {
    const p = service.post('/c.do', {}, { alertOnFailure });
    backend.expectOne('/c.do').flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(p).rejects.toBeTruthy();
    // The service starts the message before it rethrows, so the call is already recorded when the
    // rejection arrives.
    expect(utils[said]).toHaveBeenCalledWith('请求失败，请检查网络或重新发起请求');
  });
});
