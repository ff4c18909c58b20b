import { environment } from '../../environments/environment';
import { BaiduMapService, wgs84ToBd09 } from './baidu-map';
import { createMapService } from './map';
import { PlaneMap, StandinMapService, metresPerPixel } from './standin-map';

const here = { lng: 120.1286, lat: 30.2806 };
const geolocation = { getCurrentPosition: vi.fn().mockResolvedValue(here) };

describe('map service', () => {
  it.each([
    ['no key', { mapKey: '', mapScriptUrl: 'https://map.example/api' }, StandinMapService],
    ['no script address', { mapKey: 'k', mapScriptUrl: '' }, StandinMapService],
    ['key and script address', { mapKey: 'k', mapScriptUrl: 'https://map.example/api' }, BaiduMapService],
  ])('with %s uses the right implementation', (_t, settings, type) => {
    expect(createMapService(geolocation, { ...environment, ...settings })).toBeInstanceOf(type);
  });

  it('moves a satellite position in Hangzhou onto the map service’s grid by a few hundred metres', () => {
    const bd = wgs84ToBd09(here);
    // The published offsets in Hangzhou: about +0.011° east and +0.0037° north.
    expect(bd.lng - here.lng).toBeGreaterThan(0.009);
    expect(bd.lng - here.lng).toBeLessThan(0.013);
    expect(bd.lat - here.lat).toBeGreaterThan(0.002);
    expect(bd.lat - here.lat).toBeLessThan(0.005);
  });

  it('fails to draw a map when the script is not there', () => {
    expect(() => new BaiduMapService(geolocation).createMap(document.createElement('div'))).toThrow();
  });
});

describe('browser stand-in of the map', () => {
  const maps = new StandinMapService(geolocation);

  // The second point lies 0.009 degrees further north, about 1 km at some 111 km per degree, and
  // still gets the same address.
  it.each([
    ['a known place', here, '杭州市西湖区文三路478号'],
    ['a point 1 km from it', { lng: 120.1286, lat: 30.2896 }, '杭州市西湖区文三路478号'],
    ['a point far from every place', { lng: 116.4, lat: 39.9 }, null],
  ])('names %s', async (_t, point, text) => {
    const parts = await maps.reverseGeocode(point);
    // The `&&` lets a null answer through, so the far point is compared with null and not with
    // joined text.
    expect(parts && parts.city + parts.district + parts.street + parts.streetNumber).toBe(text);
  });

  it('places markers around the centre at the zoom’s scale and clears them', () => {
    const host = document.createElement('div');
    // The size is fixed by hand to 390 x 700, which puts the centre at x 195 and y 350, the values
    // expected below.
    Object.defineProperties(host, { clientWidth: { value: 390 }, clientHeight: { value: 700 } });
    document.body.append(host);
    const map = new PlaneMap(host);
    map.centerAndZoom(here, 17);
    // 200 metres as degrees of longitude: one degree here is about 111195 * 0.8636 = 96024 metres,
    // giving about 0.00208.
    const east = 200 / (6371008.8 * Math.cos((here.lat * Math.PI) / 180) * (Math.PI / 180));
    map.addMarker(here, 'member', '我的位置');
    map.addMarker({ lng: here.lng + east, lat: here.lat }, 'machine', '回收箱 A-1');
    const pos = map.position({ lng: here.lng + east, lat: here.lat });
    expect(pos.y).toBeCloseTo(350, 3);
    expect(pos.x - 195).toBeCloseTo(200 / metresPerPixel(17, here.lat), 3);
    expect(Array.from(host.querySelectorAll('[data-marker]')).map((m) => m.getAttribute('aria-label'))).toEqual(['我的位置', '回收箱 A-1']);
    map.clearOverlays();
    expect(host.querySelectorAll('[data-marker]').length).toBe(0);
    map.destroy();
    expect(host.querySelector('svg')).toBeNull();
    host.remove();
  });
});
