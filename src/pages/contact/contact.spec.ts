/*
 * Tests the nearby-machines page and its two text helpers against a fake map service and a mocked
 * `post4`. The page locates the member and fetches machines as soon as its view is ready, so fakes
 * meant for that first load are set before `build`; those set after `build` and `render` affect
 * later refreshes and mode switches. Map results are read from `maps.markers`, which holds what
 * remains drawn, and list results from the rendered cards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { MAP_SERVICE, type GeoPoint, type MapService } from '../../platform/map/map';
import { AccountFakes, accountFakes, buildPage, cleanUp, deferred, flush } from '../../testing/account-pages';
import { ContactPage, LIST_REFUSED_TEXT, LOCATE_FAILED_TEXT, addressText, machineQuery } from './contact';

const HERE: GeoPoint = { lng: 120.1286, lat: 30.2806 };
/**
 * `detence` is a number in some records and a string in another, since the page accepts both and
 * shows them alike.
 */
const MACHINES = [
  { address: '文三路翠苑一区东门', detence: 0.15, code: 'A-1', deviceLng: 120.13, deviceLat: 30.281 },
  { address: '学院路文鼎苑北门', detence: '0.27', code: 'A-2', deviceLng: 120.127, deviceLat: 30.282 },
  { address: '古荡新村12幢旁', detence: 0.3, code: 'A-3', deviceLng: 120.131, deviceLat: 30.279 },
];

/** A map service whose position the test decides, drawing into a list of markers. */
function fakeMaps() {
  const markers: string[] = [];
  // `clearOverlays` empties the array in place, so the `markers` reference returned below keeps
  // showing the current drawing.
  const view = {
    centerAndZoom: vi.fn(),
    addMarker: vi.fn((p: GeoPoint, kind: string) => void markers.push(`${kind}@${p.lng},${p.lat}`)),
    clearOverlays: vi.fn(() => void (markers.length = 0)),
    destroy: vi.fn(),
  };
  const service = {
    locate: vi.fn<() => Promise<GeoPoint>>().mockResolvedValue(HERE),
    reverseGeocode: vi.fn().mockResolvedValue({ city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '478号' }),
    createMap: vi.fn(() => view),
  };
  return { service, view, markers };
}

describe('machine query and address', () => {
  // Coordinates go out unrounded and unpadded: eight decimals survive, and 51 stays `51`.
  it.each([
    [{ lng: 120.1, lat: 30.2 }, 'currentLng=120.1&currentLat=30.2'],
    [{ lng: 120.12345678, lat: 30.27654321 }, 'currentLng=120.12345678&currentLat=30.27654321'],
    [{ lng: -0.5, lat: 51 }, 'currentLng=-0.5&currentLat=51'],
  ])('sends %j as %s', (point, body) => {
    expect(machineQuery(point)).toBe(body);
  });

  // Empty parts add nothing, not even a separator. A null result gives an empty text, which
  // `locate` does not store as the address.
  it.each([
    [{ city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '478号' }, '杭州市西湖区文三路478号'],
    [{ city: '杭州市', district: '西湖区', street: '', streetNumber: '' }, '杭州市西湖区'],
    [null, ''],
  ])('reads the address of %j as %j', (parts, text) => {
    expect(addressText(parts)).toBe(text);
  });
});

describe('ContactPage', () => {
  let fakes: AccountFakes;
  let maps: ReturnType<typeof fakeMaps>;
  let fixture: ComponentFixture<ContactPage>;
  let el: HTMLElement;

  function build(): ContactPage {
    // The override has to come before the page is created, because the component injects
    // `MAP_SERVICE` while it is being constructed.
    TestBed.overrideProvider(MAP_SERVICE, { useValue: maps.service as unknown as MapService });
    fixture = buildPage(ContactPage, fakes);
    el = fixture.nativeElement;
    return fixture.componentInstance;
  }
  const toasts = () => fakes.utils.presentToast.mock.calls.map((c) => c[0]);
  // One string per card, its texts trimmed and joined by single spaces in DOM order.
  const cards = () =>
    Array.from(el.querySelectorAll('.machine')).map((c) =>
      Array.from(c.querySelectorAll('.address, .distance, .code'))
        .map((t) => t.textContent!.trim())
        .join(' '),
    );
  const footer = () => el.querySelector('.place')!.textContent!.trim();
  // Pending promises run first, so the render that follows sees the signals they set.
  const render = async () => {
    await flush();
    fixture.detectChanges();
  };

  beforeEach(() => {
    registerAppIcons();
    fakes = accountFakes();
    // The cast adds `post4`, which the type of the fakes does not declare; the `post4` helper
    // below casts again to read it.
    (fakes.http as Record<string, unknown>)['post4'] = vi.fn().mockResolvedValue({ code: 10001, data: MACHINES });
    maps = fakeMaps();
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });
  // A function rather than a constant, because `fakes` is replaced before each test.
  const post4 = () => (fakes.http as unknown as { post4: ReturnType<typeof vi.fn> }).post4;

  it('lists the machines of the position under the loading indicator, with the address in the footer', async () => {
    build();
    await render();
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(1);
    expect(post4().mock.calls[0][0]).toMatch(/\/memberApp2\/device\/getDeviceList\.do$/);
    expect(post4().mock.calls[0][1]).toBe('currentLng=120.1286&currentLat=30.2806');
    expect(cards()).toEqual([
      '杭州市文三路翠苑一区东门 0.15km 编号: A-1',
      '杭州市学院路文鼎苑北门 0.27km 编号: A-2',
      '杭州市古荡新村12幢旁 0.3km 编号: A-3',
    ]);
    expect(footer()).toBe('在杭州市西湖区文三路478号附近');
  });

  it('settles the loading indicator once the list is built', async () => {
    // Holding the answer back separates the two stages: the position is already found at the first
    // flush, but the indicator's promise must still wait for the machines.
    const answer = deferred<unknown>();
    post4().mockReturnValue(answer.promise);
    build();
    const loading = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
    let settled = false;
    void loading.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    answer.resolve({ code: 10001, data: [] });
    await flush();
    expect(settled).toBe(true);
  });

  it('sends nothing and says so when the position is refused; the indicator still closes', async () => {
    maps.service.locate.mockRejectedValue(new Error('User denied Geolocation'));
    build();
    const loading = fakes.feedback.makeLoading.mock.calls[0][0] as Promise<void>;
    // `locate` turns the refusal into null, so `firstLoad` skips the request and resolves; a
    // rejection here would fail the test.
    await loading;
    await render();
    expect(post4()).not.toHaveBeenCalled();
    expect(toasts()).toEqual([LOCATE_FAILED_TEXT]);
    expect(cards()).toEqual([]);
    expect(footer()).toBe('在附近');
  });

  it.each([
    ['a refusal with its message', { code: 10030, message: '位置不正确' }, '位置不正确'],
    ['a refusal without a message', { code: 10500 }, LIST_REFUSED_TEXT],
  ])('shows an empty list and a toast for %s, and no invented machines on the map', async (_t, answer, toast) => {
    const page = build();
    await render();
    // The first load has already listed three machines, so the empty list below comes from the
    // refusal and not from the initial state.
    post4().mockResolvedValue(answer);
    const refresher = { complete: vi.fn() };
    page.doRefresh({ target: refresher } as unknown as Event);
    await render();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual([]);
    expect(toasts()).toEqual([toast]);
    await page.changeMap();
    // The position is still known, so the member's marker is drawn even though there are no
    // machines to add.
    expect(maps.markers).toEqual(['member@120.1286,30.2806']);
  });

  it('keeps the list and closes the refresher when the request fails', async () => {
    const page = build();
    await render();
    post4().mockRejectedValue(new Error('HTTP 502'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refresher = { complete: vi.fn() };
    page.doRefresh({ target: refresher } as unknown as Event);
    await render();
    warn.mockRestore();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // A failed request returns before `pointList` is touched, whereas a refusal empties it.
    expect(cards().length).toBe(3);
  });

  it('draws one member marker and one marker per machine, however often map mode is entered', async () => {
    const page = build();
    await render();
    const modes: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.changeMap();
      fixture.detectChanges();
      modes.push(el.querySelector('.mode')!.textContent!.trim());
    }
    // The button names the mode it leads to, so it reads "列表模式" while the map is showing.
    expect(modes).toEqual(['列表模式', '地图模式', '列表模式', '地图模式']);
    // Map mode was entered twice, at `i` = 0 and 2. Without `clearOverlays` there would be eight
    // markers instead of four.
    expect(maps.markers).toEqual(['member@120.1286,30.2806', 'machine@120.13,30.281', 'machine@120.127,30.282', 'machine@120.131,30.279']);
    expect(maps.view.centerAndZoom).toHaveBeenCalledWith(HERE, 17);
  });

  it('drops the markers of machines a refresh no longer lists', async () => {
    const page = build();
    await render();
    await page.changeMap();
    // Back to the list before the refresh: a refresh does not redraw the map, so the new markers
    // appear at the next switch to map mode.
    await page.changeMap();
    post4().mockResolvedValue({ code: 10001, data: MACHINES.slice(0, 1) });
    page.doRefresh({ target: { complete: () => {} } } as unknown as Event);
    await render();
    await page.changeMap();
    expect(maps.markers).toEqual(['member@120.1286,30.2806', 'machine@120.13,30.281']);
  });

  // Each action returns a promise to wait on; for a refresh it resolves when the refresher's
  // `complete` is called. A refresh in list mode draws nothing, hence its empty marker list.
  it.each([
    ['map mode', (page: ContactPage) => page.changeMap(), ['member@120.1286,30.2806', 'machine@120.13,30.281', 'machine@120.127,30.282', 'machine@120.131,30.279']],
    ['a refresh', (page: ContactPage) => new Promise<void>((done) => page.doRefresh({ target: { complete: done } } as unknown as Event)), []],
  ])('locates again for %s while no position is known, and fetches the machines around it', async (_t, act, markers) => {
    // Rejects the first search alone; the second falls back to the default and finds `HERE`.
    maps.service.locate.mockRejectedValueOnce(new Error('timeout'));
    const page = build();
    await render();
    expect(post4()).not.toHaveBeenCalled();
    await act(page);
    await render();
    // One search from the first load and one from the action. In map mode `changeMap` stores the
    // point before calling `getGarbageMs`, which therefore does not search a third time.
    expect(maps.service.locate).toHaveBeenCalledTimes(2);
    expect(post4()).toHaveBeenCalledTimes(1);
    expect(post4().mock.calls[0][1]).toBe('currentLng=120.1286&currentLat=30.2806');
    expect(maps.markers).toEqual(markers);
    // Back in list mode (or still in it), the machines are listed.
    if (page.ismap()) await page.changeMap();
    fixture.detectChanges();
    expect(cards().length).toBe(3);
  });

  it('asks for the machines once when map mode finds the position again, and draws the markers after the answer', async () => {
    maps.service.locate.mockRejectedValueOnce(new Error('User denied Geolocation'));
    const page = build();
    await render();
    const answer = deferred<unknown>();
    post4().mockReturnValue(answer.promise);
    // Not awaited yet: `changeMap` stays pending until the machines' answer is resolved below.
    const entering = page.changeMap();
    await flush();
    expect(post4()).toHaveBeenCalledTimes(1);
    // One call from the first load, which ended without a position, and one from the fetch that
    // `changeMap` starts.
    expect(fakes.feedback.makeLoading).toHaveBeenCalledTimes(2);
    answer.resolve({ code: 10001, data: MACHINES.slice(0, 2) });
    await entering;
    // Drawing before the answer would have left the member's marker alone, as `pointList` was
    // still null.
    expect(maps.markers).toEqual(['member@120.1286,30.2806', 'machine@120.13,30.281', 'machine@120.127,30.282']);
    await page.changeMap();
    await page.changeMap();
    // Leaving and re-entering map mode finds the position known, so the stored machines are drawn
    // again without a new request.
    expect(post4()).toHaveBeenCalledTimes(1);
  });

  it('shows the machine texts as plain text', async () => {
    post4().mockResolvedValue({ code: 10001, data: [{ address: '<img src=x onerror=alert(1)>', detence: 1, code: '<b>7</b>' }] });
    build();
    await render();
    // No element may come out of the machine texts; the next check confirms that the tag appears
    // literally in the card.
    expect(el.querySelector('.machine img, .machine b')).toBeNull();
    expect(cards()[0]).toContain('<img src=x onerror=alert(1)>');
  });
});
