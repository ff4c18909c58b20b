import { ChangeDetectionStrategy, Component, ElementRef, InjectionToken, effect, inject, input, viewChild } from '@angular/core';
import { create } from 'qrcode';

/** Edge of one cell of the code before it is scaled to the drawn size. */
export const CELL_SIZE = 8;
/** Edge of the centre logo, as a part of the code's size. */
export const LOGO_RATIO = 10 / 100;

/** Loads a picture to draw on a canvas; rejects when it cannot be loaded. */
export type ImageLoader = (src: string) => Promise<CanvasImageSource>;

export const QRCODE_IMAGE_LOADER = new InjectionToken<ImageLoader>('QrcodeImageLoader', {
  providedIn: 'root',
  factory: () => loadImage,
});

function loadImage(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`The picture ${src} could not be loaded`));
    img.src = src;
  });
}

/** What one drawing of the code needs. */
export interface QrDrawing {
  data: string;
  /** Edge of the canvas in pixels; by default 8 pixels a cell. */
  size?: number;
  background: string;
  foreground: string;
  colorOut: string;
  colorIn: string;
  logo?: CanvasImageSource;
}

/**
 * Draws a QR code (correction level H) on a new canvas. The code's dark cells are painted in
 * three layers: all of them in `foreground`; those in rows 0 to 3 of the last four columns (the
 * top-right finder) in `colorOut`; those in rows 1 and 2 of the third and second columns from the
 * right in `colorIn`. Cells are laid out at 8 units each and the grid is scaled to `size`, each
 * cell's edges falling on whole pixels so neighbouring cells meet without seams. A logo goes in
 * the middle at a tenth of the size.
 */
export function renderQrCanvas(doc: Document, drawing: QrDrawing): HTMLCanvasElement {
  const modules = create(drawing.data, { errorCorrectionLevel: 'H' }).modules;
  const n = modules.size;
  const size = drawing.size && drawing.size > 0 ? drawing.size : n * CELL_SIZE;
  const canvas = doc.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser cannot draw on a canvas');

  const scale = size / (n * CELL_SIZE);
  const edge = (cell: number) => Math.round(cell * CELL_SIZE * scale);

  ctx.fillStyle = drawing.background;
  ctx.fillRect(0, 0, size, size);

  const layers = [
    { style: drawing.foreground, row: 0, rows: n, col: 0, cols: n },
    { style: drawing.colorOut, row: 0, rows: 4, col: n - 4, cols: 4 },
    { style: drawing.colorIn, row: 1, rows: 2, col: n - 3, cols: 2 },
  ];
  for (const layer of layers) {
    ctx.fillStyle = layer.style;
    for (let r = layer.row; r < layer.row + layer.rows; r++) {
      for (let c = layer.col; c < layer.col + layer.cols; c++) {
        if (modules.get(r, c)) ctx.fillRect(edge(c), edge(r), edge(c + 1) - edge(c), edge(r + 1) - edge(r));
      }
    }
  }

  if (drawing.logo) {
    const logoSize = size * LOGO_RATIO;
    const at = (size - logoSize) / 2;
    ctx.drawImage(drawing.logo, at, at, logoSize, logoSize);
  }
  return canvas;
}

/**
 * A QR code drawn on a canvas, with a separately coloured top-right finder and an optional logo in
 * the middle. Every change of an input draws it anew, replacing the old canvas. Colours that are
 * not bound: background white, foreground black, the finder's colours those of the foreground.
 * The correction level is always H, whatever `level` says.
 */
@Component({
  selector: 'qrcode',
  template: '<div #box class="qrcode"></div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrcodeComponent {
  readonly size = input<string | number>();
  readonly data = input<string | number>();
  readonly logo = input<string>();
  readonly background = input<string>();
  readonly foreground = input<string>();
  readonly colorOut = input<string>();
  readonly colorIn = input<string>();
  readonly level = input<string>();

  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  private readonly loadImage = inject(QRCODE_IMAGE_LOADER);
  /** Counts drawings, so that a logo that loads late cannot place an outdated code. */
  private drawings = 0;

  constructor() {
    effect(() => {
      const box = this.box()?.nativeElement;
      const inputs = {
        size: this.size(),
        data: this.data(),
        logo: this.logo(),
        background: this.background(),
        foreground: this.foreground(),
        colorOut: this.colorOut(),
        colorIn: this.colorIn(),
      };
      // Read so that a new `level` also draws anew, though it changes nothing.
      this.level();
      if (box) this.draw(box, inputs);
    });
  }

  private draw(
    box: HTMLElement,
    inputs: { size?: string | number; data?: string | number; logo?: string; background?: string; foreground?: string; colorOut?: string; colorIn?: string },
  ): void {
    const drawing = ++this.drawings;
    box.replaceChildren();
    if (inputs.data === undefined || inputs.data === null || String(inputs.data) === '') return;

    const foreground = inputs.foreground || 'black';
    const base: QrDrawing = {
      data: String(inputs.data),
      size: Number(inputs.size) || undefined,
      background: inputs.background || 'white',
      foreground,
      colorOut: inputs.colorOut || foreground,
      colorIn: inputs.colorIn || foreground,
    };
    const place = (logo?: CanvasImageSource) => {
      if (drawing !== this.drawings) return;
      try {
        box.replaceChildren(renderQrCanvas(box.ownerDocument, { ...base, logo }));
      } catch (err) {
        console.warn('The QR code could not be drawn:', err);
      }
    };

    const logo = inputs.logo;
    if (!logo) {
      place();
      return;
    }
    this.loadImage(logo).then(
      (img) => place(img),
      () => {
        console.warn(`The logo ${logo} could not be loaded; the code is drawn without it`);
        place();
      },
    );
  }
}
