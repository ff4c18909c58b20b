/*
 * Checks how the favourites page treats successive answers: which rows it shows, when the empty
 * text may appear and which of two overlapping loads wins. Building the page does not load
 * anything, so the tests call ionViewWillEnter by hand, as Ionic would on entry, and a second call
 * plays a return visit. Results are read from the rendered text, the page's signals, the toasts
 * and the recorded navigation.
 */
import { ComponentFixture } from '@angular/core/testing';
import { MallFakes, buildMallPage, cleanUp, deferred, flush, mallFakes, pushed } from '../../testing/mall-pages';
import { MyCollectPage, NO_FAVOURITES_TEXT } from './my-collect';

/**
 * The sales shown are the sum of both figures, 100 + 5 = 105, which a test below looks for.
 */
const row = (id: number) => ({ onlineProduct: { id, name: `商品${id}`, price: 12.5, picture: `/p${id}.png`, virtualSales: 100 }, sales: { salesVolume: 5 } });

describe('MyCollectPage', () => {
  let fakes: MallFakes;
  let fixture: ComponentFixture<MyCollectPage>;
  let page: MyCollectPage;

  // Renders before reading, so signal changes since the last render are included.
  const text = () => {
    fixture.detectChanges();
    return fixture.nativeElement.textContent as string;
  };

  beforeEach(() => {
    fakes = mallFakes();
    localStorage.setItem('uid', '7');
    fixture = buildMallPage(MyCollectPage, fakes);
    page = fixture.componentInstance;
  });
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('shows no empty text before the first answer, then the rows in the answer\'s order', async () => {
    expect(text()).not.toContain(NO_FAVOURITES_TEXT);
    // The ids are out of order on purpose, to show that the page does not sort.
    fakes.http.post3.mockResolvedValue({ code: 10001, data: [row(3), row(1), row(2)] });
    page.ionViewWillEnter();
    await flush();
    expect(fakes.http.post3.mock.calls[0][1]).toEqual({ memberId: 7 });
    fixture.detectChanges();
    expect(Array.from(fixture.nativeElement.querySelectorAll('.name')).map((e: any) => e.textContent)).toEqual(['商品3', '商品1', '商品2']);
    expect(text()).toContain('总销量105');
    expect(text()).not.toContain(NO_FAVOURITES_TEXT);
  });

  it.each([
    ['another code', { code: 10009 }],
    ['no list', { code: 10001 }],
  ])('keeps the rows of an earlier answer on %s', async (_case, answer) => {
    // The first load fills the list and the second brings the answer under test, which must not
    // clear it.
    fakes.http.post3.mockResolvedValueOnce({ code: 10001, data: [row(1)] }).mockResolvedValueOnce(answer);
    page.ionViewWillEnter();
    await flush();
    page.ionViewWillEnter();
    await flush();
    expect(page.collectLs()?.length).toBe(1);
    expect(page.ifHave()).toBe(true);
  });

  // Before any success the list is unknown rather than empty, so the empty text would be untrue in
  // these cases.
  it.each([
    ['a refusal with a reason', async () => ({ code: 10009, message: '登录已失效，请重新登录' }), ['登录已失效，请重新登录']],
    ['a refusal without one', async () => ({ code: 10009 }), ['网络加载较慢']],
    // The indicator says a failed request.
    ['a failed request', async () => Promise.reject(new Error('HTTP 500')), []],
  ])('shows no empty text after %s on the first load, and says a refusal', async (_case, answer, toasts) => {
    // Silences the warning that the page logs for a failed request.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.http.post3.mockImplementation(answer);
    page.ionViewWillEnter();
    await flush();
    expect(text()).not.toContain(NO_FAVOURITES_TEXT);
    expect(fakes.utils.presentToast.mock.calls.map((c: unknown[]) => c[0])).toEqual(toasts);
    warn.mockRestore();
  });

  // An empty list in a successful answer, unlike a refusal, does replace the earlier rows.
  it('shows the empty text after an empty list, and again once the last favourite is gone', async () => {
    fakes.http.post3.mockResolvedValueOnce({ code: 10001, data: [row(1)] }).mockResolvedValueOnce({ code: 10001, data: [] });
    page.ionViewWillEnter();
    await flush();
    page.ionViewWillEnter();
    await flush();
    expect(text()).toContain(NO_FAVOURITES_TEXT);
  });

  it('shows only the answer of the latest load', async () => {
    // The first load is answered after the second. Its row would turn ifHave to true if the page
    // accepted the late answer.
    const first = deferred<unknown>();
    fakes.http.post3.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ code: 10001, data: [] });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await flush();
    first.resolve({ code: 10001, data: [row(1)] });
    await flush();
    expect(page.ifHave()).toBe(false);
  });

  it('opens the goods page of a row', async () => {
    fakes.http.post3.mockResolvedValue({ code: 10001, data: [row(4)] });
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.row') as HTMLButtonElement).click();
    // Only the product id goes to the goods page.
    expect(pushed(fakes)).toEqual([['MallGoodsDetailPage', { pid: 4 }]]);
  });
});
