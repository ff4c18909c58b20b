import { InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from '../standin/standin';

/** Where a photo comes from: a new picture of the camera, or one of the phone's album. */
export type PhotoSource = 'camera' | 'album';

/** The long side a photo is brought down to: enough to read an identity card, small to send. */
export const PHOTO_MAX_SIDE = 1600;
/** JPEG quality of the photos handed on. */
export const PHOTO_QUALITY = 0.85;

/** The member closed the camera or the chooser without a picture. */
export class PhotoCancelledError extends Error {
  constructor() {
    super('No photo was chosen');
    this.name = 'PhotoCancelledError';
  }
}

/** The phone's camera and photo library. */
export interface CameraService {
  /**
   * A photo from `source` as bare base64 text of a JPEG no larger than `PHOTO_MAX_SIDE` on its
   * long side. Nothing is saved to the album. Rejects with `PhotoCancelledError` when the member
   * cancels, with another error when the picture cannot be read.
   */
  takePhoto(source: PhotoSource): Promise<string>;
}

/** The size that fits `width` x `height` within `max` on the long side, never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new Error('The picture has no size');
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Any picture the web view can show, as bare base64 JPEG within `PHOTO_MAX_SIDE`: a library
 * picture may be PNG or HEIC-converted, or larger than asked; each is drawn again once here.
 */
export async function normalisePhoto(src: Blob | string): Promise<string> {
  const url = typeof src === 'string' ? src : URL.createObjectURL(src);
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    const size = fitWithin(img.naturalWidth, img.naturalHeight, PHOTO_MAX_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw the picture on');
    // A transparent picture gets a white ground, as JPEG has no transparency.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(img, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    const comma = dataUrl.indexOf(',');
    if (!dataUrl.startsWith('data:image/jpeg') || comma < 0) throw new Error('The picture could not be encoded as JPEG');
    return dataUrl.slice(comma + 1);
  } finally {
    if (typeof src !== 'string') URL.revokeObjectURL(url);
  }
}

/** Capacitor's camera plugin on a phone. */
export class CapacitorCamera implements CameraService {
  async takePhoto(source: PhotoSource): Promise<string> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: Math.round(PHOTO_QUALITY * 100),
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (err) {
      // The plugin reports a cancel as an error whose message says so.
      if (/cancel/i.test(err instanceof Error ? err.message : String(err))) throw new PhotoCancelledError();
      throw err;
    }
    if (!photo.base64String) throw new Error('The camera gave no picture');
    return normalisePhoto(`data:image/${photo.format || 'jpeg'};base64,${photo.base64String}`);
  }
}

/**
 * The browser stand-in: the system's file chooser (on a phone's browser the camera is offered for
 * "拍照"), so a resident picks a real picture file.
 */
export class FileChooserCamera implements CameraService {
  takePhoto(source: PhotoSource): Promise<string> {
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.className = 'standin-photo-input';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new PhotoCancelledError());
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new PhotoCancelledError());
      });
      document.body.appendChild(input);
      input.click();
    }).then((file) => {
      if (!file.type.startsWith('image/')) throw new Error('The file is not a picture');
      return normalisePhoto(file);
    });
  }
}

export const CAMERA = new InjectionToken<CameraService>('Camera', {
  providedIn: 'root',
  factory: () => (isNative() ? new CapacitorCamera() : new FileChooserCamera()),
});
