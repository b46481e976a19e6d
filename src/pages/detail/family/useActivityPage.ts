// What the store activity pages share: the record and its refresh on show, the sign-up entry with
// its login and phone checks, the success sequence with the jump countdown, red packets, coupon
// targets, cancellation with the order-tab badge, sharing, and locating once. Each page passes a
// small configuration (endpoints, where the record sits, gates) and adds its own screen and steps.
import { computed, onMounted, reactive, ref, watch } from 'vue';
import { platform } from '@/platform';
import { isAllowedLink, isWebLink } from '@/platform/apps';
import { post, tpost } from '@/network/request';
import { failureText, isAccepted, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { urls, type EndpointKey } from '@/network/urls';
import {
  hideLoading,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  showToast,
  switchTab,
  type Query,
} from '@/runtime';
import { useStore } from '@/state/store';
import { startActivityLocating, storeActivityPlace, useLocationChain } from '@/tool/locationChain';
import { usePageLoad } from '@/tool/pageLoad';
import { useTapAction, type TapStep } from '@/tool/tapAction';
import type { ApiResponse } from '@/types/api';
import type {
  CancelRequest,
  Num,
  PacketLink,
  SelfInfo,
  ShopDetail,
  SignUpEntry,
  SignUpRequest,
} from '@/types/activity';
import { bottomBar, stateBlock, type BarConfig, type StateBlockConfig } from './bar';
import { leaveIfBlacklisted, storeUserType } from './blacklist';
import { cancelSignUp } from './cancel';
import { useJumpCountdown } from './countdown';
import { useCouponTargets, type CouponTargets } from './coupons';
import { launchWxapp, openAppLink, openBrowser } from './links';
import { usePacketChoice } from './packets';
import { activityLink, activityShareCard, copyUrl, shareCard } from './share';
import { checkSignUpUser } from './signUpUser';
import { is, text } from './values';

export const ORDER_TAB = '/pages/order/order';
export const HOME_TAB = '/pages/index/index';

/** The record of a load answer and the page fields that come with it. */
export interface LoadedRecord {
  info: ShopDetail;
  tip_content?: string;
  is_newcomers?: Num;
  is_newcomers_act?: Num;
}

/** The generic page's answer: the record in `details`, `only_sign` and the page fields beside it. */
export function readDetails(data: unknown): LoadedRecord | undefined {
  const d = recordOf<Record<string, any>>(data);
  const details = recordOf<ShopDetail>(d?.details);
  if (!d || !details) return undefined;
  return {
    info: { ...details, only_sign: d.only_sign ?? details.only_sign } as ShopDetail,
    tip_content: d.tip_content,
    is_newcomers: d.is_newcomers,
    is_newcomers_act: d.is_newcomers_act,
  };
}

/** The other pages' answer: `data` is the record and carries the page fields itself. */
export function readRecord(data: unknown): LoadedRecord | undefined {
  const info = recordOf<ShopDetail>(data) as ShopDetail | undefined;
  if (!info) return undefined;
  return {
    info,
    tip_content: info.tip_content,
    is_newcomers: info.is_newcomers,
    is_newcomers_act: info.is_newcomers_act,
  };
}

export interface ActivityPageConfig {
  /** The page's ids from the query (`id`, or `shop_id` and `activity_id` …). */
  ids(query: Query): Record<string, string>;
  record: {
    key: EndpointKey;
    /** The load body without `map`; undefined when an id is missing. */
    body(ids: Record<string, string>): Record<string, unknown> | undefined;
    /** The record of an accepted answer; undefined when its data has the wrong shape. */
    read(data: unknown): LoadedRecord | undefined;
    /** Only a code-200 answer hides the indicator and counts; a refusal shows nothing (generic page). */
    quietRefusal: boolean;
    /** The answer carries the red-packet target (`packet_link`); true by default. */
    packetLink?: boolean;
  };
  /**
   * A second record request sent beside the first load, not waited for: its code-200 answer replaces
   * the record and brings the red-packet target, nothing else; a refusal shows nothing.
   */
  companion?: {
    key: EndpointKey;
    /** Its body without `map`; the record request's body by default. */
    body?(ids: Record<string, string>): Record<string, unknown> | undefined;
  };
  /** Runs at load once the ids are taken, before the record requests. */
  beforeLoad?(query: Query): void;
  /** Every record answer of the record request (not the companion's). */
  loaded?(info: ShopDetail): void;
  /** `getSelfInfo` this many ms after every show, instead of once at load. */
  selfInfoAfterShow?: number;
  /** The show step reloads record and balance. */
  reloadOnShow: boolean;
  /** The load step loads record and balance once; by default when the show step does not. */
  loadOnLoad?: boolean;
  /** The red packets load on every show (generic page) rather than after every record answer. */
  packetsOnShow: boolean;
  /** The load step takes the newcomer flags from storage. */
  newcomerFlagsOnLoad: boolean;
  /** Page ids taken from every loaded record (the other-platform page's `shop_type`). */
  adopt?(info: ShopDetail): Record<string, string>;
  /** Rules text until the first record answer. */
  defaultTips: string;
  cancel: { key: EndpointKey; extra?(ids: Record<string, string>): Record<string, unknown> };
  /** This page's route with its query, for the share card and the copied link. */
  shareRoute(ids: Record<string, string>, info: ShopDetail): string;
  /** The amount in the share title; `discount_reduce` by default. */
  shareAmount?(info: ShopDetail): Num | undefined;
  /** The whole share title instead, when it gives one. */
  shareTitle?(info: ShopDetail): string | undefined;
  /** The mark after ">>>" in the jump notice; by the record's `type` when none. */
  jumpMark?: string;
  /** More from `getSelfInfo` (the platform account phones). */
  selfInfo?(data: SelfInfo): void;
  /**
   * The red-packet jump after the notice, in place of the record's `packet_link`; the switch to
   * the order tab 2000 ms later follows either way.
   */
  jump?(target: { info: ShopDetail; coupons: CouponTargets }): void;
  bar: BarConfig;
  block: StateBlockConfig;
}

/** The map of the record request: the chosen place, else the last list position. */
export function requestMap(location: { longitude: unknown; latitude: unknown }): string {
  const lng = text(location.longitude);
  const lat = text(location.latitude);
  if (lng && lat) return `${lng},${lat}`;
  return `${text(platform.storage.get('map_lng'))},${text(platform.storage.get('map_lat'))}`;
}

const go = (move: Promise<void>) => void move.catch((err) => console.error('[navigation]', err));

export function useActivityPage(config: ActivityPageConfig) {
  const store = useStore();
  const ids = reactive<Record<string, string>>({});
  const info = ref<ShopDetail | ''>('');
  const page = reactive({
    isLoading: true,
    /** Amount of the pay sheet. */
    price: '' as Num,
    selfcredit: '' as Num,
    applyList: [] as SignUpEntry[],
    stype: 1,
    contips: config.defaultTips,
    signType: 0,
    isGetRed: true,
    msg: '',
    redPacketLinks: '' as PacketLink | '',
    isNewcomers: 0 as Num,
    isNewcomersFree: 0 as Num,
    showNewcomersTip: true,
    uType: 0 as unknown,
    ios: false,
    paddingTop: 0,
  });
  const dialogs = reactive({
    /** Rules dialog. */
    info: false,
    /** Success dialog. */
    order: false,
    /** Jump notice. */
    tipToWxapp: false,
    cancle: false,
    share: false,
    /** QR popup. */
    store: false,
  });

  const packets = usePacketChoice();
  const { coupons, getRedPacketLink } = useCouponTargets();
  const chain = useLocationChain({ handleLocationSuccess: storeActivityPlace });

  const record = computed<ShopDetail>(() =>
    info.value ? info.value : ({ id: '', title: '' } as ShopDetail),
  );
  const bar = computed(() => bottomBar(record.value, config.bar, page.uType));
  const block = computed(() => stateBlock(record.value, config.block));
  const showNewcomerTip = computed(
    () =>
      is(page.isNewcomers, 1) &&
      is(page.isNewcomersFree, 1) &&
      page.showNewcomersTip &&
      Number(record.value.newcomers) > 0,
  );

  const activityId = (): Num => (info.value ? info.value.id : '') || ids.id || '';

  /** Hides the loading indicator on an answer, except on a refusal the page takes quietly. */
  async function sendRecord(key: EndpointKey, body: Record<string, unknown>, quiet: boolean) {
    try {
      const answer = await post(urls[key], { map: requestMap(store.location), ...body });
      if (!quiet || !isReplyEnvelope(answer) || isAccepted(answer)) void hideLoading();
      return answer;
    } catch (err) {
      void hideLoading();
      throw err;
    }
  }

  let recordBody: Record<string, unknown> = {};
  let recordFlag = false;
  let everLoaded = false;

  function takeRecord(answer: ApiResponse): boolean {
    if (!isAccepted(answer)) {
      if (!config.record.quietRefusal) void showToast({ title: failureText(answer), icon: 'none' });
      return false;
    }
    const loaded = config.record.read(answer.data);
    if (!loaded) return false;
    info.value = loaded.info;
    page.price = loaded.info.service_price ?? '';
    page.applyList = listOf<SignUpEntry>(loaded.info.sign_up) ?? [];
    void getRedPacketLink();
    if (loaded.tip_content !== undefined && loaded.tip_content !== null)
      page.contips = text(loaded.tip_content);
    if (!config.packetsOnShow) void packets.getMyPackets(loaded.info.id);
    page.isNewcomers = loaded.is_newcomers ?? 0;
    page.isNewcomersFree = loaded.is_newcomers_act ?? 0;
    platform.storage.set('newcomers_free_activity_open', loaded.is_newcomers_act ?? '');
    if (is(loaded.is_newcomers, 1)) platform.storage.set('isNewcomers', 1);
    if (recordFlag && config.record.packetLink !== false) page.redPacketLinks = loaded.info.packet_link || '';
    page.isLoading = false;
    if (config.adopt) Object.assign(ids, config.adopt(loaded.info));
    config.loaded?.(loaded.info);
    return true;
  }

  const recordLoad = usePageLoad({
    send: () => sendRecord(config.record.key, recordBody, config.record.quietRefusal),
    accepted: () => true,
    read: takeRecord,
  });

  /** Whether an id is there to load with; without one "错误访问" and the home tab. */
  function bodyOrLeave(body: Record<string, unknown> | undefined): body is Record<string, unknown> {
    if (body) return true;
    void showToast({ title: '错误访问', icon: 'none' });
    setTimeout(() => go(switchTab(HOME_TAB)), 1000);
    return false;
  }

  async function getDetail(withPacketLink = false): Promise<void> {
    const body = config.record.body({ ...ids });
    if (!bodyOrLeave(body)) return;
    recordBody = body;
    recordFlag = withPacketLink;
    if (await recordLoad.load()) everLoaded = true;
  }

  /** The companion request of the first load: its code-200 answer replaces the record. */
  let companionBody: Record<string, unknown> = {};
  const companionLoad = config.companion
    ? usePageLoad({
        send: () => sendRecord(config.companion!.key, companionBody, true),
        read(answer: ApiResponse) {
          const loaded = config.record.read(answer.data);
          if (!loaded) return false;
          info.value = loaded.info;
          page.applyList = listOf<SignUpEntry>(loaded.info.sign_up) ?? [];
          page.redPacketLinks = loaded.info.packet_link || '';
          page.isLoading = false;
          everLoaded = true;
          return true;
        },
      })
    : undefined;

  /** The first load: the companion request beside the record request. */
  function firstLoad(): void {
    if (companionLoad) {
      const body = (config.companion!.body ?? config.record.body)({ ...ids });
      if (body) {
        companionBody = body;
        void companionLoad.load();
      }
    }
    void getDetail(true);
  }

  /** The record's load state: a skeleton until a record arrives, a retry line after a failed load. */
  const screen = reactive({
    loading: computed(() => recordLoad.loading.value || !!companionLoad?.loading.value),
    loaded: computed(() => !page.isLoading),
    failed: computed(() => recordLoad.failed.value && !companionLoad?.loading.value),
    /** The failed load again: the first load while nothing arrived, else the last record request. */
    retry(): void {
      if (!everLoaded && companionLoad) firstLoad();
      else void getDetail(recordFlag);
    },
  });

  async function getSelfInfo(): Promise<void> {
    let answer;
    try {
      answer = await tpost<SelfInfo>(urls.getSelfInfo, { id: platform.storage.get('uid') });
    } catch (err) {
      console.error('[getSelfInfo]', err);
      return;
    }
    const data = recordOf<SelfInfo>(isAccepted(answer) ? answer.data : undefined);
    if (!data) return;
    page.selfcredit = data.balance ?? '';
    config.selfInfo?.(data as SelfInfo);
  }

  function blacklistCheck(): void {
    if (!leaveIfBlacklisted(store)) page.uType = storeUserType(store);
  }
  // A page opened from a link can show before the user record has arrived: its type then follows
  // the record, so the fee is not left off the button.
  watch(
    () => storeUserType(store),
    (type) => (page.uType = type),
  );

  // --- success sequence ---------------------------------------------------------------------------

  function toOrderList(): void {
    go(switchTab(ORDER_TAB));
  }

  function toRedWxapp(): void {
    dialogs.tipToWxapp = false;
    const link = page.redPacketLinks;
    if (config.jump) {
      config.jump({ info: record.value, coupons });
    } else if (link) {
      const type = Number(link.type);
      const url = text(link.link_url);
      if (type === 1) void launchWxapp(text(link.oriid), url, 0);
      else if (type === 2 && isWebLink(url)) void openBrowser(url);
      else if (type === 3 && isAllowedLink(url)) void openAppLink(url);
    }
    // Not cancelled by leaving the page.
    setTimeout(toOrderList, 2000);
  }

  const countdown = useJumpCountdown(toRedWxapp);

  /** Opens the success dialog with the server's message. */
  function openSuccess(msg: string): void {
    page.msg = msg;
    dialogs.order = true;
  }

  /** Both buttons of the success dialog. */
  function toGetRed(): void {
    if (!dialogs.order) return;
    dialogs.order = false;
    if (page.isGetRed) {
      countdown.start();
      dialogs.tipToWxapp = true;
    } else {
      toOrderList();
    }
  }

  // --- sign-up entry ------------------------------------------------------------------------------

  /** The family's entry: 2 the red-packet entry, anything else the sign-only entry. */
  async function openInfo(kind?: number): Promise<void> {
    page.signType = kind === 2 ? 2 : 1;
    page.isGetRed = kind === 2;
    if (await checkSignUpUser(signUpAction)) dialogs.info = true;
  }

  /** The sign-up, its check and the user lookup before them: one at a time. */
  const signUpAction = useTapAction();

  /**
   * Runs one sign-up step under "抢单中..."; `done` takes the accepted answer, a refusal shows its
   * `msg` unless `refused` says otherwise, no answer says "网络出错".
   */
  function signUpStep<T>(
    key: EndpointKey,
    body: Record<string, unknown>,
    steps: Pick<TapStep<T>, 'done' | 'refused'> = {},
  ) {
    return signUpAction.run<T>({ loading: '抢单中...', send: () => tpost<T>(urls[key], body), ...steps });
  }

  /** Sends a free sign-up: success opens the success dialog and reloads, a refusal shows `msg`. */
  async function submitSignUp(key: EndpointKey, body: Record<string, unknown>): Promise<boolean> {
    dialogs.info = false;
    const outcome = await signUpStep(key, body, {
      done(answer) {
        openSuccess(text(answer.msg));
        void getDetail();
      },
    });
    return outcome.status === 'done';
  }

  /** The body of the partner-platform sign-ups (`SignUpRequest`). */
  function signUpRequest(extra: Record<string, unknown> = {}): SignUpRequest {
    return {
      signtype: page.signType,
      map_address: text(platform.storage.get('location_map_lng_lat')),
      map: requestMap(store.location),
      sid: record.value.id,
      packets: packets.packetId(),
      city: text(platform.storage.get('citysz')),
      newcomers_act: 1,
      ...extra,
    };
  }

  // --- cancel, share ------------------------------------------------------------------------------

  function cancelApply(): void {
    dialogs.cancle = true;
  }

  const cancelAction = useTapAction();

  async function cancleNow(): Promise<void> {
    dialogs.cancle = false;
    if (!info.value) return;
    const body: CancelRequest = {
      sid: info.value.id,
      oid: info.value.oid ?? '',
      ...config.cancel.extra?.({ ...ids }),
    };
    await cancelSignUp(cancelAction, urls[config.cancel.key], body, () => getDetail(true));
  }

  const shareLink = () => activityLink(config.shareRoute({ ...ids }, record.value));

  async function shareTo(scene: 'WXSceneSession' | 'WXSceneTimeline'): Promise<void> {
    const amount = config.shareAmount ? config.shareAmount(record.value) : record.value.discount_reduce;
    const card = activityShareCard(scene, shareLink(), record.value, amount);
    const title = config.shareTitle?.(record.value);
    if (title !== undefined) card.title = title;
    if (await shareCard(card)) dialogs.share = false;
  }

  // --- lifecycle ----------------------------------------------------------------------------------

  onLoad((query) => {
    if (config.newcomerFlagsOnLoad) {
      const newcomer = platform.storage.get('isNewcomers');
      if (newcomer !== '') page.isNewcomers = newcomer;
      const free = platform.storage.get('newcomers_free_activity_open');
      if (free !== '') page.isNewcomersFree = free;
    }
    startActivityLocating(chain);
    Object.assign(ids, config.ids(query));
    page.ios = platform.system.info().platform === 'ios';
    config.beforeLoad?.(query);
    if (config.loadOnLoad ?? !config.reloadOnShow) {
      firstLoad();
      if (config.selfInfoAfterShow === undefined) void getSelfInfo();
    }
  });

  let selfInfoTimer: ReturnType<typeof setTimeout> | undefined;
  const stopSelfInfo = () => {
    if (selfInfoTimer !== undefined) clearTimeout(selfInfoTimer);
    selfInfoTimer = undefined;
  };

  // The login at the last hide: a page that keeps its record across shows loads the user's packets
  // (and the user's figures) again when the user logged in or out meanwhile.
  let loginAtHide: unknown;
  const login = () => platform.storage.get('token');

  onShow(() => {
    const loginChanged = loginAtHide !== undefined && login() !== loginAtHide;
    loginAtHide = undefined;
    if (loginChanged && !config.reloadOnShow && !config.packetsOnShow) {
      void packets.getMyPackets(activityId());
      if (config.selfInfoAfterShow === undefined) void getSelfInfo();
    }
    if (config.reloadOnShow) {
      void getDetail(true);
      void getSelfInfo();
    }
    if (config.selfInfoAfterShow !== undefined) {
      stopSelfInfo();
      selfInfoTimer = setTimeout(() => {
        selfInfoTimer = undefined;
        void getSelfInfo();
      }, config.selfInfoAfterShow);
    }
    if (config.packetsOnShow) void packets.getMyPackets(activityId());
    blacklistCheck();
  });

  onHide(() => {
    loginAtHide = login();
    void hideLoading();
  });
  onUnload(() => {
    stopSelfInfo();
    countdown.stop();
    void hideLoading();
  });

  onMounted(() => {
    page.paddingTop = platform.system.info().statusBarHeight;
  });

  return {
    ids,
    info,
    record,
    page,
    dialogs,
    bar,
    block,
    showNewcomerTip,
    packets,
    coupons,
    countdown,
    chain,
    screen,
    getDetail,
    getSelfInfo,
    getRedPacketLink,
    openInfo,
    openSuccess,
    signUpAction,
    signUpStep,
    submitSignUp,
    signUpRequest,
    toGetRed,
    toOrderList,
    toRedWxapp,
    cancelApply,
    cancleNow,
    shareLink,
    jumpMark: config.jumpMark,
    share: () => (dialogs.share = true),
    closeShare: () => (dialogs.share = false),
    shareTofriends: () => shareTo('WXSceneSession'),
    shareToMoment: () => shareTo('WXSceneTimeline'),
    async copyUrl() {
      if (await copyUrl(shareLink())) dialogs.share = false;
    },
    handleBackPage: () => go(navigateBack()),
    closeShowActNewcomers: () => (page.showNewcomersTip = false),
    setDialog(name: 'info' | 'cancle' | 'store', open: boolean): void {
      dialogs[name] = open;
    },
    setStype: (stype: number) => (page.stype = stype),
    /** "提交作业": the proof page of the user's order. */
    submitPage: () => go(navigateTo(`/pages/submit/submit?id=${text(record.value.oid)}`)),
  };
}

export type ActivityPage = ReturnType<typeof useActivityPage>;
