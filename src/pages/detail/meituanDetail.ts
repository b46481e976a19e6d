// The Meituan activity page (shop_type 1): the family with two record requests in a race, plan
// activities, the Meituan account phone, the cash-back and rule tips, the end-of-day countdown, the
// sign-up check before the store opens and the back end's order check.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { post, tpost } from '@/network/request';
import { acceptedRecord, failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { hideLoading, openedFromLink, showToast, type Query } from '@/runtime';
import { useStore } from '@/state/store';
import { useTapAction } from '@/tool/tapAction';
import type { MeituanStoreLink, PlanActivity, ShopDetail } from '@/types/activity';
import type { SysTimeInfo } from '@/types/app';
import { launchWxapp } from './family/links';
import { useOrderCheck } from './family/orderCheck';
import { checkPlatformUser, usePhoneBinding, type PlatformPhoneConfig } from './family/platformPhone';
import { couponRow, MT_ICON, type ScreenActions, type ScreenLook } from './family/screen';
import { saveImg } from './family/share';
import { useTipFlag } from './family/tipFlags';
import { readRecord, requestMap, useActivityPage, type ActivityPageConfig } from './family/useActivityPage';
import { is, num, text } from './family/values';
import { shareToken, useDayCountdown } from './meituan/rules';

/**
 * The no-sign-up tip starts with this text and falls back to it when the refusal of the store
 * check brings no message of its own.
 */
export const NO_SIGN_UP_TIPS = '未检测到你报名，此百分比类型订单请务必记得先报名后再下单';
/** Storage keys: 1 = the cash-back tip, the rule tip show no more. */
export const CASH_TIP_KEY = 'meiTuanOrderCashBackTip';
export const RULE_TIP_KEY = 'meiTuanOrderSignTip';
export const MEITUAN_APP = { packageName: 'com.sankuai.meituan', scheme: 'imeituan://' };
export const CASH_EXAMPLES = [1, 2, 3, 4].map((n) => `example/shop/mt_balance_${n}.jpg`);

export const meituanPhone: PlatformPhoneConfig = {
  field: 'meituan_bind_mobile',
  bind: 'bindMeituanMobile',
  phonePage: 'pages/my/saveMeituanMobile',
};

/** The page's query with its defaults; an empty value counts as absent. */
export function meituanQuery(query: Query) {
  // Missing and null values become '' here, so the || defaults below cover them as well as empty
  // ones: a link with "distance=" and one without it both give "10km".
  const given = (key: string) => text(query[key]);
  return {
    id: given('id'),
    deliveryDistance: given('distance') || '10km',
    pvid: given('pvid'),
    deliveryTimeTip: given('time') || '30分钟',
    poiShareId: shareToken(given('share')),
  };
}

export type MeituanQuery = ReturnType<typeof meituanQuery>;

/** The share link's route: the query values unencoded, `share` only when there is one. */
export function meituanShareRoute(q: Omit<MeituanQuery, 'poiShareId'> & { poiShareId: string }): string {
  // A token "a+b" is written as it stands; if it arrives as "a b", shareToken turns the blank back
  // into a plus.
  return (
    `pages/detail/meituanDetail?id=${q.id}&distance=${q.deliveryDistance}&pvid=${q.pvid}` +
    `&time=${q.deliveryTimeTip}` +
    (q.poiShareId ? `&share=${q.poiShareId}` : '')
  );
}

/**
 * Entries that are null or no objects are dropped, so callers may read plan fields without a
 * check; a record without a list gives an empty array.
 */
export const plansOf = (info: ShopDetail): PlanActivity[] =>
  Array.isArray(info.plan_activity_info_list)
    ? info.plan_activity_info_list.filter((p) => p && typeof p === 'object')
    : [];

/** The share title: the first plan's highest saving and the name; the name alone without a plan. */
export function meituanShareTitle(info: ShopDetail): string {
  const first = plansOf(info)[0];
  if (!first) return text(info.title);
  return `【最高优惠${text(first.member_max_commission)}元】${text(info.title)}`;
}

/**
 * The empty object lets storeOpen read a missing link as "no wxPath" and show the store dialog.
 */
export const storeLinkOf = (info: ShopDetail): Partial<MeituanStoreLink> =>
  info.action_url && typeof info.action_url === 'object' ? info.action_url : {};

/** A plan can be signed up for while it has a slot. */
export const planOpen = (plan: PlanActivity): boolean => num(plan.inventory) >= 1;

/**
 * Both ids and loaded write into `own`, so it must be the same reactive object the page reads, not
 * a copy.
 */
export function meituanPageConfig(
  own: MeituanQuery & { isSignTip: unknown },
  hooks: { beforeLoad(): void; selfPhone(mobile: string): void },
): ActivityPageConfig {
  return {
    ids: (query) => {
      Object.assign(own, meituanQuery(query));
      return { id: own.id };
    },
    record: {
      key: 'getMeituanShopDetail',
      // The share token comes from `own`, not from the argument, so ids must have run before this
      // body is built.
      body: (ids) => (ids.id ? { shareid: own.poiShareId, id: ids.id } : undefined),
      read: readRecord,
      quietRefusal: true,
      packetLink: false,
    },
    companion: { key: 'getMeituanShopDetails', body: (ids) => (ids.id ? { id: ids.id } : undefined) },
    beforeLoad: hooks.beforeLoad,
    // A record without sign_tips stores '', which never reads as 1, so the cash-back tip is left
    // out; until a record has loaded, the initial 1 stands.
    loaded: (info) => (own.isSignTip = info.sign_tips ?? ''),
    reloadOnShow: false,
    loadOnLoad: true,
    selfInfoAfterShow: 500,
    packetsOnShow: false,
    newcomerFlagsOnLoad: false,
    defaultTips: '',
    cancel: { key: 'cancelMeituanOrder' },
    // Built from `own` at the time of the call, so a pvid replaced by getShareStore is in the
    // link.
    shareRoute: () => meituanShareRoute(own),
    shareTitle: meituanShareTitle,
    // Only a missing or null phone is skipped; an empty string is passed on and empties the phone
    // on the record.
    selfInfo: (data) => {
      if (data.meituan_bind_mobile !== undefined && data.meituan_bind_mobile !== null)
        hooks.selfPhone(text(data.meituan_bind_mobile));
    },
    bar: { gate: 'none', remainWord: '剩', feeOnButton: false },
    block: { notStarted: false },
    jumpMark: MT_ICON,
  };
}

/**
 * Call it during component setup: the end-of-day countdown registers an unmount hook.
 */
export function useMeituanActivity() {
  // signLocation tells where the sign-up began, 0 for the bar and 1 for a plan row; poiEventId
  // holds the plan that apply will send.
  const own = reactive({
    id: '',
    deliveryDistance: '10km',
    pvid: '',
    deliveryTimeTip: '30分钟',
    poiShareId: '',
    isSignTip: 1 as unknown,
    confirmKnowTimeout: false,
    signLocation: 0,
    poiEventId: '' as unknown,
    noSignUpTips: NO_SIGN_UP_TIPS,
    meituanOrderTip: false,
    meituanOrderCashTip: false,
    activityConfirm: false,
    noSignUpTip: false,
    copyTips: false,
  });
  const cashTip = useTipFlag(CASH_TIP_KEY);
  const ruleTip = useTipFlag(RULE_TIP_KEY);
  const day = useDayCountdown();

  // `p` is assigned only below, so this callback must not run before setup has passed that point.
  // A newly bound phone leads straight to the rule tip, without going through afterCheck.
  const binding = usePhoneBinding(meituanPhone, (mobile) => {
    if (p.info.value) p.info.value.bind_mobile = mobile;
    own.meituanOrderTip = true;
  });

  const p = useActivityPage(
    meituanPageConfig(own, {
      // Neither request is awaited, so the load goes on without them. The share store is asked
      // only with a token and when the page was opened from a link.
      beforeLoad: () => {
        if (own.poiShareId && openedFromLink()) void getShareStore();
        void getSystime();
      },
      selfPhone: (mobile) => {
        if (p.info.value) p.info.value.bind_mobile = mobile;
      },
    }),
  );
  const store = useStore();

  // Replaces the query's pvid with the one behind the share token; a failed request or an answer
  // without the field leaves the query's value in place.
  async function getShareStore(): Promise<void> {
    let answer;
    try {
      answer = await post<{ meituanPvId?: string }>(urls.getMeituanShareStore, {
        share: own.poiShareId,
        map: requestMap(store.location),
      });
    } catch (err) {
      console.error('[getMeituanShareStore]', err);
      return;
    }
    const share = acceptedRecord<{ meituanPvId: unknown }>(answer);
    if (share?.meituanPvId !== undefined) own.pvid = text(share.meituanPvId);
  }

  // Ends the loading indicator on success and failure alike. Without a start here day.state.show
  // stays false, and toConfirmSign then asks for no tick.
  async function getSystime(): Promise<void> {
    let answer;
    try {
      answer = await tpost<SysTimeInfo>(urls.getSysTime);
    } catch (err) {
      console.error('[getSysTime]', err);
      void hideLoading();
      return;
    }
    void hideLoading();
    if (is(acceptedRecord<SysTimeInfo>(answer)?.isShowTips, 1)) day.start();
  }

  // --- sign-up ------------------------------------------------------------------------------------

  /** The login and Meituan-phone check; the binding popup when the phone is missing. */
  async function checkUser(): Promise<boolean> {
    // 0 lets the sign-up go on and 2 opens the binding popup; with any other result the sign-up
    // just ends here.
    const result = await checkPlatformUser(meituanPhone.field, p.signUpAction);
    if (result === 2) binding.state.open = true;
    return result === 0;
  }

  /** The tips in turn, then the plan choice. */
  function afterCheck(): void {
    // One tip opens at a time, and confirming it leads to the next. With isSignTip "1" and neither
    // tip silenced the order is cash-back tip, rule tip, plan choice.
    if (!cashTip.silenced() && is(own.isSignTip, 1)) own.meituanOrderCashTip = true;
    else if (!ruleTip.silenced()) own.meituanOrderTip = true;
    else openChooseActivity();
  }

  /** The bar: 1 "只报名", 2 "领红包并报名". */
  async function signUp(kind: number): Promise<void> {
    if (p.signUpAction.busy.value) return;
    // Without this reset, a 1 left by an earlier plan-row tap would make openChooseActivity take
    // that row's plan instead of offering the choice.
    own.signLocation = 0;
    p.page.signType = kind;
    p.page.isGetRed = kind === 2;
    if (await checkUser()) afterCheck();
  }

  /** A plan row's "立即报名". */
  async function openInfo(eventId: unknown): Promise<void> {
    if (p.signUpAction.busy.value) return;
    // Kept before the check because tips may come in between; openChooseActivity picks it up again
    // once they are done.
    own.poiEventId = eventId;
    own.signLocation = 1;
    p.page.signType = 2;
    p.page.isGetRed = true;
    if (await checkUser()) afterCheck();
  }

  function confirmKnowCashRules(): void {
    own.meituanOrderCashTip = false;
    cashTip.leave();
    // The same step as the rest of afterCheck, now that the cash-back tip is behind.
    if (!ruleTip.silenced()) own.meituanOrderTip = true;
    else openChooseActivity();
  }

  function closeSignUpTip(): void {
    own.meituanOrderTip = false;
    own.noSignUpTip = false;
    // This is the countdown of the shared activity page; the end-of-day one in `day` keeps
    // running.
    p.countdown.stop();
  }

  /** The rule tip's "确认", and the step after the tips. */
  function openChooseActivity(): void {
    closeSignUpTip();
    ruleTip.leave();
    // A single plan is taken wherever the tap came from. With three plans, a tap on the row of
    // event 7 goes on with 7, while the bar opens the choice dialog.
    const plans = plansOf(p.record.value);
    if (plans.length === 1) toConfirmSign(plans[0].poiEventId);
    else if (own.signLocation === 1) toConfirmSign(own.poiEventId);
    else own.activityConfirm = true;
  }

  /** Choosing a plan: the countdown's tick first, then the order-rule dialog. */
  function toConfirmSign(eventId: unknown): void {
    // Returns before anything changes, so an open plan choice stays open for another try. `show`
    // stays true after the countdown has run out, so the tick is still required then.
    if (day.state.show && !own.confirmKnowTimeout) {
      void showToast({ title: '请阅读并勾选下单提醒', icon: 'none', duration: 2000 });
      return;
    }
    own.poiEventId = eventId;
    own.activityConfirm = false;
    p.dialogs.info = true;
  }

  // Relies on the earlier steps: signUp or openInfo has set signType, and toConfirmSign has set
  // poiEventId.
  async function apply(): Promise<void> {
    p.dialogs.info = false;
    await p.signUpStep(
      'meituanOrderSignUp',
      {
        map_address: text(platform.storage.get('location_map_lng_lat')),
        signtype: p.page.signType,
        sid: p.record.value.id,
        event_id: own.poiEventId,
        pv_id: own.pvid,
        packets: p.packets.packetId(),
        cash_type: 1,
        city: text(platform.storage.get('citysz')),
        newcomers_act: 1,
      },
      {
        done(answer) {
          p.openSuccess(text(answer.msg));
          void p.getDetail();
        },
        refused(answer) {
          // Code 501 opens the phone binding instead of a toast; Number makes "501" count too.
          if (Number(answer.code) === 501) binding.state.open = true;
          else void showToast({ title: failureText(answer), icon: 'none' });
        },
      },
    );
  }

  // --- store entry --------------------------------------------------------------------------------

  async function storeOpen(): Promise<void> {
    // The mini program path decides first: without it the store dialog opens, even if the Meituan
    // app is installed.
    const link = storeLinkOf(p.record.value);
    const wxPath = text(link.wxPath);
    if (!wxPath) {
      p.dialogs.store = true;
      return;
    }
    own.noSignUpTip = false;
    // Stays false when the installation check throws, so the store then opens through the mini
    // program.
    let installed = false;
    try {
      installed = await platform.apps.isInstalled(MEITUAN_APP);
    } catch (err) {
      console.error('[isInstalled]', err);
    }
    if (installed) {
      try {
        await platform.apps.openApp(text(link.dpUrl));
      } catch (err) {
        console.error('Open system default browser failed: ', err);
      }
    } else {
      await launchWxapp(text(link.wxAppOrgid), '/' + wxPath, 0);
    }
  }

  // Separate from signUpAction, so a running store check does not set the busy flag that signUp
  // and openInfo test.
  const storeCheck = useTapAction();

  /** "进店浏览>>": only a signed-up user goes straight to the store. */
  async function checkMeituanOrder(): Promise<void> {
    if (!own.id) return;
    await storeCheck.run({
      send: () => post(urls.checkMeituanSignUp, { sid: own.id }),
      done: () => void storeOpen(),
      refused(answer) {
        // Only code 500 opens the no-sign-up tip; other refusals show as a toast.
        if (Number(answer.code) !== 500) return void showToast({ title: failureText(answer), icon: 'none' });
        own.noSignUpTips = text(answer.msg) || NO_SIGN_UP_TIPS;
        own.noSignUpTip = true;
      },
    });
  }

  // The string is the key of the order check and has nothing to do with the local function of the
  // same name, which guards the store entry.
  const submitOrder = useOrderCheck('checkMeituanOrder', () => p.getDetail());

  const tomt = () => launchWxapp(p.coupons.mt_gh_id, p.coupons.mt_url, 0);
  const submit = () => submitOrder(p.record.value.oid);
  const actions: ScreenActions = {
    enter: checkMeituanOrder,
    open: storeOpen,
    // A tap that names no kind counts as 1, a sign-up without the red packet.
    signUp: (kind) => signUp(kind ?? 1),
    submit,
    takeCoupon: tomt,
  };
  const look = computed<ScreenLook>(() => ({
    title: '美团店铺',
    logo: p.record.value.picture,
    mark: { icon: MT_ICON },
    coupon: couponRow(0, false),
    couponMark: { icon: MT_ICON },
    jumpIcon: MT_ICON,
  }));

  // The shared page's members are spread first, so a member of the same name listed below takes
  // precedence.
  return {
    ...p,
    actions,
    look,
    own,
    day,
    cashTip,
    ruleTip,
    binding,
    // A function rather than a value, so each call reads the record as it is then.
    plans: () => plansOf(p.record.value),
    signUp,
    openInfo,
    confirmKnowCashRules,
    closeSignUpCashTip: () => (own.meituanOrderCashTip = false),
    closeSignUpTip,
    openChooseActivity,
    toConfirmSign,
    closeActivityConfirm: () => (own.activityConfirm = false),
    apply,
    // A toggle: a second tap takes the agreement back, and toConfirmSign asks for it again.
    agreeTimeout: () => (own.confirmKnowTimeout = !own.confirmKnowTimeout),
    showCashExampleImg: () =>
      platform.media.previewImage({ urls: CASH_EXAMPLES.map((f) => urls.img + f), current: 0 }),
    storeOpen,
    checkMeituanOrder,
    submitOrder: submit,
    toSaveMeituanMobile: () => binding.toPhonePage(text(p.record.value.bind_mobile)),
    async cpname(): Promise<void> {
      try {
        await platform.media.setClipboard(text(p.record.value.title));
      } catch (err) {
        console.error('[setClipboard]', err);
        return;
      }
      // Reached only after the clipboard took the title; a failed copy returns above without the
      // confirmation.
      own.copyTips = true;
    },
    confirmCopyName: () => (own.copyTips = false),
    tomt,
    saveImg: () => saveImg(text(p.record.value.uni_code)),
  };
}

export type MeituanActivity = ReturnType<typeof useMeituanActivity>;
