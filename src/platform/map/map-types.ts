import type { GeoPoint } from '../geolocation/geolocation';

/** The parts of a reverse-geocoded address that the app shows. */
export interface AddressParts {
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

export type MarkerKind = 'member' | 'machine';

/** A map drawn into an element of the page. Points are in the map's own coordinates. */
export interface MapView {
  centerAndZoom(point: GeoPoint, zoom: number): void;
  /** A marker at `point`; `label` names it for people who cannot see it. */
  addMarker(point: GeoPoint, kind: MarkerKind, label: string): void;
  /** Removes every marker. */
  clearOverlays(): void;
  destroy(): void;
}

/** The map service: position, reverse geocoding and maps, all in the map's own coordinates. */
export interface MapService {
  /** The phone's position in the map's coordinates; rejects when it cannot be found. */
  locate(): Promise<GeoPoint>;
  /** The address at `point`, or null when the service knows none. */
  reverseGeocode(point: GeoPoint): Promise<AddressParts | null>;
  /** A map in `host`; throws when the service is not available. */
  createMap(host: HTMLElement): MapView;
}

/** The zoom level of the machine map. */
export const MAP_ZOOM = 17;

/** The member's marker picture and its size, and the machines' marker on a plain plane. */
export const MEMBER_ICON = { url: 'assets/imgs/userset.png', width: 23, height: 31 } as const;
export const MACHINE_ICON = { url: 'assets/imgs/machine_marker.png', width: 30, height: 35 } as const;

