// The app's shared in-memory state: chosen place, user record, order-tab count, feature switches.
// Mutations are synchronous actions; nothing here is persisted.
import { defineStore } from 'pinia';
import type { FeatureSwitches, PayTypeOption, WithdrawTypeOption } from '@/types/settings';
import type { Location } from '@/types/location';
import type { ReplyConfig } from '@/types/api';
import type { UserInfo } from '@/types/user';
import { removeTabBarBadge, setTabBarBadge } from '@/runtime';

export interface Pinter {
  mx: number;
  my: number;
}

export interface StoreState {
  pinter: Pinter;
  location: Location;
  appPayType: PayTypeOption[];
  htmlPayType: PayTypeOption[];
  withDraw: WithdrawTypeOption[];
  userInfo: UserInfo | '';
  numTag: number;
  isRecommend: string;
  iswx: string;
}

const payTypes = (): PayTypeOption[] => [
  { id: '0', pay: '微信支付', payTag: 'wxpay', show: '0' },
  { id: '1', pay: '支付宝支付', payTag: 'alipay', show: '0' },
  { id: '2', pay: '余额支付', payTag: 'balance', show: '0' },
];

const withdrawTypes = (): WithdrawTypeOption[] => [
  { id: '1', pay: '支付宝', color: '#007AFF', show: '0' },
  { id: '2', pay: '微信', color: '#09BB07', show: '0' },
  { id: '3', pay: '银行卡', color: '#ff0000', show: '0' },
];

/** A switch as the flag text the lists hold: 1 and "1" both read "1"; a missing switch reads "". */
function flag(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The switches of a reply's `config` block; `goodShop` only when the block is read whole (home page). */
export function toFeatureSwitches(config: ReplyConfig, withGoodShop = true): FeatureSwitches {
  const switches: FeatureSwitches = {
    appwx: config.app_wechat_pay,
    appali: config.app_ali_pay,
    hwx: config.h5_wechat_pay,
    hali: config.h5_ali_pay,
    wwx: config.wechat_withdrawal,
    wali: config.alipay_withdrawal,
    wlogin: config.wechat_login,
  };
  if (withGoodShop) switches.goodShop = config.index_good_shop;
  return switches;
}

export const useStore = defineStore('store', {
  state: (): StoreState => ({
    pinter: { mx: 5, my: 350 },
    location: { longitude: '', latitude: '', name: '', detail: '' },
    appPayType: payTypes(),
    htmlPayType: payTypes(),
    withDraw: withdrawTypes(),
    userInfo: '',
    numTag: 0,
    isRecommend: '1',
    iswx: '0',
  }),

  getters: {
    getLocation: (state) => state.location,
    getUserInfo: (state) => state.userInfo,
    getNumTag: (state) => state.numTag,
    getPinter: (state) => state.pinter,
    getIswx: (state) => state.iswx,
    getIsRecommend: (state) => state.isRecommend,
    getAppPay: (state) => state.appPayType,
    getHtmlPay: (state) => state.htmlPayType,
    getWithDraw: (state) => state.withDraw,
  },

  actions: {
    setPinter(p: Pinter) {
      this.pinter.mx = p.mx;
      this.pinter.my = p.my;
    },

    /** Field by field; a field missing from the argument becomes empty. */
    setLocaltion(loc: Partial<Location>) {
      this.location.longitude = loc.longitude ?? '';
      this.location.latitude = loc.latitude ?? '';
      this.location.name = loc.name ?? '';
      this.location.detail = loc.detail ?? '';
      this.location.address = loc.address ?? '';
    },

    setSettings(s: FeatureSwitches) {
      // There is no balance switch: the app's balance entry follows Alipay.
      this.appPayType[0].show = flag(s.appwx);
      this.appPayType[1].show = flag(s.appali);
      this.appPayType[2].show = flag(s.appali);
      this.htmlPayType[0].show = flag(s.hwx);
      this.htmlPayType[1].show = flag(s.hali);
      this.withDraw[0].show = flag(s.wali);
      this.withDraw[1].show = flag(s.wwx);
      this.iswx = flag(s.wlogin);
      this.isRecommend = flag(s.goodShop);
    },

    setUserInfo(user: UserInfo) {
      this.userInfo = user;
    },

    setNumTag(count: number | string) {
      this.numTag = Number(count) || 0;
    },

    /** One less; no lower bound. */
    setNumTagRemove() {
      this.numTag = this.numTag - 1;
    },

    /** Forgets the user's record and order count (log-out): pages read no one's status or type after it. */
    forgetUser() {
      this.userInfo = '';
      this.numTag = 0;
    },

    setIswx(value: number | string) {
      this.iswx = flag(value);
    },
  },
});

export type Store = ReturnType<typeof useStore>;

/** Index of the "作业订单" tab. */
export const ORDER_TAB = 3;

/**
 * The tab-3 badge rule, run by a page right after it commits setNumTag or setNumTagRemove:
 * while the store's count is above 0 the badge shows the count the page's reply carries, else it goes.
 */
export function updateOrderBadge(replyCount: number | string, store: Store = useStore()): Promise<void> {
  const done =
    store.getNumTag > 0
      ? setTabBarBadge({ index: ORDER_TAB, text: String(replyCount) })
      : removeTabBarBadge({ index: ORDER_TAB });
  return Promise.resolve(done).catch((err: unknown) => console.error('tab badge failed', err));
}
