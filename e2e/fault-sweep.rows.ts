import type { Page } from '@playwright/test';
import { DISPENSERS, dispenserCode } from '../server/seeds/garbage-bag';
import { expect, memberToken } from './support/camera';
import { API, type ApiKey } from '../src/providers/globaldata/api';
import { enterLogin, field } from './support/app';
import { mallCart, mallGoods } from './support/mall';
import { buyNowConfirmation, orderCardButton, orderList, payBy } from './support/orders';
import { nextChinaDay } from './support/clock';

/**
 * One row of the fault sweep: an endpoint that a built page sends, and how a resident makes the
 * page send it. The sweep answers that endpoint with each fault (HTTP 500, an HTML page, invalid
 * JSON, `{}`, `{"code":10001}` without `data`, no answer) and checks that the app stays sound.
 */
export interface SweepRow {
  /** The endpoint whose answer is spoiled. */
  key: ApiKey;
  /** What the row drives, for the test's title ("user centre: pull to refresh"). */
  what: string;
  /** Log the demo member in before the app opens (default: true). */
  member?: boolean;
  /** Query of the start address, to steer the browser stand-ins. */
  query?: Record<string, string>;
  /**
   * From the app open on its first tab (tab bar visible), the taps and entries that make the page
   * send `key`. The sweep waits for the request itself; `reach` need not.
   */
  reach: (page: Page) => Promise<void>;
  /** Which of the endpoint's requests to spoil, by their body (default: every one). */
  spoil?: (body: Record<string, unknown>) => boolean;
  /** The text of the QR code the camera shows, for a row whose page reads one (run by the camera-sweep-*.spec.ts file of that code). */
  camera?: string;
  /**
   * The request is a page's first load, under the loading indicator: when it fails, a message
   * (a toast, an alert, or `failureText` on the page) shows within 1 s of the failure and the
   * indicator has gone; after a failure or a refusal no empty-state or end text shows.
   */
  firstLoad?: boolean;
  /** The page's own text for a failed first load, which counts as its message. */
  failureText?: string;
  /**
   * The request is a load or a submission that runs without the loading indicator: when it
   * fails, a message shows within 1 s of the failure (of the transport's time limit when no
   * answer comes), and no empty-state or zero text shows after it.
   */
  quietLoad?: boolean;
  /**
   * Texts (or patterns of the screen's text) that only a successful answer may show: a zero, a
   * "nothing bound", an empty state of this page. None may show after a failure or a refusal.
   */
  stateTexts?: ReadonlyArray<string | RegExp>;
}

/** A figure of the home tab's statistics that reads 0. */
const HOME_ZERO_FIGURE = /(投放量KG|可用积分|总投放量|累计积分)\s*0(?![\d.])/;

/** What the camera shows in the rows of the scanning page: a dispenser's code, a bag's code. */
export const DISPENSER_QR = dispenserCode(DISPENSERS[0]!);
/**
 * The two camera spec files pass these constants both to the camera and to the choice of rows, so
 * a row's `camera` has to be one of them to run there. The dispenser code is derived from the
 * first seeded dispenser, the one whose token the `_bandGarbageBag` row posts.
 */
export const BAG_QR = 'TVL-BAG-2026-000777';

/**
 * Every endpoint that a built page sends, grouped by page family. A family adds its rows in its
 * own section only, so that families landing side by side do not touch the same lines.
 */
export const SWEEP_ROWS: readonly SweepRow[] = [
  // ---- accounts: login, registration, reset, phone binding, WeChat
  ...accountRows(),

  // ---- user centre, messages, feedback, identity, address book, community chooser
  ...(['_usermsg', '_orderNumber'] as const).map((key) => ({
    key,
    what: 'user centre: open the tab',
    firstLoad: key === '_usermsg',
    reach: async (page: Page) => {
      await openMyTab(page);
    },
  })),
  {
    key: '_sysMsg',
    what: 'user centre: 我的消息',
    reach: async (page) => {
      await (await openMyTab(page)).getByRole('button', { name: '我的消息' }).click();
    },
  },
  {
    key: '_customerPhone',
    what: 'user centre: 客服热线',
    reach: async (page) => {
      await (await openMyTab(page)).getByRole('button', { name: '客服热线' }).click();
    },
  },
  {
    key: '_suggest',
    what: 'feedback: send a text',
    reach: async (page) => {
      await (await openMyTab(page)).getByRole('button', { name: '意见反馈' }).click();
      await page.locator('page-my-suggest textarea').fill('回收机满了');
      await page.locator('page-my-suggest').getByRole('button', { name: '确认提交' }).click();
    },
  },
  {
    key: '_getAddress',
    what: 'address book: open it from the user centre',
    firstLoad: true,
    reach: async (page) => {
      await (await openMyTab(page)).getByRole('button', { name: '地址管理' }).click();
    },
  },
  {
    key: '_setDefaultAddress',
    what: 'address book: choose another default',
    reach: async (page) => {
      const book = await openAddressBook(page);
      await book.locator('section.card').nth(1).locator('ion-radio').click();
    },
  },
  {
    key: '_rmAddress',
    what: 'address book: delete an address',
    reach: async (page) => {
      const book = await openAddressBook(page);
      await book.locator('section.card').first().getByRole('button', { name: '删除' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
  },
  {
    key: '_changeAddress',
    what: 'address editor: save a change',
    reach: async (page) => {
      const book = await openAddressBook(page);
      await book.locator('section.card').first().getByRole('button', { name: '编辑' }).click();
      await page.locator('page-add-address').getByRole('button', { name: '保存' }).click();
    },
  },
  {
    key: '_address',
    what: 'community chooser: open it from the address editor',
    firstLoad: true,
    reach: async (page) => {
      const book = await openAddressBook(page);
      await book.getByRole('button', { name: '添加新地址' }).click();
      await page.locator('page-add-address').getByLabel('所在小区').click();
    },
  },
  {
    key: '_saveData',
    what: 'identity page: submit two pictures',
    query: { e2e: '1' },
    reach: async (page) => {
      await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('IdcheckPage'));
      const idcheck = page.locator('page-idcheck');
      for (const [tile, file] of [
        ['请上传身份证正面照片', 'src/assets/imgs/address.png'],
        ['请上传身份证反面照片', 'src/assets/imgs/flower.png'],
      ] as const) {
        await idcheck.getByRole('button', { name: tile }).click();
        const chooser = page.waitForEvent('filechooser');
        await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
        await (await chooser).setFiles(file);
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        await idcheck.locator('img.photo').nth(tile.includes('正面') ? 0 : 1).waitFor();
      }
      await idcheck.getByRole('button', { name: '提交身份信息' }).click();
    },
  },
  {
    key: '_addAddress',
    what: 'address editor: save a new address',
    reach: async (page) => {
      const book = await openAddressBook(page);
      await book.getByRole('button', { name: '添加新地址' }).click();
      const editor = page.locator('page-add-address');
      await editor.locator('input[placeholder="姓名"]').fill('张三');
      await editor.locator('input[placeholder="手机号码"]').fill('13700001111');
      await editor.getByLabel('所在小区').click();
      await page.locator('page-community-select').getByRole('button', { name: '文鼎苑', exact: true }).click();
      await page.locator('page-community-select').getByRole('button', { name: '确认' }).click();
      await editor.getByRole('button', { name: '保存' }).click();
    },
  },

  // ---- home, news, throw guide, throw records, garbage bags, scanning, ranking, community tab
  { key: '_newslist', what: 'home tab: the newest articles as it opens', member: false, quietLoad: true, reach: async () => {} },
  {
    key: '_allThrowcount',
    what: 'home tab: the member\'s statistics as it opens',
    quietLoad: true,
    stateTexts: [HOME_ZERO_FIGURE],
    reach: async () => {},
  },
  {
    key: '_throwRecord',
    what: 'throw records: the first page as the page opens from the user centre',
    firstLoad: true,
    stateTexts: [/(^|\s)0KG/],
    reach: async (page) => {
      await page.locator('ion-tab-button', { hasText: '我的' }).locator('ion-label').click();
      await page.locator('page-my').getByText('投放记录').click();
    },
  },
  {
    key: '_communityrank',
    what: 'ranking: the ranking as the page opens from the home header',
    firstLoad: true,
    reach: async (page) => {
      await page.locator('page-home').getByRole('button', { name: '社区排名' }).click();
    },
  },
  {
    key: '_receiveGarbageBag',
    what: 'scanning: a dispenser code read to receive this month\'s bag',
    camera: DISPENSER_QR,
    reach: async (page) => {
      await page.locator('page-home').getByRole('button', { name: '领取垃圾袋' }).click();
      await page.locator('page-garbagebags').getByRole('button', { name: '领取垃圾袋' }).click();
    },
  },
  {
    key: '_bandGarbageBag',
    what: 'scanning: a bag code read to bind the bag received',
    camera: BAG_QR,
    reach: async (page) => {
      // This month's bag received at a dispenser (the worker's back end keeps it for the next cases).
      const { token, uid } = await memberToken(page);
      await page.request.post(API._receiveGarbageBag, { data: { memberId: uid, token: DISPENSERS[0]!.token }, headers: { token } });
      await page.locator('page-home').getByRole('button', { name: '领取垃圾袋' }).click();
      await expect(page.locator('page-garbagebags').getByRole('img', { name: '已领取' })).toBeVisible();
      await page.locator('page-garbagebags').getByRole('button', { name: '绑定垃圾袋' }).click();
    },
  },
  ...(['_usermsg', '_getGarbageBag', '_bindGarbageBag'] as const).map((key) => ({
    key,
    what: `garbage bags: ${key} of the marks as the page opens`,
    reach: async (page: Page) => {
      await page.locator('page-home').getByRole('button', { name: '领取垃圾袋' }).click();
    },
  })),

  // ---- map, prices, city picker, pickup booking and appointments
  {
    key: '_machineLs',
    what: 'machine map: the machines near the position as the page opens',
    firstLoad: true,
    reach: async (page) => {
      // Permission and position are set before the tap, because the map asks for machines near the
      // position as soon as it opens.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ longitude: 120.1286, latitude: 30.2806 });
      await page.locator('page-home').getByRole('button', { name: '附近回收箱' }).click();
    },
  },
  {
    key: '_lastRecyclingPrice',
    what: 'price page: the material prices as the page opens',
    reach: async (page) => {
      await page.locator('page-home').getByRole('button', { name: '回收价格' }).click();
    },
  },
  {
    key: '_bite',
    what: 'price page: the value of one point as the page opens',
    reach: async (page) => {
      await page.locator('page-home').getByRole('button', { name: '回收价格' }).click();
    },
  },
  {
    key: '_appointLs',
    what: 'appointment list: the list as the page opens',
    firstLoad: true,
    query: { e2e: '1' },
    reach: async (page) => {
      await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('MyAppointPage'));
    },
  },
  {
    key: '_getAddress',
    what: 'pickup booking: the default address as the form opens',
    query: { e2e: '1' },
    reach: async (page) => {
      await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('AppomentPage'));
    },
  },
  {
    key: '_allRecycling',
    what: 'pickup categories: the tiles as the page opens',
    quietLoad: true,
    query: { e2e: '1' },
    reach: async (page) => {
      await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('ChooseClassifyPage'));
    },
  },
  {
    key: '_appoint',
    what: 'pickup booking: "确认下单" with an address, a time tomorrow and a category',
    query: { e2e: '1' },
    reach: async (page) => {
      await page.evaluate(() => (globalThis as unknown as { standin: { push(n: string): Promise<void> } }).standin.push('AppomentPage'));
      const form = page.locator('page-appoment');
      // Finds a form row by its label, so the steps do not depend on the order of the rows.
      const row = (label: string) => form.locator('button.row', { has: page.locator('.label', { hasText: label }) });
      // The default address arrives by a request of its own. A value without the placeholder class
      // shows that it has been filled in; going on earlier could submit the form without an
      // address.
      await row('上门地址').locator('.value:not(.placeholder)').waitFor();
      await row('预约时间').click();
      // The row calls for tomorrow, a day on which 10:00 still lies ahead whatever the hour of the
      // run.
      await form.getByRole('combobox', { name: '日期' }).selectOption({ index: 2 });
      await form.getByRole('combobox', { name: '时间' }).selectOption('10:00');
      await form.getByRole('button', { name: '确定' }).click();
      await row('物品品类').click();
      await page.locator('page-choose-classify').getByRole('button', { name: '废纸' }).click();
      // The category is chosen on a page of its own; this button hands it back to the form, where
      // the order is then confirmed.
      await page.locator('page-choose-classify').getByRole('button', { name: '确认提交' }).click();
      await form.getByRole('button', { name: '确认下单' }).click();
    },
  },

  // ---- mall tab, lists, goods, cart, favourites
  ...(['_lowCarbonMall', '_newBanner', '_category'] as const).map((key) => ({
    key,
    what: 'mall tab: open the tab',
    member: false,
    firstLoad: key === '_lowCarbonMall',
    reach: async (page: Page) => {
      await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
    },
  })),
  {
    key: '_search',
    what: 'mall tab: search',
    member: false,
    reach: async (page) => {
      await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
      await page.locator('page-low-carbon-mall input[placeholder="搜索宝贝"]').fill('大米');
      await page.locator('page-low-carbon-mall').getByRole('button', { name: '搜索', exact: true }).click();
    },
  },
  {
    key: '_addShoppingCart',
    what: 'mall tab: add to cart',
    reach: async (page) => {
      await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
      await page.locator('page-low-carbon-mall .cell').first().getByRole('button', { name: '加入购物车' }).click();
    },
  },

  {
    key: '_getCategorey',
    what: 'category lists: open "全部商品"',
    member: false,
    reach: async (page) => {
      await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
      await page.locator('page-low-carbon-mall').getByRole('button', { name: '全部商品' }).click();
    },
  },
  {
    key: '_search',
    what: 'category lists: search',
    member: false,
    reach: async (page) => {
      await page.locator('ion-tab-button', { hasText: '商城' }).locator('ion-label').click();
      await page.locator('page-low-carbon-mall').getByRole('button', { name: '全部商品' }).click();
      // The mall tab has a search field with the same placeholder and a button with the same name,
      // so both steps are scoped to the list page that lies on top of it.
      await page.locator('page-all-product input[placeholder="搜索宝贝"]').fill('大米');
      await page.locator('page-all-product').getByRole('button', { name: '搜索', exact: true }).click();
    },
  },
  {
    key: '_lowMallProductDetail',
    what: 'goods page: open it from the mall tab',
    firstLoad: true,
    member: false,
    reach: (page) => mallGoods(page),
  },
  { key: '_collectList', what: 'goods page: the favourite mark as it opens', reach: (page) => mallGoods(page) },
  {
    key: '_collect',
    what: 'goods page: "收藏"',
    reach: async (page) => {
      await mallGoods(page);
      await page.locator('page-mall-goods-detail ion-footer').getByRole('button', { name: '收藏', exact: true }).click();
    },
  },
  { key: '_shoppingCart', what: 'cart: open it from the mall tab', firstLoad: true, reach: (page) => mallCart(page) },
  {
    key: '_upDateCart',
    what: 'cart: leave it',
    reach: async (page) => {
      await mallCart(page);
      await page.locator('page-shopping-cart .line').first().waitFor();
      await page.locator('page-shopping-cart ion-back-button').click();
    },
  },
  {
    key: '_delShoppingGood',
    what: 'cart: delete the ticked lines',
    reach: async (page) => {
      await mallCart(page);
      const cart = page.locator('page-shopping-cart');
      await cart.locator('.line').first().waitFor();
      await cart.getByRole('button', { name: '编辑全部' }).click();
      // Other tests of the worker may have left every line unticked: tick them all.
      const all = cart.getByRole('button', { name: '全部', exact: true });
      if ((await all.getAttribute('aria-pressed')) !== 'true') await all.click();
      await expect(all).toHaveAttribute('aria-pressed', 'true');
      await cart.getByRole('button', { name: '删除', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
  },
  {
    key: '_collectList',
    what: 'favourites: open the page',
    firstLoad: true,
    query: { e2e: '1' },
    reach: async (page) => {
      await page.evaluate(() => (globalThis as any).standin.push('MyCollectPage'));
    },
  },

  // ---- order confirmation, payment, order list and detail
  { key: '_getAddress', what: 'buy-now confirmation: the default address as it opens', firstLoad: true, reach: (page) => buyNowConfirmation(page) },
  { key: '_bite', what: 'buy-now confirmation: the points rate as it comes to the front', reach: (page) => buyNowConfirmation(page) },
  { key: '_zfbpay', what: 'buy-now confirmation: pay by Alipay', reach: (page) => payBy(page, '支付宝支付') },
  { key: '_wxpay', what: 'buy-now confirmation: pay by WeChat Pay', reach: (page) => payBy(page, '微信支付') },
  {
    key: '_makeOrder',
    what: 'buy-now confirmation: the order after an Alipay payment',
    reach: async (page) => {
      await payBy(page, '支付宝支付');
      await page.getByRole('dialog', { name: '支付宝付款' }).getByRole('button', { name: '确认付款' }).click();
    },
  },
  { key: '_orderList', what: 'order list: all orders as it opens', firstLoad: true, reach: (page) => orderList(page, 0) },
  {
    key: '_editoStatus',
    what: 'order list: cancel an unpaid order',
    reach: async (page) => {
      await orderCardButton(page, 1, '取消订单');
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
  },
  { key: '_urgeOrder', what: 'order list: urge an order placed days ago', reach: async (page) => {
      await orderList(page, 2);
      await page.locator('page-orderlist .card').nth(1).getByRole('button', { name: '催发货' }).click();
    } },
  {
    key: '_payAgain',
    what: 'order list: pay an unpaid order again by Alipay',
    reach: async (page) => {
      // 49 + 8 yuan, of which the product lets 1000 points cover 10: the rest is paid by Alipay.
      await orderList(page, 1);
      await page.locator('page-orderlist .card', { hasText: '不锈钢随行保温杯' }).getByRole('button', { name: '去支付' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: '支付宝支付' }).click();
      await page.getByRole('dialog', { name: '支付宝付款' }).getByRole('button', { name: '确认付款' }).click();
    },
  },
  {
    key: '_lowMallProductDetail',
    what: "order list: the points cap of an unpaid order's product, for paying it again",
    reach: async (page) => {
      await orderList(page, 1);
      await page.locator('page-orderlist .card', { hasText: '不锈钢随行保温杯' }).getByRole('button', { name: '去支付' }).click();
    },
  },
  {
    key: '_orderDetail',
    what: 'order detail: open it from the order list',
    firstLoad: true,
    failureText: '订单信息加载失败，请稍后重试',
    reach: async (page) => {
      await orderList(page, 0);
      await page.locator('page-orderlist .card .upper').first().click();
    },
  },
  {
    key: '_delOrder',
    what: 'order detail: delete a completed order',
    reach: async (page) => {
      await orderList(page, 4);
      await page.locator('page-orderlist .card .upper').first().click();
      await page.locator('page-order-detail').getByRole('button', { name: '删除订单' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    },
  },

  // ---- exchange mall, points records, withdrawal, Alipay binding
  ...(['_usermsg', '_productList', '_banner'] as const).map((key) => ({
    key,
    what: 'exchange mall: open it from the home tile',
    reach: async (page: Page) => {
      await page.locator('page-home').getByRole('button', { name: '积分兑换' }).click();
    },
  })),
  { key: '_productDetail', what: 'exchange order: open it', firstLoad: true, query: { e2e: '1' }, reach: (page) => pushWith(page, 'IntegralOrderPage', { gid: 1 }) },
  {
    key: '_order',
    what: 'exchange order: exchange by points alone',
    query: { e2e: '1' },
    reach: async (page) => {
      await pushWith(page, 'IntegralOrderPage', { gid: 1 });
      await page.locator('page-integral-order').getByRole('button', { name: '提交订单' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    },
  },
  {
    key: '_checkOrder',
    what: 'exchange result: the pick-up state as it opens',
    firstLoad: true,
    query: { e2e: '1' },
    reach: (page) => pushWith(page, 'MallBuySucPage', { orderData: { order: { id: 1, payCode: '58203914' }, productInfo: {} } }),
  },
  { key: '_exchangeRecord', what: 'exchange records: open them', firstLoad: true, query: { e2e: '1' }, reach: (page) => pushWith(page, 'MyExchangeRecordPage') },
  { key: '_integral', what: 'points records: open them', firstLoad: true, query: { e2e: '1' }, reach: (page) => pushWith(page, 'MyIntegralPage') },
  { key: '_getCash', what: 'withdrawal records: open them', firstLoad: true, query: { e2e: '1' }, reach: (page) => pushWith(page, 'MyGetmoneyRecordPage') },
  { key: '_bite', what: 'withdrawal: the rate as it opens', firstLoad: true, query: { e2e: '1' }, reach: (page) => pushWith(page, 'MyGetmoneyPage') },
  {
    key: '_usermsg',
    what: 'withdrawal: the member record as it opens',
    firstLoad: true,
    // Neither "nothing bound" nor the call to bind an account: the member's is bound.
    stateTexts: ['暂无数据', '请先绑定支付宝'],
    query: { e2e: '1' },
    reach: (page) => pushWith(page, 'MyGetmoneyPage'),
  },
  {
    key: '_usermsg',
    what: 'Alipay binding: the member record as it opens',
    firstLoad: true,
    // The unbound form: the member's account is bound.
    stateTexts: ['仅限绑定本人支付宝'],
    query: { e2e: '1' },
    reach: (page) => pushWith(page, 'MyBandPayPage'),
  },
  {
    key: '_getMoney',
    what: 'withdrawal: withdraw on a Tuesday',
    query: { e2e: '1' },
    reach: async (page) => {
      await page.clock.setFixedTime(nextChinaDay(2));
      await pushWith(page, 'MyGetmoneyPage');
      const withdraw = page.locator('page-my-getmoney');
      await withdraw.getByText('当前兑换标准：1积分=0.01元人民币').waitFor();
      await withdraw.getByRole('button', { name: '提现', exact: true }).click();
    },
  },
  {
    key: '_zfb',
    what: 'Alipay binding: submit the form',
    query: { e2e: '1' },
    reach: async (page) => {
      await pushWith(page, 'MyBandPayDetailPage', { type: 0 });
      const form = page.locator('page-my-band-pay-detail');
      await form.locator('input[placeholder="您的姓名"]').fill('林小青');
      await form.locator('input[placeholder="支付宝账号"]').fill('linxq.demo@example.com');
      await form.getByRole('button', { name: '确认提交' }).click();
    },
  },

];

/** The user centre of the frame on screen. */
async function openMyTab(page: Page) {
  // More than one tab frame can be in the DOM at a time. `last()` takes the newest; without it
  // Playwright would reject the click as ambiguous.
  await page.locator('page-tabs').last().locator('ion-tab-button', { hasText: '我的' }).click();
  const my = page.locator('page-my').last();
  await my.waitFor();
  return my;
}

/** The address book in manage mode, opened from the user centre, its cards shown. */
async function openAddressBook(page: Page) {
  await (await openMyTab(page)).getByRole('button', { name: '地址管理' }).click();
  const book = page.locator('page-address');
  // Needs a member with at least one address: with an empty book no card ever appears and the wait
  // times out, even for the rows that only add an address.
  await book.locator('section.card').first().waitFor();
  return book;
}

/** The account pages, reached as a resident does: the login gate's "确认" opens the login page. */
function accountRows(): SweepRow[] {
  const query = { e2e: '1', wxuser: 'sweep-newcomer' };
  const registration = async (page: Page) => {
    await (await enterLogin(page)).getByRole('button', { name: '新用户注册' }).click();
    return page.locator('page-regist');
  };
  const reset = async (page: Page) => {
    await (await enterLogin(page)).getByRole('button', { name: '忘记密码？' }).click();
    return page.locator('page-forget');
  };
  /** A first WeChat login: the stand-in's sheet authorises, the bind page opens. */
  const wechat = async (page: Page) => {
    await (await enterLogin(page)).getByRole('button', { name: '微信登录' }).click();
    await page.locator('.standin-sheet').getByRole('button', { name: '同意授权' }).click();
  };
  /** On to the page completing a new account, with a number that has none. */
  const completion = async (page: Page) => {
    await wechat(page);
    const bind = page.locator('page-bind-phone');
    await field(bind, '请输入真实有效手机号').fill('13712340957');
    await bind.getByRole('button', { name: '下一步' }).click();
    return page.locator('page-new-login');
  };
  const row = (key: SweepRow['key'], what: string, reach: SweepRow['reach'], spoil?: SweepRow['spoil'], quietLoad?: boolean): SweepRow => ({
    key,
    what,
    member: false,
    query,
    reach,
    ...(spoil ? { spoil } : {}),
    ...(quietLoad ? { quietLoad } : {}),
  });
  return [
    row('_login', 'login: "立即登陆" with a number and a password', async (page) => {
      const login = await enterLogin(page);
      await field(login, '请输入手机号').fill('13800138000');
      await field(login, '请输入密码').fill('demo1234');
      await login.getByRole('button', { name: '立即登陆' }).click();
    }),
    row('_address', 'registration: the community list as the page opens', async (page) => {
      await registration(page);
    }, undefined, true),
    row('_verify', 'registration: "获取验证码"', async (page) => {
      const regist = await registration(page);
      await field(regist, '手机号').fill('13712340951');
      await regist.locator('.code-btn').click();
    }),
    row('_regist', 'registration: "立即注册" with every entry', async (page) => {
      const regist = await registration(page);
      await field(regist, '手机号').fill('13712340952');
      await field(regist, '验证码').fill('123456');
      await field(regist, '请输入密码').fill('abc123');
      await regist.getByRole('button', { name: '立即注册' }).click();
    }, undefined, true),
    row('_verify', 'password reset: "获取验证码"', async (page) => {
      const forget = await reset(page);
      await field(forget, '手机号').fill('13800138000');
      await forget.locator('.code-btn').click();
    }),
    row('_modifypwd', 'password reset: "确认提交" with every entry', async (page) => {
      const forget = await reset(page);
      await field(forget, '手机号').fill('13800138000');
      await field(forget, '验证码').fill('123456');
      await field(forget, '请输入新密码').fill('newpass1');
      await forget.getByRole('button', { name: '确认提交' }).click();
    }, undefined, true),
    row('_wxlogin', 'WeChat login: the login after the authorisation', wechat, (body) => !body['loginAccount']),
    row('_verifyAccount', 'phone binding: "下一步" with a number', async (page) => {
      await completion(page);
    }),
    row('_verify', 'new account at a WeChat login: "获取验证码"', async (page) => {
      const complete = await completion(page);
      await complete.locator('.code-btn').click();
    }),
    row(
      '_wxlogin',
      'new account at a WeChat login: "下一步" with a code and a password',
      async (page) => {
        const complete = await completion(page);
        await field(complete, '验证码').fill('123456');
        await field(complete, '请输入密码').fill('abc12345');
        await complete.getByRole('button', { name: '下一步' }).click();
      },
      (body) => !!body['loginAccount'],
    ),
  ];
}

/** Pushes a registered page with parameters on the stack on screen (test bridge, `e2e=1`). */
function pushWith(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see `name` or `params`, so they travel as the
  // single argument `evaluate` allows, packed in a tuple. They are serialised on the way: plain
  // data only, no functions.
  return page.evaluate(
    ([n, p]) => (globalThis as unknown as { standin: { push(n: string, p?: unknown): Promise<void> } }).standin.push(n as string, p),
    [name, params] as const,
  );
}
