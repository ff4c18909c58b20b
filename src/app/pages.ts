/*
 * Ties page names to address segments and to functions that deliver the component class, so a page
 * can be opened by a plain string without its code being imported at the point of use. Control
 * starts with a lookup by name in an index built from the list; the caller then runs the found
 * entry's loader and awaits the class. The two pages imported statically answer through an already
 * resolved promise, so callers handle them like the fetched ones. List and index are both set up
 * when the module is evaluated, and nothing here changes them afterwards.
 */
import { Type } from '@angular/core';
// The tab frame and the first tab's root are the first screen of every start: their code comes
// with the start-up bundle, so that no fetch stands between the start and that screen.
import { HomePage } from '../pages/home/home';
import { TabsPage } from '../pages/tabs/tabs';

/** A page of the registry: its name, its address segment and how its code is loaded. */
export interface PageEntry {
  /**
   * The lookup key, matched exactly and with case. In the list below it equals the name of the
   * exported class, but it is an ordinary string that the compiler does not tie to the class:
   * renaming the class leaves the key as it was, while changing the key breaks openers that still
   * pass the old string.
   */
  readonly name: string;
  /**
   * Written by hand without slashes, following the name: "Page" is dropped and each further
   * capital starts a new part after a hyphen, so 'AddAddressPage' gives 'add-address'. Nothing
   * here derives or checks it, so a new entry has to keep it unique. Some segments begin with
   * another one, as 'my-appoint' does with 'my', so they can only be told apart by comparing them
   * whole.
   */
  readonly segment: string;
  /**
   * A function rather than a promise, because a promise in its place would start fetching the code
   * of the whole list as soon as the list was built. Calling it again after a success yields the
   * same class, since the module system keeps loaded modules. A failed import rejects and is not
   * caught here, so the caller has to deal with it. `Type<unknown>` hides the concrete component,
   * so inputs passed to the page are not checked against it.
   */
  readonly load: () => Promise<Type<unknown>>;
  /** Inputs the registry hands the page besides the opener's parameters. */
  readonly defaults?: Readonly<Record<string, unknown>>;
  /** The page draws only the icons registered at start, so it need not wait for the app's set. */
  readonly startIcons?: true;
}

/** A page that is registered ahead of its screen: its title in a navigation bar with the back arrow. */
const soon = (name: string, segment: string, pageTitle: string): PageEntry => ({
  name,
  segment,
  load: () => import('../pages/placeholder/placeholder').then((m) => m.PlaceholderPage),
  defaults: { pageTitle },
});

/** Every page of the app, in the order the app lists them. Each is loaded on its first opening. */
export const PAGES: readonly PageEntry[] = [
  { name: 'AddAddressPage', segment: 'add-address', load: () => import('../pages/add-address/add-address').then((m) => m.AddAddressPage) },
  { name: 'AllProductPage', segment: 'all-product', load: () => import('../pages/all-product/all-product').then((m) => m.AllProductPage) },
  { name: 'AddressPage', segment: 'address', load: () => import('../pages/address/address').then((m) => m.AddressPage) },
  { name: 'AppointsucPage', segment: 'appointsuc', load: () => import('../pages/appointsuc/appointsuc').then((m) => m.AppointsucPage) },
  { name: 'ChooseClassifyPage', segment: 'choose-classify', load: () => import('../pages/choose-classify/choose-classify').then((m) => m.ChooseClassifyPage) },
  { name: 'AppointfailPage', segment: 'appointfail', load: () => import('../pages/appointfail/appointfail').then((m) => m.AppointfailPage) },
  { name: 'BindPhonePage', segment: 'bind-phone', load: () => import('../pages/bind-phone/bind-phone').then((m) => m.BindPhonePage) },
  { name: 'ChoosePhotoPage', segment: 'choose-photo', load: () => import('../pages/choose-photo/choose-photo').then((m) => m.ChoosePhotoPage) },
  { name: 'CitypickerPage', segment: 'citypicker', load: () => import('../pages/citypicker/citypicker').then((m) => m.CitypickerPage) },
  { name: 'CommunityRankPage', segment: 'community-rank', load: () => import('../pages/community-rank/community-rank').then((m) => m.CommunityRankPage) },
  {
    name: 'CommunitySelectPage',
    segment: 'community-select',
    // The path stays a literal string so that the bundler can see it and split the page into a
    // chunk of its own; a path put together from `segment` at run time would not give it that.
    // `import()` resolves to the module object, so the `then` step picks the class out of it:
    // `m.CommunitySelectPage` here. If that export is renamed, the type check fails on this line.
    load: () => import('../pages/community-select/community-select').then((m) => m.CommunitySelectPage),
  },
  { name: 'CommityPage', segment: 'commity', load: () => import('../pages/commity/commity').then((m) => m.CommityPage) },
  { name: 'ContactPage', segment: 'contact', load: () => import('../pages/contact/contact').then((m) => m.ContactPage) },
  { name: 'ForgetPage', segment: 'forget', load: () => import('../pages/forget/forget').then((m) => m.ForgetPage) },
  { name: 'HomeNewsDetailPage', segment: 'home-news-detail', load: () => import('../pages/home-news-detail/home-news-detail').then((m) => m.HomeNewsDetailPage) },
  { name: 'GarbageQrPage', segment: 'garbage-qr', load: () => import('../pages/garbage-qr/garbage-qr').then((m) => m.GarbageQrPage) },
  { name: 'HomeNewsListPage', segment: 'home-news-list', load: () => import('../pages/home-news-list/home-news-list').then((m) => m.HomeNewsListPage) },
  { name: 'GarbagebagsPage', segment: 'garbagebags', load: () => import('../pages/garbagebags/garbagebags').then((m) => m.GarbagebagsPage) },
  { name: 'HomePage', segment: 'home', load: () => Promise.resolve(HomePage), startIcons: true },
  { name: 'IdcheckFailPage', segment: 'idcheck-fail', load: () => import('../pages/idcheck-fail/idcheck-fail').then((m) => m.IdcheckFailPage) },
  { name: 'IdcheckSucPage', segment: 'idcheck-suc', load: () => import('../pages/idcheck-suc/idcheck-suc').then((m) => m.IdcheckSucPage) },
  { name: 'IdcheckWaitPage', segment: 'idcheck-wait', load: () => import('../pages/idcheck-wait/idcheck-wait').then((m) => m.IdcheckWaitPage) },
  { name: 'IntegralOrderPage', segment: 'integral-order', load: () => import('../pages/integral-order/integral-order').then((m) => m.IntegralOrderPage) },
  { name: 'LastbigpricePage', segment: 'lastbigprice', load: () => import('../pages/lastbigprice/lastbigprice').then((m) => m.LastbigpricePage) },
  { name: 'IdcheckPage', segment: 'idcheck', load: () => import('../pages/idcheck/idcheck').then((m) => m.IdcheckPage) },
  { name: 'LoginPage', segment: 'login', load: () => import('../pages/login/login').then((m) => m.LoginPage) },
  { name: 'LastpricePage', segment: 'lastprice', load: () => import('../pages/lastprice/lastprice').then((m) => m.LastpricePage) },
  { name: 'LowCarbonMallPage', segment: 'low-carbon-mall', load: () => import('../pages/low-carbon-mall/low-carbon-mall').then((m) => m.LowCarbonMallPage) },
  { name: 'MallBuySucPage', segment: 'mall-buy-suc', load: () => import('../pages/mall-buy-suc/mall-buy-suc').then((m) => m.MallBuySucPage) },
  { name: 'MallSearchPage', segment: 'mall-search', load: () => import('../pages/mall-search/mall-search').then((m) => m.MallSearchPage) },
  { name: 'MallGoodsDetailPage', segment: 'mall-goods-detail', load: () => import('../pages/mall-goods-detail/mall-goods-detail').then((m) => m.MallGoodsDetailPage) },
  { name: 'MallPage', segment: 'mall', load: () => import('../pages/mall/mall').then((m) => m.MallPage) },
  { name: 'MessageListPage', segment: 'message-list', load: () => import('../pages/message-list/message-list').then((m) => m.MessageListPage) },
  { name: 'MyAppointPage', segment: 'my-appoint', load: () => import('../pages/my-appoint/my-appoint').then((m) => m.MyAppointPage) },
  { name: 'MyBandPayDetailPage', segment: 'my-band-pay-detail', load: () => import('../pages/my-band-pay-detail/my-band-pay-detail').then((m) => m.MyBandPayDetailPage) },
  { name: 'MyBandPayPage', segment: 'my-band-pay', load: () => import('../pages/my-band-pay/my-band-pay').then((m) => m.MyBandPayPage) },
  { name: 'MyCollectPage', segment: 'my-collect', load: () => import('../pages/my-collect/my-collect').then((m) => m.MyCollectPage) },
  { name: 'MyExchangeRecordPage', segment: 'my-exchange-record', load: () => import('../pages/my-exchange-record/my-exchange-record').then((m) => m.MyExchangeRecordPage) },
  { name: 'MyGetmoneyRecordPage', segment: 'my-getmoney-record', load: () => import('../pages/my-getmoney-record/my-getmoney-record').then((m) => m.MyGetmoneyRecordPage) },
  { name: 'MyGetmoneyPage', segment: 'my-getmoney', load: () => import('../pages/my-getmoney/my-getmoney').then((m) => m.MyGetmoneyPage) },
  { name: 'MyIntrotvlPage', segment: 'my-introtvl', load: () => import('../pages/my-introtvl/my-introtvl').then((m) => m.MyIntrotvlPage) },
  { name: 'MyIntegralPage', segment: 'my-integral', load: () => import('../pages/my-integral/my-integral').then((m) => m.MyIntegralPage) },
  { name: 'MySuggestPage', segment: 'my-suggest', load: () => import('../pages/my-suggest/my-suggest').then((m) => m.MySuggestPage) },
  { name: 'MyPage', segment: 'my', load: () => import('../pages/my/my').then((m) => m.MyPage) },
  { name: 'NewLoginPage', segment: 'new-login', load: () => import('../pages/new-login/new-login').then((m) => m.NewLoginPage) },
  { name: 'MyThrowRecordPage', segment: 'my-throw-record', load: () => import('../pages/my-throw-record/my-throw-record').then((m) => m.MyThrowRecordPage) },
  { name: 'OrderDetailPage', segment: 'order-detail', load: () => import('../pages/order-detail/order-detail').then((m) => m.OrderDetailPage) },
  { name: 'QrPage', segment: 'qr', load: () => import('../pages/qr/qr').then((m) => m.QrPage) },
  { name: 'RegistPage', segment: 'regist', load: () => import('../pages/regist/regist').then((m) => m.RegistPage) },
  { name: 'ScanPage', segment: 'scan', load: () => import('../pages/scan/scan').then((m) => m.ScanPage) },
  { name: 'ServetermPage', segment: 'serveterm', load: () => import('../pages/serveterm/serveterm').then((m) => m.ServetermPage) },
  { name: 'ShoppingCartPage', segment: 'shopping-cart', load: () => import('../pages/shopping-cart/shopping-cart').then((m) => m.ShoppingCartPage) },
  { name: 'SpecialRequirePage', segment: 'special-require', load: () => import('../pages/special-require/special-require').then((m) => m.SpecialRequirePage) },
  { name: 'ThrowGuidePage', segment: 'throw-guide', load: () => import('../pages/throw-guide/throw-guide').then((m) => m.ThrowGuidePage) },
  { name: 'TabsPage', segment: 'tabs', load: () => Promise.resolve(TabsPage), startIcons: true },
  { name: 'AppomentPage', segment: 'appoment', load: () => import('../pages/appoment/appoment').then((m) => m.AppomentPage) },
  { name: 'CartOrderPage', segment: 'cart-order', load: () => import('../pages/cart-order/cart-order').then((m) => m.CartOrderPage) },
  { name: 'OrderlistPage', segment: 'orderlist', load: () => import('../pages/orderlist/orderlist').then((m) => m.OrderlistPage) },
  { name: 'SureOrderPage', segment: 'sure-order', load: () => import('../pages/sure-order/sure-order').then((m) => m.SureOrderPage) },
];

/**
 * Must come after `PAGES`, which cannot be read before its own initialiser has run. The index is
 * filled once, so an entry added to the list later would not be found. With two entries of the
 * same name the later one would win, without an error, and the earlier would remain in the list
 * but be out of reach by name.
 */
const BY_NAME = new Map(PAGES.map((p) => [p.name, p]));

/** The registry entry of `name`; opening a name that is not registered is an error that names it. */
export function pageEntry(name: string): PageEntry {
  // Only the full name matches: 'HomePage' finds its entry, while 'home', which is its segment,
  // and 'homepage' both give undefined.
  const entry = BY_NAME.get(name);
  // Thrown synchronously, before any loader has run, so a `catch` chained to the promise from
  // `load()` does not see it. The check also narrows the type, which lets the function promise an
  // entry and spares callers a test for undefined.
  if (!entry) throw new Error(`No page is registered under the name "${name}"`);
  // Hands out the very object held in `PAGES`, not a copy. `readonly` binds only at compile time,
  // so changing the entry or its `defaults` through a cast would affect later openings too. No
  // code has been fetched at this point; that starts when the caller runs `load()`.
  return entry;
}
