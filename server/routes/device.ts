/*
 * Lists the machines around the position a client sends. The devices table holds offsets in metres
 * rather than coordinates, so each request places every machine relative to its own point, then
 * measures the distance back and sorts by it.
 */
import { Code } from '../codes';
import type { RouteModule } from '../router';

const EARTH_M = 6371008.8;
const RAD = Math.PI / 180;

/** The number a form field holds, when it is a plain decimal within `limit`. */
function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : undefined;
}

/** The point `east` and `north` metres from (lng, lat). */
export function offsetPoint(lng: number, lat: number, east: number, north: number): { lng: number; lat: number } {
  // A degree of latitude is about 111,195 m everywhere on this sphere; a degree of longitude
  // shrinks with the cosine, to about 96,298 m at latitude 30.
  return {
    lng: lng + east / (EARTH_M * Math.cos(lat * RAD) * RAD),
    lat: lat + north / (EARTH_M * RAD),
  };
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  // Haversine formula: the arcsine of the root of h is half the central angle, hence the factor 2
  // below.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return (2 * EARTH_M * Math.asin(Math.sqrt(h))) / 1000;
}

const round = (n: number, digits: number) => Number(n.toFixed(digits));

/** /memberApp2/device/: the recycling machines near a point (a form body), nearest first. */
export const deviceRoutes: RouteModule = {
  public: {
    _machineLs: ({ services, body }) => {
      const lng = coordinate(body['currentLng'], 180);
      // The bound of 85 keeps the cosine that offsetPoint divides by well away from zero.
      const lat = coordinate(body['currentLat'], 85);
      if (lng === undefined || lat === undefined) return { code: Code.INVALID_INPUT, message: '位置不正确' };
      const here = { lng, lat };
      const rows = services.db
        .prepare<[], { code: string; address: string; east_m: number; north_m: number }>('SELECT code, address, east_m, north_m FROM devices ORDER BY id')
        .all();
      // The sort compares distances already rounded to 10 m; machines that tie stay in id order,
      // as the sort is stable.
      const data = rows
        .map((r) => {
          const at = offsetPoint(lng, lat, r.east_m, r.north_m);
          return {
            address: r.address,
            detence: round(distanceKm(here, at), 2),
            code: r.code,
            deviceLng: round(at.lng, 6),
            deviceLat: round(at.lat, 6),
          };
        })
        .sort((a, b) => a.detence - b.detence);
      return { code: Code.OK, data };
    },
  },
};
