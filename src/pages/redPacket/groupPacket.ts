// 进群红包: the claim form of a red packet handed out in a chat group, named by the query's `param`.
import { reactive } from 'vue';
import { hideLoading, showLoading, showModal, showToast, switchTab } from '@/runtime';
import { post } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls } from '@/network/urls';
import { MAINLAND_MOBILE } from '@/tool/user';
import type { GroupPacketActivity, GroupPacketClaim } from '@/types/campaign';

export const MISSING_TEXT = '活动不存在或已过期';

const isActivity = (value: unknown): value is GroupPacketActivity => !!value && typeof value === 'object';

export function createGroupPacket() {
  const state = reactive({
    param: '',
    mobile: '',
    /** False blanks the page. */
    isShow: true,
    info: '' as GroupPacketActivity | '',
  });
  let lasting = false;
  let claiming = false;

  /** An error toast that stays until it is replaced or the page is left. */
  function lastingError(title: string): void {
    lasting = true;
    // duration 0: no timer (a 9999999999 ms timer overflows and would close it at once)
    void showToast({ title, icon: 'error', duration: 0 });
  }

  function blank(title: string): void {
    state.isShow = false;
    lastingError(title);
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const param = query.param ?? '';
    if (!param) return blank(MISSING_TEXT);
    state.param = param;
    let answer;
    try {
      answer = await post<{ data?: GroupPacketActivity }>(urls.getGroupPacketAct, { param });
    } catch {
      return blank(failureText(undefined));
    }
    if (answer.code !== 200) return blank(failureText(answer));
    if (isActivity(answer.data?.data)) state.info = answer.data.data;
  }

  async function recevicePacket(): Promise<void> {
    if (claiming) return;
    if (!MAINLAND_MOBILE.test(state.mobile)) {
      void showToast({ title: '手机号有误！', icon: 'none' });
      return;
    }
    claiming = true;
    lasting = false;
    void showLoading({ title: '领取中...', mask: true });
    let answer;
    try {
      answer = await post<GroupPacketClaim>(urls.receiveGroupPacket, {
        param: state.param,
        mobile: state.mobile,
      });
    } catch (err) {
      console.error('[receiveGroupPacket]', err);
    }
    void hideLoading();
    claiming = false;
    if (!answer) return;
    if (answer.code !== 200) {
      void showToast({ title: failureText(answer), icon: 'error' });
      return;
    }
    if (isActivity(answer.data?.data)) state.info = answer.data.data;
    const { confirm } = await showModal({
      title: '提示',
      content: String(answer.data?.text ?? ''),
      showCancel: false,
      confirmText: '去下单',
    });
    if (confirm)
      void switchTab('/pages/index/index').catch((err: unknown) => console.error('[switchTab]', err));
  }

  /** Leaving the page closes a lasting error toast. */
  function leave(): void {
    if (!lasting) return;
    lasting = false;
    // the toast and the indicator share one view: showing and hiding the indicator closes it
    void showLoading();
    void hideLoading();
  }

  return { state, load, recevicePacket, leave };
}
