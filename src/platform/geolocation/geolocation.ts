import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

/** A position on the earth in degrees (WGS-84, as satellites and browsers report it). */
export interface GeoPoint {
  lng: number;
  lat: number;
}

/** The phone's position. */
export interface GeolocationService {
  /** The current position; rejects when it is refused or cannot be found. */
  getCurrentPosition(): Promise<GeoPoint>;
}

export const POSITION_TIMEOUT_MS = 10000;

/**
 * Capacitor's geolocation: the phone's location service on a phone, the browser's geolocation
 * in a browser (which asks the user, and which end-to-end tests set).
 */
export class CapacitorGeolocation implements GeolocationService {
  async getCurrentPosition(): Promise<GeoPoint> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 });
    const { longitude: lng, latitude: lat } = position.coords;
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) throw new Error('The position has no coordinates');
    return { lng, lat };
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationService>('Geolocation', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocation(),
});
