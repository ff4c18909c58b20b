/*
 * Drives the order detail page against a faked back end, from the load through the rendered text
 * to going back and deleting. The mocked post3 looks up its reply when it is called, in two
 * variables the tests share: one for the delete address, one for any other. Building the page
 * installs a successful order reply and runs the enter hook, so a test that wants another load
 * result sets it after the build and loads again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { registerAppIcons } from '../../app/icons';
import { GlobaldataProvider } from '../../providers/globaldata/globaldata';
import { AccountFakes, accountFakes, buildPage, cleanUp, flush, toasts } from '../../testing/account-pages';
import { OrderDetailPage } from './order-detail';

const ORDER = {
  id: 5,
  orderCode: 'DD1767000000001',
  orderStatus: 2,
  memberId: 5,
  money: 19.9,
  shippingPrice: 0,
  payAmount: 4.85,
  updateTime: 0,
  address: { receiver: '<i>李明</i>', receiverPhone: '13800138000', area: '翠苑一区', details: '3幢' },
  orderItems: [{ productId: 3, productName: '可降解垃圾袋', productCode: 'LC3', productPicture: '/upload/3.png', originalPrice: 19.9, price: 19.9, number: 1 }],
};

describe('OrderDetailPage', () => {
  let fakes: AccountFakes & { utils: AccountFakes['utils'] & { presentConfirm: ReturnType<typeof vi.fn> } };
  let fixture: ComponentFixture<OrderDetailPage>;
  let page: OrderDetailPage;
  let answer: () => Promise<unknown>;
  let deleted: object;
  const url = (key: Parameters<GlobaldataProvider['url']>[0]) => TestBed.inject(GlobaldataProvider).url(key);
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  // Copies the order into the reply, so the page never holds the shared constant itself. The last
  // detectChanges is needed because the order arrives during the flush, after the component was
  // created.
  async function build(root: unknown, order: object = ORDER): Promise<void> {
    answer = async () => ({ code: 10001, data: { ...order } });
    fixture = buildPage(OrderDetailPage, fakes, { oid: 5, root });
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
  }

  beforeAll(() => registerAppIcons());
  beforeEach(() => {
    const base = accountFakes();
    // The confirm box answers yes synchronously, so delOrder goes straight on to its request.
    fakes = { ...base, utils: { ...base.utils, presentConfirm: vi.fn((_t: string, cb: () => void) => cb()) } };
    deleted = { code: 10001 };
    fakes.http.post3.mockImplementation(async (to: string) => (to === url('_delOrder') ? deleted : answer()));
  });
  afterEach(() => {
    fixture?.destroy();
    cleanUp();
  });

  // The deduction is money + freight − paid, rounded to the cent: 19.9 + 0 − 4.85 = 15.05. The 0.1
  // + 0.2 row would show 0.30000000000000004 in plain floating point, and the last row has to turn
  // text into numbers before adding.
  it.each([
    // money, freight, paid in money → points deduction shown
    [19.9, 0, 4.85, '15.05'],
    [0.1, 0.2, 0, '0.3'],
    [12.5, 8, 20.5, '0'],
    ['19.9', '0', '4.85', '15.05'],
  ])('shows the points deduction of %s + %s − %s as %s元', async (money, shippingPrice, payAmount, shown) => {
    await build(1, { ...ORDER, money, shippingPrice, payAmount });
    expect(text()).toContain(`积分抵扣\u2002${shown}元`);
  });

  it('shows amounts given as numeric text as numbers, the goods lines\' prices too', async () => {
    const items = [{ ...ORDER.orderItems[0], price: '19.9' }];
    await build(1, { ...ORDER, money: '19.9', shippingPrice: '8', payAmount: '4.85', orderItems: items });
    const shown = text().replace(/\s+/g, '');
    for (const part of ['商品金额￥19.9', '运费￥8', '实际应支付\u2002￥4.85', '￥19.9x1']) expect(shown).toContain(part.replace(/\s+/g, ''));
  });

  // State 7 is in neither the deletable nor the kept list, so canDel keeps its initial false, and
  // the label falls back to the number.
  it.each([
    [1, '已完成', true],
    [2, '待付款', true],
    [3, '已取消', true],
    [4, '待发货', false],
    [5, '待收货', false],
    [7, '7', false],
  ])('labels state %s "%s" and offers "删除订单": %s', async (status, label, deletable) => {
    await build(1, { ...ORDER, orderStatus: status });
    expect(page.label()).toBe(label);
    expect(text().includes('删除订单')).toBe(deletable);
  });

  it('shows server texts as text and the full address', async () => {
    await build(1);
    expect(text()).toContain('收货人：<i>李明</i>');
    expect(text()).toContain('收货地址：浙江省杭州市翠苑一区3幢');
    expect((fixture.nativeElement as HTMLElement).querySelector('i')).toBeNull();
  });

  it.each([
    // the answer → the reason the load is rejected with (said by the indicator), or none
    ['refused with a reason', { code: 10031, message: '订单不存在' }, '订单不存在'],
    ['refused without one', { code: 10031 }, null],
  ])('shows only the title and the failure text when the order is %s', async (_t, refused, reason) => {
    // A good load comes first, so the refused one must also take an order already on screen away.
    await build(1);
    answer = async () => refused;
    // getOrder is called directly because ionViewWillEnter catches the rejection itself.
    await expect(page.getOrder()).rejects.toMatchObject({ name: 'Refusal', reason });
    fixture.detectChanges();
    expect(text()).not.toContain('订单编号');
    expect(text()).toContain('订单信息加载失败，请稍后重试');
  });

  it.each([
    [0, 'popToRoot'],
    [1, 'pop'],
    [undefined, 'pop'],
  ] as const)('with root %s the back arrow and a delete go back by %s', async (root, how) => {
    await build(root);
    page.backButtonClick();
    expect(fakes.nav[how]).toHaveBeenCalledTimes(1);
    // Clears the back arrow's call, so the count below belongs to the delete alone.
    fakes.nav[how].mockClear();
    page.delOrder();
    await flush();
    expect(fakes.http.post3).toHaveBeenCalledWith(url('_delOrder'), { id: 5 }, { failure: 'reject' });
    expect(fakes.nav[how]).toHaveBeenCalledTimes(1);
  });

  it('stays and says why when the delete is refused', async () => {
    await build(1);
    deleted = { code: 10030, message: '该订单不能删除' };
    page.delOrder();
    await flush();
    expect(fakes.nav.pop).not.toHaveBeenCalled();
    expect(toasts(fakes)).toEqual(['该订单不能删除']);
  });
});
