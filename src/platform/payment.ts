// App payments from order data that the back end made: WeChat Pay (provider "wxpay") and
// Alipay (provider "alipay"). A payment never rejects; it answers how it ended.

/** The seven fields of a WeChat Pay app order, handed on unchanged. */
export interface WxPayOrder {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string | number;
  sign: string;
}

export type PaymentResult =
  | { outcome: 'success' }
  /** `errMsg` is the payment service's own report, fit for a toast. */
  | { outcome: 'fail' | 'cancel'; errMsg: string };

/** The fields of WeChat's in-browser payment ("getBrandWCPayRequest"). */
export interface BrandPayRequest {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface PaymentFacility {
  wxpay(order: WxPayOrder): Promise<PaymentResult>;
  /** `paydata`: the signed Alipay order string. */
  alipay(paydata: string): Promise<PaymentResult>;
  /**
   * WeChat's in-browser payment through the page's payment bridge. The bridge exists only inside
   * WeChat's browser; elsewhere this fails at once.
   */
  wxBrowserPay(request: BrandPayRequest): Promise<PaymentResult>;
}
