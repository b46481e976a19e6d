// The delivery-platform account phone of the Meituan and Ele.me pages: the check before a
// sign-up (the user record must carry the platform phone) and the binding dialog's step.
import { reactive } from 'vue';
import { tpost } from '@/network/request';
import { failureText } from '@/network/reply';
import { urls, type EndpointKey } from '@/network/urls';
import { hideLoading, navigateTo, showLoading, showToast } from '@/runtime';
import { isMobileNumber } from '@/tool/user';
import type { UserInfo } from '@/types/user';
import { checkSignUpUser } from './signUpUser';
import { text } from './values';

export interface PlatformPhoneConfig {
  /** The user record's field holding the platform phone. */
  field: 'ele_bind_mobile' | 'meituan_bind_mobile';
  /** The binding endpoint. */
  bind: EndpointKey;
  /** The page that changes the platform phone, and its query key. */
  phonePage: string;
}

/** 0 go on, 1 stop (the check has shown its message), 2 the platform phone is missing. */
export type UserCheck = 0 | 1 | 2;

/** The account check of a platform sign-up. */
export async function checkPlatformUser(field: PlatformPhoneConfig['field']): Promise<UserCheck> {
  const user: UserInfo | undefined = await checkSignUpUser();
  if (!user) return 1;
  return text((user as unknown as Record<string, unknown>)[field]) === '' ? 2 : 0;
}

/**
 * The binding dialog: two fields that must hold the same valid number; a bound number is handed
 * to `bound`. A refusal keeps the dialog open with what was typed.
 */
export function usePhoneBinding(config: PlatformPhoneConfig, bound: (mobile: string) => void) {
  const state = reactive({ open: false, bind_mobile: '', repeat_bind_mobile: '' });
  let sending = false;

  async function bind(): Promise<void> {
    if (sending) return;
    const mobile = state.bind_mobile.trim();
    if (!isMobileNumber(mobile)) {
      void showToast({ title: '手机号有误！', icon: 'none' });
      return;
    }
    if (state.repeat_bind_mobile.trim() !== mobile) {
      void showToast({ title: '两次输入手机号不一致！', icon: 'none' });
      return;
    }
    sending = true;
    void showLoading({ title: '加载中...' });
    let answer;
    try {
      answer = await tpost(urls[config.bind], { mobile });
    } catch (err) {
      console.error('[bindMobile]', err);
      void showToast({ title: failureText(undefined), icon: 'none' });
      return;
    } finally {
      sending = false;
      void hideLoading();
    }
    void showToast({ title: failureText(answer), icon: 'none' });
    if (Number(answer.code) !== 200) return;
    state.open = false;
    bound(mobile);
  }

  return {
    state,
    bind,
    close: () => (state.open = false),
    toPhonePage: (current: string) =>
      void navigateTo(`/${config.phonePage}?${config.field}=${encodeURIComponent(current)}`).catch((err) =>
        console.error('[navigateTo]', err),
      ),
  };
}
