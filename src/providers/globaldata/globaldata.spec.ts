/*
 * Compares the app's endpoint table with a second, hand-written copy of the paths, then checks how
 * a path is joined to the base URL. The copy is an ordered list of key and path pairs, so it pins
 * names, paths and sequence together. Adding, renaming or moving an endpoint therefore means
 * editing the app's table, the copy, and, where they are affected, the positions and total in the
 * first test. Only the last test needs an instance of the provider; the others read the exported
 * table directly.
 */
import { TestBed } from '@angular/core/testing';
import { API, GlobaldataProvider } from './globaldata';

/**
 * The back end's paths as its contract states them, written out here on their own so that a
 * mistyped path in the app's table fails a test (the stand-in back end reads the app's table, so
 * it would answer a mistyped path all the same).
 */
const CONTRACT: ReadonlyArray<[string, string]> = [
  // first phase of the service
  ['_regist', '/memberApp2/register/register.do'],
  ['_login', '/client/login/login.do'],
  ['_modifypwd', '/memberApp2/password/rpassword.do'],
  ['_verify', '/memberApp2/message/getMessage.do'],
  ['_usermsg', '/memberApp/member/getMemberMsg.do'],
  ['_banner', '/memberApp2/banner/getAllBanner.do'],
  ['_newslist', '/memberApp2/information/listInformation.do'],
  ['_venderList', '/collectorApp/device/getDeviceByCollector.do'],
  ['_address', '/memberApp2/area/listarea.do'],
  ['_productList', '/memberApp2/product/productList.do'],
  ['_search', '/memberApp2/pro/search.do'],
  ['_hotGoodLists', '/memberApp2/product/isHotProductList.do'],
  ['_productDetail', '/memberApp2/product/productDetail.do'],
  ['_order', '/memberApp/order/increaseOrder.do'],
  ['_orderStatus', '/memberApp/order/deliveryGoods.do'],
  ['_checkOrder', '/memberApp/order/getOrderById.do'],
  ['_throwRecord', '/memberApp/member/getDelivery.do'],
  ['_exchangeRecord', '/memberApp/member/getOrders.do'],
  ['_getCash', '/memberApp/member/getDrawal.do'],
  ['_getMoney', '/memberApp/order/withdrawal.do'],
  ['_suggest', '/memberApp/member/getFeedback.do'],
  ['_integral', '/memberApp/member/getIntegral.do'],
  ['_zfbpay', '/memberApp/payment/alipay.do'],
  ['_zfb', '/memberApp/member/bundling.do'],
  ['_wxpay', '/memberApp/payment/wxPay.do'],
  ['_bite', '/memberApp/order/getTransaction.do'],
  // second phase of the service
  ['_address2', '/memberApp/consign/areaList.do'],
  ['_allThrowcount', '/memberApp/member/deliveryRecord.do'],
  ['_appoint', '/memberApp/apply/insert.do'],
  ['_appointLs', '/memberApp/apply/list.do'],
  ['_lowCarbonMall', '/memberApp2/pro/list.do'],
  ['_getCategorey', '/memberApp2/pro/getProByCid.do'],
  ['_lowMallProductDetail', '/memberApp2/pro/productDetail.do'],
  ['_collect', '/memberApp/collect/update.do'],
  ['_collectList', '/memberApp/collect/list.do'],
  ['_newBanner', '/memberApp2/banner/getAllBanner.do'],
  ['_category', '/memberApp2/category/list.do'],
  ['_machineLs', '/memberApp2/device/getDeviceList.do'],
  ['_addShoppingCart', '/memberApp/cart/addCartItem.do'],
  ['_upDateCart', '/memberApp/cart/updateCartItem.do'],
  ['_shoppingCart', '/memberApp/cart/list.do'],
  ['_delShoppingGood', '/memberApp/cart/removeCartItem.do'],
  ['_getAddress', '/memberApp/consign/list.do'],
  ['_setDefaultAddress', '/memberApp/consign/setDefault.do'],
  ['_addAddress', '/memberApp/consign/add.do'],
  ['_rmAddress', '/memberApp/consign/delete.do'],
  ['_changeAddress', '/memberApp/consign/update.do'],
  ['_searchAddress', '/memberApp/consign/get.do'],
  ['_lastRecyclingPrice', '/memberApp2/recoveryCate/list.do'],
  ['_allRecycling', '/memberApp2/recoveryCate/dict.do'],
  ['_makeOrder', '/memberApp/onlineOrder/increaseOnlineOrder.do'],
  ['_orderList', '/memberApp/onlineOrder/getAllOrder.do'],
  ['_orderCount', '/memberApp/onlineOrder/getOrderCount.do'],
  ['_orderNumber', '/memberApp/member/getOrderNum.do'],
  ['_orderDetail', '/memberApp/onlineOrder/orderDetails.do'],
  ['_delOrder', '/memberApp/onlineOrder/deleteOrder.do'],
  ['_editoStatus', '/memberApp/onlineOrder/changeOrderStatus.do'],
  ['_payAgain', '/memberApp/onlineOrder/repayment.do'],
  ['_urgeOrder', '/memberApp/onlineOrder/remindersDelivery.do'],
  ['_communityrank', '/memberApp/delivery/ranking.do'],
  ['_bandGarbageBag', '/memberApp/garbageBag/bindingBag.do'],
  ['_saveData', '/memberApp/card/save.do'],
  ['_customerPhone', '/tvl/customer/getCustomer.do'],
  ['_bindGarbageBag', '/memberApp/garbageBag/bindingList.do'],
  ['_getGarbageBag', '/memberApp/garbageBag/receiveList.do'],
  ['_findAddress', '/memberApp2/area/getArea.do'],
  ['_versionUpdate', '/version/manager/getVersion.do'],
  ['_receiveGarbageBag', '/memberApp/garbageBag/getBag.do'],
  ['_sysMsg', '/memberApp/notice/getNotice.do'],
  ['_wxlogin', '/client/login/wxLogin.do'],
  ['_verifyAccount', '/client/login/verify.do'],
];

describe('GlobaldataProvider', () => {
  // Relies on objects listing string keys such as these in the order they were written. The first
  // phase fills positions 0 to 25 and the second starts at 26, so 45 of the 71 keys belong to the
  // second. An endpoint added to the first phase moves the boundary and breaks the two position
  // checks as well as the total.
  it('holds the endpoint table in its two phases, in order', () => {
    const keys = Object.keys(API);
    expect(keys.slice(0, 3)).toEqual(['_regist', '_login', '_modifypwd']);
    expect(keys[25]).toBe('_bite');
    expect(keys[26]).toBe('_address2');
    expect(keys[keys.length - 1]).toBe('_verifyAccount');
    expect(keys).toHaveLength(71);
  });

  it('holds every key of the contract with its exact path, in the contract\'s order, and nothing else', () => {
    // Turning the table into pairs makes this an array comparison, in which order and length
    // count. Comparing two objects would accept the same keys in any order, so a moved entry would
    // go unnoticed.
    expect(Object.entries(API)).toEqual(CONTRACT);
  });

  it('writes every path as a .do path from the root', () => {
    // The pattern is anchored at both ends and allows only letters, digits, underscores and
    // slashes before `.do`. A path with a host, a query string, a hyphen or a stray space fails,
    // and so does one without its leading slash, which the joining of the URL relies on.
    for (const path of Object.values(API)) expect(path).toMatch(/^\/[\w/]+\.do$/);
  });

  // The two keys belong to different phases but share one path, so a path does not identify a
  // single key. Code that looked up a key by its path would find two candidates here. Changing the
  // path under one key alone fails this test as well as the contract comparison.
  it('lets _banner and _newBanner reach the same path', () => {
    expect(API._banner).toBe(API._newBanner);
  });

  it('joins the base URL and a path without adding or removing a "/"', () => {
    const global = TestBed.inject(GlobaldataProvider);
    // The base must not end in a slash because each path already begins with one. With a slash on
    // both sides, plain joining would give `//tvl/customer/getCustomer.do` after the host.
    expect(global.domain.endsWith('/')).toBe(false);
    // The expected value is built by simple concatenation, so `url` has to take a key of the
    // table, not a path, and return base and path unaltered.
    expect(global.url('_customerPhone')).toBe(global.domain + '/tvl/customer/getCustomer.do');
  });
});
