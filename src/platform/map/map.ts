/*
 * Chooses the map implementation from the build's settings and provides it app-wide, and
 * re-exports the map types so callers need only this module.
 */
import { InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { GEOLOCATION, GeolocationService } from '../geolocation/geolocation';
import { BaiduMapService } from './baidu-map';
import { StandinMapService } from './standin-map';

import type { MapService } from './map-types';

export * from './map-types';

export type { GeoPoint } from '../geolocation/geolocation';

/** The real map service when the build names its script and key, else the plain-plane stand-in. */
export function createMapService(geolocation: GeolocationService, env = environment): MapService {
  return env.mapKey && env.mapScriptUrl ? new BaiduMapService(geolocation) : new StandinMapService(geolocation);
}

export const MAP_SERVICE = new InjectionToken<MapService>('MapService', {
  providedIn: 'root',
  factory: () => createMapService(inject(GEOLOCATION)),
});
