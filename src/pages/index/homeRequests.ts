// The requests of the home tab's features beside the store list, each sending one request and
// answering its reply. Small and in the page's own chunk, so that the page's steps send them at
// once while the features that read the answers load later.
import { platform } from '@/platform';
import { img } from '@/config';
import { get, post, tpost } from '@/network/request';
import { urls } from '@/network/urls';
import type { AppVersionInfo } from '@/types/app';
import type { CouponLinks } from '@/types/couponLinks';
import type {
  IndexPopupSettings,
  LinkItem,
  MakeupStatus,
  NewUserPacket,
  PopupItem,
  RaceCommission,
  RaceSummary,
  RedPacketTip,
  TickerMessage,
} from '@/types/home';

/** The notification nag's waits after the show's 2000 ms, ms. */
export const NAG_DELAY = 5000;
/** The show's wait before the nag's check starts, ms. */
export const NAG_CHECK_DELAY = 2000;

export interface NewestAnnouncement {
  data?: { id?: number | string; name?: string; content?: string } | null;
  title?: string;
  content?: string;
  isShowRedPoint?: unknown;
}

export const homeRequests = {
  getIndexPopup: () => post<PopupItem[] | null>(urls.getPopup, {}),
  indexPopup: () => post<IndexPopupSettings | null>(urls.indexPopup, {}),
  getNewSystemMessage: () => post<NewestAnnouncement | null>(urls.getNewSystemMessage, {}),
  checkUpdate: () => post<AppVersionInfo>(urls.appVersion),
  getIndexRedPacketPopup: () => tpost<RedPacketTip | null>(urls.getIndexRedPacketPopup),
  checkMakeup: () => tpost<MakeupStatus | null>(urls.checkMakeup),
  getRedPacketLink: () => tpost<CouponLinks>(urls.getRedPacketLink),
  getIndexNewUserAct: () =>
    post<{ list?: NewUserPacket[]; show_type?: number | string } | null>(urls.getIndexNewUserAct, {}),
  getTopBanners: () => get<{ list?: LinkItem[] } | null>(urls.getIndexBackBanners),
  getAdvertisement: () => get<{ data?: LinkItem[] } | null>(urls.getIndexAdvertisements),
  getNavigation: () => post<{ data?: LinkItem[][] } | null>(urls.getIndexNavigation),
  checkOntimeActivity: () => post(urls.checkOntimeActivity, { type: 1 }),
  getMessages: () => post<TickerMessage | null>(urls.getMessages, {}),
  getIndexUserRace: () =>
    tpost<{ list?: RaceSummary[]; commission?: RaceCommission } | null>(urls.getIndexUserRace),
};

export type HomeRequestName = keyof typeof homeRequests;
/** The reply of a request, as sent. */
export type Sent<K extends HomeRequestName> = ReturnType<(typeof homeRequests)[K]>;

/** The first login's newcomer packet picture, loaded ahead of its window. */
export function preloadPacketPicture(): void {
  void platform.media
    .getImageInfo(img + 'qie/new_user_packet_act1.png')
    .catch((err: unknown) => console.error('[home] packet picture', err));
}
