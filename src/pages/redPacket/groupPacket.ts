// 进群红包: the claim form of a red packet handed out in a chat group, named by the query's `param`.
import { reactive } from 'vue';
import { hideLoading, showLoading, showModal, showToast, switchTab } from '@/runtime';
import { post } from '@/network/request';
import { failureText, recordOf } from '@/network/reply';
import { urls } from '@/network/urls';
import { usePageLoad } from '@/tool/pageLoad';
import { useTapAction } from '@/tool/tapAction';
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
  const claim = useTapAction();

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

  // the claim form shows only for an activity that arrived; a refusal blanks the page, anything
  // else without an activity leaves the retry line
  const activity = usePageLoad<{ data?: GroupPacketActivity }>({
    send: () => post<{ data?: GroupPacketActivity }>(urls.getGroupPacketAct, { param: state.param }),
    refused: (answer) => blank(failureText(answer)),
    read: (answer) => {
      const found = recordOf<{ data: unknown }>(answer.data)?.data;
      if (!isActivity(found)) return false;
      state.info = found;
    },
  });

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const param = query.param ?? '';
    if (!param) return blank(MISSING_TEXT);
    state.param = param;
    await activity.load();
  }

  const retry = () => activity.load();

  async function recevicePacket(): Promise<void> {
    if (claim.busy.value) return;
    if (!MAINLAND_MOBILE.test(state.mobile)) {
      void showToast({ title: '手机号有误！', icon: 'none' });
      return;
    }
    lasting = false;
    await claim.run({
      loading: '领取中...',
      mask: true,
      send: () =>
        post<GroupPacketClaim>(urls.receiveGroupPacket, { param: state.param, mobile: state.mobile }),
      refused: (answer) => void showToast({ title: failureText(answer), icon: 'error' }),
      done: async (answer) => {
        const data = recordOf<GroupPacketClaim>(answer.data);
        if (isActivity(data?.data)) state.info = data.data;
        const { confirm } = await showModal({
          title: '提示',
          content: String(data?.text ?? ''),
          showCancel: false,
          confirmText: '去下单',
        });
        if (confirm)
          void switchTab('/pages/index/index').catch((err: unknown) => console.error('[switchTab]', err));
      },
    });
  }

  /** Leaving the page closes a lasting error toast. */
  function leave(): void {
    if (!lasting) return;
    lasting = false;
    // the toast and the indicator share one view: showing and hiding the indicator closes it
    void showLoading();
    void hideLoading();
  }

  return { state, activity, load, retry, recevicePacket, leave };
}
