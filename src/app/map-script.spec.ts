/*
 * Checks when the map script is requested and what its address carries, working on the real
 * document, to whose body the loader appends its element.
 */
import { loadMapScript } from './map-script';
import { environment } from '../environments/environment';

describe('loadMapScript', () => {
  afterEach(() => document.querySelectorAll('script[data-test]').forEach((s) => s.remove()));

  it('loads nothing without a map key', () => {
    expect(loadMapScript(document, { ...environment, mapKey: '', mapScriptUrl: 'https://maps.example.com/api' })).toBeNull();
  });

  it('asks for interface version 2.0 with the access key', () => {
    const script = loadMapScript(document, { ...environment, mapKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6', mapScriptUrl: 'https://maps.example.com/api' })!;
    // The mark lets `afterEach` find and remove this element, which would otherwise stay in the
    // body for later tests.
    script.dataset['test'] = '1';
    const url = new URL(script.src);
    expect(url.origin + url.pathname).toBe('https://maps.example.com/api');
    expect(url.searchParams.get('v')).toBe('2.0');
    expect(url.searchParams.get('ak')).toBe('A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6');
  });
});
