import type { GeoPoint, GeolocationService } from '../geolocation/geolocation';
import { MACHINE_ICON, MEMBER_ICON, type AddressParts, type MapService, type MapView, type MarkerKind } from './map-types';

const SVG = 'http://www.w3.org/2000/svg';
const RAD = Math.PI / 180;
const EARTH_M = 6371008.8;

/** Places the stand-in can name, with the nearest of which it answers a reverse geocoding. */
export const STANDIN_PLACES: readonly (GeoPoint & AddressParts)[] = [
  { lng: 120.1286, lat: 30.2806, city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '478号' },
  { lng: 120.1551, lat: 30.2741, city: '杭州市', district: '上城区', street: '延安路', streetNumber: '98号' },
  { lng: 120.2194, lat: 30.2592, city: '杭州市', district: '上城区', street: '钱江路', streetNumber: '1366号' },
  { lng: 120.1434, lat: 30.3185, city: '杭州市', district: '拱墅区', street: '湖墅南路', streetNumber: '200号' },
  { lng: 120.1043, lat: 30.2913, city: '杭州市', district: '西湖区', street: '古墩路', streetNumber: '701号' },
];
/** Farther than this from every place, the stand-in knows no address. */
export const PLACE_RADIUS_M = 3000;

function metres(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(h));
}

/** Metres per screen pixel at a zoom level (the usual web-map tiling). */
export function metresPerPixel(zoom: number, lat: number): number {
  return (156543.03392 * Math.cos(lat * RAD)) / 2 ** zoom;
}

/**
 * Browser stand-in of the map service: the browser's position used as it is, addresses from a
 * small table of places, and a map drawn as a plain SVG plane with positioned markers (no tiles,
 * no network).
 */
export class StandinMapService implements MapService {
  constructor(private readonly geolocation: GeolocationService) {}

  locate(): Promise<GeoPoint> {
    return this.geolocation.getCurrentPosition();
  }

  async reverseGeocode(point: GeoPoint): Promise<AddressParts | null> {
    let best: (typeof STANDIN_PLACES)[number] | null = null;
    let bestM = PLACE_RADIUS_M;
    for (const place of STANDIN_PLACES) {
      const m = metres(point, place);
      if (m <= bestM) {
        best = place;
        bestM = m;
      }
    }
    return best && { city: best.city, district: best.district, street: best.street, streetNumber: best.streetNumber };
  }

  createMap(host: HTMLElement): MapView {
    return new PlaneMap(host);
  }
}

interface Marker {
  point: GeoPoint;
  kind: MarkerKind;
  label: string;
}

/** A plain plane: a grid, and markers placed around the centre at the zoom's scale. */
export class PlaneMap implements MapView {
  private readonly svg: SVGSVGElement;
  private readonly layer: SVGGElement;
  private center: GeoPoint | null = null;
  private zoom = 17;
  private markers: Marker[] = [];
  private readonly resize = new ResizeObserverStandin(() => this.draw());

  constructor(private readonly host: HTMLElement) {
    const doc = host.ownerDocument;
    this.svg = doc.createElementNS(SVG, 'svg');
    this.svg.setAttribute('class', 'standin-map');
    this.svg.setAttribute('role', 'img');
    this.svg.setAttribute('aria-label', '地图');
    this.svg.setAttribute('width', '100%');
    this.svg.setAttribute('height', '100%');
    this.svg.style.display = 'block';
    const defs = doc.createElementNS(SVG, 'defs');
    const pattern = doc.createElementNS(SVG, 'pattern');
    pattern.setAttribute('id', 'standin-map-grid');
    pattern.setAttribute('width', '40');
    pattern.setAttribute('height', '40');
    pattern.setAttribute('patternUnits', 'userSpaceOnUse');
    const line = doc.createElementNS(SVG, 'path');
    line.setAttribute('d', 'M40 0H0V40');
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', '#dfe6ee');
    line.setAttribute('stroke-width', '1');
    pattern.append(line);
    defs.append(pattern);
    const ground = doc.createElementNS(SVG, 'rect');
    ground.setAttribute('width', '100%');
    ground.setAttribute('height', '100%');
    ground.setAttribute('fill', '#f4f7f2');
    const grid = doc.createElementNS(SVG, 'rect');
    grid.setAttribute('width', '100%');
    grid.setAttribute('height', '100%');
    grid.setAttribute('fill', 'url(#standin-map-grid)');
    this.layer = doc.createElementNS(SVG, 'g');
    this.svg.append(defs, ground, grid, this.layer);
    host.append(this.svg);
    this.resize.observe(host);
  }

  centerAndZoom(point: GeoPoint, zoom: number): void {
    this.center = point;
    this.zoom = zoom;
    this.draw();
  }

  addMarker(point: GeoPoint, kind: MarkerKind, label: string): void {
    this.markers.push({ point, kind, label });
    this.draw();
  }

  clearOverlays(): void {
    this.markers = [];
    this.draw();
  }

  destroy(): void {
    this.resize.disconnect();
    this.svg.remove();
  }

  /** Where `point` lies on the plane, in pixels from its top left corner. */
  position(point: GeoPoint): { x: number; y: number } {
    const width = this.host.clientWidth;
    const height = this.host.clientHeight;
    const center = this.center ?? point;
    const scale = metresPerPixel(this.zoom, center.lat);
    const east = (point.lng - center.lng) * RAD * EARTH_M * Math.cos(center.lat * RAD);
    const north = (point.lat - center.lat) * RAD * EARTH_M;
    return { x: width / 2 + east / scale, y: height / 2 - north / scale };
  }

  private draw(): void {
    const doc = this.host.ownerDocument;
    this.layer.replaceChildren();
    for (const m of this.markers) {
      const icon = m.kind === 'member' ? MEMBER_ICON : MACHINE_ICON;
      const { x, y } = this.position(m.point);
      const g = doc.createElementNS(SVG, 'g');
      g.setAttribute('class', `marker marker-${m.kind}`);
      g.setAttribute('data-marker', m.kind);
      g.setAttribute('role', 'img');
      g.setAttribute('aria-label', m.label);
      // The picture's tip stands on the point.
      g.setAttribute('transform', `translate(${(x - icon.width / 2).toFixed(1)} ${(y - icon.height).toFixed(1)})`);
      const title = doc.createElementNS(SVG, 'title');
      title.textContent = m.label;
      const image = doc.createElementNS(SVG, 'image');
      image.setAttribute('href', icon.url);
      image.setAttribute('width', String(icon.width));
      image.setAttribute('height', String(icon.height));
      g.append(title, image);
      this.layer.append(g);
    }
  }
}

/** Redraws when the map's element changes size (it is laid out while hidden in list mode). */
class ResizeObserverStandin {
  private readonly observer: ResizeObserver | null;
  constructor(callback: () => void) {
    this.observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => callback());
  }
  observe(el: Element): void {
    this.observer?.observe(el);
  }
  disconnect(): void {
    this.observer?.disconnect();
  }
}
