// WeChat on the device: login authorisation code, sharing, mini-program launch and the
// enterprise customer-service chat, all through WeChat's share service (id "weixin").

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface MiniProgramCard {
  /** Original id of the mini program. */
  id: string;
  path: string;
  /** Version: 0 released. */
  type: number;
  /** Web address of the same content, for WeChat versions without mini programs. */
  webUrl: string;
}

export interface ShareCard {
  provider: 'weixin';
  /** A chat or moments. */
  scene: ShareScene;
  /** 0 web page, 5 mini-program card. */
  type: 0 | 5;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
  /** Type 5 only. */
  miniProgram?: MiniProgramCard;
}

export interface MiniProgramLaunch {
  /** Original id of the mini program. */
  id: string;
  path: string;
  /** Launch type: 0 the released version. */
  type: number;
}

export interface CustomerServiceChat {
  /** The operator's enterprise id. */
  corpid: string;
  /** The customer-service link. */
  url: string;
}

/**
 * Every call that reaches WeChat rejects with a PlatformFailure (./failure) when WeChat
 * cannot do it; `hasShareService` rejects only when the share services cannot be listed.
 */
export interface WechatFacility {
  /** WeChat is installed (Android package "com.tencent.mm", iOS scheme "weixin://"). */
  isInstalled(): Promise<boolean>;
  /** The device offers WeChat's share service (id "weixin"). */
  hasShareService(): Promise<boolean>;
  /** A one-time authorisation code, without the user's profile. */
  getAuthCode(): Promise<string>;
  share(card: ShareCard): Promise<void>;
  launchMiniProgram(target: MiniProgramLaunch): Promise<void>;
  openCustomerService(chat: CustomerServiceChat): Promise<void>;
}
