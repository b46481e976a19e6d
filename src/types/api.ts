// The reply envelope of every back-end call.

/** A feature flag as the back end sends it: 1 / 0, as a number or as the digit text. */
export type SwitchFlag = number | string;

/** The `config` block beside `data` on getIndexBackBanners, getUserInfo and getSysTime. */
export interface ReplyConfig {
  app_wechat_pay?: SwitchFlag;
  app_ali_pay?: SwitchFlag;
  h5_wechat_pay?: SwitchFlag;
  h5_ali_pay?: SwitchFlag;
  wechat_withdrawal?: SwitchFlag;
  alipay_withdrawal?: SwitchFlag;
  wechat_login?: SwitchFlag;
  index_good_shop?: SwitchFlag;
}

export interface ApiResponse<T = any> {
  /** 200 success, 400 not logged in, 401 list needs a login, 500 refusal, others per endpoint. */
  code: number;
  msg: string;
  data: T;
  config?: ReplyConfig;
}
