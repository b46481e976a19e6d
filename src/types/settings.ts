// Feature switches and the pay / withdrawal ways they turn on.

/** "1" on, "0" off. */
export type ShowFlag = string;

/** Payload of `setSettings`, made from a ReplyConfig; `goodShop` only comes from the home page. */
export interface FeatureSwitches {
  appwx?: ShowFlag | number;
  appali?: ShowFlag | number;
  hwx?: ShowFlag | number;
  hali?: ShowFlag | number;
  wwx?: ShowFlag | number;
  wali?: ShowFlag | number;
  wlogin?: ShowFlag | number;
  goodShop?: ShowFlag | number;
}

export interface PayTypeOption {
  /** "0" WeChat Pay, "1" Alipay, "2" balance. */
  id: string;
  pay: string;
  payTag: 'wxpay' | 'alipay' | 'balance';
  show: ShowFlag;
}

export interface WithdrawTypeOption {
  /** "1" Alipay, "2" WeChat, "3" bank card. */
  id: string;
  pay: string;
  /** Colour of its radio mark. */
  color: string;
  show: ShowFlag;
}
