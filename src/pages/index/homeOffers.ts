// Offers of the home tab: the newcomer free-meal activity and its countdown, new-user red packets,
// the red-packet tip, the on-the-hour banner, the activity card with the race teaser and the Ele.me
// stacking packet, and the first-login gift window.
import { nextTick, reactive } from 'vue';
import { platform } from '@/platform';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { acceptedRecord, isAccepted, recordOf } from '@/network/reply';
import { navigateTo, switchTab, showToast } from '@/runtime';
import { mergeCouponLinks } from '@/tool/couponLinks';
import { useTapAction } from '@/tool/tapAction';
import type { CouponLinks } from '@/types/couponLinks';
import type { NewUserPacket, PacketClaim, RaceCommission, RaceSummary, RedPacketTip } from '@/types/home';
import type { HomeContext, HomeExtension } from './home';
import { createTicker, gettimeStamp } from './countdown';
import { launchMiniProgram, openOtherApp } from './links';
import { homeRequests, preloadPacketPicture, type Sent } from './homeRequests';

/**
 * Storage slot of the countdown's end, in epoch seconds rather than milliseconds. deadline() reads
 * it and writes it.
 */
export const NEWCOMER_DEADLINE_KEY = 'newcomersFreeCountTime';
export const ROUTES = {
  login: '/pages/login/login',
  rule: '/pages/index/newcomersRule',
  all: '/pages/all/all',
  raceList: '/pages/promote/raceList',
  tutorial: '/pages/tutorial/tutorial',
  ontime: '/pages/ontime/activity',
  myPacket: '/pages/redPacket/myPacket',
  promote: '/pages/promote/promote',
};
/** The floating packet icon slides back this long after the finger lifts, ms. */
export const ICON_BACK_DELAY = 1000;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const logged = (label: string) => (err: unknown) => console.error(label, err);
/**
 * For taps that nobody awaits: a failed navigation is logged here instead of becoming an unhandled
 * rejection.
 */
const open = (url: string) => void navigateTo(url).catch(logged(`[home] open ${url}`));

export interface HomeOffersState {
  showNewcomersImg: boolean;
  newcomersCountTimeH: number | string;
  newcomersCountTimeM: number | string;
  newcomersCountTimeS: number | string;
  newUserRPInfo: NewUserPacket[];
  newUserRedPackets: number;
  showMiniNewUserPacket: boolean;
  showMiniIcon: boolean;
  showReciveSuccess: boolean;
  reciveSuccessInfo: PacketClaim;
  redPacketTip: boolean;
  redPacketTipInfo: RedPacketTip;
  raceList: RaceSummary[];
  commission: RaceCommission | '';
  showOntimeBanner: boolean;
  /** Empty until the coupon links have arrived. */
  marketingLinksInfo: CouponLinks | [];
  als: number;
  num: string;
  nums: string;
  /** A claim is out. */
  claiming: boolean;
}

export function createHomeOffers(home: HomeContext, opts: { scrollToList?: () => void } = {}) {
  const storage = platform.storage;
  const state = reactive<HomeOffersState>({
    showNewcomersImg: false,
    newcomersCountTimeH: '00',
    newcomersCountTimeM: '00',
    newcomersCountTimeS: '00',
    newUserRPInfo: [],
    newUserRedPackets: 0,
    showMiniNewUserPacket: false,
    showMiniIcon: true,
    showReciveSuccess: false,
    reciveSuccessInfo: {},
    redPacketTip: false,
    redPacketTipInfo: {},
    raceList: [],
    commission: '',
    showOntimeBanner: false,
    marketingLinksInfo: [],
    als: 0,
    num: '',
    nums: '',
    claiming: false,
  });
  const newcomersTimers = createTicker();
  const timers = createTicker();
  let iconTimer: ReturnType<typeof setTimeout> | undefined;

  // ---- newcomer free meal ----

  function deadline(): number {
    // A missing or non-numeric value turns into 0 or NaN and falls through to a new deadline. A
    // positive one is returned even when it has passed, so the countdown is not prolonged on a
    // later visit.
    const stored = Number(storage.get(NEWCOMER_DEADLINE_KEY));
    if (Number.isFinite(stored) && stored > 0) return stored;
    // One day from now in whole seconds: a clock at 1700000000.9 s is floored to 1700000000 and
    // gives 1700086400. Storing it makes later ticks count towards the same end.
    const renewed = Math.floor(Date.now() / 1000) + 86400;
    storage.set(NEWCOMER_DEADLINE_KEY, renewed);
    return renewed;
  }

  function getNewcomersCountTime(): void {
    // The deadline is read again on each tick, so the three fields follow storage and hold no
    // remaining time of their own.
    const split = gettimeStamp(deadline());
    state.newcomersCountTimeH = split.hour;
    state.newcomersCountTimeM = split.min;
    state.newcomersCountTimeS = split.second;
  }

  function startNewcomersCountdown(): void {
    newcomersTimers.start(getNewcomersCountTime);
  }

  function openShowNewcomersImg(): void {
    // The flag may be a number or a numeric string, hence the conversion. The login state is not
    // checked here: newcomerSwitch and pullDown test it before they call.
    if (Number(home.isNewcomersFree.value) !== 1) return;
    startNewcomersCountdown();
    state.showNewcomersImg = true;
    // chooseShow belongs to the home context and is also set by the guarantee sheet in
    // homeReminders, so opening and closing must keep it in step with the window.
    home.chooseShow.value = true;
  }

  function closeNewcomersImg(): void {
    state.showNewcomersImg = false;
    home.chooseShow.value = false;
  }

  function previewLogin(): void {
    if (state.showNewcomersImg) closeNewcomersImg();
    // Waits for the closed window to be rendered before the login preview starts.
    void nextTick(() => home.previewLogin());
  }

  /** The logged-in newcomer banner: down to the store list. */
  function toList(): void {
    // scrollToList is optional; without it the tap has no effect. It is looked up when the 100 ms
    // are over, not when the tap comes.
    setTimeout(() => opts.scrollToList?.(), 100);
  }

  /** The start-up settings' newcomer flag. */
  function newcomerSwitch(open: unknown): void {
    // Has to come before openShowNewcomersImg, which reads this flag and would otherwise judge by
    // the old value. The parameter hides the module's open() helper inside this function.
    home.isNewcomersFree.value = (open ?? '') as number | string;
    if (home.isLogin.value === 0 && Number(open) === 1) openShowNewcomersImg();
    storage.set('newcomers_free_activity_open', open ?? '');
  }

  // ---- new-user red packets ----

  async function getIndexNewUserAct(sent?: Sent<'getIndexNewUserAct'>): Promise<void> {
    try {
      // The page may hand in a request it has already sent; without one the request goes out here.
      // The other loaders taking `sent` work the same way.
      const answer = await (sent ?? homeRequests.getIndexNewUserAct());
      const list = answer?.data?.list;
      // A refused, malformed or empty answer leaves the packets of an earlier answer in place.
      if (!isAccepted(answer) || !Array.isArray(list) || !list.length) return;
      // newUserRedPackets is both the count and the switch of the large window, 0 meaning closed.
      // Three packets with show_type "1" set it to 3; with another show_type it stays as it was
      // and the mini packet appears instead.
      if (Number(answer.data?.show_type) === 1) state.newUserRedPackets = list.length;
      else state.showMiniNewUserPacket = true;
      state.newUserRPInfo = list;
    } catch (err) {
      console.error('[getIndexNewUserAct]', err);
    }
  }

  const claim = useTapAction();

  async function reciveNewUserRP(id: unknown): Promise<void> {
    // Set before the action runs, so the page can show the claim as busy from the tap on.
    state.claiming = true;
    await claim.run<PacketClaim>({
      send: () => post<PacketClaim>(urls.receiveRedPackets, { aid: id }),
      done: (answer) => {
        state.reciveSuccessInfo = recordOf<PacketClaim>(answer.data) ?? {};
        state.showReciveSuccess = true;
        state.showMiniNewUserPacket = false;
        // Emptying the list as well as the count matters: showNewUserRP takes its count from this
        // list and could otherwise reopen packets that were just claimed.
        state.newUserRPInfo = [];
        state.newUserRedPackets = 0;
      },
    });
    // Copied from the action rather than set to false: if run() comes back while another claim is
    // still out, the flag stays up.
    state.claiming = claim.busy.value;
  }

  function closeNewUserRP(): void {
    // Just the count is cleared. newUserRPInfo is kept so that a tap on the mini packet can open
    // the window again through showNewUserRP.
    state.newUserRedPackets = 0;
    state.showMiniNewUserPacket = true;
  }

  function showNewUserRP(): void {
    if (state.newUserRPInfo.length) state.newUserRedPackets = state.newUserRPInfo.length;
  }

  function closeReciveSuccess(): void {
    state.showReciveSuccess = false;
  }

  function toAll(): void {
    open(ROUTES.all);
    state.showReciveSuccess = false;
  }

  /** A finger moves on the page: the floating icon slides out, and back once the finger lifts. */
  function touchMove(): void {
    // Cancels a return still pending from an earlier lift; otherwise the icon could slide back in
    // the middle of this move.
    if (iconTimer !== undefined) clearTimeout(iconTimer);
    iconTimer = undefined;
    state.showMiniIcon = false;
  }
  function touchEnd(): void {
    // A new lift restarts the wait: with lifts at 0 ms and 400 ms the icon comes back at 1400 ms,
    // not at 1000.
    if (iconTimer !== undefined) clearTimeout(iconTimer);
    iconTimer = setTimeout(() => {
      iconTimer = undefined;
      state.showMiniIcon = true;
    }, ICON_BACK_DELAY);
  }

  // ---- red-packet tip, on-the-hour banner ----

  async function getIndexRedPacketPopup(sent?: Sent<'getIndexRedPacketPopup'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.getIndexRedPacketPopup());
      const tip = acceptedRecord<NonNullable<typeof answer.data>>(answer);
      // Without an accepted record the tip and its state stay as they are.
      if (!tip) return;
      // Status 1 or "1" opens the tip, anything else closes it. The info is replaced in both
      // cases.
      state.redPacketTip = Number(tip.status) === 1;
      state.redPacketTipInfo = tip as NonNullable<typeof answer.data>;
    } catch (err) {
      console.error('[getIndexRedPacketPopup]', err);
    }
  }

  function redTipClose(): void {
    state.redPacketTip = false;
  }

  function toGetRedpacket(which: 1 | 2): void {
    // The tip is closed before the launch, whatever becomes of it. Missing ids or addresses go out
    // as empty strings, and launchMiniProgram logs its own failures, so nothing has to be caught
    // here.
    const tip = state.redPacketTipInfo;
    state.redPacketTip = false;
    if (which === 1) void launchMiniProgram(text(tip.mt_wxapp_gh_id), text(tip.mt_url));
    else void launchMiniProgram(text(tip.elm_wxapp_gh_id), text(tip.elm_url));
  }

  async function checkOntimeActivity(sent?: Sent<'checkOntimeActivity'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.checkOntimeActivity());
      // A refusal or a failed request does not take down a banner that is already showing.
      if (isAccepted(answer)) state.showOntimeBanner = true;
    } catch (err) {
      console.error('[checkOntimeActivity]', err);
    }
  }

  // ---- races and the activity card ----

  function getCountTime(): void {
    // Writes the remaining time into the race records themselves, where the reactive list makes
    // the change visible to the page.
    for (const race of state.raceList) race.hastime = gettimeStamp(text(race.end_time_stamp));
  }

  async function getIndexUserRace(sent?: Sent<'getIndexUserRace'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.getIndexUserRace());
      const race = acceptedRecord<NonNullable<typeof answer.data>>(answer);
      if (!race) return;
      state.raceList = Array.isArray(race.list) ? race.list : [];
      state.commission = race.commission ?? '';
      // Fills hastime at once, so the new list does not depend on the ticker's first run for its
      // times.
      getCountTime();
      // The answer can arrive after the page was hidden. Starting the ticker then would undo
      // hide(), which has already stopped it; the next show() asks for the races again.
      if (hidden) return;
      timers.start(() => {
        // Reads the list at each tick, so a list replaced by a later answer is counted without
        // further wiring.
        if (state.raceList.length) getCountTime();
      });
    } catch (err) {
      console.error('[getIndexUserRace]', err);
    }
  }

  async function getRedPacketLink(sent?: Sent<'getRedPacketLink'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.getRedPacketLink());
      if (isAccepted(answer)) state.marketingLinksInfo = mergeCouponLinks(answer.data);
    } catch (err) {
      console.error('[getRedPacketLink]', err);
    }
  }

  function myPacketOrWechatHint(): void {
    if (home.isCheck.value === 1) open(ROUTES.myPacket);
    else void showToast({ title: '请安装微信APP', icon: 'none' });
  }

  /** "饿了么叠加包": the app, the mini program, the web page, in that order. */
  async function toTbselection(): Promise<void> {
    const links = state.marketingLinksInfo;
    // The array is the initial value and means that the links have not arrived, so the tap does
    // nothing.
    if (Array.isArray(links)) return;
    if (filled(links.ele_diejia_app_url)) return openOtherApp(links.ele_diejia_app_url);
    if (filled(links.ele_diejia_url)) {
      // A failed check counts as not installed.
      const installed = await platform.wechat.isInstalled().catch(() => false);
      if (installed) return launchMiniProgram(links.ele_diejia_oriid, links.ele_diejia_url);
      // A filled mini-program link settles the choice: without WeChat the tap ends here, even when
      // ele_diejia_wap_url is filled too.
      return myPacketOrWechatHint();
    }
    if (filled(links.ele_diejia_wap_url)) {
      await platform.apps.openBrowser(links.ele_diejia_wap_url).catch(logged('[toTbselection]'));
      return;
    }
    myPacketOrWechatHint();
  }

  function tpo(): void {
    void switchTab(ROUTES.promote).catch(logged('[tpo]'));
  }

  // ---- first-login gift window ----

  function readGift(): void {
    const num = storage.get('num');
    const nums = storage.get('nums');
    // An empty string from storage keeps the current text. als has no such guard: a missing or
    // non-numeric value becomes 0.
    if (num !== '') state.num = text(num);
    if (nums !== '') state.nums = text(nums);
    state.als = Number(storage.get('als')) || 0;
  }

  function closeGift(): void {
    state.als = 0;
    // Stored as well as shown, because readGift copies the stored value back into the state on the
    // next show.
    storage.set('als', 0);
  }

  function linqu(): void {
    open(ROUTES.tutorial);
    // Clears the stored value and leaves state.als alone; the window's state follows when readGift
    // runs at the next show.
    storage.set('als', 0);
  }

  // True between hide() and the next shown(). getIndexUserRace above reads it, which works because
  // nothing calls that function before this line has run.
  let hidden = false;
  /** The show step's part that sends nothing. */
  function shown(): void {
    hidden = false;
    readGift();
    // The race ticker is not resumed here: it starts again when getIndexUserRace gets its answer.
    // A caller using shown() without the extension's show() has to run that request itself.
    newcomersTimers.resume();
  }
  const extension: HomeExtension = {
    show() {
      shown();
      void getIndexUserRace();
      // The packet request and its picture are tied to the stored first-login mark, so other shows
      // skip both.
      if (Number(storage.get('first')) === 1) {
        void getIndexNewUserAct();
        preloadPacketPicture();
      }
    },
    pullDown() {
      void getIndexRedPacketPopup();
      void getIndexUserRace();
      if (home.isLogin.value === 0) openShowNewcomersImg();
    },
    userInfo(user) {
      // Starts the countdown without opening the window, which is kept for visitors who are not
      // logged in.
      if (Number(user.is_newcomers) === 1) startNewcomersCountdown();
    },
    hide() {
      // Set along with stopping the tickers, so that a race answer still on its way does not start
      // one again.
      hidden = true;
      newcomersTimers.stop();
      timers.stop();
    },
    unload() {
      newcomersTimers.clear();
      timers.clear();
      // The icon's timeout is not part of either ticker and has to be cancelled separately.
      if (iconTimer !== undefined) clearTimeout(iconTimer);
    },
  };

  return {
    state,
    extension,
    shown,
    newcomersTimers,
    timers,
    newcomerSwitch,
    openShowNewcomersImg,
    closeNewcomersImg,
    previewLogin,
    toList,
    toNewcomersRule: () => open(ROUTES.rule),
    getIndexNewUserAct,
    reciveNewUserRP,
    closeNewUserRP,
    showNewUserRP,
    closeReciveSuccess,
    toAll,
    touchMove,
    touchEnd,
    getIndexRedPacketPopup,
    redTipClose,
    toGetRedpacket,
    checkOntimeActivity,
    getIndexUserRace,
    getCountTime,
    getRedPacketLink,
    toTbselection,
    tpo,
    newBee: () => open(ROUTES.tutorial),
    toRaceList: () => open(ROUTES.raceList),
    toOnTimePackets: () => open(ROUTES.ontime),
    mengc: closeGift,
    zdl: closeGift,
    linqu,
  };
}

export type HomeOffers = ReturnType<typeof createHomeOffers>;
