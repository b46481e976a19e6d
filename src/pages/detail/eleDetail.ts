// The Ele.me activity page (shop_type 3): the family with the Ele.me account phone, the sign-up
// notes, the sign-up check before the store opens and the back end's order check.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast } from '@/runtime';
import { useTapAction } from '@/tool/tapAction';
import { launchWxapp } from './family/links';
import { useOrderCheck } from './family/orderCheck';
import { checkPlatformUser, usePhoneBinding, type PlatformPhoneConfig } from './family/platformPhone';
import { couponRow, ELM_ICON, TAOBAO_ICON, type ScreenActions, type ScreenLook } from './family/screen';
import { saveImg } from './family/share';
import { useTipFlag } from './family/tipFlags';
import { readRecord, useActivityPage, type ActivityPageConfig } from './family/useActivityPage';
import { is, text } from './family/values';

export const ELE_TIPS =
  '请在抢单后3小时内在饿了么平台支付下单，否则视为自动放弃。报名请及时下单，不下单请及时取消名额！';
export const NO_SIGN_UP_TIPS = '未检测到你报名，此类型订单请务必记得先报名后再下单';
/** Storage key: 1 = the sign-up notes show no more. */
export const TIP_KEY = 'eleOrderSignTip';

export const elePhone: PlatformPhoneConfig = {
  field: 'ele_bind_mobile',
  bind: 'bindEleMobile',
  phonePage: 'pages/my/saveEleMobile',
};

/**
 * The phone setter is passed in because the binding state belongs to useEleActivity; the config
 * only forwards the number found in the user's data.
 */
export function elePageConfig(selfPhone: (mobile: string) => void): ActivityPageConfig {
  return {
    // The page's query uses id and aid, while requests use shop_id and activity_id. shareRoute
    // maps them back: shop 5 with activity 9 is shared as id=5&aid=9, which this line can read
    // again.
    ids: (query) => ({ shop_id: query.id ?? '', activity_id: query.aid ?? '' }),
    record: {
      key: 'eleGetShopDetail',
      // Both ids are required; if either is empty no request body is made.
      body: (ids) =>
        ids.shop_id && ids.activity_id ? { shop_id: ids.shop_id, activity_id: ids.activity_id } : undefined,
      read: readRecord,
      quietRefusal: false,
    },
    reloadOnShow: false,
    packetsOnShow: false,
    newcomerFlagsOnLoad: false,
    defaultTips: ELE_TIPS,
    cancel: { key: 'eleCancelSign' },
    shareRoute: (ids) =>
      `pages/detail/eleDetail?id=${encodeURIComponent(ids.shop_id)}&aid=${encodeURIComponent(ids.activity_id)}`,
    selfInfo: (data) => selfPhone(text(data.ele_bind_mobile)),
    // Type 1 opens the Ele.me coupon page; every other type opens the mt one.
    jump: ({ info, coupons }) => {
      if (is(info.type, 1)) void launchWxapp(coupons.elm_gh_id, coupons.elm_url, 0);
      else void launchWxapp(coupons.mt_gh_id, coupons.mt_url, 0);
    },
    bar: { gate: 'status', remainWord: '剩', feeOnButton: false },
    block: { notStarted: true },
    jumpMark: ELM_ICON,
  };
}

export function useEleActivity() {
  const ruleTip = useTipFlag(TIP_KEY);
  const own = reactive({
    noSignUpTips: NO_SIGN_UP_TIPS,
    /** Sign-up notes. */
    eleOrderTip: false,
    noSignUpTip: false,
    copyTips: false,
  });
  // This callback uses p, declared below, and the config of p uses binding. That works only
  // because both callbacks run after setup; calling this one during usePhoneBinding would throw,
  // as p is not yet initialised.
  const binding = usePhoneBinding(elePhone, (mobile) => {
    // The new number is written into the loaded user record as well, when there is one, and the
    // sign-up then resumes with the kind remembered in signType.
    if (p.info.value) p.info.value.bind_mobile = mobile;
    void signUp(p.page.signType);
  });
  const p = useActivityPage(elePageConfig((mobile) => (binding.state.bind_mobile = mobile)));

  /** "只报名" (1) and the red-packet entries (2). */
  async function signUp(kind: number): Promise<void> {
    // A tap while a sign-up request is still running is dropped before it can change the
    // remembered kind.
    if (p.signUpAction.busy.value) return;
    // Stored before the phone check, because the binding callback reads it to continue the same
    // sign-up once a phone is bound.
    p.page.signType = kind;
    const result = await checkPlatformUser(elePhone.field, p.signUpAction);
    // 2 asks for a phone through the binding dialog, 1 stops without a further step, and any other
    // result goes on to the notes or the rules.
    if (result === 2) {
      binding.state.open = true;
      return;
    }
    if (result === 1) return;
    // Users who silenced the notes skip them and go straight to openInfo, the same function the
    // notes' confirm runs.
    if (ruleTip.silenced()) void openInfo(kind);
    else own.eleOrderTip = true;
  }

  /** The notes' "确认": the family's rules dialog after its login check. */
  async function openInfo(kind: number): Promise<void> {
    ruleTip.leave();
    closeSignUpTip();
    // Only 2 stays 2; any other kind is passed on as 1, sign-up only.
    await p.openInfo(kind === 2 ? 2 : 1);
  }

  // Closes both tips, since openInfo can be reached from either the notes or the not-signed-up
  // tip.
  function closeSignUpTip(): void {
    own.eleOrderTip = false;
    own.noSignUpTip = false;
  }

  function storeOpen(): void {
    const record = p.record.value;
    // A record without link_url has no page to launch, so the store dialog is shown instead.
    if (record.link_url) void launchWxapp(text(record.wxapp_gh_id), '/' + text(record.link_url), 0);
    else p.dialogs.store = true;
  }

  const storeCheck = useTapAction();

  /** "进店浏览>>": only a signed-up user goes straight to the store. */
  async function checkEleOrder(): Promise<void> {
    // Without a loaded user the tap does nothing, and no check is sent.
    if (!p.info.value) return;
    await storeCheck.run({
      send: () => post(urls.checkEleSignUp, { sid: p.record.value.id }),
      done: storeOpen,
      refused(answer) {
        // Code 500 is treated as "not signed up" and opens the tip; other refusals only show a
        // toast and leave the tip closed.
        if (Number(answer.code) !== 500) return void showToast({ title: failureText(answer), icon: 'none' });
        // The server's message replaces the tip's text. An empty message falls back to the
        // default, so text from an earlier refusal does not linger.
        own.noSignUpTips = text(answer.msg) || NO_SIGN_UP_TIPS;
        own.noSignUpTip = true;
      },
    });
  }

  const submitOrder = useOrderCheck('eleCheckOrder', () => p.getDetail());

  /** The sign-up body: the family's with the store and activity ids. */
  const apply = () =>
    p.submitSignUp(
      'eleSignUp',
      p.signUpRequest({ shop_id: p.record.value.shop_id, activity_id: p.record.value.activity_id }),
    );

  const toelm = () => launchWxapp(p.coupons.elm_gh_id, p.coupons.elm_url, 0);
  // The order id is read at the tap, so an order that came with a later reload is the one checked.
  const submit = () => submitOrder(p.record.value.oid);
  const actions: ScreenActions = {
    enter: checkEleOrder,
    open: storeOpen,
    // A tap without a kind counts as 1, sign-up only.
    signUp: (kind) => signUp(kind ?? 1),
    submit,
    rulesConfirm: apply,
    takeCoupon: toelm,
  };
  // The logo doubles as the picture here, and the distance is shown as the record gives it,
  // without the kilometre conversion of the generic page.
  const look = computed<ScreenLook>(() => ({
    title: '饿了么店铺',
    logo: p.record.value.head_portrait,
    mark: { icon: TAOBAO_ICON },
    distance: text(p.record.value.distance),
    picture: p.record.value.head_portrait,
    terms: p.record.value.requirements ?? '',
    coupon: couponRow(1, false),
    couponMark: { icon: ELM_ICON },
    jumpIcon: ELM_ICON,
  }));

  // openInfo below replaces the family's member of that name for users of this object, while the
  // code above still reaches the family's version through p.openInfo.
  return {
    ...p,
    actions,
    look,
    own,
    ruleTip,
    binding,
    signUp,
    openInfo,
    closeSignUpTip,
    checkRule: ruleTip.toggle,
    storeOpen,
    checkEleOrder,
    submitOrder: submit,
    apply,
    toSaveEleMobile: () => binding.toPhonePage(binding.state.bind_mobile),
    async cpname(): Promise<void> {
      try {
        await platform.media.setClipboard(text(p.record.value.ori_title));
      } catch (err) {
        console.error('[setClipboard]', err);
        return;
      }
      // Reached only after the clipboard accepted the name; a failure is logged and returns
      // earlier, so the copy tip does not appear.
      own.copyTips = true;
    },
    confirmCopyName: () => (own.copyTips = false),
    toelm,
    saveImg: () => saveImg(text(p.record.value.uni_code)),
  };
}

export type EleActivity = ReturnType<typeof useEleActivity>;
