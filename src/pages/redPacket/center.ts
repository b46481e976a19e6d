// 领券中心: the fans group, the customer service and the invitation as ways to more red packets.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { showToast, switchTab } from '@/runtime';
import { post } from '@/network/request';
import { acceptedRecord, listOf, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { networkTimeout } from '@/config';
import { useStore } from '@/state/store';
import { wholeCents } from '@/tool/cents';
import { shownAmount, shownCount } from '@/tool/figures';
import { usePageLoad } from '@/tool/pageLoad';
import { fansGroup } from '@/tool/storeRoute';
import type { CommissionShareInfo } from '@/types/wallet';
import type { CustomerServiceQr } from '@/types/campaign';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The ladder figures over the rows whose `type` is not 1; the sum is taken in cents. */
export function withLadder(info: CommissionShareInfo): CommissionShareInfo {
  // A missing ladder becomes an empty one, giving a count and a total of 0.
  const rows = listOf<CommissionShareInfo['area_distri'][number]>(info.area_distri) ?? [];
  // A row without a `type` is counted too, since NaN is not equal to 1.
  const counted = rows.filter((row) => Number(row.type) !== 1);
  // `area_distri` keeps all rows while the two figures cover the counted ones. Types 1, 2, 2 with
  // money 1, 2.1 and 3.2 give a count of 2 and (210 + 320) / 100 = 5.3.
  return {
    ...info,
    area_distri: rows,
    area_distri_num: counted.length,
    area_distri_total: counted.reduce((sum, row) => sum + (wholeCents(row.money) ?? 0), 0) / 100,
  };
}

/** The invitation row's description; "--" for figures that did not arrive. */
export function inviteText(objs: Partial<CommissionShareInfo>): string {
  // Before the first answer `objs` is empty, so the first-order wording is used. The test looks at
  // all rows, including those left out of the count.
  const ladder = Array.isArray(objs.area_distri) && objs.area_distri.length > 0;
  return ladder
    ? `首${shownCount(objs.area_distri_num)}单奖励${shownAmount(objs.area_distri_total)}元，之后每单${shownAmount(objs.one)}元`
    : `首单奖励${shownAmount(objs.first_order)}元，之后每单X元`;
}

export function createCenter() {
  const store = useStore();
  const state = reactive({
    objs: {} as Partial<CommissionShareInfo>,
    showCustomer: false,
    wx_code: '',
    showCustomerCode: false,
  });

  const commission = usePageLoad({
    send: () => post<CommissionShareInfo>(urls.commissionShare),
    read: (answer) => {
      const info = recordOf<CommissionShareInfo>(answer.data);
      // Without a usable record the earlier figures stay.
      if (!info) return false;
      state.objs = withLadder(info as CommissionShareInfo);
    },
  });
  const getCommissionInfo = async (): Promise<void> => void (await commission.load());

  // Handles its own errors, so a failure here does not reject `load`. A failed or refused answer
  // leaves both the code and the entry's visibility as they were.
  async function getCustomer(): Promise<void> {
    try {
      const qr = acceptedRecord<CustomerServiceQr>(await post<CustomerServiceQr>(urls.getCustomerCode));
      if (!qr) return;
      state.wx_code = text(qr.code);
      // The entry appears only for state 1; a missing state hides it.
      state.showCustomer = Number(qr.customer_state) === 1;
    } catch (err) {
      console.error('[getCustomerCode]', err);
    }
  }

  /** Both requests side by side, each applied as it arrives. */
  const load = () => Promise.all([getCommissionInfo(), getCustomer()]).then(() => undefined);

  // Downloads first, then writes to the album. A failure at either step ends in the same message,
  // so the user gets one result for each tap.
  async function saveImage(): Promise<void> {
    const say = (title: string) => void showToast({ title, icon: 'none' });
    try {
      const answer = await platform.http.download(state.wx_code, networkTimeout);
      // A reply with another status does not count as an image; without this test its body would
      // be handed to the album.
      if (answer.status !== 200) return say('保存失败');
      // Awaited so that success is announced only after the album has taken the image.
      await platform.media.saveImageToAlbum(answer.blob);
      say('保存成功');
    } catch (err) {
      console.error('[saveImage]', err);
      say('保存失败');
    }
  }

  return {
    state,
    commission,
    load,
    saveImage,
    // Passes the getter itself, not a location read now, so `fansGroup` can ask for the position
    // when it needs it.
    toGroup: () => fansGroup(store.getLocation),
    // Opens the code itself, separate from `showCustomer`, which decides whether the entry is
    // offered.
    toAddCustomer: () => (state.showCustomerCode = true),
    closeCode: () => (state.showCustomerCode = false),
    // A failed switch is logged here, so it does not surface as an unhandled rejection.
    toCommission: () =>
      switchTab('/pages/promote/promote').catch((err: unknown) => console.error('[switchTab]', err)),
  };
}
