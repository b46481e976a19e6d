// 领券中心: the fans group, the customer service and the invitation as ways to more red packets.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { showToast, switchTab } from '@/runtime';
import { post } from '@/network/request';
import { urls } from '@/network/urls';
import { networkTimeout } from '@/config';
import { useStore } from '@/state/store';
import { fansGroup } from '@/tool/storeRoute';
import type { CommissionShareInfo } from '@/types/wallet';
import type { CustomerServiceQr } from '@/types/campaign';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The ladder figures over the rows whose `type` is not 1; the sum is taken in cents. */
export function withLadder(info: CommissionShareInfo): CommissionShareInfo {
  const rows = Array.isArray(info.area_distri) ? info.area_distri : [];
  const counted = rows.filter((row) => Number(row.type) !== 1);
  return {
    ...info,
    area_distri: rows,
    area_distri_num: counted.length,
    area_distri_total:
      counted.reduce((sum, row) => sum + Math.round((Number(row.money) || 0) * 100), 0) / 100,
  };
}

/** The invitation row's description. */
export function inviteText(objs: CommissionShareInfo): string {
  const ladder = Array.isArray(objs.area_distri) && objs.area_distri.length > 0;
  return ladder
    ? `首${text(objs.area_distri_num)}单奖励${text(objs.area_distri_total)}元，之后每单${text(objs.one)}元`
    : `首单奖励${text(objs.first_order)}元，之后每单X元`;
}

export function createCenter() {
  const store = useStore();
  const state = reactive({
    objs: { area_distri: [], first_order: 5, one: 0.1 } as CommissionShareInfo,
    showCustomer: false,
    wx_code: '',
    showCustomerCode: false,
  });

  async function getCommissionInfo(): Promise<void> {
    try {
      const answer = await post<CommissionShareInfo>(urls.commissionShare);
      if (answer.code === 200 && answer.data && typeof answer.data === 'object')
        state.objs = withLadder(answer.data);
    } catch (err) {
      console.error('[commissionShare]', err);
    }
  }

  async function getCustomer(): Promise<void> {
    try {
      const answer = await post<CustomerServiceQr>(urls.getCustomerCode);
      if (answer.code !== 200 || !answer.data || typeof answer.data !== 'object') return;
      state.wx_code = text(answer.data.code);
      state.showCustomer = Number(answer.data.customer_state) === 1;
    } catch (err) {
      console.error('[getCustomerCode]', err);
    }
  }

  /** Both requests side by side, each applied as it arrives. */
  const load = () => Promise.all([getCommissionInfo(), getCustomer()]).then(() => undefined);

  async function saveImage(): Promise<void> {
    const say = (title: string) => void showToast({ title, icon: 'none' });
    try {
      const answer = await platform.http.download(state.wx_code, networkTimeout);
      if (answer.status !== 200) return say('保存失败');
      await platform.media.saveImageToAlbum(answer.blob);
      say('保存成功');
    } catch (err) {
      console.error('[saveImage]', err);
      say('保存失败');
    }
  }

  return {
    state,
    load,
    saveImage,
    toGroup: () => fansGroup(store.getLocation),
    toAddCustomer: () => (state.showCustomerCode = true),
    closeCode: () => (state.showCustomerCode = false),
    toCommission: () =>
      switchTab('/pages/promote/promote').catch((err: unknown) => console.error('[switchTab]', err)),
  };
}
