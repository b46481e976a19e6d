// The "我的" tab: review mode by version, the load and show steps, binding WeChat, the tools.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { get, post, tpost, tpost1 } from '@/network/request';
import { listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { navigateTo, reLaunch, showToast, switchTab } from '@/runtime';
import { toFeatureSwitches, updateOrderBadge, useStore } from '@/state/store';
import { walletSettings } from '@/config';
import { fansGroup } from '@/tool/storeRoute';
import { isFrozen, isVip, isWechatBound } from '@/tool/user';
import { wholeCents } from '@/tool/cents';
import { isKnownAmount, shownAmount, shownCount } from '@/tool/figures';
import { useTapAction } from '@/tool/tapAction';
import type { ApiResponse } from '@/types/api';
import type { AppVersionInfo, SystemSettings } from '@/types/app';
import type { UserInfo } from '@/types/user';
import type { CommissionShareInfo, IncomeTotals, Loose } from '@/types/wallet';

/** Delay of the switch to the home tab after binding WeChat, ms. */
export const BIND_SWITCH_DELAY = 1000;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * The installed version is newer than the released one: parts 0, 1 and 2 compared as numbers,
 * the first differing part decides; a part that is not a number decides nothing.
 */
export function installedIsNewer(installed: string, released: string): boolean {
  const a = text(installed).split('.');
  const b = text(released).split('.');
  for (let i = 0; i < 3; i++) {
    const x = Number(a[i]);
    const y = Number(b[i]);
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

/** Review mode (1 on, 0 off) from the `appVersion` answer, this device's platform and installed version. */
export function reviewModeOf(
  info: Pick<AppVersionInfo, 'user_app_commission_page' | 'app_version_regular' | 'ios_app_version_regular'>,
  ios: boolean,
  installed: string,
): 0 | 1 {
  const page = info.user_app_commission_page;
  if (page !== '' && page !== null && page !== undefined) {
    if (Number(page) === 0) return 1;
    if (Number(page) === 2) return 0;
  }
  const released = ios ? info.ios_app_version_regular : info.app_version_regular;
  return installedIsNewer(installed, text(released)) ? 1 : 0;
}

/** The answer with the ladder figures added: rows whose type is not 1, and the sum of their money. */
export function withLadder(info: CommissionShareInfo): CommissionShareInfo {
  const rows = Array.isArray(info.area_distri) ? info.area_distri : [];
  if (!rows.length) return info;
  const counted = rows.filter((row) => Number(row.type) !== 1);
  return {
    ...info,
    area_distri_num: counted.length,
    // summed in cents so that 0.1 + 0.2 reads 0.3
    area_distri_total: counted.reduce((sum, row) => sum + (wholeCents(row.money) ?? 0), 0) / 100,
  };
}

export interface Teaser {
  /** The accent part of the first line. */
  accent: string;
  /** Whether the second line " 之后" + "每单至高10元" shows. */
  second: boolean;
}

/** The teaser from the invitation figures; "--" and no second line while none arrived. */
export function teaser(objs: CommissionShareInfo | undefined): Teaser {
  if (!objs) return { accent: `首单奖励${shownAmount(undefined)}元`, second: false };
  const ladder = Array.isArray(objs.area_distri) && objs.area_distri.length > 0;
  return {
    accent: ladder
      ? `首${shownCount(objs.area_distri_num)}单奖励${shownAmount(objs.area_distri_total)}元`
      : `首单奖励${shownAmount(objs.first_order)}元`,
    second: Number(objs.one) > 0,
  };
}

export type AccountBar =
  | { kind: 'none' }
  | { kind: 'frozen'; title: string; reason: string }
  | { kind: 'vip'; title: string; detail: string; link: string }
  | { kind: 'join'; title: string; detail: string; link: string };

/** The account bar under the header; none without a nickname. */
export function accountBar(user: UserInfo | ''): AccountBar {
  if (!user || !user.nickName) return { kind: 'none' };
  if (isFrozen(user)) {
    return {
      kind: 'frozen',
      title: `账号已冻结${text(user.blocking_time)}天`,
      reason: `原因：${user.blocking_reason ? user.blocking_reason : '--'}`,
    };
  }
  if (isVip(user)) {
    return {
      kind: 'vip',
      title: '尊贵的VIP用户',
      detail: `到期时间：${text(user.expire_date)}`,
      link: '立即续费',
    };
  }
  return { kind: 'join', title: '开通会员', detail: text(user.description), link: '立即开通' };
}

/** Review mode as this tab knows it: 1 on, 0 or empty off. */
export const reviewOn = (value: unknown): boolean => value !== '' && value !== null && Number(value) === 1;

export interface MyState {
  userInfo: UserInfo | '';
  als: number;
  /** The binding's request is out: "立即绑定" is disabled. */
  readonly disabled: boolean;
  isCheckVersion: Loose | '';
  isIosCheck: number;
  /** Figures stay empty (shown "--") until an answer brings them. */
  balance: Loose | '';
  withdra: Loose | '';
  totalIncome: Loose | '';
  orderReduce: Loose | '';
  commission: Loose | '';
  packet: Loose | '';
  /** The balance, or the income totals, could not be loaded and none is known: offer a retry. */
  balanceFailed: boolean;
  totalsFailed: boolean;
  /** A token is stored: the header waits for the user record instead of offering "点击登录". */
  loggedIn: boolean;
  /** Logged in, but no user record arrived (none in the store either): offer a retry. */
  userFailed: boolean;
  redNum: Loose;
  /** The invitation figures; undefined until an answer brings them. */
  objs: CommissionShareInfo | undefined;
  xhsAct: Loose;
  xhsActReward: Loose;
}

function logged(label: string) {
  return (err: unknown) => console.error(label, err);
}

export function createMyPage() {
  const store = useStore();
  const state = reactive<MyState>({
    userInfo: '',
    als: 0,
    get disabled() {
      return binding.busy.value;
    },
    isCheckVersion: 0,
    isIosCheck: 0,
    balance: '',
    withdra: '',
    totalIncome: '',
    orderReduce: '',
    commission: '',
    packet: '',
    balanceFailed: false,
    totalsFailed: false,
    loggedIn: false,
    userFailed: false,
    redNum: 0,
    objs: undefined,
    xhsAct: 0,
    xhsActReward: 12,
  }) as MyState;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const isIos = () => platform.system.info().platform === 'ios';

  /** Runs `handle` on a code-200 answer; anything else, or no answer, changes nothing. */
  function on200<T>(
    request: Promise<ApiResponse<T>>,
    handle: (answer: ApiResponse<T>) => void,
    label: string,
  ): Promise<void> {
    return request.then((answer) => {
      if (answer?.code === 200) handle(answer);
    }, logged(label));
  }

  /** The load step: its requests go out one after another without waiting. */
  function load(): Promise<void[]> {
    const steps: Promise<void>[] = [];
    steps.push(
      on200(
        post<AppVersionInfo>(urls.appVersion),
        ({ data }) => {
          if (!data) return;
          const mode = reviewModeOf(data, isIos(), platform.app.version().name);
          platform.storage.set('is_check_version', mode);
          state.isCheckVersion = mode;
        },
        'appVersion',
      ),
    );
    const stored = platform.storage.get<Loose>('is_check_version');
    state.isIosCheck = reviewOn(stored) && isIos() ? 1 : 0;
    state.isCheckVersion = stored;
    steps.push(on200(tpost1(urls.preGenerationPoster), () => undefined, 'preGenerationPoster'));
    steps.push(
      on200(
        tpost1<CommissionShareInfo>(urls.commissionShare),
        ({ data }) => {
          const info = recordOf<CommissionShareInfo>(data);
          if (info) state.objs = withLadder(info as CommissionShareInfo);
        },
        'commissionShare',
      ),
    );
    steps.push(loadTotals());
    steps.push(
      on200(
        tpost1<SystemSettings>(urls.getSysSetting),
        ({ data }) => {
          if (!data?.xhs_act) return;
          state.xhsAct = data.xhs_act.status;
          state.xhsActReward = data.xhs_act.reward_money;
        },
        'getSysSetting',
      ),
    );
    return Promise.all(steps);
  }

  const totalsKnown = () =>
    [state.totalIncome, state.orderReduce, state.commission, state.packet].every(isKnownAmount);

  function loadTotals(): Promise<void> {
    state.totalsFailed = false;
    return on200(
      post<IncomeTotals>(urls.get_total),
      ({ data }) => {
        if (!data) return;
        state.totalIncome = data.total_profit;
        state.orderReduce = data.total_reduce;
        state.commission = data.total_commission;
        state.packet = data.total_red;
        state.redNum = data.red_num;
      },
      'get_total',
    ).then(() => {
      state.totalsFailed = !totalsKnown();
    });
  }

  /** The show step: the user record, the badge, the switches and the balance. */
  function show(): Promise<void> {
    if (store.getUserInfo) state.userInfo = store.getUserInfo;
    state.loggedIn = !isEmpty(platform.storage.get('token'));
    state.balanceFailed = false;
    state.userFailed = false;
    return on200(
      post<UserInfo>(urls.getUserInfo),
      (answer) => {
        const user = answer.data;
        if (!user || typeof user !== 'object') return;
        state.userInfo = user;
        store.setUserInfo(user);
        platform.storage.set('uid', user.id);
        store.setNumTag(user.order_mes);
        void updateOrderBadge(user.order_mes, store);
        state.als = isWechatBound(user) ? 0 : 1;
        if (answer.config && typeof answer.config === 'object') {
          store.setSettings(toFeatureSwitches(answer.config, false));
        }
        state.balance = user.balance;
        state.withdra = user.balance;
      },
      'getUserInfo',
    ).then(() => {
      state.balanceFailed = !isKnownAmount(state.balance);
      state.userFailed = state.loggedIn && !state.userInfo;
    });
  }

  /** The retry line: asks again for what could not be loaded. */
  function retry(): Promise<unknown> {
    const again: Promise<void>[] = [];
    if (state.balanceFailed || state.userFailed) again.push(show());
    if (state.totalsFailed) again.push(loadTotals());
    return Promise.all(again);
  }

  /** "立即绑定": ties WeChat to the logged-in account. */
  const binding = useTapAction();
  async function wxlogin(): Promise<void> {
    if (binding.busy.value) return;
    const pid = text(platform.storage.get('pid'));
    const uid = text(platform.storage.get('uid'));
    await binding.run({
      loading: '加载中',
      send: async () => {
        const code = await platform.wechat.getAuthCode();
        return tpost(urls.getToken, { code, uid: pid, mid: uid });
      },
      done: () => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          switchTab('/pages/index/index').catch(logged('switch to home'));
        }, BIND_SWITCH_DELAY);
        timers.add(timer);
      },
      failed: () => void showToast({ title: '微信授权失败，请重试' }),
    });
    state.als = 0;
  }

  /** "商家入驻": the merchant mini program through WeChat's share service. */
  async function merchant(): Promise<void> {
    try {
      if (!(await platform.wechat.hasShareService())) return;
    } catch (err) {
      console.error('share services failed', err);
      return;
    }
    await platform.wechat
      .launchMiniProgram({ id: walletSettings.merchantMiniProgramId, path: 'pages/index/index?', type: 0 })
      .catch(logged('merchant mini program'));
  }

  /** "联系我们": the contact images in the preview. */
  const contacting = useTapAction();
  async function contact(): Promise<void> {
    await contacting.run({
      send: () => get<string[]>(urls.getContact),
      done: (answer) => {
        const images = listOf(answer.data);
        if (images?.length) platform.media.previewImage({ urls: images.map(text), longPressActions: true });
      },
    });
  }

  const open = (url: string) => void navigateTo(url).catch(logged(url));

  return {
    state,
    load,
    show,
    retry,
    wxlogin,
    merchant,
    contact,
    fansGroup: () => fansGroup(store.getLocation),
    open,
    toWithdraw: () => {
      if (!reviewOn(state.isCheckVersion)) open('/pages/withdraw/withdraw');
    },
    toPromote: () => void reLaunch('/pages/promote/promote').catch(logged('promote')),
    dispose: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type MyPage = ReturnType<typeof createMyPage>;
