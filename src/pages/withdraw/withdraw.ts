// The withdrawal page's state and methods, apart from the view.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { NETWORK_ERROR, tget, tpost } from '@/network/request';
import { acceptedRecord, failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { showToast, switchTab } from '@/runtime';
import { useTapAction } from '@/tool/tapAction';
import type { ApiResponse } from '@/types/api';
import type { WithdrawTypeOption } from '@/types/settings';
import type { Loose, WithdrawalInfo, WithdrawalRecord, WithdrawalRequest, WithdrawWay } from '@/types/wallet';
import {
  confirmError,
  filterAmount,
  flagIs,
  hasSettleAccount,
  netAmount,
  parseAmount,
  preselectedWay,
  recordWay,
  startError,
  uniqueById,
  wayOffered,
  wayRules,
  withdrawalWays,
} from './rules';

export const TYPE_TIPS_KEY = 'withdraTypeTips';
/** Delay of the reload after a refresh request, ms. */
export const REFRESH_DELAY = 200;
/** Delay of the bank VIP-day dialog, ms. */
export const BANK_TIP_DELAY = 1000;
/** Delay of the switch to "我的" after binding WeChat, ms. */
export const BIND_SWITCH_DELAY = 1500;

/** The withdrawal information behind the ways, fees and balance: asked, failed, or received. */
export type InfoState = 'loading' | 'failed' | 'loaded';

/** Fields the user types that loads also fill. */
export type PayeeField = 'wxName' | 'zfbName' | 'zfbAccount';

/** Who receives the money, as the withdrawal request will carry it. */
export interface Payee {
  name: string;
  account?: string;
}

export const INFO_LOADING = '提现信息加载中，请稍候';

export interface WithdrawState {
  infoState: InfoState;
  type: WithdrawWay;
  money: string | number;
  balance: Loose | '';
  allInfo: WithdrawalInfo | '';
  wxName: string;
  zfbName: string;
  zfbAccount: string;
  bankNum: string;
  bankTel: string;
  bankName: string;
  bankIdcard: string;
  bankTips: string;
  ali_shoux: Loose | '';
  wx_shoux: Loose | '';
  bank_shoux: Loose | '';
  shoux: Loose | '';
  chargeType: Loose | '';
  moneys: string;
  numsz: number;
  numsz1: number;
  numsz2: number;
  /** A confirmation's request is out: "确认提现" is disabled. */
  readonly wButton: boolean;
  monetList: WithdrawalRecord[];
  page: number;
  autoCheckType: boolean;
  instantReceipt: Loose;
  confirmKnowTips: Loose | '';
  sendVipNum: Loose;
  sendTipSwitch: Loose;
  sendTips: string;
  showBankTip: boolean;
  isReBindTip: boolean;
  reBindTipMes: string;
  showReBindBankTip: boolean;
  successMes: string;
  showAd: boolean;
  als: number;
  /** The binding's request is out: "立即绑定" is disabled. */
  readonly disabled1: boolean;
  withdrawalList: WithdrawTypeOption[];
  /** Open dialogs. */
  sendTipsOpen: boolean;
  successTipOpen: boolean;
  reBindTipOpen: boolean;
  typeTipsOpen: boolean;
}

export interface WithdrawHooks {
  /** The store rating prompt of a refresh answer (flag and delay from the answer). */
  ratingPrompt?: (flag: Loose, delay: Loose) => void;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** WeChat gave no authorisation code: no request went out. */
class NoAuthCode extends Error {}

export function createWithdrawPage(hooks: WithdrawHooks = {}) {
  const sending = useTapAction();
  const binding = useTapAction();
  const state = reactive<WithdrawState>({
    infoState: 'loading',
    type: 1,
    money: '',
    balance: '',
    allInfo: '',
    wxName: '',
    zfbName: '',
    zfbAccount: '',
    bankNum: '',
    bankTel: '',
    bankName: '',
    bankIdcard: '',
    bankTips: '',
    ali_shoux: '',
    wx_shoux: '',
    bank_shoux: '',
    shoux: '',
    chargeType: '',
    moneys: '',
    numsz: 0,
    numsz1: 0,
    numsz2: 0,
    get wButton() {
      return sending.busy.value;
    },
    monetList: [],
    page: 1,
    autoCheckType: true,
    instantReceipt: 0,
    confirmKnowTips: platform.storage.get(TYPE_TIPS_KEY),
    sendVipNum: 0,
    sendTipSwitch: 0,
    sendTips: '',
    showBankTip: true,
    isReBindTip: false,
    reBindTipMes: '',
    showReBindBankTip: true,
    successMes: '',
    showAd: true,
    als: 0,
    get disabled1() {
      return binding.busy.value;
    },
    withdrawalList: withdrawalWays(),
    sendTipsOpen: false,
    successTipOpen: false,
    reBindTipOpen: false,
    typeTipsOpen: false,
  }) as WithdrawState;

  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number): void => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  // Loads may overlap. A refresh, or a load of page 1 while none is under way, starts a new
  // generation that supersedes every earlier load; a load for a page already asked is not sent
  // again. An answer is applied only while it is of the current generation and for the page the
  // list expects next, so no page is skipped and no old answer lands under a newer list.
  let generation = 0;
  const pending = new Set<string>();
  // Typed fields and a tapped way: later loads leave them as the user left them.
  const edited = new Set<PayeeField | 'type'>();
  const fill = (field: PayeeField, value: unknown) => {
    if (!edited.has(field)) state[field] = text(value);
  };

  function typeTipsDue(): boolean {
    return !flagIs(state.confirmKnowTips, 1) && flagIs(state.instantReceipt, 1) && state.type === 2;
  }

  function apply(info: WithdrawalInfo, page: number, refresh: boolean): void {
    state.allInfo = info;
    state.infoState = 'loaded';
    fill('wxName', info.wx_name);
    fill('zfbName', info.zfb_name);
    fill('zfbAccount', info.zfb_num);
    state.balance = info.member?.balance ?? '';
    state.bankTips = text(info.bank_wtips);
    state.ali_shoux = info.zfb_charge ?? '';
    state.wx_shoux = info.charge ?? '';
    state.bank_shoux = info.bank_charge ?? '';
    state.instantReceipt = info.instant_receipt ?? 0;

    state.withdrawalList = state.withdrawalList.filter((w) => wayOffered(info, Number(w.id) as WithdrawWay));

    let remembered: WithdrawWay | undefined;
    const rows = Array.isArray(info.data) ? info.data : [];
    if (rows.length) {
      const first = recordWay(rows[0].type);
      if (first !== undefined && state.withdrawalList.some((w) => Number(w.id) === first)) remembered = first;
      state.monetList = uniqueById(page === 1 ? [...rows] : [...state.monetList, ...rows]);
      state.page = page + 1;
    }

    if (page === 1 && state.autoCheckType) {
      const picked = edited.has('type') && state.withdrawalList.some((w) => Number(w.id) === state.type);
      const way = preselectedWay(state.withdrawalList, remembered);
      if (way !== undefined && !picked) state.type = way;
      state.autoCheckType = false;
      if (typeTipsDue()) state.typeTipsOpen = true;
    }

    if (Number(info.bank_vip_num) > 0 && flagIs(info.send_tips, 1) && state.showBankTip) {
      state.sendVipNum = info.bank_vip_num ?? 0;
      state.sendTipSwitch = info.send_tips ?? 0;
      state.showBankTip = false;
      const days = text(info.bank_vip_num);
      later(() => {
        state.sendTips = `首次绑定银行卡信息提现可获得${days}天会员，已提现过的用户下次银行卡方式提现也可获得`;
        state.sendTipsOpen = true;
        state.showAd = false;
      }, BANK_TIP_DELAY);
    }

    if (flagIs(info.re_bind_info_tip, 1) && state.showReBindBankTip) {
      state.isReBindTip = true;
      state.reBindTipMes = text(info.re_bind_info_tip_text);
      state.reBindTipOpen = true;
      state.showReBindBankTip = false;
    }

    if (refresh && (flagIs(info.comment_tip, 1) || flagIs(info.comment_tip, 2))) {
      hooks.ratingPrompt?.(info.comment_tip ?? 0, info.comment_tip_microtime ?? 0);
    }
  }

  /** Load the current `page`; `refresh` 1 marks a refresh (the only loads that may prompt a rating). */
  async function getInfo(refresh?: number | boolean): Promise<void> {
    // a refresh always starts over, even when a load that landed meanwhile raised the page
    if (refresh) state.page = 1;
    const page = state.page;
    if (page === 1 && (refresh || !pending.has(`${generation}:1`))) {
      generation++;
      pending.clear();
    }
    const key = `${generation}:${page}`;
    if (pending.has(key)) return;
    pending.add(key);
    const asked = generation;
    if (!state.allInfo) state.infoState = 'loading';
    // Without any information received, a lost answer leaves the page saying so.
    const failed = () => {
      if (asked === generation && !state.allInfo) state.infoState = 'failed';
    };
    let answer: ApiResponse<WithdrawalInfo>;
    try {
      answer = await tget<WithdrawalInfo>(urls.getListWithdrawal, { page });
    } catch (err) {
      console.error('getListWithdrawal failed', err);
      return failed();
    } finally {
      pending.delete(key);
    }
    if (asked !== generation || page !== state.page) return;
    const info = acceptedRecord<WithdrawalInfo>(answer);
    if (!info) return failed();
    apply(info as WithdrawalInfo, page, !!refresh);
  }

  /** Ask for page 1 again after a failed first load. */
  function retry(): Promise<void> {
    state.page = 1;
    return getInfo();
  }

  /** The user typed into a payee field. */
  function edit(field: PayeeField, value: string): void {
    edited.add(field);
    state[field] = value;
  }

  function listRefresh(): void {
    state.page = 1;
    later(() => void getInfo(1), REFRESH_DELAY);
  }

  function typeChange(id: Loose): void {
    edited.add('type');
    const way = Number(id) as WithdrawWay;
    state.type = way;
    if (way === 3 && state.isReBindTip) state.reBindTipOpen = true;
    if (way === 2 && typeTipsDue()) state.typeTipsOpen = true;
  }

  function fpNumInput(value: string): void {
    state.money = filterAmount(value);
  }

  const bankForm = () => ({
    bankNum: state.bankNum,
    bankTel: state.bankTel,
    bankName: state.bankName,
    bankIdcard: state.bankIdcard,
  });

  /** "立即提现" of a way: the checks, then the confirmation with the fee and the net amount. */
  function start(way: WithdrawWay): void {
    if (!state.allInfo) {
      // the button says why; a tap after a failure asks again
      if (state.infoState === 'failed') void retry();
      else void showToast({ title: INFO_LOADING });
      return;
    }
    const error = startError({
      way,
      money: state.money,
      balance: state.balance,
      info: state.allInfo,
      bank: bankForm(),
    });
    if (error) {
      void showToast({ title: error });
      return;
    }
    const info = state.allInfo as WithdrawalInfo;
    const amount = parseAmount(state.money);
    state.money = amount;
    const rules = wayRules(info, way);
    state.shoux = rules.fee ?? '';
    state.chargeType = rules.mode ?? '';
    const net = netAmount(amount, rules.fee, rules.mode);
    if (net !== undefined) {
      state.moneys = net;
      if (way === 1) state.numsz = 1;
      else if (way === 2) state.numsz1 = 1;
      else state.numsz2 = 1;
    }
    state.showAd = false;
  }

  function close(way: WithdrawWay): void {
    if (way === 1) state.numsz = 0;
    else if (way === 2) state.numsz1 = 0;
    else state.numsz2 = 0;
  }

  function body(way: WithdrawWay, amount: number): WithdrawalRequest {
    if (way === 3) {
      const settled = hasSettleAccount(state.allInfo);
      return {
        money: amount,
        type: 3,
        card_name: settled ? '' : state.bankName,
        card_num: settled ? '' : state.bankNum,
        card_idcard: settled ? '' : state.bankIdcard,
        card_tel: settled ? '' : state.bankTel,
      };
    }
    return {
      money: amount,
      type: way,
      zfb_name: way === 1 ? state.zfbName : '',
      zfb_num: way === 1 ? state.zfbAccount : '',
      wx_name: way === 2 ? state.wxName : '',
    };
  }

  /** The payee of a way's request, from the same fields the request is built from. */
  function payee(way: WithdrawWay): Payee {
    const sent = body(way, 0);
    if (sent.type === 3) {
      if (hasSettleAccount(state.allInfo)) return { name: '已绑定的银行卡' };
      return { name: sent.card_name, account: sent.card_num };
    }
    return way === 1 ? { name: sent.zfb_name, account: sent.zfb_num } : { name: sent.wx_name };
  }

  /** "确认提现": the way's checks, then one withdrawal request; the button stays disabled meanwhile. */
  async function confirm(way: WithdrawWay): Promise<void> {
    if (sending.busy.value) return;
    const error = confirmError({
      way,
      money: state.money,
      balance: state.balance,
      info: state.allInfo,
      bank: bankForm(),
      zfbName: state.zfbName,
      zfbAccount: state.zfbAccount,
      wxName: state.wxName,
    });
    if (error) {
      void showToast({ title: error });
      return;
    }
    const amount = parseAmount(state.money);
    await sending.run({
      loading: '申请中...',
      send: () => tpost(urls.getWithdrawal, body(way, amount) as unknown as Record<string, unknown>),
      done(answer) {
        close(way);
        state.successMes = text(answer.msg);
        state.successTipOpen = true;
        state.money = 0;
      },
      refused(answer) {
        const title = failureText(answer);
        void showToast(way === 1 ? { title, duration: 3000 } : { title });
      },
    });
  }

  function tipButton(): void {
    listRefresh();
    state.successTipOpen = false;
  }

  function chooseBank(): void {
    state.sendTipsOpen = false;
    typeChange(3);
  }

  function reBindConfirm(): void {
    state.reBindTipOpen = false;
  }

  function checkKnow(): void {
    state.confirmKnowTips = flagIs(state.confirmKnowTips, 1) ? 0 : 1;
  }

  function confirmTypeTips(): void {
    state.typeTipsOpen = false;
    if (flagIs(state.confirmKnowTips, 1)) platform.storage.set(TYPE_TIPS_KEY, 1);
  }

  function pullDownRefresh(): void {
    state.page = 1;
    void getInfo(1);
    state.showAd = true;
  }

  /** Binding WeChat to the account (the overlay's button); every outcome closes the overlay. */
  async function wxlogin(): Promise<void> {
    const outcome = await binding.run({
      loading: '加载中',
      send: async () => {
        let code: string;
        try {
          code = await platform.wechat.getAuthCode();
        } catch (err) {
          console.error('WeChat authorisation failed', err);
          throw new NoAuthCode();
        }
        return tpost(urls.getToken, {
          code,
          uid: text(platform.storage.get('pid')),
          mid: text(platform.storage.get('uid')),
        });
      },
      done: () =>
        later(
          () => void switchTab('/pages/my/my').catch((e: unknown) => console.error(e)),
          BIND_SWITCH_DELAY,
        ),
      failed: (err) => void showToast({ title: err instanceof NoAuthCode ? '微信授权失败' : NETWORK_ERROR }),
    });
    if (outcome.status !== 'busy') state.als = 0;
  }

  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return {
    state,
    getInfo,
    retry,
    edit,
    payee,
    listRefresh,
    typeChange,
    fpNumInput,
    dak: () => start(1),
    dak1: () => start(2),
    dak2: () => start(3),
    aliPay: () => confirm(1),
    wxPay: () => confirm(2),
    bankPay: () => confirm(3),
    gunab: () => close(1),
    gunab1: () => close(2),
    gunab2: () => close(3),
    tipButton,
    chooseBank,
    reBindConfirm,
    checkKnow,
    confirmTypeTips,
    pullDownRefresh,
    wxlogin,
    adError: () => (state.showAd = false),
    adClose: () => (state.showAd = false),
    dispose,
  };
}

export type WithdrawPage = ReturnType<typeof createWithdrawPage>;
