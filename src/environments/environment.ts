/**
 * Build settings: every value that depends on the deployment lives here.
 *
 * The default build talks to the stand-in back end that serves the app itself, so an empty
 * `baseUrl` means "the origin the app was loaded from". A deployment replaces this file (see
 * README, "Deploying") with the real hosts and credentials; none of the values below is a real one.
 */
export interface AppEnvironment {
  /** Scheme and host of the back end, no trailing "/". Empty: the page's own origin. */
  baseUrl: string;
  /** Promotion page shared to WeChat. Empty: `<base>/share.html`. */
  sharePageUrl: string;
  /** Thumbnail of the WeChat share. Empty: `<base>/drawable-hdpi-icon.png`. */
  shareThumbUrl: string;
  /** Base address of WeChat's web API (access token, user info). Empty: `<base>/wechat`. */
  wechatApiBase: string;
  /** WeChat application id (open platform). */
  wechatAppId: string;
  /** WeChat application secret; only ever sent to WeChat's access-token service. */
  wechatAppSecret: string;
  /** The Alipay merchant account that receives every payment (`seller_id` of an Alipay request). */
  alipaySellerId: string;
  /** Address of the map service's script (interface version 2.0). */
  mapScriptUrl: string;
  /** Access key of the map service; empty: the map script is not loaded. */
  mapKey: string;
  /** Map centre when the phone's position is unknown, and the default machine search point. */
  mapFallback: { lng: number; lat: number };
  mapFallbackSecondary: { lng: number; lat: number };
  /** Version reported by the browser build (a phone build reads the installed version). */
  webAppVersion: string;
  /** Maker's company name: the home footer, the about page and the terms of service all name it. */
  companyName: string;
  production: boolean;
}

export const environment: AppEnvironment = {
  baseUrl: '',
  sharePageUrl: '',
  shareThumbUrl: '',
  wechatApiBase: '',
  wechatAppId: 'wx0123456789abcdef',
  wechatAppSecret: '0123456789abcdef0123456789abcdef',
  alipaySellerId: '2088000000000000',
  mapScriptUrl: '',
  mapKey: '',
  mapFallback: { lng: 120.15507, lat: 30.274085 },
  mapFallbackSecondary: { lng: 120.219375, lat: 30.259244 },
  webAppVersion: '1.0.0',
  companyName: '浙江Orvelle智能物联科技有限公司',
  production: false,
};
