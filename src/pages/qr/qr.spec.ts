import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import jsQR from 'jsqr';
import { toDataURL } from 'qrcode';
import { BRIGHTNESS, Brightness, StandinBrightness } from '../../platform/brightness/brightness';
import { StorageProvider } from '../../providers/storage/storage';
import { QrPage, throwCodeText } from './qr';

/**
 * A zero timer fires after the pending promise callbacks, so steps already under way have finished
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Waits until the page has drawn its code. */
async function drawn(page: QrPage): Promise<string> {
  // Gives up after 100 rounds of 10 ms, about a second, so a page that draws nothing fails the
  // test instead of hanging it.
  for (let i = 0; i < 100 && !page.qrSrc(); i++) await new Promise((r) => setTimeout(r, 10));
  return page.qrSrc()!;
}

/** Reads an 8-bit RGBA or RGB PNG data URL into RGBA pixels. */
async function decodePng(url: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  let width = 0;
  let height = 0;
  let channels = 4;
  const chunks: Uint8Array[] = [];
  // Starts behind the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte checksum, hence the step of 12 + length.
  for (let pos = 8; pos < bytes.length; ) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    if (type === 'IHDR') {
      width = view.getUint32(pos + 8);
      height = view.getUint32(pos + 12);
      // The unpacking below takes one byte per channel, so another bit depth must fail here and
      // not yield wrong pixels.
      expect(bytes[pos + 16]).toBe(8);
      // Colour type 6 is RGBA with four channels; the helper treats any other as RGB with three.
      channels = bytes[pos + 17] === 6 ? 4 : 3;
    }
    if (type === 'IDAT') chunks.push(bytes.slice(pos + 8, pos + 8 + length));
    pos += 12 + length;
  }
  // The IDAT chunks are pieces of a single compressed stream and have to be joined before
  // inflating.
  const packed = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  // `reduce` carries the write position: each piece is copied to `at`, and the comma expression
  // returns the position behind it.
  chunks.reduce((at, c) => (packed.set(c, at), at + c.length), 0);
  const raw = new Uint8Array(await new Response(new Response(packed).body!.pipeThrough(new DecompressionStream('deflate'))).arrayBuffer());
  const stride = width * channels;
  const out = new Uint8ClampedArray(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, so rows lie stride + 1 apart: 841 bytes for 210
    // RGBA pixels.
    const filter = raw[y * (stride + 1)];
    const line = raw.slice(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // `a` is the byte one pixel to the left, `b` the one above and `c` the one above left, with
      // 0 outside the image. `line` is restored in place, so `a` is already a final value.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to a + b − c. The order of the comparisons matters, since ties
      // go to `a`, then to `b`.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter number 0 to 4 selects the prediction from the array. The mask wraps the sum to
      // a byte, so 250 + 10 becomes 4.
      line[i] = (line[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 255;
    }
    for (let x = 0; x < width; x++) {
      // RGB pixels get alpha 255, so callers can count on four values per pixel.
      out.set([line[x * channels], line[x * channels + 1], line[x * channels + 2], channels === 4 ? line[x * channels + 3] : 255], (y * width + x) * 4);
    }
    prev = line;
  }
  return { width, height, data: out };
}

describe('QrPage', () => {
  let fixture: ComponentFixture<QrPage>;

  function open(b: Brightness = new StandinBrightness()): QrPage {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' }), { provide: BRIGHTNESS, useValue: b }],
    });
    fixture = TestBed.createComponent(QrPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const el = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;

  beforeEach(() => {
    localStorage.clear();
  });
  afterEach(() => {
    fixture?.destroy();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  describe('the throw code', () => {
    it.each([
      ['a stored phone', '13812345678', 'Y000013812345678'],
      ['a phone stored as a number', 13812345678, 'Y000013812345678'],
      ['no stored phone', undefined, '0000'],
      ['an empty phone', '', '0000'],
    ])('with %s (%j) the code reads %s', async (_label, phone, text) => {
      expect(throwCodeText(phone)).toBe(text);
      // The undefined case stores nothing, while the empty phone is really written, so both routes
      // to '0000' are covered.
      if (phone !== undefined) new StorageProvider().setItem('phone', phone);
      const page = open();
      expect(page.userValue()).toBe(text);
      const src = await drawn(page);
      fixture.detectChanges();
      expect(el('img.qr-code').getAttribute('src')).toBe(src);
      // A 210 px PNG of black cells on white that a reader decodes as the text.
      const image = await decodePng(src);
      expect([image.width, image.height]).toEqual([210, 210]);
      const colours = new Set<string>();
      for (let i = 0; i < image.data.length; i += 4) colours.add(Array.from(image.data.subarray(i, i + 4)).join(','));
      // Exactly two opaque colours means that no cell edge was smoothed into grey.
      expect([...colours].sort()).toEqual(['0,0,0,255', '255,255,255,255']);
      expect(jsQR(image.data, 210, 210)?.data).toBe(text);
      // Drawn at correction level L.
      expect(src).toBe(await toDataURL(text, { errorCorrectionLevel: 'L', width: 210 }));
      // Matching level L and differing from M together show that the comparison can tell the
      // levels apart.
      expect(src).not.toBe(await toDataURL(text, { errorCorrectionLevel: 'M', width: 210 }));
    });

    it('reads the phone anew at every opening', async () => {
      new StorageProvider().setItem('phone', '13900000000');
      expect(open().userValue()).toBe('Y000013900000000');
      fixture.destroy();
      localStorage.clear();
      // A test module that has created a component can't be configured again, and the second
      // `open` does just that.
      TestBed.resetTestingModule();
      expect(open().userValue()).toBe('0000');
    });

    it('shows the caption under the code', () => {
      open();
      expect(el('.qr-caption').textContent?.trim()).toBe('请将此二维码对准垃圾箱识别器');
    });
  });

  describe('closing', () => {
    it.each([
      ['the code', 'img.qr-code', false],
      ['the caption', '.qr-caption', false],
      ['the dark layer', '.qr-layer', true],
      ['the white square', '.qr-card', true],
    ])('a tap on %s closes the page: %s', async (_label, selector, closes) => {
      const page = open();
      await drawn(page);
      fixture.detectChanges();
      // Bracket access reaches the private `nav`; the mock keeps the test from closing a real
      // modal.
      const dismiss = vi.spyOn(page['nav'], 'dismiss').mockResolvedValue();
      const outside = vi.fn();
      document.addEventListener('click', outside);
      el(selector).click();
      // Removed before the assertions, so a failing one leaves no listener behind for the next
      // case.
      document.removeEventListener('click', outside);
      expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
      // The tap goes no further than the page.
      expect(outside).not.toHaveBeenCalled();
    });
  });

  describe('screen brightness', () => {
    it('raises the brightness to 0.9 and puts back what it read when the page leaves', async () => {
      const standin = new StandinBrightness();
      standin.value = 0.3;
      const page = open(standin);
      await settle();
      expect(standin.value).toBe(0.9);
      page.ionViewWillLeave();
      await settle();
      expect(standin.value).toBe(0.3);
      // Leaving twice (the page is then destroyed) restores once.
      fixture.destroy();
      await settle();
      // One change on opening and one on leaving; destroying the page afterwards must add no
      // third.
      expect(standin.history).toEqual([0.9, 0.3]);
    });

    it('restores the brightness once the read answers, when the page has left before', async () => {
      // Receives the resolver of the pending read, so the test decides when the old brightness
      // becomes known.
      let answer!: (v: number) => void;
      const set = vi.fn(async (_v: number) => {});
      const page = open({ getBrightness: () => new Promise((r) => (answer = r)), setBrightness: set });
      // The brightness is raised without waiting for the read to answer.
      expect(set.mock.calls).toEqual([[0.9]]);
      page.ionViewWillLeave();
      fixture.destroy();
      await settle();
      // With the old value still unknown there is nothing to restore, so leaving alone must not
      // set anything.
      expect(set.mock.calls).toEqual([[0.9]]);
      answer(0.4);
      await settle();
      expect(set.mock.calls).toEqual([[0.9], [0.4]]);
    });

    it('stays usable when the brightness cannot be read or set', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Both calls reject, so each step on opening and leaving has to cope with the failure and
      // leave the code text intact.
      const failing = { getBrightness: () => Promise.reject(new Error('denied')), setBrightness: () => Promise.reject(new Error('denied')) };
      const page = open(failing);
      await settle();
      page.ionViewWillLeave();
      await settle();
      expect(page.userValue()).toBe('0000');
      expect(warn).toHaveBeenCalled();
    });
  });
});
