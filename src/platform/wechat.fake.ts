// Test WeChat: present by default; every call is recorded and can be scripted.
import { controlsOf, createScripted, type Scripted } from './scripted.fake';
import type { WechatFacility } from './wechat';

/**
 * Stands in for WeChat in tests: each facility method passes its name and arguments to one
 * scripted core, which holds the default answers, and the core's controls are merged into the same
 * object.
 */
export type FakeWechat = WechatFacility & Scripted<WechatFacility>;

/** `installed` false makes the fake answer like a device without WeChat. */
export function createFakeWechat(opts: { installed?: boolean; authCode?: string } = {}): FakeWechat {
  const installed = opts.installed ?? true;
  const absent = { errMsg: 'fail not installed' };
  // The two queries answer with the flag itself, even when it is false, while the four calls that
  // need WeChat switch from a value to the shared failure. With `installed` false, `authCode` is
  // therefore ignored.
  const s = createScripted<WechatFacility>({
    isInstalled: { value: installed },
    hasShareService: { value: installed },
    getAuthCode: installed ? { value: opts.authCode ?? 'test-wx-code' } : { failure: absent },
    share: installed ? { value: undefined } : { failure: absent },
    launchMiniProgram: installed ? { value: undefined } : { failure: absent },
    openCustomerService: installed ? { value: undefined } : { failure: absent },
  });
  return {
    ...controlsOf(s),
    isInstalled: () => s.run('isInstalled', []),
    hasShareService: () => s.run('hasShareService', []),
    getAuthCode: () => s.run('getAuthCode', []),
    share: (card) => s.run('share', [card]),
    launchMiniProgram: (target) => s.run('launchMiniProgram', [target]),
    openCustomerService: (chat) => s.run('openCustomerService', [chat]),
  };
}
