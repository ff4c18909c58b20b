/*
 * Reads QR codes from the browser's camera. `open` obtains the stream, `show` plays it in a video
 * element and starts a timer, and on each tick `look` decodes one frame and sends a new text
 * through `codes`. `prepare` already opens the camera, and `show` reuses that stream. `destroy`
 * stops the camera and the timer but leaves `codes` open, so existing subscribers receive codes
 * again after a later `show`.
 */
import jsQR from 'jsqr';
import { Observable, Subject } from 'rxjs';
import type { QrScanner, ScanPermission } from './scanner';

/** How often a frame of the camera is looked at for a code. */
const FRAME_MS = 150;
/** Frames are scaled down to this width before decoding. */
const DECODE_WIDTH = 640;

/**
 * In the browser: the real camera through getUserMedia, its picture in a video element behind
 * the app's pages, each frame decoded by jsQR. A code held in front of the camera is delivered
 * once; it is delivered again only after it has left the picture.
 */
export class BrowserQrScanner implements QrScanner {
  private readonly codes = new Subject<string>();
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private last: string | null = null;
  private facing: 'environment' | 'user' = 'environment';
  /**
   * Cleared by `destroy`, so that a `show` still waiting for the camera gives up instead of
   * putting the picture on the page.
   */
  private wanted = false;
  private starting: Promise<void> | null = null;

  async prepare(): Promise<ScanPermission> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera');
    try {
      await this.open();
      return 'authorized';
    } catch (err) {
      // A refused permission counts as 'denied'; a camera that is missing, busy or unable to meet
      // the constraints counts as 'restricted'. Other errors go to the caller.
      const name = (err as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'restricted';
      throw err;
    }
  }

  scan(): Observable<string> {
    return this.codes.asObservable();
  }

  async show(): Promise<void> {
    this.wanted = true;
    if (!this.stream) await this.open();
    if (!this.stream || !this.wanted) return;
    const video = this.video ?? this.makeVideo();
    video.srcObject = this.stream;
    if (!video.isConnected) document.body.prepend(video);
    // A rejected `play` is tolerated: `look` skips its ticks until the video has a frame.
    await video.play().catch(() => {});
    this.timer ??= setInterval(() => this.look(), FRAME_MS);
  }

  async destroy(): Promise<void> {
    this.wanted = false;
    // Waits for a pending camera request, so that the stream it yields is stopped below rather
    // than left running.
    await this.starting?.catch(() => {});
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video?.remove();
    if (this.video) this.video.srcObject = null;
    this.last = null;
  }

  async enableLight(): Promise<void> {
    await this.torch(true);
  }

  async disableLight(): Promise<void> {
    await this.torch(false).catch(() => {});
  }

  useFrontCamera(): Promise<void> {
    return this.switchTo('user');
  }

  useBackCamera(): Promise<void> {
    return this.switchTo('environment');
  }

  private open(): Promise<void> {
    // Calls made while a request is pending share it. It is cleared on success and failure alike,
    // so a later call can ask again. A bare `facingMode` is a preference, so a machine with a
    // single webcam still gets a stream.
    this.starting ??= navigator.mediaDevices
      .getUserMedia({ video: { facingMode: this.facing }, audio: false })
      .then((stream) => {
        this.stream = stream;
      })
      .finally(() => (this.starting = null));
    return this.starting;
  }

  private makeVideo(): HTMLVideoElement {
    const video = document.createElement('video');
    video.className = 'scanner-preview';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '-1', background: '#000' });
    this.video = video;
    return video;
  }

  private look(): void {
    const video = this.video;
    if (!video || video.readyState < 2 || !video.videoWidth) return;
    // Only ever scales down: 1280×720 is decoded at 640×360, while a picture 320 wide keeps its
    // size.
    const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
    const w = Math.round(video.videoWidth * scale);
    const h = Math.round(video.videoHeight * scale);
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, 0, 0, w, h);
    const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
    const text = code?.data ?? null;
    if (text !== null && text !== this.last) this.codes.next(text);
    // Also stores null for a frame without a code, which re-arms delivery: the frames A, A, none,
    // A deliver A twice.
    this.last = text;
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    // Does nothing when the track reports no torch.
    if (track && capabilities.torch) await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private async switchTo(facing: 'environment' | 'user'): Promise<void> {
    if (facing === this.facing) return;
    this.facing = facing;
    // Without an open stream the choice is only remembered for the next `open`.
    if (!this.stream) return;
    this.stream.getTracks().forEach((t) => t.stop());
    this.stream = null;
    await this.open();
    if (this.video && this.stream) {
      this.video.srcObject = this.stream;
      await this.video.play().catch(() => {});
    }
  }
}
