// The settings page: the bound phones, the manual version check with its resource update, and
// the log-out that keeps only the newcomer deadline.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { NETWORK_ERROR, post, tget } from '@/network/request';
import { urls } from '@/network/urls';
import { orderSettings } from '@/config';
import { fetchPackage, type InstallFailure } from '@/platform/update';
import { hideLoading, navigateTo, reLaunch, showLoading, showModal, showToast } from '@/runtime';
import { once } from '@/pages/login/requests';
import { recordOf } from '@/network/reply';
import { usePageLoad } from '@/tool/pageLoad';
import { useTapAction } from '@/tool/tapAction';
import type { AppVersionInfo } from '@/types/app';
import type { UserInfo } from '@/types/user';
import { updateOrderBadge, useStore } from '@/state/store';

/** Brands whose own app market is used. */
export const MARKET_BRANDS = ['xiaomi', 'vivo', 'oppo', 'huawei', 'honor'];

export const NEWCOMER_DEADLINE_KEY = 'newcomersFreeCountTime';
export const LOGIN_PAGE = '/pages/login/login';

export type UpdateAction = 'latest' | 'ipa' | 'market' | 'apk' | 'resource' | 'none';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A version part as a number; NaN for a missing or non-numeric part. */
const part = (parts: string[], i: number): number => (/^\d+$/.test(parts[i] ?? '') ? Number(parts[i]) : NaN);

/**
 * What the manual check does. iOS: equal texts are the latest, anything else opens `ipa_url`.
 * Elsewhere parts 0 to 2 as numbers, the first difference decides; a part that is not a number
 * compares neither higher nor equal, so nothing happens.
 */
export function updateAction(
  info: Pick<AppVersionInfo, 'app_version_regular' | 'ios_app_version_regular'>,
  installed: string,
  ios: boolean,
  marketBrand: boolean,
): UpdateAction {
  if (ios) return text(info.ios_app_version_regular) === installed ? 'latest' : 'ipa';
  const released = text(info.app_version_regular).split('.');
  const mine = text(installed).split('.');
  for (let i = 0; i < 3; i++) {
    const r = part(released, i);
    const m = part(mine, i);
    if (Number.isNaN(r) || Number.isNaN(m) || r < m) return 'none';
    if (r > m) return i < 2 ? (marketBrand ? 'market' : 'apk') : 'resource';
  }
  return 'latest';
}

export interface SettingState {
  BindMobile: string;
  meituanBindMobile: string;
  eleBindMobile: string;
  appVersion: string;
}

const alert = (content: string) => showModal({ content, showCancel: false }).then(() => undefined);

const logged = (label: string) => (err: unknown) => console.error(label, err);

export function createSettingPage() {
  const state = reactive<SettingState>({
    BindMobile: '',
    meituanBindMobile: '',
    eleBindMobile: '',
    appVersion: '',
  });

  const installedVersion = () => platform.app.version().name;

  function load(): void {
    state.appVersion = installedVersion();
  }

  /** The phone rows from the user record; a failure keeps the rows that arrived before. */
  const phones = usePageLoad({
    send: () => tget<UserInfo>(urls.getUserInfo),
    read: (answer) => {
      const user = recordOf<UserInfo>(answer.data);
      if (!user) return false;
      state.BindMobile = text(user.mobile);
      state.meituanBindMobile = text(user.meituan_bind_mobile);
      state.eleBindMobile = text(user.ele_bind_mobile);
    },
  });

  /** Every show asks for the phone rows again. */
  async function show(): Promise<void> {
    await phones.load();
  }

  /** A phone row's value: "--" while the record never arrived because its load failed. */
  const phoneText = (value: string) => (phones.loaded.value || !phones.failed.value ? value : '--');

  /** Download, prove, install and restart; the two alerts on failure. */
  async function resourceUpdate(info: AppVersionInfo): Promise<void> {
    void showLoading({ title: '正在更新中，请稍后...', mask: true });
    const fetched = await fetchPackage(platform.update, info.url, info.url_sha256);
    void hideLoading();
    if (!('path' in fetched)) {
      console.error('update package refused:', fetched.refused, fetched.detail);
      return alert('下载更新包失败！');
    }
    try {
      await platform.update.install(fetched.path, { force: true, version: text(info.app_version_regular) });
    } catch (err) {
      const f = (err ?? {}) as Partial<InstallFailure>;
      return alert('更新失败[' + text(f.code) + ']：' + text(f.message ?? f.errMsg));
    }
    platform.app.restart();
  }

  /** "应用版本": the manual version check, one at a time; a refusal ends it without a message. */
  const versionCheck = useTapAction();
  const checkAppUpdate = () =>
    versionCheck.run<AppVersionInfo>({
      loading: '检测版本',
      send: () => post<AppVersionInfo>(urls.appVersion),
      refused: () => undefined,
      done: (answer) => {
        const info = recordOf<AppVersionInfo>(answer.data);
        if (!info) return void showToast({ title: NETWORK_ERROR, icon: 'none' });
        return takeVersion(info as AppVersionInfo);
      },
    });

  function takeVersion(info: AppVersionInfo): Promise<unknown> | void {
    const marketBrand = MARKET_BRANDS.includes(platform.system.info().brand);
    const ios = platform.system.info().platform === 'ios';
    switch (updateAction(info, installedVersion(), ios, marketBrand)) {
      case 'latest':
        return void showToast({ title: '已是最新版本' });
      case 'ipa':
        return platform.apps.openBrowser(text(info.ipa_url)).catch(logged('ipa_url'));
      case 'market':
        return platform.apps.openMarket(orderSettings.androidPackageId).catch(logged('market'));
      case 'apk':
        return platform.apps.openBrowser(text(info.apk_url)).catch(logged('apk_url'));
      case 'resource':
        return resourceUpdate(info);
    }
  }

  /**
   * "退出登录": after the confirmation, storage is cleared but for the newcomer deadline, and the
   * store forgets the user's record and order count.
   */
  const logout = once(async () => {
    const answer = await showModal({ content: '确定退出吗？' });
    if (!answer.confirm) return;
    const deadline = platform.storage.get(NEWCOMER_DEADLINE_KEY);
    platform.storage.clear();
    if (deadline !== '') platform.storage.set(NEWCOMER_DEADLINE_KEY, deadline);
    const store = useStore();
    store.forgetUser();
    void updateOrderBadge(0, store);
    await reLaunch(LOGIN_PAGE).catch(logged('relaunch on login'));
  });

  const open = (url: string) => void navigateTo(url).catch(logged(url));

  return {
    state,
    load,
    phones,
    phoneText,
    show,
    checkAppUpdate,
    logout,
    open,
    toMeituanMobile: () => open('/pages/my/saveMeituanMobile?meituan_bind_mobile=' + state.meituanBindMobile),
    toEleMobile: () => open('/pages/my/saveEleMobile?ele_bind_mobile=' + state.eleBindMobile),
  };
}
