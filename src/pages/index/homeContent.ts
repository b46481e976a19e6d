// The home tab's server-configured content: top banners (with the app-wide feature switches),
// navigation icons, adverts, the timed start notice and the queue of image popups.
import { reactive } from 'vue';
import { isAccepted } from '@/network/reply';
import { platform } from '@/platform';
import { toFeatureSwitches } from '@/state/store';
import type { ApiResponse } from '@/types/api';
import type { IndexPopupSettings, LinkItem, PopupItem } from '@/types/home';
import type { HomeContext, HomeExtension } from './home';
import { checkAuditTime, defaultNavigation, defaultTopBanners, popTarget } from './links';
import { homeRequests, type Sent } from './homeRequests';

/** Time from the popup list's answer, and from an image's load, to the popup, ms. */
export const POPUP_DELAY = 1000;
/** Time from a popup's close to the next one's image load, ms. */
export const NEXT_POPUP_DELAY = 500;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export interface HomeContentState {
  topBanners: LinkItem[];
  index_navigation: LinkItem[][];
  adv_banner: LinkItem[];
  pop_up: PopupItem[];
  /** 0 none shown; k the popup at list position k (from 1). */
  showPopup: number;
  nowPopup: string;
  nowPopupUrl: string;
  nowPopupType: number | string;
  nowPopupWxType: number | string;
  nowPopupGhId: string;
  article: string;
  numsz: number;
  dotsCurrentIndex: number;
  dotsBannerCurrentIndex: number;
}

export function createHomeContent(home: HomeContext) {
  const state = reactive<HomeContentState>({
    topBanners: defaultTopBanners(),
    index_navigation: defaultNavigation(),
    adv_banner: [],
    pop_up: [],
    showPopup: 0,
    nowPopup: '',
    nowPopupUrl: '',
    nowPopupType: '',
    nowPopupWxType: '',
    nowPopupGhId: '',
    article: '',
    numsz: 0,
    dotsCurrentIndex: 0,
    dotsBannerCurrentIndex: 0,
  });

  const timers = new Set<ReturnType<typeof setTimeout>>();
  function later(ms: number, run: () => void): void {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  }
  let live = true;

  // each reads the reply of a request sent already, or sends it
  async function getTopBanners(sent?: Sent<'getTopBanners'>): Promise<void> {
    let answer: ApiResponse<{ list?: LinkItem[] } | null>;
    try {
      answer = await (sent ?? homeRequests.getTopBanners());
    } catch (err) {
      console.error('[getTopBanners]', err);
      return;
    }
    state.topBanners = listOf<LinkItem>(answer?.data?.list);
    // only a reply that carries the switches may change them
    if (answer?.config && typeof answer.config === 'object')
      home.store.setSettings(toFeatureSwitches(answer.config));
  }

  async function getAdvertisement(sent?: Sent<'getAdvertisement'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.getAdvertisement());
      state.adv_banner = listOf<LinkItem>(answer?.data?.data);
    } catch (err) {
      console.error('[getAdvertisement]', err);
    }
  }

  async function getNavigation(sent?: Sent<'getNavigation'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.getNavigation());
      state.index_navigation = listOf<unknown>(answer?.data?.data).map((page) => listOf<LinkItem>(page));
    } catch (err) {
      console.error('[getNavigation]', err);
    }
  }

  /** The start notice of an `indexPopup` answer: shown only inside its daily window. */
  function startNotice(settings: IndexPopupSettings): void {
    const start = text(settings.app_stime).slice(0, 5);
    const end = text(settings.app_dtime).slice(0, 5);
    if (!checkAuditTime(start, end)) return;
    state.article = text(settings.app_content);
    state.numsz = Number(settings.app_set);
  }

  function closeNotice(): void {
    state.numsz = 0;
  }

  async function getIndexPopup(sent?: Sent<'getIndexPopup'>): Promise<void> {
    let answer: ApiResponse<PopupItem[] | null>;
    try {
      answer = await (sent ?? homeRequests.getIndexPopup());
    } catch (err) {
      console.error('[getIndexPopup]', err);
      return;
    }
    if (!isAccepted(answer)) return;
    state.pop_up = listOf<PopupItem>(answer.data);
    later(POPUP_DELAY, () => {
      if (state.pop_up.length) preloadImages(0, state.pop_up[0]);
    });
  }

  /** Loads popup `k`'s image, then shows it; an image that fails ends the queue. */
  function preloadImages(k: number, item: PopupItem | undefined): void {
    if (!item || typeof item !== 'object') return;
    platform.media.getImageInfo(text(item.image_url)).then(
      () =>
        later(POPUP_DELAY, () => {
          if (!live) return;
          state.showPopup = k + 1;
          state.nowPopup = text(item.image_url);
          state.nowPopupUrl = text(item.url);
          state.nowPopupType = item.url_type ?? '';
          state.nowPopupWxType = item.wxapp_type ?? '';
          state.nowPopupGhId = text(item.wxapp_ghid);
          home.chooseShow.value = true;
        }),
      (err: unknown) => console.error('[popup] image not loaded', err),
    );
  }

  function PopClose(): void {
    const k = state.showPopup;
    state.showPopup = 0;
    home.chooseShow.value = false;
    if (state.pop_up.length > k) later(NEXT_POPUP_DELAY, () => preloadImages(k, state.pop_up[k]));
  }

  function popClick(url: string, urlType: number | string): void {
    void popTarget(url, urlType, state.nowPopupGhId);
    PopClose();
  }

  const extension: HomeExtension = {
    pullDown() {
      void getIndexPopup();
      void getNavigation();
    },
    unload() {
      live = false;
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };

  return {
    state,
    extension,
    startNotice,
    closeNotice,
    getTopBanners,
    getAdvertisement,
    getNavigation,
    getIndexPopup,
    preloadImages,
    PopClose,
    popClick,
  };
}

export type HomeContent = ReturnType<typeof createHomeContent>;
