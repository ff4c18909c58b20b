import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** First phase of the service. */
const API_PHASE_1 = {
  _regist: '/memberApp2/register/register.do',
  _login: '/client/login/login.do',
  _modifypwd: '/memberApp2/password/rpassword.do',
  _verify: '/memberApp2/message/getMessage.do',
  _usermsg: '/memberApp/member/getMemberMsg.do',
  _banner: '/memberApp2/banner/getAllBanner.do',
  _newslist: '/memberApp2/information/listInformation.do',
  _venderList: '/collectorApp/device/getDeviceByCollector.do',
  _address: '/memberApp2/area/listarea.do',
  _productList: '/memberApp2/product/productList.do',
  _search: '/memberApp2/pro/search.do',
  _hotGoodLists: '/memberApp2/product/isHotProductList.do',
  _productDetail: '/memberApp2/product/productDetail.do',
  _order: '/memberApp/order/increaseOrder.do',
  _orderStatus: '/memberApp/order/deliveryGoods.do',
  _checkOrder: '/memberApp/order/getOrderById.do',
  _throwRecord: '/memberApp/member/getDelivery.do',
  _exchangeRecord: '/memberApp/member/getOrders.do',
  _getCash: '/memberApp/member/getDrawal.do',
  _getMoney: '/memberApp/order/withdrawal.do',
  _suggest: '/memberApp/member/getFeedback.do',
  _integral: '/memberApp/member/getIntegral.do',
  _zfbpay: '/memberApp/payment/alipay.do',
  _zfb: '/memberApp/member/bundling.do',
  _wxpay: '/memberApp/payment/wxPay.do',
  _bite: '/memberApp/order/getTransaction.do',
} as const;

/** ------------------------------------------------------------------------------------------
 * Second phase of the service.
 */
const API_PHASE_2 = {
  _address2: '/memberApp/consign/areaList.do',
  _allThrowcount: '/memberApp/member/deliveryRecord.do',
  _appoint: '/memberApp/apply/insert.do',
  _appointLs: '/memberApp/apply/list.do',
  _lowCarbonMall: '/memberApp2/pro/list.do',
  _getCategorey: '/memberApp2/pro/getProByCid.do',
  _lowMallProductDetail: '/memberApp2/pro/productDetail.do',
  _collect: '/memberApp/collect/update.do',
  _collectList: '/memberApp/collect/list.do',
  _newBanner: '/memberApp2/banner/getAllBanner.do',
  _category: '/memberApp2/category/list.do',
  _machineLs: '/memberApp2/device/getDeviceList.do',
  _addShoppingCart: '/memberApp/cart/addCartItem.do',
  _upDateCart: '/memberApp/cart/updateCartItem.do',
  _shoppingCart: '/memberApp/cart/list.do',
  _delShoppingGood: '/memberApp/cart/removeCartItem.do',
  _getAddress: '/memberApp/consign/list.do',
  _setDefaultAddress: '/memberApp/consign/setDefault.do',
  _addAddress: '/memberApp/consign/add.do',
  _rmAddress: '/memberApp/consign/delete.do',
  _changeAddress: '/memberApp/consign/update.do',
  _searchAddress: '/memberApp/consign/get.do',
  _lastRecyclingPrice: '/memberApp2/recoveryCate/list.do',
  _allRecycling: '/memberApp2/recoveryCate/dict.do',
  _makeOrder: '/memberApp/onlineOrder/increaseOnlineOrder.do',
  _orderList: '/memberApp/onlineOrder/getAllOrder.do',
  _orderCount: '/memberApp/onlineOrder/getOrderCount.do',
  _orderNumber: '/memberApp/member/getOrderNum.do',
  _orderDetail: '/memberApp/onlineOrder/orderDetails.do',
  _delOrder: '/memberApp/onlineOrder/deleteOrder.do',
  _editoStatus: '/memberApp/onlineOrder/changeOrderStatus.do',
  _payAgain: '/memberApp/onlineOrder/repayment.do',
  _urgeOrder: '/memberApp/onlineOrder/remindersDelivery.do',
  _communityrank: '/memberApp/delivery/ranking.do',
  _bandGarbageBag: '/memberApp/garbageBag/bindingBag.do',
  _saveData: '/memberApp/card/save.do',
  _customerPhone: '/tvl/customer/getCustomer.do',
  _bindGarbageBag: '/memberApp/garbageBag/bindingList.do',
  _getGarbageBag: '/memberApp/garbageBag/receiveList.do',
  _findAddress: '/memberApp2/area/getArea.do',
  _versionUpdate: '/version/manager/getVersion.do',
  _receiveGarbageBag: '/memberApp/garbageBag/getBag.do',
  _sysMsg: '/memberApp/notice/getNotice.do',
  _wxlogin: '/client/login/wxLogin.do',
  _verifyAccount: '/client/login/verify.do',
} as const;

export const API = { ...API_PHASE_1, ...API_PHASE_2 } as const;
export type ApiKey = keyof typeof API;

/** Result codes of the back end's answer envelope. */
export const ResultCode = {
  Success: 10001,
  /** The WeChat account is not bound to a phone yet. */
  WxNotBound: 10010,
  /** Phone binding: no account for the phone / an account exists. */
  NoAccount: 10012,
  AccountExists: 10013,
  /** The SMS verification code was refused (wrong, used or expired). */
  CodeRefused: 10014,
} as const;

/** The answer of most endpoints. */
export interface AnswerEnvelope<T = any> {
  code?: number;
  result?: string;
  message?: string | number;
  data?: T;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The base URL of the back end and the endpoint table. */
@Injectable({ providedIn: 'root' })
export class GlobaldataProvider {
  /** Scheme and host of the back end, with no trailing "/". */
  readonly domain: string = trimSlash(environment.baseUrl || globalThis.location?.origin || '');
  readonly API: Readonly<Record<ApiKey, string>> = API;

  /** Full URL of an endpoint: the base URL immediately followed by its path. */
  url(key: ApiKey): string {
    return this.domain + this.API[key];
  }
}
