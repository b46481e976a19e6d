// Web WeChat: a browser page has no WeChat app to call (the web build uses WeChat's own open
// tags instead), so it answers as the app does without WeChat: not installed, no share
// service, and every call fails.
import { failure } from './failure';
import type { WechatFacility } from './wechat';

const ABSENT = 'not installed';

export function createWebWechat(): WechatFacility {
  return {
    async isInstalled() {
      return false;
    },
    async hasShareService() {
      return false;
    },
    async getAuthCode() {
      throw failure('login', ABSENT);
    },
    async share() {
      throw failure('share', ABSENT);
    },
    async launchMiniProgram() {
      throw failure('launchMiniProgram', ABSENT);
    },
    async openCustomerService() {
      throw failure('openCustomerServiceChat', ABSENT);
    },
  };
}
