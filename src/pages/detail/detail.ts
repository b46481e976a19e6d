// The generic activity page (shop_type 0): the family's blocks plus the sign-up check with its
// extra fee or warning, the VIP-free sign-up, the pay sheet, the store's jump ways and the coupon
// rows of three platforms.
import { computed, reactive } from 'vue';
import { NETWORK_ERROR } from '@/network/request';
import { recordOf } from '@/network/reply';
import { platform } from '@/platform';
import { operatorMiniProgramId } from '@/config';
import { onLoad, showToast } from '@/runtime';
import { isVip } from '@/tool/user';
import type { Num, ShopDetail, SignUpCheckResult } from '@/types/activity';
import type { UserInfo } from '@/types/user';
import { launchWxapp, openAppLink, relayPath } from './family/links';
import { usePaySheet } from './family/paySheet';
import { copyText, saveImg } from './family/share';
import { readDetails, useActivityPage, type ActivityPageConfig } from './family/useActivityPage';
import { is, num, text } from './family/values';

import {
  couponRow,
  storeButtonColor,
  takeCouponOf,
  type ScreenActions,
  type ScreenLook,
} from './family/screen';

export { couponRow, platformIcon, storeButtonColor, type CouponRow } from './family/screen';
export { QR_RELAY_PATH } from './family/links';

export const GENERIC_TIPS =
  '请在抢单当天（24点前）在订单列表上传所需信息，否则视为自动放弃。报名请及时下单，不下单请及时取消名额！';

export const genericConfig: ActivityPageConfig = {
  ids: (query) => ({ id: query.id ?? '' }),
  record: {
    key: 'getShopDetails',
    // Without an id there is no body to send, so the config returns undefined instead of a request
    // for an empty id.
    body: (ids) => (ids.id ? { id: ids.id } : undefined),
    read: readDetails,
    quietRefusal: true,
  },
  reloadOnShow: true,
  packetsOnShow: true,
  newcomerFlagsOnLoad: true,
  defaultTips: GENERIC_TIPS,
  cancel: { key: 'cancelSignUp' },
  shareRoute: (ids) => `pages/detail/detail?id=${ids.id}`,
  bar: { gate: 'statusAndApply', remainWord: '剩余', feeOnButton: true },
  block: { notStarted: false },
};

/** "距离:" value: metres shown as kilometres, the plain quotient without rounding. */
export function distanceKm(distance: unknown): string {
  // For example 1500 gives "1.5" and 1234 gives "1.234"; a value that is not a finite number gives
  // an empty string.
  const metres = num(distance);
  return Number.isFinite(metres) ? String(metres / 1000) : '';
}

/** Rows of the jump-way chooser of a Taobao Shangou store. */
export function jumpWays(info: Pick<ShopDetail, 'app_url' | 'link_url' | 'uni_code'>) {
  // The way numbers are the contract with jumpToStore: 1 opens the app link, 2 the mini program, 3
  // the QR code dialog. A row exists only when its field is filled, so the list can be shorter
  // than three or empty.
  const rows: { way: 1 | 2 | 3; title: string; line: string; icon: string }[] = [];
  if (info.app_url)
    rows.push({ way: 1, title: 'APP进店', line: '点击即可跳转淘宝闪购', icon: 'qie/store/taobao.png' });
  if (info.link_url)
    rows.push({ way: 2, title: '小程序进店', line: '点击即可跳转饿了么小程序', icon: 'qie/store/ele.png' });
  if (info.uni_code) {
    rows.push({
      way: 3,
      title: '二维码进店',
      line: '保存二维码并使用微信识别进店',
      icon: 'qie/store/qrcode.png',
    });
  }
  return rows;
}

/** The extra-fee dialog's text. */
export function extraFeeText(check: SignUpCheckResult): string {
  return (
    `系统检测您近期频繁占用名额（报名超过${text(check.cancel_time)}小时取消报名、报名未提交），` +
    `此次额外收取${text(check.add_price)}元报名费，订单完成后或${text(check.return_time)}` +
    '小时内取消报名，会返还报名费到栗岚狐余额内，其他时间取消不退还'
  );
}

/**
 * Signing up runs in a chain: the rules dialog's confirm calls add_check, which records the
 * server's verdict in own and page.price. It then calls apply at once or opens a dialog first.
 * apply relies on own.addTicket from that check to choose between the free sign-up and the pay
 * sheet.
 */
export function useGenericActivity() {
  const p = useActivityPage(genericConfig);
  const own = reactive({
    addTicket: 0,
    addTicketPrice: 2 as Num,
    tickettips: '',
    warningText: '',
    /** Extra-fee dialog. */
    addInfo: false,
    /** Warning dialog. */
    warningInfo: false,
    chooseJumpType: false,
  });
  // Read from storage at each use, so a location stored after the page opened is the one sent.
  const mapAddress = () => text(platform.storage.get('location_map_lng_lat'));
  // A record answer sets `price` back to `service_price`; while the last check asked for the
  // extra fee, that fee is what the sheet shows and sends.
  const payPrice = (): Num => (own.addTicket === 1 ? own.addTicketPrice : p.page.price);

  const pay = usePaySheet({
    // Built anew on each call, so the sheet gets the current record, fee and packet and not those
    // from setup time.
    facts: () => ({
      mapAddress: mapAddress(),
      sid: p.record.value.id,
      price: payPrice(),
      add: own.addTicket,
      addprice: own.addTicketPrice,
      packets: p.packets.packetId(),
    }),
    balance: () => p.page.selfcredit,
    // The reload is not awaited: the success message opens at once while the record refreshes
    // behind it.
    paid(msg, reload) {
      if (reload) void p.getDetail();
      p.openSuccess(msg);
    },
  });

  onLoad(() => void pay.getPaymentInfo());

  /** Confirm of the rules dialog: the server's sign-up check. */
  async function add_check(): Promise<void> {
    p.dialogs.info = false;
    // Filled only by the done callback. An accepted answer without a record leaves it empty, so
    // none of the add cases match and the network error toast at the end is shown.
    let check: Partial<SignUpCheckResult> = {};
    const outcome = await p.signUpStep<SignUpCheckResult>(
      'signUpCheck',
      {},
      { done: (answer) => void (check = recordOf<SignUpCheckResult>(answer.data) ?? {}) },
    );
    // Any outcome other than done ends the sign-up here, with the fee state of the previous check
    // unchanged.
    if (outcome.status !== 'done') return;
    if (is(check.add, 1)) {
      // The fee is stored twice on purpose. With add_price 3, both page.price and addTicketPrice
      // become 3; if a record reload then puts page.price back to service_price, payPrice still
      // returns 3 because addTicket is 1.
      p.page.price = check.add_price ?? '';
      own.addTicketPrice = check.add_price ?? '';
      own.addTicket = 1;
      own.tickettips = extraFeeText(check as SignUpCheckResult);
      own.addInfo = true;
    } else if (is(check.add, 0) || is(check.add, 2)) {
      // Must be reset before apply runs: a 1 left from an earlier check would send a VIP member to
      // the pay sheet and make payPrice return the old fee.
      own.addTicket = 0;
      p.page.price = p.record.value.service_price ?? '';
      if (is(check.add, 0)) {
        await apply();
      } else {
        // With add 2 the sign-up pauses at the warning; apply, which also closes this dialog, is
        // the step that continues it.
        own.warningText = text(check.warning_text);
        own.warningInfo = true;
      }
    } else {
      void showToast({ title: NETWORK_ERROR, icon: 'none' });
    }
  }

  /** Free sign-up for a VIP member without an extra fee; the pay sheet for everybody else. */
  async function apply(): Promise<void> {
    // apply can follow the rules, the extra-fee or the warning dialog, so it closes all three
    // whichever was open.
    p.dialogs.info = false;
    own.addInfo = false;
    own.warningInfo = false;
    // An extra fee outweighs membership: with addTicket 1 even a VIP member gets the pay sheet.
    // Membership is read from the stored user record at this moment.
    if (own.addTicket !== 0 || !isVip(platform.storage.get<UserInfo>('typels'))) {
      pay.openPay();
      return;
    }
    // Only the free path submits from here; otherwise the pay sheet takes over with the values
    // from facts.
    await p.submitSignUp('signUp', {
      map_address: mapAddress(),
      sid: p.record.value.id,
      isapp: 1,
      packets: p.packets.packetId(),
      city: platform.storage.get('citysz'),
      newcomers_act: p.page.isNewcomersFree,
    });
  }

  const tomt = () => launchWxapp(p.coupons.mt_gh_id, p.coupons.mt_url, 0);
  const toelm = () => openAppLink(p.coupons.taobaoAppUrl);
  const tojd = () => launchWxapp(p.coupons.jd_gh_id, p.coupons.jd_url, 0);

  /** "进店浏览>>" and "立即使用". */
  function storeOpen(): void {
    const info = p.record.value;
    // A store with its own link opens that link, or the chooser when its type is 1. Without
    // link_url the operator's mini program is opened with a relay path made from uni_code.
    if (info.link_url) {
      if (is(info.type, 1)) own.chooseJumpType = true;
      else void launchWxapp(text(info.wxapp_gh_id), '/' + info.link_url, 0);
      return;
    }
    void launchWxapp(operatorMiniProgramId, relayPath(info.uni_code), 0);
  }

  function jumpToStore(way: 1 | 2 | 3): void {
    const info = p.record.value;
    // Way 3 launches nothing but opens the store dialog. The chooser closes after any of the three
    // choices.
    if (way === 1) void openAppLink(text(info.app_url));
    else if (way === 2) void launchWxapp(text(info.wxapp_gh_id), '/' + text(info.link_url), 0);
    else p.dialogs.store = true;
    own.chooseJumpType = false;
  }

  const info = p.record;
  // Depends on both the store type and the jdPackets flag, so the row and the button that takes
  // its coupon change together when either does.
  const coupon = computed(() => couponRow(info.value.type, p.coupons.jdPackets));
  const actions: ScreenActions = {
    enter: storeOpen,
    open: storeOpen,
    signUp: (kind) => p.openInfo(kind),
    submit: p.submitPage,
    rulesConfirm: add_check,
    // The kind of the coupon row shown picks the launcher; it is read at the tap, and the optional
    // access covers a page without a coupon row.
    takeCoupon: () => takeCouponOf(coupon.value?.kind, { mt: tomt, elm: toelm, jd: tojd }),
  };
  // Recomputed from the record, so a reload updates the screen without any copying; the distance
  // is converted from metres here.
  const look = computed<ScreenLook>(() => ({
    title: '店铺',
    logo: info.value.head_portrait,
    mark: { type: info.value.type },
    distance: `${distanceKm(info.value.distance)}km`,
    enterColor: storeButtonColor(info.value.type),
    picture: info.value.details_img,
    terms: info.value.requirement ?? '',
    coupon: coupon.value,
    couponMark: { type: info.value.type },
    longPress: true,
  }));

  // The family's members are spread first, so a member listed below replaces a family member of
  // the same name.
  return {
    ...p,
    actions,
    look,
    own,
    pay,
    payPrice,
    add_check,
    apply,
    storeOpen,
    jumpToStore,
    closeJumpChoose: () => (own.chooseJumpType = false),
    saveImg: () => saveImg(text(p.record.value.uni_code)),
    // The copy toast is replaced by one that asks the user to compare the store's name and
    // address.
    cpname: () =>
      copyText(text(p.record.value.ori_title), { title: '已复制，请注意核对店名地址', icon: 'none' }),
    tomt,
    toelm,
    tojd,
  };
}

export type GenericActivity = ReturnType<typeof useGenericActivity>;
