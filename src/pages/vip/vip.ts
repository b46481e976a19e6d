// The membership page: plans, the member card, review mode and buying a plan through the shared
// pay sheet with the VIP settings.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { post, tget } from '@/network/request';
import { urls } from '@/network/urls';
import { acceptedRecord, isReplyEnvelope, listOf, recordOf } from '@/network/reply';
import { usePageLoad } from '@/tool/pageLoad';
import { navigateBack, navigateTo, showToast, stopPullDownRefresh, switchTab } from '@/runtime';
import { reviewModeOf } from '@/App';
import { usePaySheet, type PaySheetSettings } from '@/pages/detail/family/paySheet';
import type { AppVersionInfo } from '@/types/app';
import type { Loose, VipDescriptionAnswer, VipMember, VipPlan } from '@/types/growth';

/**
 * What the pay sheet needs to know about the chosen plan; the request body takes its price and
 * vipid from here.
 */
export interface VipFacts {
  price: Loose;
  vipid: Loose;
}

/** The VIP plan sheet: its body, switch rule, closing times and success moves. */
export const VIP_SETTINGS: PaySheetSettings<VipFacts> = {
  body: (way, f) => ({ price: f.price, paytype: way, remarks: 0, sid: 0, vipid: f.vipid }),
  switches(s, sheet) {
    // A switch can only hide a way here: 0 or "0" hides it, while an absent, null or empty one
    // leaves the sheet's value alone.
    if (isZero(s.app_wechat_pay)) sheet.showWxpay = false;
    if (isZero(s.app_ali_pay)) sheet.showAlipay = false;
  },
  orderLoading: false,
  refusedText: '支付失败',
  closeAfterStart: { '0': 0, '1': 1000 },
  wxSuccessText: '支付成功',
  adapayPaid: false,
};

/** A switch that says 0 (an absent one says nothing). */
const isZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) === 0;

export const PAID_MOVE_MS = 1000;
export const BLACKLIST_TOAST_MS = 600;

const logged = (what: string) => (err: unknown) => console.error(`[vip] ${what}`, err);

export function createVip() {
  const state = reactive({
    vip: [] as VipPlan[],
    type: 0,
    vipId: '' as Loose,
    price: '' as Loose,
    userInfo: {} as VipMember,
    description: {} as NonNullable<VipDescriptionAnswer['description']>,
    isCheckVersion: 0,
  });

  /** The move after a payment by each way. */
  function paid(_msg: string, _reload: boolean, way: '0' | '1' | '2'): void {
    setTimeout(() => {
      const move =
        way === '0' ? navigateBack() : way === '1' ? navigateTo('/pages/vip/vip') : switchTab('/pages/my/my');
      void move.catch(logged('move after payment'));
    }, PAID_MOVE_MS);
  }

  const pay = usePaySheet<VipFacts>(
    {
      facts: () => ({ price: state.price, vipid: state.vipId }),
      balance: () => state.userInfo.balance ?? '',
      paid,
    },
    VIP_SETTINGS,
  );

  function changeCard(index: number): void {
    const plan = state.vip[index];
    if (!plan) return;
    state.type = index;
    state.price = plan.price;
    state.vipId = plan.id;
  }

  // the member card and the plans: a failure line offers them again, a later load wins
  const description = usePageLoad<VipDescriptionAnswer>({
    async send() {
      const answer = await tget<VipDescriptionAnswer>(urls.getDescription);
      if (isReplyEnvelope(answer) && Number(answer.code) === 500) {
        void navigateBack().catch(logged('back'));
        setTimeout(() => void showToast({ title: '您已经被拉黑', icon: 'none' }), BLACKLIST_TOAST_MS);
      }
      return answer;
    },
    read(answer) {
      const d = recordOf<VipDescriptionAnswer>(answer.data);
      if (!d) return false;
      state.vip = listOf<VipPlan>(d.vip) ?? [];
      state.userInfo = recordOf<VipMember>(d.member) ?? {};
      state.description = recordOf<NonNullable<VipDescriptionAnswer['description']>>(d.description) ?? {};
      state.type = 0;
      state.price = state.vip[0]?.price ?? '';
      state.vipId = state.vip[0]?.id ?? '';
    },
  });

  async function getDescription(): Promise<void> {
    await description.load();
  }

  async function getCheck(): Promise<void> {
    let answer;
    try {
      answer = await post<AppVersionInfo>(urls.appVersion);
    } catch (err) {
      return logged('appVersion')(err);
    }
    const version = acceptedRecord<AppVersionInfo>(answer);
    if (!version) return;
    const mode = reviewModeOf(
      version as AppVersionInfo,
      platform.system.info().platform === 'ios',
      platform.app.version().name,
    )
      ? 1
      : 0;
    platform.storage.set('is_check_version', mode);
    state.isCheckVersion = mode;
  }

  function load(): Promise<unknown> {
    state.isCheckVersion = Number(platform.storage.get('is_check_version') || 0) === 1 ? 1 : 0;
    return Promise.all([getDescription(), pay.getPaymentInfo()]);
  }

  function refresh(): Promise<unknown> {
    const loads = Promise.all([getDescription(), pay.getPaymentInfo(), getCheck()]);
    stopPullDownRefresh();
    return loads;
  }

  return { state, pay, description, getDescription, load, refresh, changeCard, getCheck };
}
