// Test facilities, installed through the same entry point as the real ones.
import { installPlatform } from './index';
import type { DevicePlatform, SystemInfo } from './system';
import { createFakeStorage, type FakeStorage } from './storage.fake';
import { createFakeHttp, type FakeHttp } from './http.fake';
import { createFakeSystem, type FakeSystem } from './system.fake';
import { createFakeDialogs } from './dialogs.fake';
import { createFakePush, type FakePush } from './push.fake';
import { createFakeWechat, type FakeWechat } from './wechat.fake';
import { createFakePayment, type FakePayment } from './payment.fake';
import { createFakeApps, type FakeApps } from './apps.fake';
import { createFakeRating, type FakeRating } from './rating.fake';
import { createFakeMedia, type FakeMedia } from './media.fake';
import { createFakeLocation, type FakeLocation } from './location.fake';
import { createFakePermissions, type FakePermissions } from './permissions.fake';
import { createFakeApp, type FakeApp } from './app.fake';
import { createFakeAdvert, type FakeAdvert } from './advert.fake';
import { createFakeCaptcha, type FakeCaptcha } from './captcha.fake';
import { createFakeNetwork, type FakeNetwork } from './network.fake';
import { createFakeUpdate, type FakeUpdate } from './update.fake';
import { createFakeWebPage, type FakeWebPage } from './webPage.fake';
import { createFakeCapture, type FakeCapture } from './capture.fake';

/**
 * With no options at all the fakes still work; what is given here only sets their starting state.
 */
export interface FakePlatformOptions {
  /** Device platform; 'android' by default. */
  platform?: DevicePlatform;
  /** Initial storage content. */
  storage?: Record<string, unknown>;
  /** Other system fields. */
  system?: Partial<SystemInfo>;
}

/**
 * Each field is both the facility the program calls and the handle a test scripts and inspects.
 */
export interface FakePlatform {
  storage: FakeStorage;
  http: FakeHttp;
  system: FakeSystem;
  /**
   * Typed from its factory, so members added to the fake dialogs show up here without a further
   * import.
   */
  dialogs: ReturnType<typeof createFakeDialogs>;
  push: FakePush;
  wechat: FakeWechat;
  payment: FakePayment;
  apps: FakeApps;
  rating: FakeRating;
  media: FakeMedia;
  location: FakeLocation;
  permissions: FakePermissions;
  app: FakeApp;
  advert: FakeAdvert;
  captcha: FakeCaptcha;
  network: FakeNetwork;
  update: FakeUpdate;
  webPage: FakeWebPage;
  capture: FakeCapture;
}

/**
 * Builds the fakes without installing them. `platform` is spread after `system` and wins: platform
 * 'android' with system { platform: 'ios' } gives 'android'. When it is omitted the key is left
 * out altogether, so it does not overwrite system.platform with undefined.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  return {
    storage: createFakeStorage(opts.storage),
    http: createFakeHttp(),
    system: createFakeSystem({ ...opts.system, ...(opts.platform ? { platform: opts.platform } : {}) }),
    dialogs: createFakeDialogs(),
    push: createFakePush(),
    wechat: createFakeWechat(),
    payment: createFakePayment(),
    apps: createFakeApps(),
    rating: createFakeRating(),
    media: createFakeMedia(),
    location: createFakeLocation(),
    permissions: createFakePermissions(),
    app: createFakeApp(),
    advert: createFakeAdvert(),
    captcha: createFakeCaptcha(),
    network: createFakeNetwork(),
    update: createFakeUpdate(),
    webPage: createFakeWebPage(),
    capture: createFakeCapture(),
  };
}

/** Create the fakes, install them as the platform and hand them back for scripting and assertions. */
export function installFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  // New fakes are made on each call; the dialogs and HTTP fakes keep their records and queued
  // answers per instance, so nothing scripted on those of an earlier call carries over. A test
  // must use the object from its latest call.
  const fakes = createFakePlatform(opts);
  installPlatform(fakes);
  // The same object that was installed, so an answer scripted on it, such as
  // fakes.http.reply('User/index', body), is what requests made through that http facility
  // receive.
  return fakes;
}
