/** The logged-in user's record, the `data` of `getUserInfo` ("User/index"). Texts and numbers as the server sends them. */
export interface UserInfo {
  id: number | string;
  mobile: string;
  desen_mobile?: string;
  nickName?: string;
  avatarUrl?: string;
  /** 1: VIP member. Compared loosely. */
  type: number | string;
  expire_date?: string;
  description?: string;
  /** 0: blacklisted. Compared loosely. */
  status: number | string;
  blocking_time?: number | string;
  blocking_reason?: string;
  balance: number | string;
  order_mes: number | string;
  app_openid?: string | null;
  meituan_bind_mobile?: string;
  ele_bind_mobile?: string;
  uni_clientid?: string;
  deviceId?: string;
  is_newcomers?: number | string;
  redirect?: string;
  sign_clock?: number | string;
  opacket_notice?: number | string;
  [field: string]: unknown;
}
