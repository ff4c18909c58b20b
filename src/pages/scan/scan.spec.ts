/*
 * Checks the scan page from the permission request to the message shown after it closes, using a
 * fake scanner whose codes the test emits itself. The fakes write to one shared log, so a single
 * comparison proves the order of steps across scanner, request, navigation and messages. Tests
 * build the page first, usually empty the log to drop the start-up entries, then emit a code and
 * flush the promises that follow.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { NavigationService } from '../../app/navigation';
import { QR_SCANNER, type QrScanner, type ScanPermission } from '../../platform/scanner/scanner';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { HttpserveProvider } from '../../providers/httpserve/httpserve';
import { LoadFeedback } from '../../providers/load-feedback/load-feedback';
import { UtilsProvider } from '../../providers/utils/utils';
import { cleanUp, deferred, flush } from '../../testing/account-pages';
import { INVALID_CODE_TEXT, RECEIVED_TEXT, RECEIVE_FAILED_TEXT, ScanPage } from './scan';

/** What happened, in order: scanner calls, requests, the pop and what was shown after it. */
let log: string[];
/**
 * Stands for the camera: each text pushed into it is a code that was read. It is replaced before
 * each test, and the fake looks it up when scanning starts.
 */
let codes: Subject<string>;

/**
 * An Error makes the permission request itself reject; a plain value is the permission it resolves
 * with.
 */
function fakeScanner(permission: ScanPermission | Error = 'authorized'): QrScanner {
  // Returns a function, so the entry is logged when the page calls the method and not when the
  // fake is built.
  const note = (what: string) => () => {
    log.push(what);
    return Promise.resolve();
  };
  return {
    prepare: () => (permission instanceof Error ? Promise.reject(permission) : Promise.resolve(permission)),
    scan: () => {
      // Logged when the page asks for the stream of codes, which is the moment compared with
      // showing the camera.
      log.push('subscribe');
      return codes.asObservable();
    },
    show: note('show'),
    destroy: note('destroy'),
    enableLight: note('torch on'),
    disableLight: note('torch off'),
    useFrontCamera: note('front'),
    useBackCamera: note('back'),
  };
}

describe('ScanPage', () => {
  // The current mock is handed to the page when it is built, so tests change its behaviour through
  // the mock instead of assigning a new one.
  let post3: ReturnType<typeof vi.fn>;

  // Builds the page for one way of scanning and returns it once the permission has been answered.
  // A test that needs special request behaviour can program the mock before or after this, as long
  // as it precedes the code.
  async function build(way: unknown, permission: ScanPermission | Error = 'authorized'): Promise<ScanPage> {
    TestBed.configureTestingModule({
      imports: [ScanPage],
      providers: [
        { provide: QR_SCANNER, useValue: fakeScanner(permission) },
        { provide: HttpserveProvider, useValue: { post3 } },
        {
          provide: UtilsProvider,
          useValue: {
            presentAlert: (text: string) => log.push(`alert ${text}`),
            presentToast: (text: string) => log.push(`toast ${text}`),
          },
        },
        { provide: LoadFeedback, useValue: { makeLoading: () => log.push('loading') } },
        {
          provide: NavigationService,
          useValue: { navOf: () => null, activeNav: () => null, pop: async () => void log.push('pop'), watchPage: NavigationService.prototype.watchPage },
        },
      ],
    });
    const fixture = TestBed.createComponent(ScanPage);
    // The way is set before the first change detection, so the page has it when it initialises.
    fixture.componentRef.setInput('way', way);
    fixture.detectChanges();
    await flush();
    return fixture.componentInstance;
  }

  // A function, because the provider can be injected only after the test module has been
  // configured.
  const url = (key: '_receiveGarbageBag' | '_bandGarbageBag') => TestBed.inject(GlobaldataProvider).url(key);

  beforeEach(() => {
    log = [];
    codes = new Subject<string>();
    post3 = vi.fn((u: string, body: unknown) => {
      // Logs the path alone, so the expectations do not depend on the configured host.
      log.push(`post ${new URL(u).pathname} ${JSON.stringify(body)}`);
      return Promise.resolve({ code: 10001 });
    });
    // Stored as text, yet the request bodies below carry memberId as the number 7.
    localStorage.setItem('uid', '7');
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    cleanUp();
  });

  it('subscribes to the codes before it shows the camera, once the permission is granted', async () => {
    await build('get');
    expect(log).toEqual(['subscribe', 'show']);
  });

  // An empty log means that the page neither asked for codes nor showed the camera. The Error row
  // covers a permission request that fails outright.
  it.each([['denied' as const], ['restricted' as const], [new Error('no camera')]])('reads nothing when the scanner reports %s', async (permission) => {
    await build('get', permission);
    expect(log).toEqual([]);
  });

  // For "get" the token is cut from the text: {"token":"D01"} splits at ":" into a second piece
  // "D01"}, which loses its quotes and brace and leaves D01. Other ways send the scanned text
  // whole, so {"bag":"B:1"} keeps its colons and appears escaped in the body. Receiving answers
  // with an alert, binding with a toast.
  it.each([
    ['a dispenser code, received', 'get', '{"token":"D01"}', { code: 10001 }, '/memberApp/garbageBag/getBag.do {"memberId":7,"token":"D01"}', `alert ${RECEIVED_TEXT}`],
    ['a dispenser code, refused', 'get', '{"token":"D01"}', { code: 10303, message: '本月已领取' }, '/memberApp/garbageBag/getBag.do {"memberId":7,"token":"D01"}', 'alert 本月已领取'],
    ['a refusal without a message', 'get', '{"token":"D01"}', { code: 10303 }, '/memberApp/garbageBag/getBag.do {"memberId":7,"token":"D01"}', `alert ${RECEIVE_FAILED_TEXT}`],
    ['a refusal whose message is markup', 'get', 'a:b', { code: 1, message: '<img src=x onerror=alert(1)>' }, '/memberApp/garbageBag/getBag.do {"memberId":7,"token":"b"}', 'alert <img src=x onerror=alert(1)>'],
    ['a bag code, bound', 'bind', '{"bag":"B:1"}', { code: 10001 }, '/memberApp/garbageBag/bindingBag.do {"memberId":7,"code":"{\\"bag\\":\\"B:1\\"}"}', 'toast 绑定成功'],
    ['a bag code, refused', 'bind', 'B1', { code: 10305 }, '/memberApp/garbageBag/bindingBag.do {"memberId":7,"code":"B1"}', 'toast 绑定失败'],
    ['a bag code, refused with a reason', 'bind', 'B1', { code: 10305, message: '该垃圾袋已被绑定' }, '/memberApp/garbageBag/bindingBag.do {"memberId":7,"code":"B1"}', 'toast 该垃圾袋已被绑定'],
    ['another way, which binds', undefined, 'B1', { code: 10001 }, '/memberApp/garbageBag/bindingBag.do {"memberId":7,"code":"B1"}', 'toast 绑定成功'],
  ])('%s: sends, releases the camera, pops, then tells the page below', async (_what, way, text, answer, sent, told) => {
    post3.mockImplementation((u: string, body: unknown) => {
      log.push(`post ${new URL(u).pathname} ${JSON.stringify(body)}`);
      return Promise.resolve(answer);
    });
    await build(way);
    // Drops the start-up entries, so the comparison below begins with the request.
    log = [];
    codes.next(text);
    await flush();
    await flush();
    // The message comes after the pop, so it appears over the page the user returns to and not
    // over the one being closed.
    expect(log).toEqual([`post ${sent}`, 'loading', 'destroy', 'pop', told]);
    // The mark is stored with its JSON quotes, and only for the way "bind" with code 10001. The
    // row without a way also binds successfully but leaves no mark.
    expect(localStorage.getItem('ifBindGarbageBag')).toBe(way === 'bind' && answer.code === 10001 ? '"true"' : null);
  });

  // Without ":" the text yields no token, so neither a request nor the loading indicator appears,
  // while the camera is still released and the page closed before the alert.
  it('takes the refusal path for a dispenser code without ":", sending nothing', async () => {
    await build('get');
    log = [];
    codes.next('D0101K7Q4M9X');
    await flush();
    expect(post3).not.toHaveBeenCalled();
    expect(log).toEqual(['destroy', 'pop', `alert ${INVALID_CODE_TEXT}`]);
  });

  it('switches the torch off before it releases the camera', async () => {
    const page = await build('bind');
    page.toggleLight();
    log = [];
    codes.next('B1');
    await flush();
    await flush();
    // The first two entries are the request and the loading indicator. The torch was lit before
    // the log was emptied, so only its switching off shows.
    expect(log.slice(2)).toEqual(['torch off', 'destroy', 'pop', 'toast 绑定成功']);
  });

  // The held answer keeps the first request open while B arrives, and C arrives after it has been
  // answered. Both must be dropped, because a camera can report codes repeatedly and each further
  // one would send another request.
  it('ignores codes read while a request is under way, and after the answer', async () => {
    const answer = deferred<unknown>();
    post3.mockImplementation(() => answer.promise);
    await build('get');
    codes.next('{"token":"A"}');
    codes.next('{"token":"B"}');
    await flush();
    expect(post3).toHaveBeenCalledTimes(1);
    answer.resolve({ code: 10001 });
    await flush();
    await flush();
    codes.next('{"token":"C"}');
    await flush();
    expect(post3).toHaveBeenCalledTimes(1);
    expect(post3.mock.calls[0]![0]).toBe(url('_receiveGarbageBag'));
  });

  // Only the first request is set to fail, so a second code that got through would be answered and
  // counted. The failed scan still ends the page, which is why the same code emitted again must
  // send nothing.
  it.each([
    ['get', '{"token":"D1"}', `alert ${RECEIVE_FAILED_TEXT}`],
    ['bind', 'B1', 'toast 绑定失败'],
  ])('ends the scan with a message when the request fails (way %s), reading no further code', async (way, code, message) => {
    post3.mockRejectedValueOnce(new Error('no answer'));
    await build(way);
    log = [];
    codes.next(code);
    await flush();
    await flush();
    codes.next(code);
    await flush();
    expect(post3).toHaveBeenCalledTimes(1);
    // Leaves out the request and loading entries, so just the release, the pop and the message are
    // compared, in that order.
    expect(log.filter((l) => !l.startsWith('post') && l !== 'loading')).toEqual(['destroy', 'pop', message]);
  });

  // The test supplies the app element the mark is put on and calls the lifecycle hooks itself, as
  // no Ionic navigation runs here. The torch was never lit, so leaving logs the release alone.
  it('releases the camera and the see-through mark whenever it is about to leave', async () => {
    const app = document.createElement('ion-app');
    document.body.appendChild(app);
    const page = await build('get');
    page.ionViewDidEnter();
    expect(app.classList.contains('cameraView')).toBe(true);
    expect(page.isShow()).toBe(true);
    log = [];
    page.ionViewWillLeave();
    await flush();
    expect(log).toEqual(['destroy']);
    expect(app.classList.contains('cameraView')).toBe(false);
    expect(page.isShow()).toBe(false);
    // The element sits in the document body outside the fixture, so it is removed by hand to keep
    // it from later tests.
    app.remove();
  });

  it('flips the torch and the camera on every tap', async () => {
    const page = await build('get');
    log = [];
    page.toggleLight();
    page.toggleLight();
    page.toggleCamera();
    page.toggleCamera();
    // Compared without a flush, so the scanner must be called within the tap itself. Two taps of
    // each kind lead back to the starting state, torch off and back camera.
    expect(log).toEqual(['torch on', 'torch off', 'front', 'back']);
    expect(page.light()).toBe(false);
    expect(page.frontCamera()).toBe(false);
  });
});
