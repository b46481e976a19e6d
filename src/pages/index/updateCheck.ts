// The home tab's update check: the released version against the installed one decides between
// nothing, the update window, a full package from the market or a download address, a silent
// resource update, or the page's check state.
import { reactive } from 'vue';
import { acceptedRecord } from '@/network/reply';
import { platform } from '@/platform';
import { orderSettings } from '@/config';
import { fetchPackage } from '@/platform/update';
import { addInterceptor, hideLoading, removeInterceptor, showLoading, showModal } from '@/runtime';
import type { AppVersionInfo } from '@/types/app';
import type { HomeContext, HomeExtension } from './home';
import { blockingGuard } from './homeReminders';
import { homeRequests, type Sent } from './homeRequests';

/** Builds below this version code always take the full package. */
export const BUILD_THRESHOLD = 202;
export const MARKET_BRANDS = ['xiaomi', 'vivo', 'oppo', 'huawei', 'honor'];
export const UPDATING_TEXT = '正在更新中，请稍后...';
export const DOWNLOAD_FAILED = '下载更新包失败！';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const logged = (label: string) => (err: unknown) => console.error(label, err);

/** A version's parts 0 to 2 as numbers; NaN for a missing or non-numeric part. */
function parts(version: unknown): number[] {
  const split = text(version).split('.');
  return [0, 1, 2].map((i) => (/^\d+$/.test(split[i] ?? '') ? Number(split[i]) : NaN));
}

export type CheckResult = 'ipa' | 'market' | 'apk' | 'window' | 'silent' | 'check' | 'none';

export interface Installed {
  ios: boolean;
  versionCode: number;
  version: string;
  marketBrand: boolean;
}

/** What an `appVersion` answer asks of this installation (`loadWgt`). */
export function decideUpdate(info: AppVersionInfo, me: Installed): CheckResult {
  if (me.versionCode < BUILD_THRESHOLD) return me.ios ? 'ipa' : me.marketBrand ? 'market' : 'apk';
  const released = parts(me.ios ? info.ios_app_version_regular : info.app_version_regular);
  const mine = parts(me.version);
  const forced = Number(me.ios ? info.ios_app_force_update : info.android_app_force_update) === 1;
  for (let i = 0; i < 3; i++) {
    const r = released[i];
    const m = mine[i];
    if (Number.isNaN(r) || Number.isNaN(m)) return i < 2 ? 'check' : 'none';
    if (r < m) return 'check';
    if (r > m) {
      if (forced) return 'window';
      return !me.ios && i === 2 ? 'silent' : 'none';
    }
  }
  return 'none';
}

export type CarryOut = 'ipa' | 'market' | 'apk' | 'resource' | 'none';

/** How an update is carried out (`togx`): full packages for major and minor, resources for patch. */
export function carryOut(info: AppVersionInfo, me: Installed): CarryOut {
  if (me.ios) return 'ipa';
  const [rMajor, rMinor, rPatch] = parts(info.app_version_regular);
  const [mMajor, mMinor, mPatch] = parts(me.version);
  const full: CarryOut = me.marketBrand ? 'market' : 'apk';
  if (rMajor === mMajor) {
    if (rMinor > mMinor) return full;
    if (rMinor === mMinor && rPatch > mPatch) return 'resource';
    return 'none';
  }
  return rMajor > mMajor ? full : 'none';
}

/** Only one resource update runs at a time in the app. */
let updating = false;

export interface UpdateWindowState {
  newAppInfo: AppVersionInfo | '';
  texts: string;
  numszs: number;
}

export function createUpdateCheck(home: HomeContext) {
  const state = reactive<UpdateWindowState>({ newAppInfo: '', texts: '', numszs: 0 });
  const guard = blockingGuard(() => state.numszs === 1);

  async function checkAndroidStore(): Promise<boolean> {
    return MARKET_BRANDS.includes(platform.system.info().brand);
  }

  async function installed(): Promise<Installed> {
    const marketBrand = await checkAndroidStore();
    const version = platform.app.version();
    return {
      ios: platform.system.info().platform === 'ios',
      versionCode: Number(version.code),
      version: text(version.name),
      marketBrand,
    };
  }

  const info = (): AppVersionInfo => (state.newAppInfo || {}) as AppVersionInfo;

  function openFull(kind: 'ipa' | 'market' | 'apk'): void {
    const i = info();
    if (kind === 'ipa') void platform.apps.openBrowser(text(i.ipa_url)).catch(logged('[update] ipa_url'));
    else if (kind === 'apk')
      void platform.apps.openBrowser(text(i.apk_url)).catch(logged('[update] apk_url'));
    else void platform.apps.openMarket(orderSettings.androidPackageId).catch(logged('[update] market'));
  }

  /** The window holds every tab, for a logged-out user too: its guard is asked before the login guard. */
  function showUpdate(): void {
    state.numszs = 1;
    removeInterceptor('switchTab', guard);
    addInterceptor('switchTab', guard, { first: true });
  }

  function closeWindow(): void {
    state.numszs = 0;
    removeInterceptor('switchTab', guard);
  }

  const failed = () => showModal({ content: DOWNLOAD_FAILED, showCancel: false }).then(() => undefined);

  /**
   * Downloads, proves and installs the resource package, then restarts (mode 0: from the window).
   * A failed download alerts; a package that is not proved is never installed, without a word.
   */
  async function appHotUpdate(mode: 0 | 1): Promise<void> {
    closeWindow();
    if (updating) return;
    updating = true;
    try {
      const fetched = await fetchPackage(platform.update, info().url, info().url_sha256);
      if (!('path' in fetched)) {
        console.error('[update] package refused:', fetched.refused, fetched.detail);
        if (fetched.refused === 'download') await failed();
        return;
      }
      if (mode === 0) void showLoading({ title: UPDATING_TEXT, mask: true });
      let done = false;
      try {
        const install = platform.update.install(fetched.path, {
          force: true,
          version: text(info().app_version_regular),
        });
        void hideLoading();
        await install;
        done = true;
      } catch (err) {
        void hideLoading();
        console.error('[update] install failed', err);
      }
      if (done) platform.app.restart();
    } finally {
      updating = false;
    }
  }

  async function togx(mode: 0 | 1): Promise<void> {
    const me = await installed();
    const how = carryOut(info(), me);
    if (how === 'resource') return appHotUpdate(mode);
    if (how !== 'none') openFull(how);
  }

  async function loadWgt(): Promise<void> {
    const me = await installed();
    const result = decideUpdate(info(), me);
    if (result === 'ipa' || result === 'market' || result === 'apk') openFull(result);
    else if (result === 'window') showUpdate();
    else if (result === 'silent') await togx(1);
    else if (result === 'check') home.isCheck.value = 1;
  }

  async function checkUpdate(sent?: Sent<'checkUpdate'>): Promise<void> {
    try {
      const answer = await (sent ?? homeRequests.checkUpdate());
      const release = acceptedRecord<NonNullable<typeof answer.data>>(answer);
      if (!release) return;
      const ios = platform.system.info().platform === 'ios';
      state.texts = text(ios ? release.ios_content : release.content);
      state.newAppInfo = release as NonNullable<typeof answer.data>;
      await loadWgt();
    } catch (err) {
      console.error('[checkUpdate]', err);
    }
  }

  const extension: HomeExtension = {
    pullDown() {
      void checkUpdate();
    },
    unload() {
      removeInterceptor('switchTab', guard);
    },
  };

  return { state, extension, guard, checkUpdate, loadWgt, togx, appHotUpdate, showUpdate };
}

/** The update text with every "\n" escape shown as a line break. */
export function updateLines(texts: string): string[] {
  return texts.split('\\n');
}

export type UpdateCheck = ReturnType<typeof createUpdateCheck>;
