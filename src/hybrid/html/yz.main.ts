// Entry of the captcha window (yz.html).
import { apiBase, captchaAppKey } from '@/config';
import { createWebCaptcha } from '@/platform/captcha.web';
import { startCaptchaWindow, webBridge } from './yz';

startCaptchaWindow({ captcha: createWebCaptcha(), bridge: webBridge(), apiBase, appkey: captchaAppKey });
