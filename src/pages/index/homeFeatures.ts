// The home tab's features beside the store list. One start-up settings request feeds three of
// them. Loaded once the store list has its first answer; they then read the replies of the
// requests the page's steps sent before.
import type { UserInfo } from '@/types/user';
import { acceptedRecord } from '@/network/reply';
import type { HomeContext } from './home';
import { createHomeContent } from './homeContent';
import { createHomeOffers } from './homeOffers';
import { createHomeReminders } from './homeReminders';
import { createUpdateCheck } from './updateCheck';
import { homeRequests, type HomeRequestName, type Sent } from './homeRequests';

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

  async function getStartSettings(sent?: Sent<'indexPopup'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.indexPopup());
      const settings = acceptedRecord<NonNullable<typeof answer.data>>(answer);
      if (!settings) return;
      content.startNotice(settings as NonNullable<typeof answer.data>);
      reminders.tickerSwitch(settings.shop_system_tips);
      offers.newcomerSwitch(settings.newcomers_free_activity_open);
    } catch (err) {
      console.error('[indexPopup]', err);
    }
  }

  /** Who reads the reply of each request the page's steps send. */
  const readers: { [K in HomeRequestName]: (sent: Sent<K>) => Promise<void> } = {
    getIndexPopup: content.getIndexPopup,
    indexPopup: getStartSettings,
    getNewSystemMessage: reminders.getNewSystemMessage,
    checkUpdate: update.checkUpdate,
    getIndexRedPacketPopup: offers.getIndexRedPacketPopup,
    checkMakeup: reminders.checkMakeup,
    getRedPacketLink: offers.getRedPacketLink,
    getIndexNewUserAct: offers.getIndexNewUserAct,
    getTopBanners: content.getTopBanners,
    getAdvertisement: content.getAdvertisement,
    getNavigation: content.getNavigation,
    checkOntimeActivity: offers.checkOntimeActivity,
    getMessages: reminders.getMessages,
    getIndexUserRace: offers.getIndexUserRace,
  };

  /** Reads the reply of a request sent before the features were loaded. */
  function take<K extends HomeRequestName>(name: K, sent: Sent<K>): void {
    void readers[name](sent);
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
    take,
    show: step('show'),
    /** The part of a show whose requests and timers were set off already. */
    shown: offers.shown,
    pullDown: step('pullDown'),
    hide: step('hide'),
    unload: step('unload'),
    userInfo(user: UserInfo) {
      for (const part of parts) part.userInfo?.(user);
    },
  };
}

export type HomeFeatures = ReturnType<typeof createHomeFeatures>;
