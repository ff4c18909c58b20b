/*
 * Checks the body builder on its own, then drives the identity page as a component against fakes
 * for camera, login gate, HTTP, navigation and toasts. `choose` queues a photo maker and calls the
 * page, whose camera call takes the next maker from the queue, so photos arrive in the order a
 * test chooses them. The submit tests need both sides filled first, then settle the faked answer
 * and navigation to see what the page does after them.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CAMERA, PhotoCancelledError } from '../../platform/camera/camera';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush, toasts } from '../../testing/account-pages';
import { IdcheckPage, submission } from './idcheck';

describe('submission', () => {
  const face = 'data:image/jpeg;base64,RkFDRQ==';
  const back = 'data:image/jpeg;base64,QkFDSw==';

  it.each([
    ['the field never touched', undefined, undefined],
    ['typed and erased', '', ''],
    ['blanks around the number, kept', ' 3301 0002 ', ' 3301 0002 '],
  ])('%s', (_case, typed, sent) => {
    const body = submission(face, back, 5, typed);
    expect(body.uploads).toEqual(['RkFDRQ==', 'QkFDSw==']);
    expect(body.memberId).toBe(5);
    // The `in` check tells a missing key from a key holding undefined, which the next expectation
    // alone would let pass.
    expect('citizenCard' in body).toBe(typed !== undefined);
    expect(body.citizenCard).toBe(sent);
    // Pins the key order as well, since `toEqual` on whole objects ignores it.
    expect(Object.keys(body)).toEqual(typed === undefined ? ['uploads', 'memberId'] : ['uploads', 'memberId', 'citizenCard']);
  });
});

describe('IdcheckPage', () => {
  let fakes: AccountFakes & { utils: Record<string, ReturnType<typeof vi.fn>> };
  let fixture: ComponentFixture<IdcheckPage>;
  let page: IdcheckPage;
  // Makers rather than promises, so a rejecting photo is created when the page asks for it and
  // already has a handler.
  let photos: Array<() => Promise<string>>;
  const camera = { takePhoto: vi.fn() };

  function build(inputs: Record<string, unknown> = {}): void {
    // Has to come before the component is built: TestBed refuses overrides once it has been
    // instantiated.
    TestBed.overrideProvider(CAMERA, { useValue: camera });
    fixture = buildPage(IdcheckPage, fakes, inputs);
    page = fixture.componentInstance;
  }

  async function choose(side: 'face' | 'back', photo: () => Promise<string>, from: 'camera' | 'album' = 'album'): Promise<void> {
    photos.push(photo);
    await (from === 'camera' ? page.startCamera(side) : page.openImgPicker(side));
  }

  beforeEach(() => {
    const base = accountFakes();
    // The login gate runs its callback at once, so a tap on submit reaches `post3` in the same
    // call and tests can count requests without flushing.
    fakes = { ...base, utils: { ...base.utils, judgeIfLogin: vi.fn((cb: () => void) => cb()) } } as never;
    photos = [];
    // With nothing queued the call throws, and the page shows that as an unreadable picture.
    camera.takePhoto.mockReset().mockImplementation(() => photos.shift()!());
    localStorage.setItem('uid', '5');
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows each side in its tile; a second front replaces the first; a cancel keeps the photo', async () => {
    build();
    await choose('face', async () => 'AAAA', 'camera');
    await choose('back', async () => 'BBBB');
    await choose('face', async () => 'CCCC');
    // Rejecting with `PhotoCancelledError` is what keeps this silent; another error would raise
    // the toast checked in the next test.
    await choose('back', () => Promise.reject(new PhotoCancelledError()), 'camera');
    expect(camera.takePhoto.mock.calls.map((c) => c[0])).toEqual(['camera', 'album', 'album', 'camera']);
    expect([page.facePath(), page.backPath()]).toEqual(['data:image/jpeg;base64,CCCC', 'data:image/jpeg;base64,BBBB']);
    expect(toasts(fakes)).toEqual([]);
    fixture.detectChanges();
    const imgs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img.photo')].map((i) => i.getAttribute('alt'));
    expect(imgs).toEqual(['身份证正面照片', '身份证反面照片']);
  });

  it('says so when a picture cannot be read, keeping what the tile held', async () => {
    build();
    await choose('face', async () => 'AAAA');
    await choose('face', () => Promise.reject(new Error('The file is not a picture')));
    expect(page.facePath()).toBe('data:image/jpeg;base64,AAAA');
    expect(toasts(fakes)).toEqual(['照片读取失败，请重新选择']);
  });

  it('sends nothing while a side is missing', async () => {
    build();
    await choose('face', async () => 'AAAA');
    // With the back missing, the page returns before the login gate and the request.
    page.pushIdMsg();
    expect(toasts(fakes)).toEqual(['请上传身份证照片']);
    expect(fakes.http.post3).not.toHaveBeenCalled();
  });

  it('submits once under the indicator, then pops and says "提交成功，等待确认" on the page reached', async () => {
    build();
    await choose('face', async () => 'AAAA');
    await choose('back', async () => 'BBBB');
    page.citizenCardNumber.set('330100');
    const answer = deferred<unknown>();
    const popped = deferred<void>();
    fakes.http.post3.mockReturnValue(answer.promise);
    fakes.nav.pop.mockReturnValue(popped.promise);
    page.pushIdMsg();
    // `submitted` is still false here because the answer is pending, so the `submitting` flag has
    // to swallow this second tap.
    page.pushIdMsg();
    expect(fakes.http.post3).toHaveBeenCalledTimes(1);
    expect(fakes.http.post3).toHaveBeenCalledWith(
      TestBed.inject(GlobaldataProvider).url('_saveData'),
      { uploads: ['AAAA', 'BBBB'], memberId: 5, citizenCard: '330100' },
      { failure: 'reject' },
    );
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    answer.resolve({ code: 10001 });
    await flush();
    expect(fakes.nav.pop).toHaveBeenCalledTimes(1);
    // The pop has begun but not finished; the toast waits for it so that it appears over the page
    // reached.
    expect(toasts(fakes)).toEqual([]);
    popped.resolve();
    await flush();
    expect(toasts(fakes)).toEqual(['提交成功，等待确认']);
  });

  it('after a resubmission from the rejected page puts the waiting page in place of both', async () => {
    // Three pages: opener 0, rejected page 1, identity page 2. The length is read before the push,
    // so removal starts at 3 - 2 = 1 and takes two, leaving the opener beneath the waiting page.
    const stack = { getLength: vi.fn().mockResolvedValue(3), removeIndex: vi.fn().mockResolvedValue(true) };
    fakes.nav.navOf.mockReturnValue(stack);
    build({ resubmit: true });
    await choose('face', async () => 'AAAA');
    await choose('back', async () => 'BBBB');
    fakes.http.post3.mockResolvedValue({ code: 10001 });
    page.pushIdMsg();
    await flush();
    await flush();
    expect(fakes.nav.push).toHaveBeenCalledWith(stack, 'IdcheckWaitPage', undefined);
    expect(stack.removeIndex).toHaveBeenCalledWith(1, 2);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual(['提交成功，等待确认']);
  });

  it.each([
    ['a refusal with a message', () => Promise.resolve({ code: 10330, message: '照片须为不大于5MB的JPEG图片' }), '照片须为不大于5MB的JPEG图片'],
    ['a refusal without one', () => Promise.resolve({ code: 10500 }), '提交失败，请稍后重试'],
    ['no answer', () => Promise.reject(new Error('offline')), '提交失败，请检查网络后重试'],
  ])('stays with the photos and a toast on %s, and may submit again', async (_case, answer, text) => {
    build();
    await choose('face', async () => 'AAAA');
    await choose('back', async () => 'BBBB');
    fakes.http.post3.mockImplementation(answer);
    page.pushIdMsg();
    await flush();
    expect(toasts(fakes)).toEqual([text]);
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(page.facePath()).toBe('data:image/jpeg;base64,AAAA');
    // A failed attempt leaves `submitted` false and frees the busy flag, so the same photos go out
    // again.
    page.pushIdMsg();
    expect(fakes.http.post3).toHaveBeenCalledTimes(2);
  });
});
