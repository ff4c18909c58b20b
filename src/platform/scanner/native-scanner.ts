/*
 * Scans QR codes through the ML Kit plugin and passes their texts on through one subject. `scan`
 * registers the plugin listener, while `show` makes room for the preview and starts the camera, so
 * a caller needs both to receive codes. `running` records whether a scan was started and guards
 * the torch, the lens switch and the stop.
 */
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import type { QrScanner, ScanPermission } from './scanner';

/** The class the plugin's documentation asks for while its preview lies behind the web view. */
const ACTIVE_CLASS = 'barcode-scanner-active';

/** On a phone: the ML Kit barcode scanner, its preview behind the web view. */
export class NativeQrScanner implements QrScanner {
  private readonly codes = new Subject<string>();
  private listener: Promise<PluginListenerHandle> | null = null;
  private running = false;
  private lens: LensFacing = LensFacing.Back;

  async prepare(): Promise<ScanPermission> {
    const { camera } = await BarcodeScanner.requestPermissions();
    // Limited access is enough to scan. Any answer other than a grant or 'denied', such as a
    // prompt still open, becomes 'restricted'.
    if (camera === 'granted' || camera === 'limited') return 'authorized';
    return camera === 'denied' ? 'denied' : 'restricted';
  }

  scan(): Observable<string> {
    // Registered once however often `scan` is called; after `destroy` the next `scan` registers
    // anew.
    this.listener ??= BarcodeScanner.addListener('barcodesScanned', (event) => {
      for (const code of event.barcodes ?? []) if (typeof code.rawValue === 'string') this.codes.next(code.rawValue);
    });
    return this.codes.asObservable();
  }

  async show(): Promise<void> {
    document.body.classList.add(ACTIVE_CLASS);
    await this.start();
  }

  async destroy(): Promise<void> {
    document.body.classList.remove(ACTIVE_CLASS);
    const listener = this.listener;
    // The fields are reset before the awaits, so a second `destroy` finds nothing left to release.
    // A failed stop is only logged, and the listener is still removed.
    this.listener = null;
    if (this.running) {
      this.running = false;
      await BarcodeScanner.stopScan().catch((err) => console.warn('The scanner did not stop:', err));
    }
    if (listener) await listener.then((l) => l.remove()).catch(() => {});
  }

  async enableLight(): Promise<void> {
    if (this.running) await BarcodeScanner.enableTorch();
  }

  async disableLight(): Promise<void> {
    if (this.running) await BarcodeScanner.disableTorch().catch(() => {});
  }

  useFrontCamera(): Promise<void> {
    return this.switchTo(LensFacing.Front);
  }

  useBackCamera(): Promise<void> {
    return this.switchTo(LensFacing.Back);
  }

  private async start(): Promise<void> {
    if (this.running) return;
    // Set before the await, so that an overlapping call does not start a second scan.
    this.running = true;
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: this.lens });
  }

  private async switchTo(lens: LensFacing): Promise<void> {
    this.lens = lens;
    if (!this.running) return;
    // `start` returns at once while `running` is set, so it must be cleared for the scan to
    // restart with the new lens.
    this.running = false;
    await BarcodeScanner.stopScan();
    await this.start();
  }
}
