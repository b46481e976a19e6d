// The checks before a sign-up's rules dialog: a stored login, a user record that loads (kept
// under `typels`) and a mainland mobile number on it.
import { platform } from '@/platform';
import { get, NETWORK_ERROR } from '@/network/request';
import { urls } from '@/network/urls';
import { recordOf } from '@/network/reply';
import { navigateTo, showModal, showToast } from '@/runtime';
import type { TapAction } from '@/tool/tapAction';
import { isMobileNumber } from '@/tool/user';
import type { UserInfo } from '@/types/user';

export const LOGIN_AND_BACK = '/pages/login/login?share=1';
export const BIND_MOBILE = '/pages/bindMobile/bindMobile';

const later = (ms: number, url: string) =>
  setTimeout(() => void navigateTo(url).catch((err) => console.error('[navigateTo]', err)), ms);

/**
 * The user record when the sign-up may go on to the rules dialog; undefined after the check's own
 * message, or while the page's sign-up action is still out. Only an envelope that refuses says the
 * login is broken; no answer says "网络出错".
 */
export async function checkSignUpUser(action: TapAction): Promise<UserInfo | undefined> {
  if (action.busy.value) return undefined;
  if (!platform.storage.get('token')) {
    void showToast({ title: '请先登录', icon: 'none', duration: 1000 });
    later(1000, LOGIN_AND_BACK);
    return undefined;
  }
  let user: UserInfo | undefined;
  await action.run<UserInfo>({
    send: () => get<UserInfo>(urls.getUserInfo),
    refused() {
      void showToast({ title: '登录异常，请重新登录', icon: 'none', duration: 1000 });
      later(3000, LOGIN_AND_BACK);
    },
    async done(answer) {
      const record = recordOf<UserInfo>(answer.data);
      if (!record) {
        void showToast({ title: NETWORK_ERROR, icon: 'none' });
        return;
      }
      platform.storage.set('typels', record);
      if (isMobileNumber(record.mobile)) {
        user = record as UserInfo;
        return;
      }
      const { confirm } = await showModal({
        title: '提示',
        content: '需要绑定手机号',
        confirmText: '去绑定',
      });
      if (confirm) await navigateTo(BIND_MOBILE).catch((err) => console.error('[navigateTo]', err));
    },
  });
  return user;
}
