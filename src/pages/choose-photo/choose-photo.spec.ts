/*
 * Runs the photo preview against a fake camera and reads the result from the `src` of the rendered
 * image. The main test walks one page through its whole life: first photo, confirm, cancelled
 * retake, successful retake.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CAMERA, PhotoCancelledError } from '../../platform/camera/camera';
import { AccountFakes, accountFakes, buildPage, cleanUp, toasts } from '../../testing/account-pages';
import { ChoosePhotoPage } from './choose-photo';

describe('ChoosePhotoPage', () => {
  let fakes: AccountFakes;
  let fixture: ComponentFixture<ChoosePhotoPage>;
  const camera = { takePhoto: vi.fn() };
  const shown = () => (fixture.nativeElement as HTMLElement).querySelector('img')?.getAttribute('src') ?? null;

  function build(data: unknown): ChoosePhotoPage {
    // The override must come before the page is created, since the page injects the camera in a
    // field initialiser.
    TestBed.overrideProvider(CAMERA, { useValue: camera });
    fixture = buildPage(ChoosePhotoPage, fakes, { data, str: 'face' });
    return fixture.componentInstance;
  }

  beforeEach(() => {
    fakes = accountFakes();
    camera.takePhoto.mockReset();
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  it('shows the photo; "使用照片" changes nothing; "重拍" replaces it, a cancel keeps it', async () => {
    const page = build('data:image/jpeg;base64,AAAA');
    expect(shown()).toBe('data:image/jpeg;base64,AAAA');
    page.usePhoto();
    // A cancel rejects with its own error class, which the page swallows; any other error would
    // raise a toast and break the last assertion.
    camera.takePhoto.mockRejectedValueOnce(new PhotoCancelledError());
    await page.useCamera();
    fixture.detectChanges();
    expect(shown()).toBe('data:image/jpeg;base64,AAAA');
    // The camera returns bare base64; the page adds the data URL prefix, hence the longer string
    // expected below.
    camera.takePhoto.mockResolvedValueOnce('BBBB');
    await page.useCamera();
    fixture.detectChanges();
    expect(camera.takePhoto).toHaveBeenCalledWith('camera');
    expect(shown()).toBe('data:image/jpeg;base64,BBBB');
    expect(toasts(fakes)).toEqual([]);
  });

  it('shows no picture without one', () => {
    build(undefined);
    expect(shown()).toBeNull();
  });
});
