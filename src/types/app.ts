// Records the app's launch and show steps read from the back end.
export type { PushMessage, PushPayload } from '@/platform/push';

/** The `data` of `getFakeMobile`: the guest identity the back end gives this install. */
export interface GuestIdentity {
  /** Guest phone number, sent by store lists as `custom_mobile`. */
  mobile: string;
  /** Member id, sent as `custom_id`. */
  mid: number | string;
}

/** The `data` of `appVersion`. Versions are three whole numbers joined by ".". */
export interface AppVersionInfo {
  /** Released Android version. */
  app_version_regular: string;
  /** Released iOS version. */
  ios_app_version_regular: string;
  /** 0 forces review mode on, 2 forces it off, anything else lets the versions decide. */
  user_app_commission_page: number | string;
  /** 0 and 2 fix the iOS login form; other values leave it to the version comparison. */
  user_ios_login_type?: number | string;
  /** Update texts for Android and iOS. */
  content?: string;
  ios_content?: string;
  /** Address of the resource update package. */
  url?: string;
  /** SHA-256 digest (hex) of the resource update package; a package that does not match is not installed. */
  url_sha256?: string;
  /** Address of the Android package. */
  apk_url?: string;
  /** Address of the iOS store page. */
  ipa_url?: string;
  /** 1: the update window is forced on that platform. */
  android_app_force_update?: number | string;
  ios_app_force_update?: number | string;
}

/** One VIP reward rule: `num` consecutive orders within `time` hours of sign-up give `day` VIP days. */
export interface OrderRewardRule {
  num: number | string;
  time: number | string;
  day: number | string;
}

/** The `data` of `getSysSetting`. */
export interface SystemSettings {
  /** Map model 1, 2 or 3, stored as "appMapModel". */
  app_map_model: number | string;
  /** 2: review mode off on the home page; 0: the home page hides its money features. */
  index_fans_icon_switch?: number | string;
  /** Tip text (markup) above the order list. */
  order_tip_content?: string;
  /** Proof switches, kept in storage under the same names. */
  order_no_screen?: number | string;
  order_video_evidence?: number | string;
  order_reward_vip_rule?: OrderRewardRule[];
  /** The post campaign's switch and reward. */
  xhs_act?: { status: number | string; reward_money: number | string };
}

/** The `data` of `getSysTime`; its reply also carries a `ReplyConfig` as `config`. */
export interface SysTimeInfo {
  /** Number of users, shown with "人". */
  total_member?: number | string;
  /** Total paid out, shown with "万元". */
  total_money?: number | string;
  /** 0: the web build may only be used inside WeChat. */
  browser_access?: number | string;
  /** 1: the Meituan activity page shows its end-of-day countdown. */
  isShowTips?: number | string;
  /** VIP days given for joining a fans group. */
  fansGroupReceiveDay?: number | string;
}
