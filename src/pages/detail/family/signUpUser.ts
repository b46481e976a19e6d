// The checks before a sign-up's rules dialog: a stored login, a user record that loads (kept
// under `typels`) and a mainland mobile number on it.
import { platform } from '@/platform';
import { get } from '@/network/request';
import { urls } from '@/network/urls';
import { failureText } from '@/network/reply';
import { navigateTo, showModal, showToast } from '@/runtime';
import { isMobileNumber } from '@/tool/user';
import type { UserInfo } from '@/types/user';

export const LOGIN_AND_BACK = '/pages/login/login?share=1';
export const BIND_MOBILE = '/pages/bindMobile/bindMobile';

const later = (ms: number, url: string) =>
  setTimeout(() => void navigateTo(url).catch((err) => console.error('[navigateTo]', err)), ms);

/** The user record when the sign-up may go on to the rules dialog; undefined after the check's own message. */
export async function checkSignUpUser(): Promise<UserInfo | undefined> {
  if (!platform.storage.get('token')) {
    void showToast({ title: '请先登录', icon: 'none', duration: 1000 });
    later(1000, LOGIN_AND_BACK);
    return undefined;
  }
  let answer;
  try {
    answer = await get<UserInfo>(urls.getUserInfo);
  } catch (err) {
    console.error('[getUserInfo]', err);
    void showToast({ title: failureText(undefined), icon: 'none' });
    return undefined;
  }
  if (Number(answer.code) !== 200) {
    void showToast({ title: '登录异常，请重新登录', icon: 'none', duration: 1000 });
    later(3000, LOGIN_AND_BACK);
    return undefined;
  }
  platform.storage.set('typels', answer.data);
  if (isMobileNumber(answer.data?.mobile)) return answer.data;
  const { confirm } = await showModal({ title: '提示', content: '需要绑定手机号', confirmText: '去绑定' });
  if (confirm) await navigateTo(BIND_MOBILE).catch((err) => console.error('[navigateTo]', err));
  return undefined;
}
