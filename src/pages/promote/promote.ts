// The promotion tab: the review check, the commission figures and ladder, the invitation card and
// its three share ways.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { get, post, tpost1 } from '@/network/request';
import { acceptedRecord, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { operatorMiniProgramId } from '@/config';
import { hideLoading, setNavigationBarTitle } from '@/runtime';
import { reviewModeOf } from '@/App';
import { shownAmount, shownCount } from '@/tool/figures';
import { usePageLoad } from '@/tool/pageLoad';
import { copyText, shareCard } from '@/pages/detail/family/share';
import type { ShareScene } from '@/platform/wechat';
import type { AppVersionInfo } from '@/types/app';
import type { CommissionShareInfo, CommissionStep, IntroduceInfo, ShareInfo } from '@/types/growth';

/** Height of the tab bar, px; the button bar sits on it. */
export const TAB_BAR_HEIGHT = 50;
export const SHARE_IMAGE = '/static/icon/fenx.png';
export const SHARE_TITLE = '邀请你吃霸王餐，新人全额返！';

/**
 * Missing values read as '' so that a link built without a stored uid ends in `pid=` instead of
 * `pid=undefined`.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const uid = () => text(platform.storage.get('uid'));

/** The invitation web link of the stored user. */
export const inviteLink = (id: string = uid()) => `${urls.host}/#/pages/loginsz/loginsz?pid=${id}`;

/**
 * This card stands in `state.shareInfo` from the start, so sharing has something to send before
 * `getshareInfo` answers or when it fails. One link serves both as the web address and as the mini
 * program's fallback.
 */
export function defaultShareInfo(id: string): ShareInfo {
  const link = inviteLink(id);
  return {
    wap_url: link,
    title: SHARE_TITLE,
    summary: SHARE_TITLE,
    image: SHARE_IMAGE,
    miniProgram: { id: operatorMiniProgramId, path: '/pages/index/index?pid=' + id, type: 0, webUrl: link },
  };
}

/** One ladder column as shown: the last reads "至高" with its amount and "之后每单". */
export interface LadderColumn {
  badge: string;
  money: string;
  foot: string;
}

/**
 * The last step is worded by position, and its `num` is not shown. Steps with `num` 1, 2 and 3
 * give "完成第1单", "完成第2单" and "之后每单"; a ladder of one step gives just the "至高" column.
 */
export function ladderColumns(nodes: CommissionStep[]): LadderColumn[] {
  return nodes.map((step, i) =>
    i === nodes.length - 1
      ? { badge: '至高', money: shownAmount(step.money), foot: '之后每单' }
      : { badge: '必得', money: shownAmount(step.money), foot: `完成第${shownCount(step.num)}单` },
  );
}

/** Width of one ladder column, percent. */
export const columnWidth = (count: number) => (count > 0 ? 90 / count : 0);

/** The invitation box's line under the gifts, when the ladder has at most one step. */
export function inviteLine(objs: Partial<CommissionShareInfo>, nodes: CommissionStep[]): string {
  // Once two or more steps are ruled out here, the code below has to tell apart only a single step
  // and an empty ladder.
  if (nodes.length > 1) return '';
  const days = shownCount(objs.limit_day);
  // With a single step, both the order count and the money come from that step, and `first_order`
  // is ignored.
  if (nodes.length === 1)
    return `好友${days}天内完成${shownCount(nodes[0].num)}单你得 ${shownAmount(nodes[0].money)}元现金`;
  return `好友${days}天内完成首单你得${shownAmount(objs.first_order)}元现金`;
}

/**
 * The continuing-reward line, when `one` is above 0: the top amount is the ladder's last step, or
 * `one` without a ladder.
 */
export function continuingLine(objs: Partial<CommissionShareInfo>, nodes: CommissionStep[]): string {
  // The negated comparison also catches a missing or unreadable `one`: it becomes NaN, and NaN > 0
  // is false. Writing it as `one <= 0` would let NaN through.
  if (!(Number(objs.one) > 0)) return '';
  const top = nodes.length ? nodes[nodes.length - 1].money : objs.one;
  // A ladder of 3 steps reads "第3单起", matching the position of its last step. Without a ladder the
  // count falls back to 2, since `inviteLine` already names the first order by itself.
  return `邀请好友持续下单第${nodes.length || 2}单起每单至高${shownAmount(top)}元`;
}

export function createPromote() {
  // Read once, for the default card only. `copyUrl` calls `inviteLink()` without an id and so
  // reads the stored uid again at each tap.
  const id = uid();
  const state = reactive({
    actives: 0,
    netWorkStatus: 1,
    objs: {} as Partial<CommissionShareInfo>,
    nodes: [] as CommissionStep[],
    info: '' as IntroduceInfo | '',
    shareInfo: defaultShareInfo(id),
    statusBarHeight: 40,
    marginHeight: 60,
    shareOpen: false,
  });

  // Takes the label first and returns the handler, so it can be passed to `catch` or called
  // directly inside a catch block.
  const logged = (what: string) => (err: unknown) => console.error(`[promote] ${what}`, err);

  /** The review decision: 1 review mode, 0 not, undefined when the answer gave none. */
  async function getCheck(): Promise<0 | 1 | undefined> {
    let answer;
    try {
      answer = await post<AppVersionInfo>(urls.appVersion);
    } catch (err) {
      logged('appVersion')(err);
      // Undefined is kept apart from 0: on a failed or refused answer the stored flag, the title
      // and `state.actives` all stay as they were.
      return undefined;
    }
    const version = acceptedRecord<AppVersionInfo>(answer);
    if (!version) return undefined;
    const on = reviewModeOf(
      version as AppVersionInfo,
      platform.system.info().platform === 'ios',
      platform.app.version().name,
    );
    // Stored as a number for `built`, which reads it on iOS to choose the view before the next
    // answer arrives.
    platform.storage.set('is_check_version', on ? 1 : 0);
    void setNavigationBarTitle(on ? '介绍' : '推广赚钱');
    return on ? 1 : 0;
  }

  /** The operator's introduction, shown in review mode. */
  const intro = usePageLoad({
    send: () => get<IntroduceInfo>(urls.getIntroduce),
    read: (answer) => {
      const d = recordOf<IntroduceInfo>(answer.data);
      // Without a usable record `state.info` keeps its earlier value.
      if (!d) return false;
      state.info = d as IntroduceInfo;
    },
  });

  // Replaces the whole card rather than merging fields into the default one. Errors are caught
  // here, so a failure keeps the present card and does not reject the `Promise.all` in `load`.
  async function getshareInfo(): Promise<void> {
    try {
      const info = acceptedRecord<ShareInfo>(await post<ShareInfo>(urls.getShareInfo));
      if (info) state.shareInfo = info as ShareInfo;
    } catch (err) {
      logged('getShareInfo')(err);
    }
  }

  /** Built: on iOS the stored review flag presets the view. */
  function built(): void {
    // Other platforms keep `actives` at 0 until `getCheck` has decided. A flag that was not stored
    // counts as 0.
    if (platform.system.info().platform === 'ios')
      state.actives = Number(platform.storage.get('is_check_version') || 0) === 1 ? 1 : 0;
  }

  async function load(): Promise<void> {
    // The status is only lowered here, never put back to 1. A failed query is swallowed, which
    // leaves the page treated as online.
    const network = platform.network.getNetworkType().then(
      (type) => {
        if (type === 'none') state.netWorkStatus = 0;
      },
      () => undefined,
    );
    // Both requests start here without being awaited, so they run beside the network query and the
    // review check.
    const requests = [intro.load(), getshareInfo()];
    // With a tab bar of 50 this gives 100, and the margin derived from it on the next line becomes
    // 220. The order of the two assignments matters.
    state.statusBarHeight = TAB_BAR_HEIGHT * 2;
    state.marginHeight = state.statusBarHeight + 120;
    // An undecided check leaves the view that `built` preset.
    const check = getCheck().then((result) => {
      if (result !== undefined) state.actives = result;
    });
    await Promise.all([network, ...requests, check]);
  }

  const figures = usePageLoad({
    send: () => tpost1<CommissionShareInfo>(urls.commissionShare),
    read: (answer) => {
      const d = recordOf<CommissionShareInfo>(answer.data);
      if (!d) return false;
      state.objs = d;
      // A missing ladder becomes an empty array, which `inviteLine` and `continuingLine` take as
      // "no ladder"; they read `nodes.length` without a check of their own.
      state.nodes = listOf<CommissionStep>(d.area_distri) ?? [];
      platform.storage.set('commission_rule_explain', text(d.explain));
    },
  });

  async function show(): Promise<void> {
    // `finally` hides the indicator whether the figures arrive or fail.
    const asked = figures.load().finally(() => void hideLoading());
    // The answer is not used. Its failure is logged and swallowed, so it cannot make `show`
    // reject.
    const posters = tpost1(urls.preGenerationPoster).catch(logged('preGenerationPoster'));
    await Promise.all([asked, posters]);
  }

  // Built at the tap, so it carries whichever card `state.shareInfo` holds by then. Spreading
  // `miniProgram` hands over a plain copy instead of the reactive object.
  function cardFor(scene: ShareScene) {
    const s = state.shareInfo;
    return {
      provider: 'weixin' as const,
      scene,
      type: 5 as const,
      href: s.wap_url,
      title: s.title,
      summary: s.summary,
      imageUrl: s.image,
      miniProgram: { ...s.miniProgram },
    };
  }

  // The panel closes only when `shareCard` gives a truthy result; otherwise it stays open for
  // another try.
  async function shareTo(scene: ShareScene): Promise<void> {
    if (await shareCard(cardFor(scene))) state.shareOpen = false;
  }

  async function copyUrl(): Promise<void> {
    if (await copyText(inviteLink(), { title: '已复制链接', icon: 'success' })) state.shareOpen = false;
  }

  return {
    state,
    figures,
    intro,
    built,
    load,
    show,
    getCheck,
    share: () => (state.shareOpen = true),
    closeShare: () => (state.shareOpen = false),
    shareTofriendsWxApp: () => shareTo('WXSceneSession'),
    // The scene is the one difference from the entry above: the session scene sends to a chat, the
    // timeline scene posts to Moments.
    shareToWxAppGroup: () => shareTo('WXSceneTimeline'),
    copyUrl,
  };
}
