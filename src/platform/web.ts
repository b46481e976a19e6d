// The facilities of the web build.
import type { Platform } from './index';
import { createWebStorage } from './storage.web';
import { createWebHttp } from './http.web';
import { createWebSystem } from './system.web';
import { createWebDialogs } from './dialogs.web';
import { createWebPush } from './push.web';
import { createWebWechat } from './wechat.web';
import { createWebPayment } from './payment.web';
import { createWebApps } from './apps.web';
import { createWebRating } from './rating.web';
import { createWebMedia } from './media.web';
import { createWebLocation } from './location.web';
import { createWebPermissions } from './permissions.web';
import { createWebApp } from './app.web';
import { createWebAdvert } from './advert.web';
import { createWebCaptcha } from './captcha.web';
import { createWebNetwork } from './network.web';
import { createWebUpdate } from './update.web';
import { createWebPage } from './webPage.web';
import { createWebCapture } from './capture.web';

/**
 * Each call builds a fresh set of facilities, and some keep state in their own closure. A package
 * downloaded through one platform's `update` is unknown to another's: `verify` there gives false
 * and `install` throws NO_PACKAGE. Callers therefore need to share one result.
 */
export function createWebPlatform(): Platform {
  const storage = createWebStorage();
  // Held in a constant because `createWebApp` below takes this same instance, so it has to exist
  // before the object is built.
  const system = createWebSystem();
  const http = createWebHttp();
  // `createWebUpdate` and `createWebPage` get no arguments, so they pick up sessionStorage and
  // `window` here, at creation; `webPage.available` is not worked out again later.
  return {
    storage,
    http,
    system,
    dialogs: createWebDialogs(),
    push: createWebPush(),
    wechat: createWebWechat(),
    payment: createWebPayment(),
    apps: createWebApps(),
    rating: createWebRating(),
    media: createWebMedia(),
    location: createWebLocation(),
    permissions: createWebPermissions(),
    app: createWebApp(system),
    advert: createWebAdvert(),
    captcha: createWebCaptcha(),
    network: createWebNetwork(),
    update: createWebUpdate(),
    webPage: createWebPage(),
    capture: createWebCapture(),
  };
}
