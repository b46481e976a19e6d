// The home tab's features beside the store list, with their requests in the page's order. One
// start-up settings request feeds three of them. Loaded once the store list has its first answer.
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import type { IndexPopupSettings } from '@/types/home';
import type { UserInfo } from '@/types/user';
import type { HomeContext } from './home';
import { createHomeContent } from './homeContent';
import { createHomeOffers } from './homeOffers';
import { createHomeReminders } from './homeReminders';
import { createUpdateCheck } from './updateCheck';

export interface HomeFeaturesOptions {
  /** Scrolls the page to the top of the store list. */
  scrollToList?: () => void;
}

export function createHomeFeatures(home: HomeContext, opts: HomeFeaturesOptions = {}) {
  const content = createHomeContent(home);
  const reminders = createHomeReminders(home);
  const offers = createHomeOffers(home, { scrollToList: opts.scrollToList });
  const update = createUpdateCheck(home);
  const parts = [content.extension, reminders.extension, offers.extension, update.extension];

  async function getStartSettings(): Promise<void> {
    try {
      const answer = await post<IndexPopupSettings | null>(urls.indexPopup, {});
      if (Number(answer?.code) !== 200 || !answer.data || typeof answer.data !== 'object') return;
      content.startNotice(answer.data);
      reminders.tickerSwitch(answer.data.shop_system_tips);
      offers.newcomerSwitch(answer.data.newcomers_free_activity_open);
    } catch (err) {
      console.error('[indexPopup]', err);
    }
  }

  /** The load step's requests, in the page's order. */
  function loadRequests(): void {
    void content.getIndexPopup();
    void getStartSettings();
    void reminders.getNewSystemMessage();
    void update.checkUpdate();
    void offers.getIndexRedPacketPopup();
    void reminders.checkMakeup();
    void offers.getRedPacketLink();
    void offers.getIndexNewUserAct();
    void content.getTopBanners();
    void content.getAdvertisement();
    void content.getNavigation();
    void offers.checkOntimeActivity();
  }

  /** Each feature's part of a page step. */
  const step = (name: 'show' | 'pullDown' | 'hide' | 'unload') => () => {
    for (const part of parts) part[name]?.();
  };

  return {
    content,
    reminders,
    offers,
    update,
    loadRequests,
    show: step('show'),
    pullDown: step('pullDown'),
    hide: step('hide'),
    unload: step('unload'),
    userInfo(user: UserInfo) {
      for (const part of parts) part.userInfo?.(user);
    },
  };
}

export type HomeFeatures = ReturnType<typeof createHomeFeatures>;
