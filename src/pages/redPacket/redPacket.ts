// 外卖红包: the Meituan and Ele.me daily red packets inside their WeChat mini programs.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { couponDefaults } from '@/config';
import { DEFAULT_COUPON_LINKS, fetchCouponLinks } from '@/tool/couponLinks';

/** Launch a mini program in its released version; nothing when WeChat's share service is missing. */
export async function launchMini(id: string, path: string): Promise<void> {
  try {
    if (!(await platform.wechat.hasShareService())) return;
  } catch (err) {
    console.error('[getProvider]', err);
    return;
  }
  await platform.wechat.launchMiniProgram({ id, path, type: 0 }).catch((err: unknown) => {
    console.error('[launchMiniProgram]', err);
  });
}

export function createPlatformPackets() {
  const state = reactive({ mt_url: DEFAULT_COUPON_LINKS.mt_url, elm_url: DEFAULT_COUPON_LINKS.elm_url });

  /** The coupon paths change only with a successful answer (the helper keeps the defaults otherwise). */
  async function load(): Promise<void> {
    const links = await fetchCouponLinks();
    state.mt_url = links.mt_url;
    state.elm_url = links.elm_url;
  }

  return {
    state,
    load,
    tomt: () => launchMini(couponDefaults.mtOriId, state.mt_url),
    toelm: () => launchMini(couponDefaults.elmOriId, state.elm_url),
  };
}
