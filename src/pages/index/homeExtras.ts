// The home tab's features beside the store list, joined to the page as one extension that sends
// their requests in the page's order. One start-up settings request feeds three of them.
import { ref } from 'vue';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import type { IndexPopupSettings } from '@/types/home';
import type { HomeContext, HomeExtension } from './home';
import { createHomeContent } from './homeContent';
import { createHomeOffers } from './homeOffers';
import { createHomeReminders } from './homeReminders';
import { createUpdateCheck } from './updateCheck';

export interface HomeExtrasOptions {
  /** Scrolls the page to the top of the store list. */
  scrollToList?: () => void;
}

export function createHomeExtras(home: HomeContext, opts: HomeExtrasOptions = {}) {
  const content = createHomeContent(home);
  const reminders = createHomeReminders(home);
  const offers = createHomeOffers(home, { scrollToList: opts.scrollToList });
  const update = createUpdateCheck(home);
  /** The tab is shown: carousels play only then. */
  const active = ref(true);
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

  const extension: HomeExtension = {
    // after the first list page was asked for, so that these never queue ahead of it
    loaded() {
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
    },
    show() {
      active.value = true;
      for (const part of parts) part.show?.();
    },
    pullDown() {
      for (const part of parts) part.pullDown?.();
    },
    hide() {
      active.value = false;
      for (const part of parts) part.hide?.();
    },
    unload() {
      for (const part of parts) part.unload?.();
    },
    userInfo(user) {
      for (const part of parts) part.userInfo?.(user);
    },
  };

  return { content, reminders, offers, update, extension, active };
}

export type HomeExtras = ReturnType<typeof createHomeExtras>;
