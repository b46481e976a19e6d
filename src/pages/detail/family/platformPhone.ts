// The delivery-platform account phone of the Meituan and Ele.me pages: the check before a
// sign-up (the user record must carry the platform phone) and the binding dialog's step.
import { reactive } from 'vue';
import { tpost } from '@/network/request';
import { urls, type EndpointKey } from '@/network/urls';
import { navigateTo, showToast } from '@/runtime';
import { useTapAction, type TapAction } from '@/tool/tapAction';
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
export async function checkPlatformUser(
  field: PlatformPhoneConfig['field'],
  action: TapAction,
): Promise<UserCheck> {
  const user: UserInfo | undefined = await checkSignUpUser(action);
  if (!user) return 1;
  return text((user as unknown as Record<string, unknown>)[field]) === '' ? 2 : 0;
}

/**
 * The binding dialog: two fields that must hold the same valid number; a bound number is handed
 * to `bound`. A refusal keeps the dialog open with what was typed.
 */
export function usePhoneBinding(config: PlatformPhoneConfig, bound: (mobile: string) => void) {
  const state = reactive({ open: false, bind_mobile: '', repeat_bind_mobile: '' });
  const binding = useTapAction();

  async function bind(): Promise<void> {
    if (binding.busy.value) return;
    const mobile = state.bind_mobile.trim();
    if (!isMobileNumber(mobile)) {
      void showToast({ title: '手机号有误！', icon: 'none' });
      return;
    }
    if (state.repeat_bind_mobile.trim() !== mobile) {
      void showToast({ title: '两次输入手机号不一致！', icon: 'none' });
      return;
    }
    await binding.run({
      loading: '加载中...',
      send: () => tpost(urls[config.bind], { mobile }),
      done(answer) {
        if (text(answer.msg)) void showToast({ title: text(answer.msg), icon: 'none' });
        state.open = false;
        bound(mobile);
      },
    });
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
export type PhoneBinding = ReturnType<typeof usePhoneBinding>;
