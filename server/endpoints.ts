/**
 * The endpoint table the app is built against: key -> path, in the app's own order
 * (first phase of the service, then the second). Every path here is answered: by the handler a
 * route module registers under the key, or with "not yet available" until one does.
 *
 * `member` names the body field that identifies the member on a member path (`/memberApp/`):
 * the router refuses the call when that field names anyone but the member of the `token`.
 * Member paths without an entry are checked on `memberId` whenever the body carries one.
 */
export interface Endpoint {
  readonly key: string;
  readonly path: string;
  /** Body field naming the member: required and checked against the token's member. */
  readonly member?: 'id' | 'memberId' | 'loginAccount';
}

export const ENDPOINTS: readonly Endpoint[] = [
  { key: '_regist', path: '/memberApp2/register/register.do' },
  { key: '_login', path: '/client/login/login.do' },
  { key: '_modifypwd', path: '/memberApp2/password/rpassword.do' },
  { key: '_verify', path: '/memberApp2/message/getMessage.do' },
  { key: '_usermsg', path: '/memberApp/member/getMemberMsg.do', member: 'id' },
  { key: '_banner', path: '/memberApp2/banner/getAllBanner.do' },
  { key: '_newslist', path: '/memberApp2/information/listInformation.do' },
  { key: '_venderList', path: '/collectorApp/device/getDeviceByCollector.do' },
  { key: '_address', path: '/memberApp2/area/listarea.do' },
  { key: '_productList', path: '/memberApp2/product/productList.do' },
  { key: '_search', path: '/memberApp2/pro/search.do' },
  { key: '_hotGoodLists', path: '/memberApp2/product/isHotProductList.do' },
  { key: '_productDetail', path: '/memberApp2/product/productDetail.do' },
  { key: '_order', path: '/memberApp/order/increaseOrder.do' },
  { key: '_orderStatus', path: '/memberApp/order/deliveryGoods.do' },
  { key: '_checkOrder', path: '/memberApp/order/getOrderById.do' },
  { key: '_throwRecord', path: '/memberApp/member/getDelivery.do' },
  { key: '_exchangeRecord', path: '/memberApp/member/getOrders.do', member: 'id' },
  { key: '_getCash', path: '/memberApp/member/getDrawal.do' },
  { key: '_getMoney', path: '/memberApp/order/withdrawal.do' },
  { key: '_suggest', path: '/memberApp/member/getFeedback.do' },
  { key: '_integral', path: '/memberApp/member/getIntegral.do' },
  { key: '_zfbpay', path: '/memberApp/payment/alipay.do' },
  { key: '_zfb', path: '/memberApp/member/bundling.do', member: 'id' },
  { key: '_wxpay', path: '/memberApp/payment/wxPay.do' },
  { key: '_bite', path: '/memberApp/order/getTransaction.do' },
  // ---- second phase ----
  { key: '_address2', path: '/memberApp/consign/areaList.do' },
  { key: '_allThrowcount', path: '/memberApp/member/deliveryRecord.do', member: 'loginAccount' },
  { key: '_appoint', path: '/memberApp/apply/insert.do' },
  { key: '_appointLs', path: '/memberApp/apply/list.do' },
  { key: '_lowCarbonMall', path: '/memberApp2/pro/list.do' },
  { key: '_getCategorey', path: '/memberApp2/pro/getProByCid.do' },
  { key: '_lowMallProductDetail', path: '/memberApp2/pro/productDetail.do' },
  { key: '_collect', path: '/memberApp/collect/update.do' },
  { key: '_collectList', path: '/memberApp/collect/list.do' },
  { key: '_newBanner', path: '/memberApp2/banner/getAllBanner.do' },
  { key: '_category', path: '/memberApp2/category/list.do' },
  { key: '_machineLs', path: '/memberApp2/device/getDeviceList.do' },
  { key: '_addShoppingCart', path: '/memberApp/cart/addCartItem.do' },
  { key: '_upDateCart', path: '/memberApp/cart/updateCartItem.do' },
  { key: '_shoppingCart', path: '/memberApp/cart/list.do' },
  { key: '_delShoppingGood', path: '/memberApp/cart/removeCartItem.do' },
  { key: '_getAddress', path: '/memberApp/consign/list.do' },
  { key: '_setDefaultAddress', path: '/memberApp/consign/setDefault.do' },
  { key: '_addAddress', path: '/memberApp/consign/add.do' },
  { key: '_rmAddress', path: '/memberApp/consign/delete.do' },
  { key: '_changeAddress', path: '/memberApp/consign/update.do' },
  { key: '_searchAddress', path: '/memberApp/consign/get.do' },
  { key: '_lastRecyclingPrice', path: '/memberApp2/recoveryCate/list.do' },
  { key: '_allRecycling', path: '/memberApp2/recoveryCate/dict.do' },
  { key: '_makeOrder', path: '/memberApp/onlineOrder/increaseOnlineOrder.do' },
  { key: '_orderList', path: '/memberApp/onlineOrder/getAllOrder.do' },
  { key: '_orderCount', path: '/memberApp/onlineOrder/getOrderCount.do' },
  { key: '_orderNumber', path: '/memberApp/member/getOrderNum.do', member: 'id' },
  { key: '_orderDetail', path: '/memberApp/onlineOrder/orderDetails.do' },
  { key: '_delOrder', path: '/memberApp/onlineOrder/deleteOrder.do' },
  { key: '_editoStatus', path: '/memberApp/onlineOrder/changeOrderStatus.do' },
  { key: '_payAgain', path: '/memberApp/onlineOrder/repayment.do' },
  { key: '_urgeOrder', path: '/memberApp/onlineOrder/remindersDelivery.do' },
  { key: '_communityrank', path: '/memberApp/delivery/ranking.do', member: 'loginAccount' },
  { key: '_bandGarbageBag', path: '/memberApp/garbageBag/bindingBag.do' },
  { key: '_saveData', path: '/memberApp/card/save.do' },
  { key: '_customerPhone', path: '/tvl/customer/getCustomer.do' },
  { key: '_bindGarbageBag', path: '/memberApp/garbageBag/bindingList.do' },
  { key: '_getGarbageBag', path: '/memberApp/garbageBag/receiveList.do' },
  { key: '_findAddress', path: '/memberApp2/area/getArea.do' },
  { key: '_versionUpdate', path: '/version/manager/getVersion.do' },
  { key: '_receiveGarbageBag', path: '/memberApp/garbageBag/getBag.do' },
  { key: '_sysMsg', path: '/memberApp/notice/getNotice.do', member: 'id' },
  { key: '_wxlogin', path: '/client/login/wxLogin.do' },
  { key: '_verifyAccount', path: '/client/login/verify.do' },
];

/** Paths under this prefix are member paths: they need a valid `token` header. */
export const MEMBER_PREFIX = '/memberApp/';

export function isMemberPath(path: string): boolean {
  return path.startsWith(MEMBER_PREFIX);
}
