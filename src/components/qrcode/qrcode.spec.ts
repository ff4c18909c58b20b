/*
 * Tests the QR code component without a real canvas: getContext is replaced by a recorder that
 * notes every rectangle and image drawn. The tests compare that record directly, or paint it into
 * a pixel buffer that can be sampled cell by cell or given to a QR reader. The logo loader is
 * replaced too, by promises that a test settles when it chooses, which makes late, failed and
 * overtaken loads repeatable. Inputs go in through bind, which waits for the component to settle
 * before anything is checked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { CELL_SIZE, QRCODE_IMAGE_LOADER, QrcodeComponent } from './qrcode';

type Op = { op: 'fillRect'; style: string; x: number; y: number; w: number; h: number } | { op: 'drawImage'; image: unknown; x: number; y: number; w: number; h: number };

/** A 2D context that records what is drawn (jsdom has no canvas of its own). */
class RecordingContext {
  readonly ops: Op[] = [];
  fillStyle = '#000000';
  constructor(readonly canvas: HTMLCanvasElement) {}
  fillRect(x: number, y: number, w: number, h: number): void {
    // The colour is copied at the moment of the call, because fillStyle changes between the
    // layers.
    this.ops.push({ op: 'fillRect', style: this.fillStyle, x, y, w, h });
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: 'drawImage', image, x, y, w, h });
  }
}

/**
 * Named and hex spellings share the same values. A colour missing here makes rasterize throw, so a
 * new test colour has to be added first.
 */
const COLOURS: Record<string, [number, number, number]> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
  '#ffffff': [255, 255, 255],
  '#000000': [0, 0, 0],
  '#ff0000': [255, 0, 0],
  '#00ff00': [0, 255, 0],
  '#333333': [51, 51, 51],
  '#222222': [34, 34, 34],
};

/** Paints the recorded rectangles into an RGBA buffer with a white quiet zone of `pad` pixels. */
function rasterize(ctx: RecordingContext, pad = 0): { data: Uint8ClampedArray; width: number; at(x: number, y: number): string } {
  const size = ctx.canvas.width;
  const width = size + 2 * pad;
  // Filling with 255 makes each pixel opaque white, the margin included.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const op of ctx.ops) {
    // Images have no pixels here, so a logo does not appear in the buffer.
    if (op.op !== 'fillRect') continue;
    const rgb = COLOURS[op.style];
    if (!rgb) throw new Error(`no test colour ${op.style}`);
    // Later rectangles overwrite earlier ones, as opaque fills do on a canvas. The steps are whole
    // pixels, so the rectangles must start on whole pixels. With size 264 and pad 32 a row is 328
    // pixels wide, and the code's first pixel starts at byte (32 * 328 + 32) * 4 = 42112.
    for (let y = op.y; y < op.y + op.h; y++)
      for (let x = op.x; x < op.x + op.w; x++) data.set([...rgb, 255], ((y + pad) * width + x + pad) * 4);
  }
  const at = (x: number, y: number) => {
    const i = ((Math.floor(y) + pad) * width + Math.floor(x) + pad) * 4;
    // Only the hex keys are searched, so a rectangle drawn as 'white' is reported as '#ffffff'.
    return Object.keys(COLOURS).find((k) => k.startsWith('#') && COLOURS[k].every((v, j) => v === data[i + j]))!;
  };
  return { data, width, at };
}

describe('QrcodeComponent', () => {
  let fixture: ComponentFixture<QrcodeComponent>;
  let contexts: RecordingContext[];
  let pendingLogos: { src: string; resolve: (img: unknown) => void; reject: (e: Error) => void }[];

  beforeEach(() => {
    contexts = [];
    pendingLogos = [];
    // A plain function and not an arrow, because the recorder needs the canvas that getContext was
    // called on as this. Spying on the prototype covers the canvases the component makes later.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const ctx = new RecordingContext(this);
      contexts.push(ctx);
      return ctx as unknown as CanvasRenderingContext2D;
    } as never);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: QRCODE_IMAGE_LOADER,
          // Nothing settles by itself: a bound logo stays pending until the test resolves or
          // rejects its entry.
          useValue: (src: string) => new Promise((resolve, reject) => pendingLogos.push({ src, resolve, reject })),
        },
      ],
    });
    fixture = TestBed.createComponent(QrcodeComponent);
  });
  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  async function bind(inputs: Record<string, unknown>): Promise<void> {
    // All inputs are set before change detection runs, so one bind leads to one drawing even when
    // it changes several of them.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const canvases = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('canvas'));
  const lastContext = () => contexts[contexts.length - 1];

  it('paints the whole code, then the finder block in colorOut, then its inner block in colorIn', async () => {
    const data = 'https://example.test/dispenser/7';
    await bind({ size: 200, data, background: '#ffffff', foreground: '#000000', colorOut: '#ff0000', colorIn: '#00ff00' });
    expect(canvases()).toHaveLength(1);
    const ctx = lastContext();
    expect([ctx.canvas.width, ctx.canvas.height]).toEqual([200, 200]);
    expect(ctx.ops[0]).toEqual({ op: 'fillRect', style: '#ffffff', x: 0, y: 0, w: 200, h: 200 });
    // The layers come in this order.
    const styles = ctx.ops.slice(1).map((o) => (o as { style: string }).style);
    // A Set keeps the order of first appearance, so this shows the order in which the layers
    // begin.
    expect([...new Set(styles)]).toEqual(['#000000', '#ff0000', '#00ff00']);

    // The expected cells come from the same library at level H, so only the drawing is under test
    // and not the encoding.
    const { modules } = create(data, { errorCorrectionLevel: 'H' });
    const n = modules.size;
    const cell = 200 / n;
    const picture = rasterize(ctx);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        // Light cells keep the background even inside the corner. This text gives 33 cells a side,
        // so dark cells in rows 0 to 3 and columns 29 to 32 take colorOut, except those in rows 1
        // and 2 and columns 30 and 31, which take colorIn.
        const expected = !modules.get(r, c)
          ? '#ffffff'
          : r >= 1 && r <= 2 && c >= n - 3 && c <= n - 2
            ? '#00ff00'
            : r <= 3 && c >= n - 4
              ? '#ff0000'
              : '#000000';
        // Sampling the middle of a cell keeps clear of its edges, where 200 / 33 is not a whole
        // number of pixels and rounding could decide the colour.
        expect(picture.at((c + 0.5) * cell, (r + 0.5) * cell), `cell ${r},${c}`).toBe(expected);
      }
    }
  });

  it('always uses correction level H, whatever level is bound', async () => {
    const data = 'Y000013812345678';
    await bind({ data, level: 'L' });
    const n = create(data, { errorCorrectionLevel: 'H' }).modules.size;
    // The text needs 25 cells a side at H but 21 at L. Were the two equal, the width below would
    // not tell which level was used.
    expect(n).not.toBe(create(data, { errorCorrectionLevel: 'L' }).modules.size);
    // Without a size the code is drawn at 8 pixels a cell.
    expect(lastContext().canvas.width).toBe(n * CELL_SIZE);
  });

  it('draws a code that a reader decodes', async () => {
    const data = '{"token":"dispenser-0042"}';
    await bind({ size: 264, data, colorOut: '#333333', colorIn: '#222222' });
    // The text takes 33 cells, 8 pixels each at size 264, so the margin of 32 pixels is the
    // four-cell quiet zone that QR codes call for.
    const picture = rasterize(lastContext(), 32);
    expect(jsQR(picture.data, picture.width, picture.width)?.data).toBe(data);
  });

  it('uses white, black and the foreground for colours that are not bound', async () => {
    await bind({ data: 'x' });
    const styles = new Set(lastContext().ops.map((o) => (o as { style: string }).style));
    expect([...styles]).toEqual(['white', 'black']);
    await bind({ foreground: '#333333' });
    const again = lastContext().ops.map((o) => (o as { style: string }).style);
    // The corner colours are still unbound and follow the new foreground, so no black is left
    // over.
    expect(new Set(again)).toEqual(new Set(['white', '#333333']));
  });

  it('waits for the logo, then draws it at a tenth of the size in the middle', async () => {
    await bind({ size: 200, data: 'logo', logo: 'assets/imgs/logo.png', foreground: 'black' });
    expect(canvases()).toEqual([]);
    expect(pendingLogos.map((l) => l.src)).toEqual(['assets/imgs/logo.png']);
    const picture = { name: 'logo' };
    pendingLogos[0].resolve(picture);
    await fixture.whenStable();
    expect(canvases()).toHaveLength(1);
    // A tenth of 200 is 20, and (200 - 20) / 2 = 90 centres it.
    expect(lastContext().ops.at(-1)).toEqual({ op: 'drawImage', image: picture, x: 90, y: 90, w: 20, h: 20 });
  });

  it('draws the code without the logo when the logo cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await bind({ size: 200, data: 'logo', logo: 'assets/imgs/missing.png' });
    pendingLogos[0].reject(new Error('404'));
    await fixture.whenStable();
    // One more timer turn gives the rejection time to pass through the component's error handling
    // before the canvas is looked for.
    await new Promise((r) => setTimeout(r));
    expect(canvases()).toHaveLength(1);
    expect(lastContext().ops.some((o) => o.op === 'drawImage')).toBe(false);
  });

  it('draws anew on a change, replacing the old canvas', async () => {
    await bind({ size: 120, data: 'first' });
    const [first] = canvases();
    await bind({ data: 'second' });
    const now = canvases();
    expect(now).toHaveLength(1);
    expect(now[0]).not.toBe(first);
    // Each drawing asks for one context, so two binds give two and no needless redraw took place.
    expect(contexts).toHaveLength(2);
  });

  it('never places a code whose logo loads after a newer drawing', async () => {
    await bind({ size: 200, data: 'old', logo: 'a.png' });
    await bind({ data: 'new', logo: 'b.png' });
    // The newer logo answers first and its code is placed; the older one answers afterwards and
    // must change nothing.
    pendingLogos[1].resolve({});
    await new Promise((r) => setTimeout(r));
    const placed = canvases();
    pendingLogos[0].resolve({});
    await new Promise((r) => setTimeout(r));
    expect(canvases()).toEqual(placed);
    expect(placed).toHaveLength(1);
  });

  it('draws nothing until there is a text', async () => {
    await bind({ size: 200 });
    expect(canvases()).toEqual([]);
    // The container stays in the page while there is no text; only the canvas is absent.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.qrcode')).toHaveLength(1);
  });
});
