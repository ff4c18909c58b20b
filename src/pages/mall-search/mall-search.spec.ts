/*
 * Renders the search results page on fakes and checks it through the DOM: the rows drawn from the
 * handed-over list, and the page a click pushes. Each test builds its own fixture because the
 * inputs differ.
 */
import { ComponentFixture } from '@angular/core/testing';
import { MallFakes, buildMallPage, cleanUp, entry, mallFakes, pushed } from '../../testing/mall-pages';
import { MallSearchPage } from './mall-search';

describe('MallSearchPage', () => {
  let fakes: MallFakes;
  let fixture: ComponentFixture<MallSearchPage>;

  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('.row') as NodeListOf<HTMLElement>);

  beforeEach(() => (fakes = mallFakes()));
  afterEach(() => {
    fixture.destroy();
    cleanUp();
  });

  it('shows the handed-over goods in their order and opens a row\'s goods page', () => {
    fixture = buildMallPage(MallSearchPage, fakes, { backGoodsList: [entry(3), entry(1)] });
    // Entry 3 is handed over before entry 1, so sorting by id would fail here.
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['商品3', '商品1']);
    expect(rows()[0].textContent).toContain('总销量105');
    rows()[1].click();
    expect(pushed(fakes)).toEqual([['MallGoodsDetailPage', { pid: 1 }]]);
    // The page works from the handed-over list alone, so neither request method may be called.
    expect(fakes.http.post).not.toHaveBeenCalled();
    expect(fakes.http.post2).not.toHaveBeenCalled();
  });

  it.each([
    ['without a list', {}],
    ['with no list', { backGoodsList: 'x' }],
  ])('shows an empty list when opened %s', (_case, inputs) => {
    fixture = buildMallPage(MallSearchPage, fakes, inputs);
    expect(rows()).toEqual([]);
  });
});
