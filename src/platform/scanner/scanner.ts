import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { isNative } from '../standin/standin';
import { BrowserQrScanner } from './browser-scanner';
import { NativeQrScanner } from './native-scanner';

/** What the camera permission came to: granted, refused for good, or refused for now. */
export type ScanPermission = 'authorized' | 'denied' | 'restricted';

/**
 * The QR code scanner: the camera picture behind the app's pages and the texts of the codes it
 * reads. Releasing a released scanner does nothing.
 */
export interface QrScanner {
  /** Asks for the camera permission; rejects when the scanner cannot be set up. */
  prepare(): Promise<ScanPermission>;
  /** The texts of the codes the camera reads, from the first subscription until `destroy`. */
  scan(): Observable<string>;
  /** Shows the camera picture behind the app's pages. */
  show(): Promise<void>;
  /** Stops the camera and hides its picture. */
  destroy(): Promise<void>;
  enableLight(): Promise<void>;
  disableLight(): Promise<void>;
  useFrontCamera(): Promise<void>;
  useBackCamera(): Promise<void>;
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QrScanner', {
  providedIn: 'root',
  factory: () => (isNative() ? new NativeQrScanner() : new BrowserQrScanner()),
});
