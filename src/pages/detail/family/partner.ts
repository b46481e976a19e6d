// The free-sign-up activity pages of the partner platforms (Xiaoxiao, Jumei and the further
// platforms): one configuration each on top of the family, and the operations their shared screen
// binds (store entry, coupon buttons, copying, QR saving).
import { computed } from 'vue';
import { operatorMiniProgramId } from '@/config';
import { tpost } from '@/network/request';
import { urls, type EndpointKey } from '@/network/urls';
import { onLoad, type Query } from '@/runtime';
import type { ShopDetail } from '@/types/activity';
import { launchWxapp, relayPath } from './links';
import { couponRow, takeCouponOf, type ScreenActions, type ScreenLook, type ScreenRules } from './screen';
import { copyText, saveImg } from './share';
import { readRecord, useActivityPage, type ActivityPageConfig } from './useActivityPage';
import { text } from './values';

export const PARTNER_TIPS =
  '请在抢单当日24点前在订单列表上传所需信息，否则视为自动放弃。报名请及时下单，不下单请及时取消名额！';

/** How a store without a mini-program path opens: the page's QR popup or the operator's relay. */
export type StoreFallback = 'qrPopup' | 'relay';

export interface PartnerConfig {
  /** The page's route (share links). */
  route: string;
  /** The page's ids from the query; `id` is the activity. */
  ids(query: Query): Record<string, string>;
  load: EndpointKey;
  signUp: EndpointKey;
  cancel: EndpointKey;
  /** Fields beyond the family's sent with the load, the sign-up and the cancel. */
  carried?(ids: Record<string, string>): Record<string, unknown>;
  /** Ids the page takes from every loaded record. */
  adopt?(info: ShopDetail): Record<string, string>;
  /** The query of the share link after the route. */
  shareQuery(ids: Record<string, string>): string;
  storeFallback: StoreFallback;
  screen: ScreenRules;
}

/** The family configuration of a partner page. */
export function partnerPageConfig(config: PartnerConfig): ActivityPageConfig {
  const carried = (ids: Record<string, string>) => config.carried?.(ids) ?? {};
  return {
    ids: config.ids,
    record: {
      key: config.load,
      body: (ids) => (ids.id ? { id: ids.id, ...carried(ids) } : undefined),
      read: readRecord,
      quietRefusal: false,
    },
    reloadOnShow: true,
    packetsOnShow: false,
    newcomerFlagsOnLoad: false,
    defaultTips: PARTNER_TIPS,
    adopt: config.adopt,
    cancel: { key: config.cancel, extra: carried },
    shareRoute: (ids) => `${config.route}?${config.shareQuery(ids)}`,
    bar: { gate: 'status', remainWord: '剩', feeOnButton: false },
    block: { notStarted: true },
  };
}

export function usePartnerActivity(config: PartnerConfig) {
  const p = useActivityPage(partnerPageConfig(config));
  const rules = config.screen;
  const info = p.record;

  // The pay ways are asked for as on every activity page; these pages take no fee.
  onLoad(() => {
    tpost(urls.getPaymentInfo, {}).catch((err) => console.error('[getPaymentInfo]', err));
  });

  const coupon = computed(() => couponRow(info.value.type, rules.jdRow && p.coupons.jdPackets));

  /** "进店浏览>>" and "立即使用". */
  function storeOpen(): void {
    const record = info.value;
    if (record.link_url) {
      void launchWxapp(text(record.wxapp_gh_id), '/' + text(record.link_url), 0);
    } else if (config.storeFallback === 'relay') {
      void launchWxapp(operatorMiniProgramId, relayPath(record.uni_code), 0);
    } else {
      p.dialogs.store = true;
    }
  }

  const tomt = () => launchWxapp(p.coupons.mt_gh_id, p.coupons.mt_url, 0);
  const toelm = () => launchWxapp(p.coupons.elm_gh_id, p.coupons.elm_url, 0);
  const tojd = () => launchWxapp(p.coupons.jd_gh_id, p.coupons.jd_url, 0);
  const takeCoupon = () => takeCouponOf(coupon.value?.kind, { mt: tomt, elm: toelm, jd: tojd });
  /** The rules dialog's confirm: the platform's free sign-up. */
  const apply = () => p.submitSignUp(config.signUp, p.signUpRequest(config.carried?.({ ...p.ids }) ?? {}));

  const actions: ScreenActions = {
    enter: storeOpen,
    open: storeOpen,
    signUp: (kind) => p.openInfo(kind),
    submit: p.submitPage,
    rulesConfirm: () => apply(),
    takeCoupon,
  };
  const look = computed<ScreenLook>(() => ({
    title: '店铺',
    logo: info.value.head_portrait,
    mark: { icon: rules.storeIcon(info.value.type) },
    distance: rules.distance(info.value.distance),
    enterColor: rules.storeButton(info.value),
    picture: info.value.head_portrait,
    terms: info.value.requirements ?? '',
    coupon: coupon.value,
    couponMark: { type: info.value.type },
    jumpIcon: rules.jumpIcon(info.value.type),
    qr: config.storeFallback === 'qrPopup',
  }));

  return {
    ...p,
    rules,
    actions,
    look,
    coupon,
    apply,
    storeOpen,
    tomt,
    toelm,
    tojd,
    takeCoupon,
    cpname: () => copyText(text(info.value.title), { title: '已复制，请注意核对店名地址', icon: 'none' }),
    saveImg: () => saveImg(text(info.value.uni_code)),
  };
}

export type PartnerActivity = ReturnType<typeof usePartnerActivity>;
