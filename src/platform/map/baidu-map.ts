/*
 * Puts the Baidu map script behind the app's map interface. Positions from the geolocation service
 * are shifted once, in `locate`, onto the grid the script draws on. Geocoding and markers take
 * points that are already on that grid and pass them through unchanged. The script's global object
 * is looked up at each use, and its absence is handled differently by geocoding and drawing.
 */
import type { GeoPoint, GeolocationService } from '../geolocation/geolocation';
import type { AddressParts, MapService, MapView, MarkerKind } from './map-types';

/** The part of the map script's global object that the app uses. */
interface BMapGlobal {
  Map: new (host: HTMLElement, options?: Record<string, unknown>) => any;
  Point: new (lng: number, lat: number) => any;
  Marker: new (point: any, options?: Record<string, unknown>) => any;
  Icon: new (url: string, size: any) => any;
  Size: new (width: number, height: number) => any;
  Geocoder: new () => { getLocation(point: any, done: (result: { addressComponents?: Partial<AddressParts> } | null) => void): void };
}

/**
 * Read on each call rather than kept, so a script that finishes loading after the service was
 * built is still found.
 */
const bmap = (): BMapGlobal | undefined => (globalThis as unknown as { BMap?: BMapGlobal }).BMap;

// Satellite positions (WGS-84) -> the map's coordinates (BD-09), by the published formulas.
const A = 6378245.0;
const EE = 0.00669342162296594323;
const X_PI = (Math.PI * 3000.0) / 180.0;

/**
 * A rough bounding box in degrees. Outside it the first shift of the conversion is skipped, while
 * the second still applies.
 */
function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}
/**
 * Takes degrees relative to 105 east and 35 north; the result is a length that the caller turns
 * into degrees of latitude.
 */
function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}
function transformLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}
/**
 * Works in two steps: first the regional offset (WGS-84 to GCJ-02), then the map's own shift to
 * BD-09. Converting a point twice would move it twice. In Hangzhou, 120.1286 / 30.2806 moves by
 * roughly 0.011 degrees east and 0.004 north.
 */
export function wgs84ToBd09({ lng, lat }: GeoPoint): GeoPoint {
  let gLng = lng;
  let gLat = lat;
  if (!outOfChina(lng, lat)) {
    let dLat = transformLat(lng - 105.0, lat - 35.0);
    let dLng = transformLng(lng - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * Math.PI;
    let magic = Math.sin(radLat);
    magic = 1 - EE * magic * magic;
    const sqrtMagic = Math.sqrt(magic);
    // Lengths become degrees by the ellipsoid's curvature at this latitude. A degree of longitude
    // shrinks towards the poles, hence the cosine in the next line only.
    dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
    dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
    gLat = lat + dLat;
    gLng = lng + dLng;
  }
  // The second step nudges the point in polar form, radius and angle, then adds a fixed shift to
  // each axis.
  const z = Math.sqrt(gLng * gLng + gLat * gLat) + 0.00002 * Math.sin(gLat * X_PI);
  const theta = Math.atan2(gLat, gLng) + 0.000003 * Math.cos(gLng * X_PI);
  return { lng: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 };
}

/** The map service's script, loaded at start-up when the build names it and its key. */
export class BaiduMapService implements MapService {
  constructor(private readonly geolocation: GeolocationService) {}

  async locate(): Promise<GeoPoint> {
    return wgs84ToBd09(await this.geolocation.getCurrentPosition());
  }

  /**
   * Resolves to null both without the script and when the result carries no address; parts missing
   * from an address become empty strings.
   */
  reverseGeocode(point: GeoPoint): Promise<AddressParts | null> {
    const B = bmap();
    if (!B) return Promise.resolve(null);
    return new Promise((resolve) => {
      new B.Geocoder().getLocation(new B.Point(point.lng, point.lat), (result) => {
        const c = result?.addressComponents;
        resolve(c ? { city: c.city ?? '', district: c.district ?? '', street: c.street ?? '', streetNumber: c.streetNumber ?? '' } : null);
      });
    });
  }

  createMap(host: HTMLElement): MapView {
    const B = bmap();
    // Unlike geocoding, drawing has no empty answer to give, so a missing script throws here
    // before the host is touched.
    if (!B) throw new Error('The map script is not loaded');
    const map = new B.Map(host, { enableMapClick: true });
    map.enableScrollWheelZoom(true);
    map.enableContinuousZoom();
    const memberIcon = new B.Icon('assets/imgs/userset.png', new B.Size(23, 31));
    return {
      centerAndZoom: (p, zoom) => map.centerAndZoom(new B.Point(p.lng, p.lat), zoom),
      addMarker: (p, kind: MarkerKind, label) => {
        // Machines get the service's own red marker.
        const marker = new B.Marker(new B.Point(p.lng, p.lat), kind === 'member' ? { icon: memberIcon, title: label } : { title: label });
        map.addOverlay(marker);
      },
      clearOverlays: () => map.clearOverlays(),
      destroy: () => map.clearOverlays(),
    };
  }
}
