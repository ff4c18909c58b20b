/*
 * Checks the size calculation for photos and the file chooser's paths that end without a picture,
 * driving the hidden input with synthetic events.
 */
import { FileChooserCamera, PhotoCancelledError, fitWithin } from './camera';

describe('fitWithin', () => {
  // For 4000 x 3000 the scale is 1600 / 4000 = 0.4. For 10000 x 3 it is 0.16, and 3 * 0.16 = 0.48
  // would round to 0, so the short side is held at 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1600, 900, { width: 1600, height: 900 }],
    // A small picture is never enlarged.
    [800, 600, { width: 800, height: 600 }],
    [10000, 3, { width: 1600, height: 1 }],
  ])('brings %i x %i to %j', (w, h, size) => {
    expect(fitWithin(w, h, 1600)).toEqual(size);
  });

  it('refuses a picture without a size', () => {
    expect(() => fitWithin(0, 100, 1600)).toThrow();
    // NaN fails the `> 0` test like zero does.
    expect(() => fitWithin(Number.NaN, 100, 1600)).toThrow();
  });
});

describe('FileChooserCamera', () => {
  const input = () => document.querySelector<HTMLInputElement>('input.standin-photo-input')!;

  afterEach(() => document.querySelectorAll('input.standin-photo-input').forEach((e) => e.remove()));

  it('offers pictures only, the camera for "拍照", and reports a cancel as one', async () => {
    const photo = new FileChooserCamera().takePhoto('camera');
    // The input is already in the page, as a promise runs its executor synchronously.
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
    input().dispatchEvent(new Event('cancel'));
    await expect(photo).rejects.toBeInstanceOf(PhotoCancelledError);
    expect(document.querySelector('input.standin-photo-input')).toBeNull();
  });

  it('refuses a file that is no picture', async () => {
    const photo = new FileChooserCamera().takePhoto('album');
    expect(input().hasAttribute('capture')).toBe(false);
    // A plain array cannot be assigned to `files`, so the property is redefined on this element.
    Object.defineProperty(input(), 'files', { value: [new File(['hello'], 'a.txt', { type: 'text/plain' })] });
    input().dispatchEvent(new Event('change'));
    await expect(photo).rejects.toThrow(/not a picture/);
  });
});
